import type { Page } from '@playwright/test'
import { test, expect, setVersion } from './fixtures'
import { asUser, removeStored, deviceInit } from './helpers'

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

test('the tab bar switches between the four tab screens', async ({ app }) => {
  await asUser(app)
  await app.goto('/')
  const tabs = app.getByRole('navigation').getByRole('button')
  await expect(tabs).toHaveText(['搜索', '更多', '收藏', '我的'].map((t) => new RegExp(t)))
  for (const [label, heading] of [
    ['更多', '更多商城返利'],
    ['收藏', '收藏'],
    ['我的', '我的'],
  ] as const) {
    await app.getByRole('button', { name: label, exact: true }).click()
    await expect(title(app, heading)).toBeVisible()
    await expect(app.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-current', 'page')
    await expect(app.getByRole('button', { name: label, exact: true })).toHaveCSS('color', 'rgb(255, 0, 0)')
  }
  await app.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(app.getByRole('button', { name: '搜索', exact: true })).toHaveAttribute('aria-current', 'page')
  await expect(app.getByRole('button', { name: '更多', exact: true })).toHaveCSS('color', 'rgb(0, 0, 0)')
})

test('the navigation-bar button opens customer service, also from itself; Back returns one screen', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/tutorial/tutorial')
  await expect(title(app, '使用教程')).toBeVisible()
  await app.getByRole('button', { name: '客服', exact: true }).click()
  await expect(title(app, '联系客服')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/my\/home\?name=kefu$/)
  await app.getByRole('button', { name: '客服', exact: true }).click()
  await expect(app).toHaveURL(/#\/pages\/my\/home\?name=kefu$/)

  await app.goBack()
  await expect(title(app, '联系客服')).toBeVisible()
  await app.goBack()
  await expect(title(app, '使用教程')).toBeVisible()
  await app.getByRole('button', { name: '返回' }).click()
  await expect(app.getByRole('navigation').getByRole('button', { name: '搜索' })).toHaveAttribute('aria-current', 'page')
})

test.describe('no close steps out of the client', () => {
  const homeTab = (app: Page) => app.getByRole('navigation').getByRole('button', { name: '搜索' })
  for (const race of [
    { name: 'the title bar’s Back racing the browser’s Back', run: () => {
      history.back()
      document.querySelector<HTMLElement>('[data-route="pages/tutorial/tutorial"] [aria-label="返回"]')!.click()
    } },
    { name: 'the title bar’s Back tapped twice, then the browser’s Back', run: () => {
      const back = document.querySelector<HTMLElement>('[data-route="pages/tutorial/tutorial"] [aria-label="返回"]')!
      back.click()
      back.click()
      history.back()
    } },
    { name: 'the browser’s Back once more than there are screens', run: () => {
      history.back()
      history.back()
    } },
  ]) {
    test(race.name, async ({ app }) => {
      await asUser(app)
      // opened from another page: a step too far would land there
      await app.goto('/#/pages/tutorial/tutorial')
      await expect(title(app, '使用教程')).toBeVisible()
      await app.evaluate(race.run)
      await app.waitForTimeout(500)
      expect(app.url()).toMatch(/^http:\/\/[^/]+\/#\/pages\/index\/index$/)
      await expect(homeTab(app)).toHaveAttribute('aria-current', 'page')
      // and the client goes on as before
      await homeTab(app).click()
      await expect(homeTab(app)).toHaveAttribute('aria-current', 'page')
    })
  }
})

test.describe('update check', () => {
  test('a newer version is offered; leaving the dialog keeps the client', async ({ app }) => {
    await asUser(app)
    await setVersion(app, { tishiversion: '298', closeversion: '200', tishitext: '新版本上线' })
    await app.goto('/')
    const dialog = app.getByRole('dialog', { name: 'APP有新版本' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('新版本上线')
    await expect(dialog.getByRole('button', { name: '立即升级' })).toHaveCSS('background-color', 'rgb(255, 170, 0)')
    await dialog.getByRole('button', { name: '进入后台' }).click()
    await expect(dialog).toBeHidden()
    await expect(app.getByText('已退出')).toHaveCount(0)
  })

  test('a forced update has no way out and quits after the update', async ({ app }) => {
    await asUser(app)
    await setVersion(app, { tishiversion: '300', closeversion: '298' })
    await app.goto('/')
    const dialog = app.getByRole('dialog', { name: '当前版本太旧，将影响使用' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button')).toHaveText(['立即升级'])
    await dialog.getByRole('button', { name: '立即升级' }).click()
    await expect(app.getByRole('alert')).toContainText('已退出')
    const calls = await app.evaluate(() => window.__device!.state.calls)
    expect(calls.some((c) => JSON.stringify(c.args).includes('http://127.0.0.1/app.apk'))).toBe(true)
  })

  test('on iOS the iOS version reply is asked', async ({ app }) => {
    await asUser(app)
    await setVersion(app, { tishiversion: '298', closeversion: '200', down2: '/download/ios' })
    await deviceInit(app, { os: 'ios' })
    const asked = app.waitForRequest((r) => r.url().includes('/app/v.ios.php'))
    await app.goto('/')
    await asked
    await expect(app.getByRole('dialog', { name: 'APP有新版本' })).toBeVisible()
  })
})

test("the client's dialog keeps its geometry and only its buttons act", async ({ app }) => {
  await asUser(app)
  await app.goto('/')
  await expect(app.getByRole('navigation')).toBeVisible()
  // logged out from the service's point of view: the floating button asks to log in
  await removeStored(app, 'user')
  await app.locator('[data-overlay="yuanqiu"]').click()

  const popup = app.locator('[data-overlay="dialog-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('尚未登录')
  await expect(popup).toContainText('该功能需登录后才能使用')
  const box = (await popup.boundingBox())!
  const column = (await app.locator('#phone').boundingBox())!
  // 375 × 667: width 70 %, left 15 %, one line of content gives height 200, centred
  expect(box.width).toBeCloseTo(262.5, 0)
  expect(box.x - column.x).toBeCloseTo(56.25, 0)
  expect(box.height).toBeCloseTo(200, 0)
  expect(box.y - column.y).toBeCloseTo(233.5, 0)

  // between the buttons, above them, and on the mask: nothing happens
  await popup.click({ position: { x: 131, y: 160 } })
  await popup.click({ position: { x: 60, y: 120 } })
  await app.locator('[data-overlay="dialog-mask"]').click({ position: { x: 5, y: 5 } })
  await expect(popup).toBeVisible()

  // confirm opens the login screen
  await popup.click({ position: { x: 190, y: 160 } })
  await expect(popup).toBeHidden()
  await expect(app).toHaveURL(/#\/pages\/login\/login/)
})
