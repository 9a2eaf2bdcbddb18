import { afterEach, describe, expect, it } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, TestHarness } from '@/platform/test'
import { navigateBack } from '@/runtime'
import { paths } from '@contract/endpoints'
import UniWithdrawal from './uni-withdrawal.vue'

const ROUTE = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '' }
const record = (money: unknown, jilu: unknown[] = []) => ({ status: 'success', name: '张三', alipay: 'a@b.c', source: 'baidu', money, jilu })

let s: Screen
afterEach(closeScreens)

async function open(options: { login?: boolean; account?: Reply; tixian?: Reply; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: UniWithdrawal },
    route: ROUTE + '?name=tixian',
    setup: (t) => {
      if (options.login !== false) t.storage.set('user', { ...user })
      t.http.on(paths.getAlipay, options.account ?? record('1.00'))
      t.http.on(paths.tixian, options.tixian ?? { status: 'success', code: '提现申请已提交' })
      options.setup?.(t)
    },
  })
  return s
}

const button = () => s.q().queryByRole('button', { name: '提现到支付宝' })
const shown = () => s.page().textContent ?? ''
const leave = async () => {
  navigateBack()
  await s.settle()
}

describe('the 0.1 boundary', () => {
  it.each([
    { money: '0.09', button: false, reminder: false },
    { money: '0.1', button: true, reminder: false },
    { money: '0.10', button: true, reminder: false },
    { money: '0.11', button: true, reminder: true },
    { money: '1', button: true, reminder: true },
    { money: 0.3 as unknown, button: true, reminder: true },
    { money: '', button: false, reminder: false },
    { money: 'abc', button: false, reminder: false },
  ])('balance $money: button $button, reminder $reminder', async ({ money, button: offered, reminder }) => {
    await open({ account: record(money) })
    expect(s.q().getByRole('heading', { name: '当前余额（元）' })).not.toBeNull()
    expect(shown()).toContain(String(money))
    expect(button() !== null).toBe(offered)
    expect(shown().includes('余额未满0.1元')).toBe(!offered)
    await leave()
    expect(s.dialog()).toBe(reminder ? '尚未提现您的余额尚未提现，记得下次提现好的' : '')
  })
})

describe('the panel', () => {
  it('lists the records in the order served, with the status words and colours; a record without a note has no note row', async () => {
    await open({
      account: record('0', [
        { price: '5.00', alipay: 'a@b.c', name: '张三', paystatus: '1', beizhu: '已到账', time: '2026-12-01 10:00:00' },
        { price: '3.00', alipay: 'a@b.c', name: '张三', paystatus: '-1', beizhu: '账户不符', time: '2026-12-02 10:00:00' },
        'not a record',
        { price: '1.00', paystatus: '0' },
      ]),
    })
    expect(s.sent(paths.getAlipay)).toEqual([{ tel: user.tel }])
    const blocks = [...s.page().querySelectorAll('dl')]
    expect(blocks.map((b) => [...b.querySelectorAll('dt')].map((dt) => `${dt.textContent}=${dt.nextElementSibling?.textContent}`))).toEqual([
      ['金额=5.00', '支付宝=a@b.c', '姓名=张三', '状态=提现成功', '备注=已到账', '时间=2026-12-01 10:00:00'],
      ['金额=3.00', '支付宝=a@b.c', '姓名=张三', '状态=提现失败', '备注=账户不符', '时间=2026-12-02 10:00:00'],
      ['金额=1.00', '支付宝=', '姓名=', '状态=审核中', '时间='],
    ])
    expect(shown()).not.toContain('暂无提现记录')
    const statusColour = (i: number) => (blocks[i]!.querySelectorAll('dd')[3] as HTMLElement).style.color
    expect([statusColour(0), statusColour(1)]).not.toContain('')
    expect(statusColour(0)).not.toBe(statusColour(1))
  })

  it('an account without withdrawals says so under the heading', async () => {
    await open({ account: record('0', []) })
    expect(s.q().getByRole('heading', { name: '最近提现记录' })).not.toBeNull()
    expect(shown()).toContain('暂无提现记录')
  })

  it('the rules link opens article 114', async () => {
    await open()
    expect(shown()).toContain('提现不收取任何手续费、服务费。')
    await s.tap(s.q().getByRole('link', { name: '查看提现规则' }))
    expect(s.routes().at(-1)).toBe('pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/wenzhang.php?id=114'))
  })

  it.each([
    { name: 'a refusal', account: { status: 'fail', money: '5' } as Reply },
    { name: 'no answer', account: { type: 'timeout' } as Reply },
  ])('$name of the record: "提示", whose confirm goes back', async ({ account }) => {
    await open({ account })
    const d = s.q().getByRole('dialog', { name: '提示' })
    expect(d.textContent).toContain('服务器连接失败，请重试')
    expect(button()).toBeNull()
    // an unread record is not an empty one
    expect(shown()).not.toContain('暂无提现记录')
    await s.tap(s.q().getByRole('button', { name: '确定' }))
    expect(s.routes()).toEqual(['pages/index/index'])
    expect(s.dialog()).toBe('')
  })

  it('logged out: "查询失败", nothing asked', async () => {
    await open({ login: false })
    expect(s.toasts()).toEqual(['查询失败'])
    expect(s.sent(paths.getAlipay)).toEqual([])
  })
})

