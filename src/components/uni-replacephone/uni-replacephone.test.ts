import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Reply, TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import UniReplacephone from './uni-replacephone.vue'

const HOST = 'pages/my/home'
const Host = defineComponent({ setup: () => () => h(UniReplacephone) })
const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '31', showbijia: '1' }
const ISREG = '/app/isreg.ajax.php'
const SEND = '/app/sendmessageapp.ajax.php'
const CHANGE = '/app/changetel.v2.php'
const NEW = '13711112222'
const TAKEN = '提示' + '该手机号已存在，无法换绑，可自行注销或联系客服协助注销后再换绑' + '关闭'

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const open = (setup: (t: TestHarness) => void = () => {}, user: Record<string, unknown> | null = USER) =>
  openScreen({
    pages: { [HOST]: Host },
    route: HOST + '?name=changetel',
    setup: (t) => {
      t.storage.set('deviceid', 'dev-1')
      if (user) t.storage.set('user', user)
      t.http.on(ISREG, { status: 'fail', code: '该手机号未注册' })
      setup(t)
    },
  })

async function typed(s: Screen, tel = NEW, pic = '482135', sms = '') {
  await s.type('手机号', tel)
  await s.type('图形码', pic)
  if (sms) await s.type('验证码', sms)
}

const sendButton = (s: Screen) => s.q().getByRole<HTMLButtonElement>('button', { name: /^(获取验证码|\d+秒)$/ })
const captcha = (s: Screen) => s.q().getByRole('img', { name: '图形验证码' }).getAttribute('src') ?? ''
const fields = (s: Screen) => ['手机号', '图形码', '验证码'].map((name) => s.q().getByRole<HTMLInputElement>('textbox', { name }).value)

describe('send: checks in order, each stops', () => {
  it.each([
    { name: 'logged out', user: null, tel: '12', pic: '1', toast: '未登录', icon: 'error' },
    { name: 'number invalid (before the same-number check)', user: USER, tel: '23800138000', pic: '1', toast: '手机号错误', icon: 'none' },
    { name: 'the current number (before the captcha check)', user: USER, tel: '13800138000', pic: '1', toast: '新手机号不能与当前手机号相同', icon: 'none' },
    { name: 'captcha of 3', user: USER, tel: NEW, pic: '482', toast: '图形验证码错误', icon: 'none' },
    { name: 'captcha of 4', user: USER, tel: NEW, pic: '4821', toast: '图形验证码错误', icon: 'none' },
    { name: 'captcha of 5', user: USER, tel: NEW, pic: '48213', toast: '图形验证码错误', icon: 'none' },
  ])('$name: "$toast", nothing sent', async ({ user, tel, pic, toast, icon }) => {
    const s = await open(() => {}, user)
    await typed(s, tel, pic)
    await s.tap(sendButton(s))
    expect(s.t.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, icon]])
    expect([s.sent(ISREG), s.sent(SEND)]).toEqual([[], []])
  })

  it.each([
    { name: 'a space before', typed: ' 13712345678' },
    { name: 'a space after', typed: '13712345678 ' },
    { name: 'spaces and a line break around', typed: '  13712345678\n' },
    { name: 'more than 11 digits', typed: '137123456789' },
  ])('the number field trims, then keeps 11 characters: $name', async ({ typed: value }) => {
    const s = await open()
    await typed(s, value)
    expect(fields(s)[0]).toBe('13712345678')
    await s.tap(sendButton(s))
    expect(s.sent(ISREG)).toEqual([{ tel: '13712345678' }])
  })

  // the six characters fill the field, so no space can stand around them any more
  it('sends the captcha; the captcha picture names the device, a tap renews it', async () => {
    const s = await open((t) => t.http.on(SEND, { status: 'fail', code: 'x' }))
    expect(captcha(s)).toMatch(/^\/app\/getcodeimg\.php\?spam=0\.\d+&id=dev-1$/)
    const first = captcha(s)
    await s.tap('换一张图形验证码')
    expect(captcha(s)).not.toBe(first)
    await typed(s, NEW, '482135')
    await s.tap(sendButton(s))
    expect(s.sent(ISREG)).toEqual([{ tel: NEW }])
    expect(s.sent(SEND)).toEqual([{ tel: NEW, deviceid: 'dev-1', code: '482135' }])
  })

  it('a registered new number is refused before any SMS; the registration check unanswered: "发送失败"', async () => {
    const s = await open((t) => t.http.on(ISREG, { status: 'success' }))
    await typed(s)
    await s.tap(sendButton(s))
    expect(s.dialog()).toBe(TAKEN)
    expect(s.sent(SEND)).toEqual([])
    s.t.http.on(ISREG, { type: 'timeout' })
    await s.answer('confirm')
    await s.tap(sendButton(s))
    expect(s.t.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['发送失败', 'error']])
    expect(s.sent(SEND)).toEqual([])
  })
})

