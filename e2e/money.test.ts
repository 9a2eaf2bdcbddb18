// The road users come for: a purchase through the client becomes an order, moves through its
// statuses into income, is claimed into the balance and withdrawn to the saved Alipay account.
// The shopping platform and the payout gateway are the service's stand-ins, reached through
// the simulator the way the development panel reaches them.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { asUser, deviceCalls, screenOf } from './helpers'
import { presetGoods as g } from '../src/platform/sim/presets'
import { testPaths } from '../contract/endpoints'

const TEL = '13800138000'
const HOST = 'pages/my/home'

async function start(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(path)
}

const sim = <T>(page: Page, fn: (d: NonNullable<Window['__device']>) => Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__device)`) as Promise<T>

interface OrderRow {
  orderno: string
  word: string
  status: string
  yongjin_fen: number
  claimed: number
}

async function ordersOf(page: Page): Promise<OrderRow[]> {
  const r = await page.request.get(`${testPaths.orders}?tel=${TEL}`)
  return ((await r.json()) as { orders: OrderRow[] }).orders
}

const yuan = (fen: number) => `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** The JD order screen's first card, once the list has come. */
async function firstJdOrder(page: Page) {
  await start(page, '/#/pages/jdorder/jdorder')
  const card = screenOf(page, 'pages/jdorder/jdorder').getByRole('article').first()
  await expect(card).toBeVisible()
  return card
}

async function incomeTab(page: Page, tab: '路上收益' | '本月待领') {
  const host = screenOf(page, HOST)
  await host.getByRole('tab', { name: tab }).click()
  await expect(page.getByRole('status')).toHaveCount(0)
  // the panel of the other tab stays in the page, hidden
  return host.getByRole('tabpanel')
}

test('buy, order, income, claim, payout account, withdrawal: the money moves once and arrives', async ({ app }) => {
  await asUser(app, TEL)
  expect(await ordersOf(app)).toEqual([])

  // the purchase: the JD app gets the user's own link, and JD reports the order
  await start(app, `/#/pages/jdgooddetail/jdgooddetail?goodid=${g.jd.skuid}`)
  await expect(app.getByText(g.jd.title).first()).toBeVisible()
  await app.getByRole('button', { name: /自购省/ }).click()
  await app.getByRole('button', { name: '京东APP打开（优选）' }).click()
  await expect.poll(async () => (await deviceCalls(app)).filter((c) => c.facility === 'jd').length).toBeGreaterThan(0)
  expect(await sim(app, (d) => d.placeOrder())).not.toMatch(/不是|失败/)
  const [order] = await ordersOf(app)
  expect(order).toMatchObject({ word: 'jd', status: '0', claimed: 0 })
  const fanli = yuan(order!.yongjin_fen)
  expect(order!.yongjin_fen).toBeGreaterThan(0)

  let card = await firstJdOrder(app)
  await expect(card).toContainText('已付款')
  await expect(card).toContainText(`¥${fanli}`)

  // on the way, not yet claimable
  await start(app, '/#/pages/my/home?name=showmoney')
  let host = await incomeTab(app, '路上收益')
  await expect(host.getByText(`￥${fanli}`).first()).toBeVisible()
  host = await incomeTab(app, '本月待领')
  await expect(host.getByText(`￥${fanli}`)).toHaveCount(0)

  // receipt confirmed, the commission settled, and the claim window of the next month
  await sim(app, (d) => d.advanceOrder())
  await sim(app, (d) => d.advanceOrder())
  await sim(app, (d) => d.toClaimWindow())
  card = await firstJdOrder(app)
  await expect(card).toContainText('已结算')
  await start(app, '/#/pages/my/home?name=showmoney')
  host = await incomeTab(app, '本月待领')
  await expect(host.getByText(`￥${fanli}`).first()).toBeVisible()

  // the claim moves it into the balance
  await start(app, '/#/pages/my/home?name=lingqu')
  host = screenOf(app, HOST)
  await expect(host.getByText(`￥${fanli}`).first()).toBeVisible()
  await host.getByRole('button', { name: '① 领取收益' }).click()
  const claimed = app.getByRole('dialog', { name: '领取成功' })
  await expect(claimed).toContainText('现在只差一步,是否立即提现?')
  await claimed.getByRole('button', { name: '暂不提现' }).click()
  await expect(host.getByText(`￥${fanli}`)).toHaveCount(0)
  expect((await ordersOf(app))[0]).toMatchObject({ claimed: 1 })

  // the payout account, saved with the phone number encrypted for the service
  await start(app, '/#/pages/my/home?name=account')
  host = screenOf(app, HOST)
  await host.getByLabel('姓名').fill('张三')
  await host.getByLabel('支付宝').fill('zhangsan@example.com')
  await host.getByRole('button', { name: /^来源/ }).click()
  await host.getByRole('option', { name: '朋友介绍' }).click()
  const sent = app.waitForRequest((r) => r.url().includes('/app/daili/changealipay.ajax.php'))
  await host.getByRole('button', { name: '保存设置' }).click()
  const body = new URLSearchParams((await sent).postData() ?? '')
  expect(body.get('teltoken')).toMatch(/^[A-Za-z0-9+/]{40,}={0,2}$/)
  expect(body.get('tel')).toBeNull()
  const saved = app.getByRole('dialog', { name: '修改成功' })
  await expect(saved).toContainText('修改成功，是否立即提现?')
  await saved.getByRole('button', { name: '去提现' }).click()

  // the withdrawal of the whole balance
  host = screenOf(app, HOST)
  await expect(app).toHaveURL(/name=tixian/)
  await expect(host.getByText(fanli, { exact: true })).toBeVisible()
  await host.getByRole('button', { name: '提现到支付宝' }).click()
  const done = app.getByRole('dialog', { name: '提现成功' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '关闭' }).click()
  await expect(host.getByText('审核中')).toBeVisible()
  await expect(host.getByText('余额未满0.1元')).toBeVisible()

  // the payout gateway pays it; the record says so, the balance stays 0
  await sim(app, (d) => d.settlePayouts('success'))
  await start(app, '/#/pages/my/home?name=tixian')
  host = screenOf(app, HOST)
  await expect(host.getByText('提现成功')).toBeVisible()
  await expect(host.getByText('zhangsan@example.com')).toBeVisible()
  await expect(host.getByText(/^0(\.00?)?$/)).toBeVisible()

  // leaving with nothing left to withdraw reminds of nothing
  await app.goBack()
  await expect(app.getByRole('dialog', { name: '尚未提现' })).toHaveCount(0)
  const audit = await app.request.get(testPaths.ledgerAudit)
  expect(await audit.json()).toMatchObject({ findings: [] })
})
