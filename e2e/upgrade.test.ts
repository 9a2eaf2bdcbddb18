import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { asUser, deviceInit, dialogPopup, storedValue, tapDialog } from './helpers'
import { presetGoods } from '../src/platform/sim/presets'

const TEL = '13800138000'
const detail = `/#/pages/tbgooddetail/tbgooddetail?itemid=${presetGoods.taobao.itemid}`

/** Starts the client afresh on a screen (a change of the address's hash alone starts nothing). */
async function start(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(path)
}

/** The tier the service holds for the number, as a new login reads it. */
async function serviceTier(page: Page, tel = TEL): Promise<string> {
  const r = await page.request.post('/__test__/login', { data: { tel } })
  return String(((await r.json()) as { isdouble: unknown }).isdouble)
}

/** The figure of the "自购省" button of the Taobao detail, in yuan. */
async function ownPurchaseFigure(page: Page): Promise<number> {
  await start(page, detail)
  await expect(page.getByText(presetGoods.taobao.title).first()).toBeVisible()
  const buy = page.getByRole('button', { name: /自购省/ })
  const figure = async () => Number(/￥([0-9.]+)/.exec((await buy.textContent()) ?? '')?.[1] ?? 0)
  // the button shows a figure of nothing until the goods' figures have arrived
  await expect.poll(figure).toBeGreaterThan(0)
  return figure()
}

async function payOnUpgradeScreen(page: Page): Promise<void> {
  await start(page, '/#/pages/updateway/updateway')
  await expect(page.getByRole('button', { name: /^限时活动通道/ })).toBeVisible()
  await page.getByRole('button', { name: /^付费升级通道/ }).click()
}

test('a payment through the simulated provider raises the tier on the service and the detail figures', async ({ app }) => {
  await asUser(app, TEL)
  const ordinary = await ownPurchaseFigure(app)
  await deviceInit(app, { answers: { payment: 'ok' } })
  await payOnUpgradeScreen(app)
  await expect(dialogPopup(app)).toContainText('支付成功')
  await expect(dialogPopup(app)).toContainText('您已升级永久高佣')
  // the device's record at once, the service by the provider's notification
  expect(await storedValue(app, 'user')).toMatchObject({ tel: TEL, isdouble: '1' })
  expect(await serviceTier(app)).toBe('1')
  await tapDialog(app, 'confirm')
  await expect(app.getByRole('navigation').getByRole('button', { name: '搜索' })).toHaveAttribute('aria-current', 'page')
  // a new login reads the raised tier from the service, and the detail quotes the higher figure
  await asUser(app, TEL)
  expect(await ownPurchaseFigure(app)).toBeGreaterThan(ordinary)
  // a second order is refused with the service's reason
  await payOnUpgradeScreen(app)
  await expect(dialogPopup(app)).toContainText('您已是永久高佣账户，无需升级')
})

test('a cancelled payment leaves the tier as it was, on the device and on the service', async ({ app }) => {
  await asUser(app, TEL)
  await deviceInit(app, { answers: { payment: 'cancel' } })
  await payOnUpgradeScreen(app)
  await expect(dialogPopup(app)).toContainText('支付失败')
  await expect(dialogPopup(app)).toContainText('未支付成功，如您已支付，请联系客服帮您升级')
  expect(await storedValue(app, 'user')).toMatchObject({ isdouble: '0' })
  expect(await serviceTier(app)).toBe('0')
})

// The account page host renders no panels on this branch yet, so the redemption page's own
// road is covered by its component tests; here the code road runs through the service.
test('an upgrade code works once; the second time the service refuses with its reason', async ({ app }) => {
  const user = await asUser(app, TEL)
  const redeem = () =>
    app.request.get(`/app/codeupdate.php?tel=${TEL}&duihuancode=88886666`, {
      headers: { authorization: 'Bearer ' + String(user['password']) },
    })
  expect(await (await redeem()).json()).toEqual({ status: 'success' })
  expect(await serviceTier(app)).toBe('1')
  expect(await (await redeem()).json()).toEqual({ status: 'fail', code: '您已是永久高佣账户，无需兑换' })
})
