import { afterEach, describe, expect, it } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, TestHarness } from '@/platform/test'
import { onAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { orderStringOf } from '@/composables/useUpgrade'
import Updateway from './updateway.vue'

const ROUTE = 'pages/updateway/updateway'
const TEXTS = { status: 'success', freetitle: '免费升级通道', freetext: '邀请好友即可', paytitle: '付费升级通道', paytext: '一次支付19.90元' }
const CARD1 = '限时活动通道 做柚返盒宣传大使，截图给客服即可直升永久高佣。点此查看详情!'
const ORDER = 'out_trade_no=YF1&amp;total_fen=1990&amp;sign=abc'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '', showbijia: '0' }

let s: Screen
afterEach(closeScreens)

async function open(options: { texts?: Reply; login?: boolean; order?: Reply; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: Updateway },
    route: ROUTE,
    setup: (t) => {
      t.http.on(paths.updateWayText, options.texts ?? TEXTS)
      t.http.on(paths.alipayOrder, options.order ?? { status: 'success', info: ORDER })
      if (options.login !== false) t.storage.set('user', { ...user })
      t.payment.providers = ['alipay']
      options.setup?.(t)
    },
  })
  return s
}

const cards = () => s.names('button').filter((n) => n !== '返回' && n !== '客服')
const isdouble = () => (s.t.storage.get('user') as { isdouble?: string } | undefined)?.isdouble

describe('the ways', () => {
  it.each([
    { name: 'texts arrived', texts: TEXTS, cards: [CARD1, '免费升级通道 邀请好友即可', '付费升级通道 一次支付19.90元'] },
    // the status is not examined: the texts are what counts
    { name: 'texts under another status', texts: { ...TEXTS, status: 'fail' }, cards: [CARD1, '免费升级通道 邀请好友即可', '付费升级通道 一次支付19.90元'] },
    { name: 'no answer', texts: { type: 'timeout' }, cards: [] },
    { name: 'an HTTP error', texts: { status: 500, body: TEXTS }, cards: [] },
  ] as const)('$name', async ({ texts, cards: want }) => {
    await open({ texts })
    expect(cards()).toEqual(want)
    expect(s.q().queryByText('加载中...')).toBeNull()
  })

  it.each([
    { card: 0, article: 87 },
    { card: 1, article: 104 },
  ])('card $card opens article $article in the in-app browser', async ({ card, article }) => {
    await open()
    await s.tap(s.q().getAllByRole('button', { name: /通道/ })[card]!)
    expect(s.routes().at(-1)).toBe('pages/webbrowser/webbrowser?url=' + encodeURIComponent(`/app/wenzhang/wenzhang.php?id=${article}`))
  })

  it.each([0, 1, 2])('logged out, card %i asks to log in and sends nothing', async (card) => {
    await open({ login: false })
    await s.tap(s.q().getAllByRole('button', { name: /通道/ })[card]!)
    expect(s.dialog()).toContain('尚未登录')
    expect(s.routes()).toEqual(['pages/index/index', ROUTE])
    expect(s.sent(paths.alipayOrder)).toEqual([])
  })
})

describe('paying for the upgrade', () => {
  const pay = () => s.tap(s.q().getByRole('button', { name: /^付费升级通道/ }))

  it('every "&amp;" of the order string becomes "&"', () => {
    expect(orderStringOf('a=1&amp;b=2&amp;&amp;c=3&amp')).toBe('a=1&b=2&&c=3&amp')
  })

  it.each([
    {
      name: 'paid',
      answer: { type: 'ok' } as const,
      dialog: '支付成功您已升级永久高佣，如APP状态未更新，可关闭APP再打开即可更新关闭',
      isdouble: '1',
      events: ['login'],
      after: ['pages/index/index'],
    },
    { name: 'cancelled', answer: { type: 'cancel' } as const, dialog: '支付失败未支付成功，如您已支付，请联系客服帮您升级关闭', isdouble: '0', events: [], after: ['pages/index/index', ROUTE] },
    { name: 'failed', answer: { type: 'fail', message: 'x' } as const, dialog: '支付失败未支付成功，如您已支付，请联系客服帮您升级关闭', isdouble: '0', events: [], after: ['pages/index/index', ROUTE] },
  ])('$name', async ({ answer, dialog, isdouble: tier, events, after }) => {
    await open({ setup: (t) => t.payment.alipay.set(answer) })
    // what the screen has done by the time "login" arrives
    const atLogin: Array<{ dialog: string; isdouble: unknown }> = []
    onAppEvent('login', () => atLogin.push({ dialog: s.dialog(), isdouble: isdouble() }))
    await pay()
    expect(s.sent(paths.alipayOrder)).toEqual([{ tel: user.tel }])
    expect(s.t.payment.alipay.calls).toEqual([['out_trade_no=YF1&total_fen=1990&sign=abc']])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['处理中'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.dialog()).toBe(dialog)
    expect(isdouble()).toBe(tier)
    expect(s.events).toEqual(events)
    // the record is raised and "login" told before the modal shows
    expect(atLogin).toEqual(events.length ? [{ dialog: '', isdouble: '1' }] : [])
    await s.answer('confirm')
    expect(s.routes()).toEqual(after)
  })

  it.each([
    { name: 'no answer', order: { type: 'timeout' } as Reply, dialog: '提示服务器连接失败，请重试关闭' },
    { name: 'a refusal without a reason', order: { status: 'fail' }, dialog: '提示服务器连接失败，请重试关闭' },
    { name: 'success without an order string', order: { status: 'success' }, dialog: '提示服务器连接失败，请重试关闭' },
    { name: 'a refusal with a reason', order: { status: 'fail', code: '您已是永久高佣账户，无需升级' }, dialog: '提示您已是永久高佣账户，无需升级关闭' },
  ])('$name: no payment', async ({ order, dialog }) => {
    await open({ order })
    await pay()
    expect(s.dialog()).toBe(dialog)
    expect(s.t.payment.alipay.calls).toEqual([])
    expect(s.t.ui.loading).toBeNull()
    expect(isdouble()).toBe('0')
  })

  it('without Alipay among the providers nothing more happens', async () => {
    await open({ setup: (t) => (t.payment.providers = ['wxpay']) })
    await pay()
    expect(s.t.payment.alipay.calls).toEqual([])
    expect(s.dialog()).toBe('')
    expect(s.events).toEqual([])
  })

  it('a second tap while paying starts no second order', async () => {
    let finish: (r: { type: 'ok' }) => void = () => {}
    await open({ setup: (t) => t.payment.alipay.set(() => new Promise((r) => (finish = r))) })
    await pay()
    await pay()
    expect(s.sent(paths.alipayOrder)).toHaveLength(1)
    finish({ type: 'ok' })
    await s.settle()
    expect(s.dialog()).toContain('支付成功')
  })
})
