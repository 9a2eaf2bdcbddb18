// Sharing end to end: from a detail screen through the storage permission to the share
// screen, whose text carries the user's own code or link (what the service gave that user,
// not the public one), copied, sent to a WeChat chat and posted with the pictures saved to
// the album; and a mall activity's promotion text.
import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { asUser, deviceCalls, deviceInit, dialogPopup, screenOf, shareTagsOf, tapDialog } from './helpers'
import { presetGoods as g } from '../src/platform/sim/presets'
import { demoAccounts } from '../server/seed'
import { activitySeeds } from '../server/malls/seed'
import { paths } from '../contract/endpoints'
import { GUEST_TEL } from '../contract/accounts'

const WEIXIN = 'com.tencent.mm'

const replyOf = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 200)

const clipboard = (page: Page) => page.evaluate(() => window.__device!.state.clipboard)
const calls = async (page: Page, method: string) => (await deviceCalls(page)).filter((c) => c.method === method)

/** The share screen's purchase text as shown, line breaks as "\n". */
async function shownText(page: Page, route: string): Promise<string> {
  return screenOf(page, route)
    .getByRole('region', { name: '购买文案' })
    .locator('p')
    .evaluate((p) => Array.from(p.childNodes).map((n) => (n.nodeName === 'BR' ? '\n' : n.nodeType === 3 ? n.textContent : '')).join(''))
}

/** Each picture handed to the album decodes as a picture of some size. */
async function savedPictures(page: Page): Promise<Array<{ width: number; height: number }>> {
  const files = (await calls(page, 'saveImage')).map((c) => c.args[0] as string)
  return page.evaluate(async (files) => {
    const out = []
    for (const f of files) {
      const img = new Image()
      img.src = f
      await img.decode()
      out.push({ width: img.naturalWidth, height: img.naturalHeight })
    }
    return out
  }, files)
}

/** "分享赚" on a detail screen: the storage permission asked, then the share screen. */
async function shareFromDetail(page: Page, detail: string, shareRoute: string): Promise<void> {
  await page.goto(detail)
  await page.getByRole('button', { name: /分享赚/ }).click()
  await expect(screenOf(page, shareRoute)).toBeVisible()
  expect((await calls(page, 'requestAndroid')).map((c) => c.args[0])).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
}