describe('the withdrawal', () => {
  it('waits up to 200 seconds behind a blocking indicator', async () => {
    let during: unknown = null
    await open({
      tixian: () => {
        during = s.t.ui.loading?.title
        return { status: 'success', code: 'ok' }
      },
    })
    await s.tap('提现到支付宝')
    expect(during).toBe('提现中\n请勿关闭')
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.http.requests.find((r) => r.url.endsWith(paths.tixian))?.timeout).toBe(200000)
    expect(s.sent(paths.tixian)).toEqual([{ tel: user.tel, password: user.password }])
  })

  it.each([
    { name: 'success', reply: { status: 'success', code: '提现申请已提交，预计1小时内到账' } as Reply, dialog: '提现成功提现申请已提交，预计1小时内到账关闭', toasts: [], money: '0', logged: ['申请提现'] },
    { name: 'a refusal with its reason', reply: { status: 'fail', code: '本月已提现' } as Reply, dialog: '提现失败本月已提现关闭', toasts: [], money: '1.00', logged: [] },
    { name: 'a refusal without one', reply: { status: 'fail' } as Reply, dialog: '提现失败服务器连接失败关闭', toasts: [], money: '1.00', logged: [] },
    { name: 'no answer', reply: { type: 'timeout' } as Reply, dialog: '', toasts: ['服务器连接失败'], money: '1.00', logged: [] },
  ])('$name', async ({ reply, dialog, toasts, money, logged }) => {
    await open({ tixian: reply })
    await s.tap('提现到支付宝')
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toasts)
    expect(s.page().querySelector('.withdrawal__money')?.textContent).toBe(money)
    expect(button() !== null).toBe(money !== '0')
    expect(s.logged()).toEqual(logged)
  })

  it('"关闭" after a success reloads the panel; leaving then reminds of nothing, whatever the balance', async () => {
    const balances = ['1.00', '0.50']
    await open({ account: () => record(balances.shift() ?? '0.50') })
    await s.tap('提现到支付宝')
    await s.answer('confirm')
    expect(s.sent(paths.getAlipay)).toHaveLength(2)
    expect(s.page().querySelector('.withdrawal__money')?.textContent).toBe('0.50')
    expect(button()).not.toBeNull()
    await leave()
    expect(s.dialog()).toBe('')
  })

  it('a failed withdrawal still reminds on leaving', async () => {
    await open({ tixian: { status: 'fail', code: 'x' } })
    await s.tap('提现到支付宝')
    await s.answer('confirm')
    await leave()
    expect(s.dialog()).toBe('尚未提现您的余额尚未提现，记得下次提现好的')
  })

  it('logged out at the tap: the login prompt, nothing sent', async () => {
    await open()
    s.t.storage.delete('user')
    await s.tap('提现到支付宝')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.sent(paths.tixian)).toEqual([])
  })
})
