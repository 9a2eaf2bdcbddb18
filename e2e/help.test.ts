import { test, expect } from './fixtures'
import { asUser, deviceCalls, deviceInit, dialogPopup, tapDialog } from './helpers'

test('a tutorial cover opens the player, which plays the video at once', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/tutorial/tutorial')
  await expect(app.getByRole('heading', { name: '使用教程' })).toBeVisible()
  const covers = app.getByRole('button', { name: /^播放/ })
  await expect(covers).toHaveCount(3)
  // the cover pictures arrived from the service
  await expect
    .poll(() => covers.first().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true)

  await covers.first().click()
  await expect(app).toHaveURL(/pages\/video\/video\?videoUrl=/)
  await expect(app.getByRole('heading', { name: '视频' })).toBeVisible()
  const video = app.locator('video')
  // playing, and the picture moves on
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true)
  const box = await video.boundingBox()
  // fills the screen below the title bar (the phone column of 375 × 667)
  expect(box!.width).toBe(375)
  expect(box!.height).toBeGreaterThan(550)
  expect(await video.getAttribute('controlslist')).toContain('nofullscreen')

  // no full-screen button in the control bar: with the button let back in, the bar looks different
  await video.evaluate((v: HTMLVideoElement) => {
    v.pause()
    v.currentTime = 0
  })
  const clip = { x: box!.x, y: box!.y + box!.height - 60, width: box!.width, height: 60 }
  await app.waitForTimeout(300)
  const without = await app.screenshot({ clip })
  await app.addStyleTag({ content: 'video::-webkit-media-controls-fullscreen-button { display: revert !important; }' })
  await app.waitForTimeout(300)
  const withButton = await app.screenshot({ clip })
  expect(without.equals(withButton)).toBe(false)
})

test('the player opened without a tap (a reload) still starts, muted where sound needs a tap', async ({ app }) => {
  await asUser(app)
  const r = await app.request.get('/app/getvideo.ajax.php')
  const { jiaocheng } = (await r.json()) as { jiaocheng: Array<{ video: string }> }
  await app.goto('/#/pages/video/video?videoUrl=' + encodeURIComponent(jiaocheng[1]!.video))
  const video = app.locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true)
})

test('a question opens its article in the in-app browser', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/problem/problem')
  await expect(app.getByRole('heading', { name: '常见问题' })).toBeVisible()
  const tagged = app.getByRole('button', { name: '必看 结算规则' })
  await expect(tagged).toBeVisible()
  await expect(app.getByRole('button', { name: '订单找不到怎么办', exact: true })).toBeVisible()

  await tagged.click()
  await expect(app).toHaveURL(/pages\/webbrowser\/webbrowser\?url=/)
  const article = app.frameLocator('iframe')
  await expect(article.getByRole('heading', { name: '结算规则', level: 1 })).toBeVisible()
  // the frame is named by the article, and the loading bar is gone once it has loaded
  await expect(app.locator('iframe')).toHaveAttribute('title', '结算规则')
  await expect(app.getByRole('progressbar')).toHaveCount(0)
})

test('an article page keeps to its own policy in the in-app browser, also when the network cuts it short', async ({ app }) => {
  const refused: string[] = []
  app.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text())
  })
  await asUser(app)
  const open = async () => {
    await app.goto('about:blank')
    await app.goto('/#/pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/wenzhang.php?id=115'))
  }
  await open()
  const heading = app.frameLocator('iframe').getByRole('heading', { name: '拼多多双号模式使用教程', level: 1 })
  // the page's look arrives under its policy
  await expect.poll(() => heading.evaluate((h) => getComputedStyle(h).fontSize)).toBe('21px')

  // a reply that stops inside the page's head, as a bad network leaves it
  await app.route('**/app/wenzhang/wenzhang.php?id=115', async (route) => {
    const r = await route.fetch()
    const html = await r.text()
    await route.fulfill({ response: r, body: html.slice(0, Math.floor(html.indexOf('</head>') * 0.6)) })
  })
  await open()
  // the loading bar goes once the frame has loaded what arrived
  await expect(app.locator('iframe')).toBeVisible()
  await expect(app.getByRole('progressbar')).toHaveCount(0)
  expect(refused).toEqual([])
})

test('an outside address is offered to the system browser, not framed', async ({ app }) => {
  await asUser(app)
  const outside = 'https://www.example.com/help?x=1'
  await app.goto('/#/pages/webbrowser/webbrowser?url=' + encodeURIComponent(outside))
  await expect(app.getByRole('heading', { name: '该网页需要在浏览器中打开' })).toBeVisible()
  await expect(app.locator('iframe')).toHaveCount(0)
  await app.getByRole('button', { name: '在浏览器中打开' }).click()
  await expect.poll(async () => (await deviceCalls(app)).filter((c) => c.method === 'openURL').map((c) => c.args[0])).toEqual([outside])
})

test('the developer test screen: each button reaches its plugin', async ({ app }) => {
  await asUser(app)
  await deviceInit(app, { installed: ['com.tencent.mm'] })
  await app.goto('/#/pages/test/test')
  const press = async (name: string) => app.getByRole('button', { name, exact: true }).click()
  const methods = async () => (await deviceCalls(app)).map((c) => `${c.facility}.${c.method}`)

  await expect(app.getByRole('button', { name: '微信小程序打开' })).toBeVisible()
  for (const [button, call] of [
    ['淘宝初始化', 'aliBC.asyncInit'],
    ['淘宝打开', 'aliBC.openByUrl'],
    ['淘宝退出', 'aliBC.logout'],
    ['京东初始化', 'jd.init'],
    ['京东打开', 'jd.openByUrl'],
    ['拼多多打开', 'pdd.openPddByback'],
    ['微信小程序打开', 'share.launchMiniProgram'],
  ] as const) {
    await press(button)
    await expect.poll(methods, { message: button }).toContain(call)
  }

  // the login shows the plugin's answer
  await press('淘宝登录')
  await expect(app.getByRole('dialog').filter({ hasText: '"status":true' })).toBeVisible()
  await app.getByRole('dialog').getByRole('button').first().click()

  // the authorization runs through to the service and says it worked
  await press('淘宝授权')
  await expect(dialogPopup(app)).toContainText('授权成功', { timeout: 5000 })
  await tapDialog(app, 'confirm')
  expect(await methods()).toContain('aliBC.qdAuthWithLogin')
})