test('Taobao: 分享赚 → the user’s own text, the future coupon taken, copied, sent to a chat, pictures saved', async ({ app }) => {
  await asUser(app, demoAccounts.double.tel)
  await deviceInit(app, { installed: [WEIXIN] })
  const route = 'pages/tbshare/tbshare'
  const first = replyOf(app, paths.taobaoShareInfo)
  const lookup = replyOf(app, paths.taobaoCouponInfo)
  await shareFromDetail(app, `/#/pages/tbgooddetail/tbgooddetail?itemid=${g.taobao.itemid}`, route)
  const served = (await (await first).json()) as { text: string; tkl: string; endpricetext: string; pics: string[] }
  const quaninfo = ((await (await lookup).json()) as { quaninfo: { dtitle: string; text: string; quanprice: string } }).quaninfo

  // the seeded coupon of this goods starts later: offered, and taken
  await expect(dialogPopup(app)).toContainText(`发现一张${quaninfo.quanprice}元未来券,是否使用该券?`)
  await expect.poll(() => shownText(app, route)).toBe([quaninfo.dtitle, served.endpricetext, served.tkl].join('\n'))
  const byCoupon = replyOf(app, paths.taobaoShareByCoupon)
  await tapDialog(app, 'confirm')
  const coupon = (await (await byCoupon).json()) as { tkl: string; endpricetext: string; pics: string[] }
  const text = [quaninfo.dtitle, coupon.endpricetext, coupon.tkl].join('\n')
  await expect.poll(() => shownText(app, route)).toBe(text)

  // the code is the user's own: a guest is given another one
  const guest = await app.request.post(paths.taobaoShareByCoupon, {
    form: { tel: GUEST_TEL, itemid: g.taobao.itemid, ...(await couponFields(app, g.taobao.itemid)) },
  })
  const guestTkl = ((await guest.json()) as { tkl: string }).tkl
  // the code, then where to get the app (its address carries the marker of the app's own texts)
  expect(guestTkl).toMatch(/^￥\w{11}￥ 下载柚返盒领返利：\S+\/download\/youfanhe\.apk$/)
  expect(coupon.tkl).not.toBe(guestTkl)

  const screen = screenOf(app, route)
  await screen.getByRole('button', { name: '复制购买文案' }).click()
  await expect(screen.getByRole('button', { name: '复制成功' })).toBeVisible()
  expect(await clipboard(app)).toBe(text)
  await screen.getByRole('button', { name: '复制描述文案' }).click()
  expect(await clipboard(app)).toBe(quaninfo.text)

  await screen.getByRole('button', { name: '微信朋友' }).click()
  await expect.poll(async () => (await calls(app, 'shareWeixin')).map((c) => c.args[0])).toEqual([{ scene: 'WXSceneSession', type: 'text', text }])

  await screen.getByRole('button', { name: '保存多图' }).click()
  await expect(dialogPopup(app)).toContainText(`已保存${coupon.pics.length}张图片到相册中，可通过微信分享给好友`)
  await tapDialog(app, 'confirm')
  await screen.getByRole('button', { name: '保存首图' }).click()
  await expect(dialogPopup(app)).toContainText('已保存到相册中，可通过微信分享给好友')
  const pictures = await savedPictures(app)
  expect(pictures).toHaveLength(coupon.pics.length + 1)
  for (const p of pictures) expect(p.width).toBeGreaterThan(100)
})

/** The coupon figures the lookup names, as the share screen sends them back. */
async function couponFields(page: Page, itemid: string): Promise<Record<string, string>> {
  const r = await page.request.get(paths.taobaoCouponInfo, { params: { itemid } })
  const q = ((await r.json()) as { quaninfo: Record<string, string> }).quaninfo
  return { quanid: q['quanid']!, yuanprice: q['yuanprice']!, quanprice: q['quanprice']!, endprice: q['endprice']! }
}

test('JD: 分享赚 → the user’s own link, copied, pictures saved; an album that refuses saves none', async ({ app }) => {
  await asUser(app, demoAccounts.demo.tel)
  const route = 'pages/jdshare/jdshare'
  const reply = replyOf(app, paths.jdShareLink)
  await shareFromDetail(app, `/#/pages/jdgooddetail/jdgooddetail?goodid=${g.jd.skuid}`, route)
  const served = (await (await reply).json()) as { text: string; pics: Array<{ url: string }> }
  await expect.poll(() => shownText(app, route)).toBe(served.text)

  const guest = await app.request.get(paths.jdShareLink, { params: { skuid: g.jd.skuid, tel: GUEST_TEL } })
  const guestText = ((await guest.json()) as { text: string }).text
  expect(served.text).toMatch(/union-click\.jd\.com\/jdc\?sku=100012043978&sub=\w+/)
  expect(guestText).not.toContain('&sub=')
  expect(served.text).not.toBe(guestText)

  const screen = screenOf(app, route)
  await expect(screen.getByRole('button', { name: '微信朋友' })).toHaveCount(0)
  await screen.getByRole('button', { name: '复制购买文案' }).click()
  await expect(screen.getByRole('button', { name: '复制成功' })).toBeVisible()
  expect(await clipboard(app)).toBe(served.text)

  await screen.getByRole('button', { name: '保存多图' }).click()
  await expect(dialogPopup(app)).toContainText(`已保存${served.pics.length}张图片到相册中`)
  await tapDialog(app, 'confirm')
  expect(await savedPictures(app)).toHaveLength(served.pics.length)

  await app.evaluate(() => window.__device!.setAnswer('album', 'refused'))
  await screen.getByRole('button', { name: '保存多图' }).click()
  await expect(dialogPopup(app)).toContainText('保存失败')
  await expect(dialogPopup(app)).toContainText('图片保存失败，请重试')
})