describe('send replies', () => {
  const CLOCK = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] as const

  it('"success": toast; the button is disabled at once, keeps its label a second, counts 59 … 1, is free after 60 s', async () => {
    vi.useFakeTimers({ toFake: [...CLOCK] })
    const s = await open((t) => t.http.on(SEND, { status: 'success' }))
    await typed(s)
    await s.tap(sendButton(s))
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在发送'])
    expect(s.toasts()).toEqual(['验证码发送成功请注意查收'])
    const state = () => `${sendButton(s).textContent}${sendButton(s).disabled ? '' : ' (enabled)'}`
    const seen = [state()]
    await vi.advanceTimersByTimeAsync(500)
    for (let i = 0; i < 60; i++) {
      seen.push(state())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(['获取验证码', '获取验证码', ...Array.from({ length: 59 }, (_, i) => `${59 - i}秒`)])
    expect(state()).toBe('获取验证码 (enabled)')
    await s.tap(sendButton(s))
    expect(s.sent(SEND)).toHaveLength(2)
  })

  it('"errorcode": the captcha message and a new captcha', async () => {
    const s = await open((t) => t.http.on(SEND, { status: 'errorcode' }))
    await typed(s)
    const before = captcha(s)
    await s.tap(sendButton(s))
    expect(s.dialog()).toBe('发送失败' + '图形验证码错误' + '确认')
    expect(captcha(s)).not.toBe(before)
  })

  it.each<{ name: string; reply: Reply; dialog: string; toast: string[] }>([
    { name: '"smartsuccess" (the number has an account)', reply: { status: 'smartsuccess', password: 'x' }, dialog: TAKEN, toast: [] },
    { name: '"fail" with a text', reply: { status: 'fail', code: '发送太频繁' }, dialog: '发送失败发送太频繁确认', toast: [] },
    { name: '"fail" without a text', reply: { status: 'fail' }, dialog: '发送失败服务器连接失败确认', toast: [] },
    { name: 'another status', reply: { status: 'what' }, dialog: '', toast: ['服务器连接失败'] },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '', toast: ['服务器连接失败'] },
  ])('$name: no countdown, nothing typed lost, the record untouched', async ({ reply, dialog, toast }) => {
    const s = await open((t) => t.http.on(SEND, reply))
    await typed(s, NEW, '482135', '7319')
    await s.tap(sendButton(s))
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toast)
    expect(s.t.ui.loading).toBeNull()
    expect([sendButton(s).textContent, sendButton(s).disabled]).toEqual(['获取验证码', false])
    expect(fields(s)).toEqual([NEW, '482135', '7319'])
    expect(s.t.storage.get('user')).toEqual(USER)
  })
})

describe('change', () => {
  it('"success": the reply\'s number and credential merged, fields emptied without hints, "login", a new captcha', async () => {
    const s = await open((t) => t.http.on(CHANGE, { status: 'success', tel: NEW, password: 'cred-2' }))
    await typed(s, NEW, '482135', '7319')
    const before = captcha(s)
    await s.tap('确认更换手机号')
    expect(s.sent(CHANGE)).toEqual([{ oldtel: USER.tel, newtel: NEW, password: USER.password, yzm: '7319' }])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在更换'])
    expect(s.t.storage.get('user')).toEqual({ ...USER, tel: NEW, password: 'cred-2' })
    expect(s.dialog()).toBe('更换成功' + '手机号更换成功' + '关闭')
    expect(fields(s)).toEqual(['', '', ''])
    expect(s.q().queryByText('请输入新手机号', { selector: 'div' })).toBeNull()
    expect(s.events).toEqual(['login'])
    expect(captcha(s)).not.toBe(before)
  })

  it('sends even with an empty SMS code: the service answers', async () => {
    const s = await open((t) => t.http.on(CHANGE, { status: 'fail', code: '请输入短信验证码' }))
    await typed(s)
    await s.tap('确认更换手机号')
    expect(s.sent(CHANGE)[0]).toMatchObject({ yzm: '' })
    expect(s.dialog()).toBe('提示请输入短信验证码关闭')
  })

  it.each<{ name: string; user: Record<string, unknown> | null; tel: string; reply: Reply; dialog: string; toast: Array<[string, string]>; sent: number }>([
    { name: 'logged out', user: null, tel: NEW, reply: { status: 'success' }, dialog: '', toast: [['请登录后操作', 'none']], sent: 0 },
    { name: 'the current number', user: USER, tel: USER.tel, reply: { status: 'success' }, dialog: '', toast: [['新旧手机号不能相同', 'none']], sent: 0 },
    { name: 'refused', user: USER, tel: NEW, reply: { status: 'fail', code: '短信验证码错误' }, dialog: '提示短信验证码错误关闭', toast: [], sent: 1 },
    { name: 'refused without text', user: USER, tel: NEW, reply: { status: 'fail' }, dialog: '提示服务器连接失败关闭', toast: [], sent: 1 },
    { name: '"success" without a credential', user: USER, tel: NEW, reply: { status: 'success', tel: NEW }, dialog: '提示服务器连接失败关闭', toast: [], sent: 1 },
    { name: 'no answer', user: USER, tel: NEW, reply: { type: 'timeout' }, dialog: '', toast: [['服务器错误', 'error']], sent: 1 },
  ])('$name: the record and the typed values stay', async ({ user, tel, reply, dialog, toast, sent }) => {
    const s = await open((t) => t.http.on(CHANGE, reply), user)
    await typed(s, tel, '482135', '7319')
    await s.tap('确认更换手机号')
    expect(s.sent(CHANGE)).toHaveLength(sent)
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toast)
    expect(fields(s)).toEqual([tel, '482135', '7319'])
    expect(s.t.storage.get('user') ?? null).toEqual(user)
    expect(s.events).toEqual([])
  })
})

it('an emptied field shows its hint under it', async () => {
  const s = await open()
  await s.type('手机号', '1')
  await s.type('手机号', '')
  expect(s.q().getByText('请输入新手机号', { selector: '.van-field__error-message' })).toBeTruthy()
})
