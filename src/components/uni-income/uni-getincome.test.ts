import { afterEach, describe, expect, it } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, TestHarness } from '@/platform/test'
import { paths } from '@contract/endpoints'
import UniGetincome from './uni-getincome.vue'

const ROUTE = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '' }
const claimable = { status: 'success', tbyugu: '1.10', jdyugu: '2.20', pddyugu: '3.30', qitayugu: '0.01', totalyugu: '6.61' }

let s: Screen
afterEach(closeScreens)

async function open(options: { login?: boolean; lingqu?: Reply; getlingqu?: Reply; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: UniGetincome },
    route: ROUTE + '?name=lingqu',
    setup: (t) => {
      if (options.login !== false) t.storage.set('user', { ...user })
      t.http.on(paths.getLingqu, options.getlingqu ?? claimable)
      t.http.on(paths.lingqu, options.lingqu ?? { status: 'success' })
      options.setup?.(t)
    },
  })
  return s
}

const shown = () => s.page().textContent ?? ''
const dialog = () => s.q().queryByRole('dialog')
const dialogText = () => {
  const d = dialog()
  return d ? [...d.querySelectorAll('span, div.van-dialog__message')].map((e) => e.textContent?.trim()).filter(Boolean) : []
}

describe('the claim page', () => {
  it('shows the rules with the settlement link and the claimable amounts', async () => {
    await open()
    expect(s.sent(paths.getLingqu)).toEqual([{ tel: user.tel, password: user.password }])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['查询中'])
    expect(shown()).toContain('领取规则：')
    expect(shown()).toContain('4、请在每月25日后查看待领取收益，其余时间查看将不准确。')
    for (const text of ['￥1.10', '￥2.20', '￥3.30', '￥0.01', '￥6.61']) expect(shown()).toContain(text)
    const marks = [...s.page().querySelectorAll('em')].map((e) => e.textContent)
    expect(marks).toEqual(['确认收货', '5月25日购买的订单，6月1日确认收货，该订单在7月25日之后可领取收益。', '刚购买的订单'])
    await s.tap(s.q().getByRole('link', { name: '详情请查看结算规则' }))
    expect(s.routes().at(-1)).toBe('pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/wenzhang.php?id=33'))
  })

  it.each([
    { name: 'logged out', login: false, reply: claimable as Reply },
    { name: 'a refusal', login: true, reply: { status: 'fail', tbyugu: '9' } as Reply },
    { name: 'no answer', login: true, reply: { type: 'timeout' } as Reply },
  ])('$name: "查询失败", the amounts stay 0', async ({ login, reply }) => {
    await open({ login, getlingqu: reply })
    expect(s.toasts()).toEqual(['查询失败'])
    expect(s.t.ui.toasts[0]?.icon).toBe('error')
    expect(shown()).toContain('￥0')
    expect(shown()).not.toContain('￥9')
  })

  it('the claim is allowed 20 seconds behind a blocking indicator', async () => {
    let during: unknown = null
    await open({
      lingqu: () => {
        during = s.t.ui.loading?.title
        return { status: 'success' }
      },
    })
    await s.tap('① 领取收益')
    expect(during).toBe('领取中……\n请勿关闭')
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.http.requests.find((r) => r.url.endsWith(paths.lingqu))?.timeout).toBe(20000)
    expect(s.sent(paths.lingqu)).toEqual([{ tel: user.tel, password: user.password }])
  })

  it.each([
    {
      name: 'success: all five to 0, "领取成功", logged',
      reply: { status: 'success' } as Reply,
      dialog: ['领取成功', '现在只差一步,是否立即提现?', '暂不提现', '去提现'],
      toasts: [],
      amounts: '￥0',
      logged: ['领取收益'],
    },
    {
      name: 'a refusal with its reason',
      reply: { status: 'fail', code: '每月25日后才能领取' } as Reply,
      dialog: ['提示', '每月25日后才能领取', '查看规则', '关闭'],
      toasts: [],
      amounts: '￥6.61',
      logged: [],
    },
    {
      name: 'a refusal without one',
      reply: { status: 'fail' } as Reply,
      dialog: ['提示', '服务器连接失败', '查看规则', '关闭'],
      toasts: [],
      amounts: '￥6.61',
      logged: [],
    },
    { name: 'no answer', reply: { type: 'network', message: 'x' } as Reply, dialog: [], toasts: ['服务器连接失败'], amounts: '￥6.61', logged: [] },
  ])('claim, $name', async ({ reply, dialog: texts, toasts, amounts, logged }) => {
    await open({ lingqu: reply })
    await s.tap('① 领取收益')
    expect(dialogText()).toEqual(texts)
    expect(s.toasts()).toEqual(toasts)
    expect(shown()).toContain(amounts)
    if (amounts === '￥0') for (const gone of ['￥1.10', '￥6.61']) expect(shown()).not.toContain(gone)
    expect(s.logged()).toEqual(logged)
  })

  it.each([
    { name: 'success, "去提现": the withdrawal', reply: { status: 'success' } as Reply, button: '去提现', route: 'pages/my/home?name=tixian' },
    { name: 'success, "暂不提现": only closes', reply: { status: 'success' } as Reply, button: '暂不提现', route: null },
    { name: 'refusal, "关闭": only closes', reply: { status: 'fail', code: 'x' } as Reply, button: '关闭', route: null },
    {
      name: 'refusal, "查看规则": the rules article',
      reply: { status: 'fail', code: 'x' } as Reply,
      button: '查看规则',
      route: 'pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/wenzhang.php?id=33'),
    },
  ])('dialog $name', async ({ reply, button, route }) => {
    await open({ lingqu: reply })
    await s.tap('① 领取收益')
    const before = s.routes()
    await s.tap(button)
    expect(s.routes()).toEqual(route === null ? before : [...before, route])
  })

  it('logged out, both buttons ask to log in and nothing is sent', async () => {
    await open({ login: false })
    await s.tap('① 领取收益')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    await s.answer('cancel')
    await s.tap('② 余额提现')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.sent(paths.lingqu)).toEqual([])
    expect(s.routes()).toHaveLength(2)
  })

  it('"② 余额提现" opens the withdrawal', async () => {
    await open()
    await s.tap('② 余额提现')
    expect(s.routes().at(-1)).toBe('pages/my/home?name=tixian')
  })
})