test('pictures whose answers are no pictures are not counted as saved', async ({ app }) => {
  await asUser(app, demoAccounts.demo.tel)
  const route = 'pages/jdshare/jdshare'
  const reply = replyOf(app, paths.jdShareLink)
  await shareFromDetail(app, `/#/pages/jdgooddetail/jdgooddetail?goodid=${g.jd.skuid}`, route)
  const served = (await (await reply).json()) as { pics: Array<{ url: string }> }
  const [first, second] = served.pics.map((p) => new URL(p.url, app.url()).pathname)
  const answers: Record<string, { status: number; contentType?: string; body: string }> = {
    // a login page where the picture was, and a picture type over bytes that are none
    [first!]: { status: 200, contentType: 'text/html', body: '<html>登录</html>' },
    [second!]: { status: 200, contentType: 'image/png', body: 'not a picture' },
  }
  await app.route(
    (url) => url.pathname in answers,
    (r) => r.fulfill(answers[new URL(r.request().url()).pathname]!),
  )
  const screen = screenOf(app, route)
  await screen.getByRole('button', { name: '保存多图' }).click()
  await expect(dialogPopup(app)).toContainText('图片保存失败，请重试')
  await tapDialog(app, 'confirm')

  // a 204 carries no picture either: the main picture is not saved, and nothing says it was
  answers[first!] = { status: 204, body: '' }
  const asked = app.waitForResponse((r) => new URL(r.url()).pathname === first)
  await screen.getByRole('button', { name: '保存首图' }).click()
  await asked
  await expect(app.getByRole('status')).toHaveCount(0)
  await expect(dialogPopup(app)).toBeHidden()
})

test('a mall activity’s 去推广 copies the user’s promotion text', async ({ app }) => {
  const user = demoAccounts.demo
  await asUser(app, user.tel)
  await app.goto('/')
  await app.getByRole('navigation').getByRole('button', { name: '更多' }).click()
  const activity = activitySeeds.find((a) => a.canshare === '1' && a.shareopentype === 'link')!
  const reply = replyOf(app, paths.huodongShareLink)
  await app.getByRole('button', { name: '去推广 ' + activity.title }).click()
  const route = 'pages/mallshare/mallshare'
  await expect(screenOf(app, route)).toBeVisible()
  const served = (await (await reply).json()) as { text: string }
  expect(served.text).toContain((await shareTagsOf(app, user.tel)).promotion)
  await expect.poll(() => shownText(app, route)).toBe(served.text)
  await screenOf(app, route).getByRole('button', { name: '复制购买文案' }).click()
  await expect(screenOf(app, route).getByRole('button', { name: '复制成功' })).toBeVisible()
  expect(await clipboard(app)).toBe(served.text)
})

test('the shared-goods page asks nothing of the service and offers nothing to tap', async ({ app }) => {
  await asUser(app)
  const asked: string[] = []
  app.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/app/') && r.resourceType() !== 'image') asked.push(new URL(r.url()).pathname)
  })
  await app.goto('/#/pages/my/home?name=sharegood')
  const host = screenOf(app, 'pages/my/home')
  await expect(host.getByText('保存海报')).toBeVisible()
  // the title bar's back and service buttons are all there is to press
  await expect(host.getByRole('button')).toHaveCount(2)
  expect(await host.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['返回', '客服'])
  // the home tab beneath starts its own requests; none is a share text's
  const sharePaths: string[] = [paths.taobaoShareInfo, paths.taobaoCouponInfo, paths.pddShareLink, paths.jdShareLink, paths.vipShareLink, paths.huodongShareLink]
  expect(asked.filter((p) => sharePaths.includes(p))).toEqual([])
})
