import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import type { Reply, TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import Login from './login.vue'
import Telogin from './telogin.vue'

const TELOGIN = 'pages/login/telogin'
const BIND = 'pages/login/telogin?openid=wx-open-1&token=bind-tk'
const SEND = '/app/sendmessageapp.ajax.php'
const LOGIN = '/app/login.ajax.php'
const TEL = '13800138000'

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const open = (route: string, setup?: (t: TestHarness) => void) =>
  openScreen({ pages: { 'pages/login/login': Login, [TELOGIN]: Telogin }, route, setup })

const consent = (s: Screen) => s.q().queryByRole('checkbox', { name: '同意' })

/** the screen with the consent already given (or binding mode) and the three fields typed */
async function ready(route = TELOGIN, setup: (t: TestHarness) => void = () => {}): Promise<Screen> {
  const s = await open(route, (t) => {
    t.storage.set('deviceid', 'dev-1')
    setup(t)
  })
  if (route === TELOGIN) await s.tap(consent(s)!)
  await s.type('手机号', TEL)
  await s.type('图形码', '482135')
  await s.type('短信码', '7319')
  return s
}

const field = (s: Screen, name: string) => s.q().getByRole<HTMLInputElement>('textbox', { name })
const typed = (s: Screen) => ['手机号', '图形码', '短信码'].map((name) => field(s, name).value)
const captcha = (s: Screen) => s.q().getByRole('img', { name: '图形验证码' }).getAttribute('src') ?? ''
const title = (s: Screen) => s.q().getByRole('heading').textContent
const sendButton = (s: Screen) => s.q().getByRole<HTMLButtonElement>('button', { name: /^(获取验证码|\d+秒后重新获取)$/ })

describe('modes', () => {
  it('plain: title, button, consent footer; openid and token go as empty texts', async () => {
    const s = await ready(TELOGIN, (t) => {
      t.http.on(SEND, { status: 'success' })
      t.http.on(LOGIN, { status: 'fail' })
    })
    expect(title(s)).toBe('手机登录')
    expect(consent(s)).not.toBeNull()
    await s.tap('获取验证码')
    await s.tap('立即登录')
    expect(s.sent(SEND)).toEqual([{ tel: TEL, deviceid: 'dev-1', openid: '', token: '', code: '482135' }])
    expect(s.sent(LOGIN)).toEqual([{ tel: TEL, koulin: 'ABCDE', deviceid: 'dev-1', yzm: '7319', openid: '', token: '' }])
  })

  it('binding: title "绑定手机号", "确认绑定", no footer and no consent; the query goes with both requests', async () => {
    const s = await ready(BIND, (t) => {
      t.http.on(SEND, { status: 'success' })
      t.http.on(LOGIN, { status: 'fail' })
    })
    expect(title(s)).toBe('绑定手机号')
    expect(consent(s)).toBeNull()
    await s.tap('获取验证码')
    await s.tap('确认绑定')
    expect(s.dialog()).not.toContain('服务协议和隐私保护')
    expect(s.sent(SEND)[0]).toMatchObject({ openid: 'wx-open-1', token: 'bind-tk' })
    expect(s.sent(LOGIN)[0]).toMatchObject({ openid: 'wx-open-1', token: 'bind-tk' })
  })

  it('the captcha picture names the device; a tap loads a new one', async () => {
    const s = await open(TELOGIN, (t) => t.storage.set('deviceid', 'dev-1'))
    const first = captcha(s)
    expect(first).toMatch(/^\/app\/getcodeimg\.php\?spam=0\.\d+&id=dev-1$/)
    await s.tap('换一张图形验证码')
    expect(captcha(s)).not.toBe(first)
    expect(captcha(s)).toMatch(/&id=dev-1$/)
  })

  it('the invitation code of the first opening goes with the login', async () => {
    const s = await ready(BIND, (t) => {
      t.clipboard.text = '来柚返盒≈Inv7x≈'
      t.http.on(LOGIN, { status: 'fail' })
    })
    await s.tap('确认绑定')
    expect(s.sent(LOGIN)[0]?.['koulin']).toBe('Inv7x')
  })
})

describe('controls', () => {
  it('every control has a role and a name, takes focus, and comes in reading order', async () => {
    const s = await open(TELOGIN)
    const q = s.q()
    const order = [
      field(s, '手机号'),
      field(s, '图形码'),
      q.getByRole('button', { name: '换一张图形验证码' }),
      field(s, '短信码'),
      sendButton(s),
      q.getByRole('button', { name: '立即登录' }),
      q.getByRole('checkbox', { name: '同意' }),
      q.getByRole('button', { name: '《隐私政策》' }),
      q.getByRole('button', { name: '《用户服务协议》' }),
    ]
    expect(order.map((el) => el.tabIndex)).toEqual(order.map(() => 0))
    const follows = order.slice(1).map((el, i) => Boolean(order[i]!.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING))
    expect(follows).toEqual(order.slice(1).map(() => true))
    expect(q.getAllByRole('textbox').map((el) => el.getAttribute('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请输入验证码'])
  })

  it.each([
    { name: 'number', field: '手机号', typed: '138001380001234', kept: '13800138000' },
    { name: 'captcha', field: '图形码', typed: '48213456', kept: '482134' },
    { name: 'SMS code', field: '短信码', typed: '73194444', kept: '731944' },
  ])('the $name field keeps at most its length', async ({ field: name, typed, kept }) => {
    const s = await open(TELOGIN)
    await s.type(name, typed)
    expect(field(s, name).value).toBe(kept)
  })
})

describe('consent', () => {
  it.each([
    { name: 'send', button: '获取验证码', path: SEND },
    { name: 'login', button: '立即登录', path: LOGIN },
  ])('$name waits for it: "不同意" sends nothing, "同意" ticks and goes on at once', async ({ button, path }) => {
    const s = await open(TELOGIN, (t) => {
      t.http.on(SEND, { status: 'fail' })
      t.http.on(LOGIN, { status: 'fail' })
    })
    await s.type('手机号', TEL)
    await s.type('图形码', '482135')
    await s.type('短信码', '7319')
    await s.tap(button)
    expect(s.dialog()).toContain('服务协议和隐私保护')
    await s.answer('cancel')
    expect(s.sent(path)).toEqual([])
    await s.tap(button)
    await s.answer('confirm')
    expect(consent(s)?.getAttribute('aria-checked')).toBe('true')
    expect(s.sent(path)).toHaveLength(1)
  })
})

describe('checks before sending', () => {
  it.each([
    { name: 'number beginning with 2', tel: '23800138000', pic: '482135', text: '手机号错误' },
    { name: '10 digits', tel: '1380013800', pic: '482135', text: '手机号错误' },
    { name: 'captcha of 3', tel: TEL, pic: '482', text: '图形验证码错误' },
    { name: 'captcha of 5', tel: TEL, pic: '48213', text: '图形验证码错误' },
    { name: 'captcha of 4', tel: TEL, pic: '4821', text: '图形验证码错误' },
  ])('send, $name: "$text", nothing sent, nothing typed lost', async ({ tel, pic, text }) => {
    const s = await ready()
    await s.type('手机号', tel)
    await s.type('图形码', pic)
    await s.tap('获取验证码')
    expect(s.dialog()).toBe('发送失败' + text + '确认')
    expect(s.sent(SEND)).toEqual([])
    expect(typed(s)).toEqual([tel, pic, '7319'])
  })

  it.each([
    { name: 'number beginning with 2', tel: '23800138000', sms: '7319', text: '手机号错误' },
    { name: '10 digits', tel: '1380013800', sms: '7319', text: '手机号错误' },
    { name: 'SMS code of 3', tel: TEL, sms: '731', text: '短信验证码错误' },
  ])('login, $name: "$text", nothing sent', async ({ tel, sms, text }) => {
    const s = await ready()
    await s.type('手机号', tel)
    await s.type('短信码', sms)
    await s.tap('立即登录')
    expect(s.dialog()).toBe('登录失败' + text + '确认')
    expect(s.sent(LOGIN)).toEqual([])
    expect(typed(s)).toEqual([tel, '482135', sms])
  })

  it('login trims the number and the code; a code of 4 is accepted', async () => {
    const s = await ready(TELOGIN, (t) => t.http.on(LOGIN, { status: 'fail' }))
    await s.type('手机号', ' 13800138000 ')
    await s.type('短信码', ' 7319 ')
    await s.tap('立即登录')
    expect(s.sent(LOGIN)[0]).toMatchObject({ tel: TEL, yzm: '7319' })
  })
})

describe('send replies', () => {
  // the countdown runs on the clock and the screen's frames: both are faked, and the label is
  // read in the middle of each second, away from the frame that turns it
  const CLOCK = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] as const

  it('"success": toast, then the countdown 59 … 1, and the button works again 59 s after the send', async () => {
    vi.useFakeTimers({ toFake: [...CLOCK] })
    const s = await ready(TELOGIN, (t) => t.http.on(SEND, { status: 'success' }))
    await s.tap('获取验证码')
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在发送'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.toasts()).toEqual(['验证码发送成功请注意查收'])
    const state = () => `${sendButton(s).textContent}${sendButton(s).disabled ? '' : ' (enabled)'}`
    const seen = [state()]
    await vi.advanceTimersByTimeAsync(500)
    for (let i = 0; i < 59; i++) {
      seen.push(state())
      await vi.advanceTimersByTimeAsync(1000)
    }
    // at once, then mid-second from 0.5 s to 58.5 s
    expect(seen).toEqual(['59秒后重新获取', ...Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重新获取`)])
    // now 59.5 s after the send; just before 59 s it still waited
    expect(state()).toBe('获取验证码 (enabled)')

    await s.tap('获取验证码')
    expect(s.sent(SEND)).toHaveLength(2)
  })

  it('the last second ends at 59 s, not before', async () => {
    vi.useFakeTimers({ toFake: [...CLOCK] })
    const s = await ready(TELOGIN, (t) => t.http.on(SEND, { status: 'success' }))
    await s.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(58_960)
    expect([sendButton(s).textContent, sendButton(s).disabled]).toEqual(['1秒后重新获取', true])
    // browsers leave a timer's text out of the name of the button around it
    expect(sendButton(s).querySelector('[role="timer"]')).toBeNull()
    // the next frames after 59 s
    await vi.advanceTimersByTimeAsync(80)
    expect([sendButton(s).textContent, sendButton(s).disabled]).toEqual(['获取验证码', false])
  })

  it('a press while the countdown runs sends nothing', async () => {
    vi.useFakeTimers({ toFake: [...CLOCK] })
    const s = await ready(TELOGIN, (t) => t.http.on(SEND, { status: 'success' }))
    await s.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(3500)
    await s.tap('56秒后重新获取')
    expect(s.sent(SEND)).toHaveLength(1)
  })

  it('a new opening of the screen starts idle', async () => {
    vi.useFakeTimers({ toFake: [...CLOCK] })
    let s = await ready(TELOGIN, (t) => t.http.on(SEND, { status: 'success' }))
    await s.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    s = await ready(TELOGIN)
    expect([sendButton(s).textContent, sendButton(s).disabled]).toEqual(['获取验证码', false])
  })

  it('"smartsuccess": logged in with the typed number, home tab after 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await ready(TELOGIN, (t) =>
      t.http.on(SEND, { status: 'smartsuccess', tel: '13999999999', qudaoid: '31', isdouble: '1', password: 'cred-s', showbijia: '0' }),
    )
    await s.tap('获取验证码')
    expect(s.t.storage.get('user')).toEqual({ tel: TEL, qudaoid: '31', isdouble: '1', password: 'cred-s', showbijia: '0' })
    expect(s.toasts()).toEqual(['智能登录成功'])
    expect(s.events).toEqual(['login'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.routes().at(-1)).toBe(TELOGIN)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('"errorcode": the captcha message and a new captcha; the rest stays typed', async () => {
    const s = await ready(TELOGIN, (t) => t.http.on(SEND, { status: 'errorcode' }))
    const before = captcha(s)
    await s.tap('获取验证码')
    expect(s.dialog()).toBe('发送失败' + '图形验证码错误' + '确认')
    expect(captcha(s)).not.toBe(before)
    expect(typed(s)).toEqual([TEL, '', '7319'])
  })

  it.each<{ name: string; reply: Reply; dialog: string; toast: string[] }>([
    { name: '"fail" with a text', reply: { status: 'fail', code: '发送太频繁' }, dialog: '发送失败' + '发送太频繁' + '确认', toast: [] },
    { name: '"fail" without a text', reply: { status: 'fail', code: '' }, dialog: '发送失败' + '服务器连接失败' + '确认', toast: [] },
    { name: 'another status', reply: { status: 'what' }, dialog: '发送失败' + '服务器连接失败' + '确认', toast: [] },
    { name: '"smartsuccess" without a credential', reply: { status: 'smartsuccess' }, dialog: '发送失败' + '服务器连接失败' + '确认', toast: [] },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '', toast: ['短信发送失败1'] },
    { name: 'an error status', reply: { status: 502, body: 'Bad gateway' }, dialog: '', toast: ['短信发送失败1'] },
  ])('$name: nothing typed lost, no countdown, no record', async ({ reply, dialog, toast }) => {
    const s = await ready(TELOGIN, (t) => t.http.on(SEND, reply))
    await s.tap('获取验证码')
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toast)
    expect(typed(s)).toEqual([TEL, '482135', '7319'])
    expect([sendButton(s).textContent, sendButton(s).disabled]).toEqual(['获取验证码', false])
    expect(s.t.storage.has('user')).toBe(false)
  })
})

describe('login replies', () => {
  it('"success": the typed number is stored, never the reply\'s; home tab after 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await ready(TELOGIN, (t) =>
      t.http.on(LOGIN, { status: 'success', tel: '13999999999', qudaoid: '', isdouble: '0', password: 'cred-l', showbijia: '1' }),
    )
    await s.tap('立即登录')
    expect(s.t.storage.get('user')).toEqual({ tel: TEL, qudaoid: '', isdouble: '0', password: 'cred-l', showbijia: '1' })
    expect(s.toasts()).toEqual(['登录成功'])
    expect(s.events).toEqual(['login'])
    await vi.advanceTimersByTimeAsync(999)
    expect(s.routes().at(-1)).toBe(TELOGIN)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('while the request runs: the waiting indicator, the button disabled, a second press sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await ready(TELOGIN, (t) => t.http.on(LOGIN, () => new Promise((r) => (answer = r)) as never))
    await s.tap('立即登录')
    expect(s.t.ui.loading?.title).toBe('正在登录')
    const button = () => s.q().getByRole<HTMLButtonElement>('button', { name: '立即登录' })
    expect(button().disabled).toBe(true)
    await s.tap(button())
    expect(s.sent(LOGIN)).toHaveLength(1)
    answer({ status: 'fail', code: '验证码错误' })
    await s.settle()
    expect([s.t.ui.loading, button().disabled]).toEqual([null, false])
  })

  it.each<{ name: string; reply: Reply; dialog: string; toast: Array<{ title: string; icon?: string }> }>([
    { name: 'refusal with a text', reply: { status: 'fail', code: '验证码错误' }, dialog: '登录失败' + '验证码错误' + '关闭', toast: [] },
    { name: 'refusal without a text', reply: { status: 'fail' }, dialog: '登录失败' + '服务器连接失败' + '关闭', toast: [] },
    { name: '"success" without a credential', reply: { status: 'success' }, dialog: '登录失败' + '服务器连接失败' + '关闭', toast: [] },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '', toast: [{ title: '服务器连接失败', icon: 'error' }] },
  ])('$name: nothing typed lost, no record', async ({ reply, dialog, toast }) => {
    const s = await ready(TELOGIN, (t) => t.http.on(LOGIN, reply))
    await s.tap('立即登录')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(toast)
    expect(typed(s)).toEqual([TEL, '482135', '7319'])
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual([])
  })

  it('the keyboard\'s confirm key in the SMS row logs in', async () => {
    const s = await ready(TELOGIN, (t) => t.http.on(LOGIN, { status: 'fail' }))
    fireEvent.keyPress(field(s, '短信码'), { key: 'Enter', code: 'Enter', keyCode: 13, charCode: 13 })
    await s.settle()
    expect(s.sent(LOGIN)).toHaveLength(1)
  })
})
