// The home tab against the reference service: the cached feed at start, categories,
// paging by scrolling, and the invitation poster that leaves for WeChat.
import jsQR from 'jsqr'
import { test, expect } from './fixtures'
import { asUser, deviceCalls, deviceInit, dialogPopup, screenOf, seedStorage } from './helpers'
import { paths } from '../contract/endpoints'
import { seededInvitationCodes } from '../server/home/seed'

const FEED = '/app/tbkapi/tblist/gettblist.php'
const home = (page: import('@playwright/test').Page) => screenOf(page, 'pages/index/index')
const feedTitles = (page: import('@playwright/test').Page) => home(page).locator('article h3')

test('a returning user sees the cached feed at once, then the fresh one', async ({ app }) => {
  await asUser(app)
  const cached = [
    { itemid: '1001', title: '上次看到的商品', pic: '', yuanprice: '10.00', quanprice: '0', endprice: '10.00', fanli: '1.00', sales: '5' },
  ]
  await seedStorage(app, 'initgoodlist', cached)
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await app.route(
    (url) => url.pathname === FEED,
    async (route) => {
      await held
      await route.continue()
    },
  )
  await app.goto('/')
  await expect(feedTitles(app).first()).toHaveText('上次看到的商品')
  release()
  await expect(feedTitles(app).first()).not.toHaveText('上次看到的商品')
  await expect(feedTitles(app)).not.toHaveCount(1)
  const stored = (await app.evaluate(() => window.__device!.storedValue('initgoodlist'))) as Array<{ title: string }>
  await expect(feedTitles(app).first()).toHaveText(stored[0]!.title)
})

test('a category tap shows that category’s goods', async ({ app }) => {
  await asUser(app)
  await app.goto('/')
  await expect(feedTitles(app).first()).not.toHaveText('正在获取商品列表，请稍候……')
  const asked = app.waitForRequest((r) => new URL(r.url()).pathname === FEED && r.postData()?.includes('cat=8') === true)
  await home(app).getByRole('button', { name: '数码' }).click()
  await asked
  await expect(home(app).getByRole('button', { name: '数码' })).toHaveAttribute('aria-pressed', 'true')
  await expect(feedTitles(app).first()).toContainText('记录仪')
})

test('scrolling to the end loads the next page', async ({ app }) => {
  await asUser(app)
  await app.goto('/')
  await expect(feedTitles(app).first()).not.toHaveText('正在获取商品列表，请稍候……')
  const second = app.waitForRequest((r) => new URL(r.url()).pathname === FEED && r.postData()?.includes('page=2') === true)
  // past the 3 s after the first page, when reaching the end may load again
  await app.waitForTimeout(3100)
  await home(app).locator('.yf-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await second
  await expect(home(app).getByRole('button', { name: '点击加载更多' })).toBeVisible()
  const rows = await home(app).locator('.yf-page__body').evaluate((el) => el.scrollHeight)
  expect(rows).toBeGreaterThan(20 * 130)
})

test('the invitation poster reaches WeChat with a QR code of the user’s invitation link', async ({ app, baseURL }) => {
  const user = await asUser(app)
  await deviceInit(app, { os: 'android', installed: ['com.tencent.mm'] })
  await app.goto('/')
  await home(app).getByRole('button', { name: '邀请好友' }).click()
  await app.getByRole('button', { name: '朋友圈' }).click()
  await expect.poll(async () => (await deviceCalls(app)).filter((c) => c.method === 'shareWeixin').length).toBe(1)
  const call = (await deviceCalls(app)).find((c) => c.method === 'shareWeixin')!
  const options = call.args[0] as { scene: string; type: string; imageUrl: string }
  expect(options).toMatchObject({ scene: 'WXSceneTimeline', type: 'image' })
  const picture = await app.evaluate(async (url) => {
    // as a picture: the page may show blobs, not fetch them
    const img = new Image()
    img.src = url
    await img.decode()
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, img.naturalWidth, img.naturalHeight)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  }, options.imageUrl)
  const qr = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)
  const code = seededInvitationCodes[String(user['tel'])]
  expect(qr?.data).toBe(`${baseURL}/app/yaoqing.php?koulin=${code}`)
})

test('a poster answered with a JSON refusal is never shared: the download fails and says so', async ({ app }) => {
  await asUser(app)
  await deviceInit(app, { os: 'android', installed: ['com.tencent.mm'] })
  // a stale credential: the poster endpoint refuses with a 200 and a JSON body
  await app.route(`**${paths.invitationPoster}?**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'fail', code: '登录失效' }) }),
  )
  await app.goto('/')
  await home(app).getByRole('button', { name: '邀请好友' }).click()
  await app.getByRole('button', { name: '微信好友' }).click()
  await expect(dialogPopup(app)).toContainText('海报图片下载失败，请重试')
  expect((await deviceCalls(app)).filter((c) => c.method === 'shareWeixin')).toEqual([])
})

test('a restricted account is told so and the client ends without its record', async ({ app }) => {
  await asUser(app, '13500135000')
  await app.goto('/')
  await expect(app.getByRole('dialog')).toContainText('您的账户处于限制使用状态')
  await app.getByRole('dialog').getByRole('button').click()
  await expect.poll(() => app.evaluate(() => window.__device!.state.clipboard)).toBe('uxymhuwt331')
  expect(await app.evaluate(() => window.__device!.storedValue('user'))).toBeFalsy()
  await expect(app.getByRole('alert')).toBeVisible()
})

test('the maintenance notice shows when the service announces one', async ({ app }) => {
  const r = await app.request.post('/__test__/notice', { data: { text: '系统维护中，今晚22:00恢复' } })
  expect(r.ok()).toBe(true)
  await app.goto('/')
  await expect(app.getByRole('dialog', { name: '通知' })).toContainText('系统维护中，今晚22:00恢复')
})

test.describe('a start that opens another screen over the home tab', () => {
  test('refreshes the user and shows the notice at once, and asks for the feed only when the tab is shown', async ({ app }) => {
    await asUser(app)
    const r = await app.request.post('/__test__/notice', { data: { text: '系统维护中，今晚22:00恢复' } })
    expect(r.ok()).toBe(true)
    const asked: string[] = []
    app.on('request', (req) => asked.push(new URL(req.url()).pathname))
    const refreshed = app.waitForRequest((req) => new URL(req.url()).pathname === '/app/getcount.ajax.php')
    await app.goto('/#/pages/searchpage/searchpage')
    await refreshed
    await expect(app.getByRole('dialog', { name: '通知' })).toContainText('系统维护中，今晚22:00恢复')
    await app.getByRole('dialog', { name: '通知' }).getByRole('button').click()
    await expect(app.getByRole('searchbox')).toBeVisible()
    expect(asked).not.toContain(FEED)
    await expect(home(app)).toBeHidden()
    expect(await home(app).locator('article').count()).toBe(0)

    const feed = app.waitForRequest((req) => new URL(req.url()).pathname === FEED)
    await app.goBack()
    await feed
    await expect(feedTitles(app).first()).not.toHaveText('正在获取商品列表，请稍候……')
    expect(asked.filter((p) => p === '/app/getcount.ajax.php')).toHaveLength(1)
  })

  test('tells a restricted account so, as a start on the home tab does', async ({ app }) => {
    await asUser(app, '13500135000')
    await app.goto(`/#/pages/goodlist/goodlist?keyword=${encodeURIComponent('四件套')}`)
    await expect(app.getByRole('dialog')).toContainText('您的账户处于限制使用状态')
  })
})
