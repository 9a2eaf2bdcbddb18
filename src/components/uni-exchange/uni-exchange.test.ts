import { afterEach, describe, expect, it } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, TestHarness } from '@/platform/test'
import { onAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { isRedeemable, pastedCode } from './code'
import UniExchange from './uni-exchange.vue'

// the panel as the account page host shows it under "update"
const ROUTE = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '', showbijia: '0' }

let s: Screen
afterEach(closeScreens)

async function open(options: { login?: boolean; reply?: Reply; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: UniExchange },
    route: ROUTE + '?name=update',
    setup: (t) => {
      t.http.on(paths.codeUpdate, options.reply ?? { status: 'success' })
      if (options.login !== false) t.storage.set('user', { ...user })
      options.setup?.(t)
    },
  })
  return s
}

const field = () => s.q().getByRole('textbox', { name: '兑换码' }) as HTMLInputElement
const isdouble = () => (s.t.storage.get('user') as { isdouble?: string } | undefined)?.isdouble

describe('the paste rule', () => {
  it.each([
    { name: 'a code alone', text: '12345678', code: '12345678' },
    { name: 'the first run of four or more', text: '码12 兑换码：8888 6666', code: '8888' },
    { name: 'twenty digits: the first sixteen', text: '12345678901234567890', code: '1234567890123456' },
    { name: 'exactly four', text: 'ab1234cd', code: '1234' },
    { name: 'letters of a code are not taken', text: 'YF8866A', code: '8866' },
    { name: 'letters between the digits', text: 'AB12CD3456EF', code: '3456' },
    { name: 'never four in a row', text: '12 34 567', code: null },
    { name: 'full-width digits do not count', text: '１２３４５', code: null },
    { name: 'empty', text: '', code: null },
  ])('$name', ({ text, code }) => {
    expect(pastedCode(text)).toBe(code)
  })
})

describe('the redeem rule', () => {
  it.each([
    { name: 'four digits', value: '1234', ok: true },
    { name: 'four letters', value: 'abcd', ok: true },
    { name: 'a run among other characters', value: '码-YF26-', ok: true },
    { name: 'empty', value: '', ok: false },
    { name: 'never four in a row', value: 'ab-12-cd', ok: false },
    { name: 'three', value: 'a1b', ok: false },
    { name: 'full-width letters', value: 'ＡＢＣＤ', ok: false },
  ])('$name', ({ value, ok }) => {
    expect(isRedeemable(value)).toBe(ok)
  })
})

describe('the redemption page', () => {
  it.each([
    { name: 'digits on the clipboard', clipboard: '您的兑换码 88886666，请查收' as string | null, before: 'abc', after: '88886666' },
    { name: 'no four digits', clipboard: 'YF-12-A', before: 'abc', after: 'abc' },
    { name: 'an unreadable clipboard', clipboard: null, before: 'abc', after: 'abc' },
  ])('paste: $name', async ({ clipboard, before, after }) => {
    await open({ setup: (t) => (t.clipboard.text = clipboard) })
    await s.type(field(), before)
    await s.tap('一键粘贴')
    expect(field().value).toBe(after)
  })

  it('shows the hints', async () => {
    await open()
    expect(s.q().getByText('永久高佣兑换码可联系客服，通过做任务的方式获得。')).not.toBeNull()
    expect(s.q().getByText('每个兑换码都有有效期，且限量兑换。过期或兑换超量将失效。')).not.toBeNull()
    expect(field().placeholder).toBe('请输入有效的兑换码')
  })

  it.each([
    { name: 'logged out', login: false, value: '88886666', toast: '未登录' },
    { name: 'an empty field', login: true, value: '', toast: '兑换码错误' },
    { name: 'a malformed code', login: true, value: 'a-b-c-1', toast: '兑换码错误' },
  ])('$name: a toast, nothing sent', async ({ login, value, toast }) => {
    await open({ login })
    await s.type(field(), value)
    await s.tap('兑换永久高佣')
    expect(s.toasts()).toEqual([toast])
    expect(s.t.ui.toasts[0]?.icon).toBe(toast === '未登录' ? 'error' : 'none')
    expect(s.sent(paths.codeUpdate)).toEqual([])
  })

  it('a redeemed code raises the tier, tells "login" before the modal, and goes back', async () => {
    await open()
    const atLogin: Array<{ dialog: string; isdouble: unknown }> = []
    onAppEvent('login', () => atLogin.push({ dialog: s.dialog(), isdouble: isdouble() }))
    await s.type(field(), ' 码 YF&8866 ')
    await s.tap('兑换永久高佣')
    // sent as typed, characters around the run included
    expect(s.sent(paths.codeUpdate)).toEqual([{ tel: user.tel, duihuancode: ' 码 YF&8866 ' }])
    expect(s.t.http.requests.at(-1)?.method).toBe('GET')
    expect(atLogin).toEqual([{ dialog: '', isdouble: '1' }])
    expect(s.dialog()).toBe('提示兑换成功关闭')
    await s.answer('confirm')
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'a refusal with its reason', reply: { status: 'fail', code: '兑换码已过期' } as Reply, dialog: '提示兑换码已过期关闭', toasts: [] },
    { name: 'a refusal without one', reply: { status: 'fail' } as Reply, dialog: '提示服务器连接失败关闭', toasts: [] },
    { name: 'no answer', reply: { type: 'network', message: 'x' } as Reply, dialog: '', toasts: ['服务器连接失败'] },
  ])('$name: the tier stays, the code stays in the field', async ({ reply, dialog, toasts }) => {
    await open({ reply })
    await s.type(field(), '88886666')
    await s.tap('兑换永久高佣')
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toasts)
    expect(isdouble()).toBe('0')
    expect(s.events).toEqual([])
    expect(field().value).toBe('88886666')
    expect(s.t.ui.loading).toBeNull()
  })
})
