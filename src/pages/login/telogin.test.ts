import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestHarness } from '@/platform/test'
import type { Reply } from '@/platform/test'
import { closeScreens, openScreen, type Opened } from './testkit'

const TELOGIN = 'pages/login/telogin'
const BIND = 'pages/login/telogin?openid=wx-open-1&token=bind-tk'
const SEND = '/app/sendmessageapp.ajax.php'
const LOGIN = '/app/login.ajax.php'
const TEL = '13800138000'

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

/** the screen with the consent already given (or binding mode) and the three fields typed */
async function ready(route = TELOGIN, setup: (h: TestHarness) => void = () => {}): Promise<Opened> {
  const s = await openScreen(route, (h) => {
    h.storage.set('deviceid', 'dev-1')
    setup(h)
  })
  if (route === TELOGIN) await s.tap('同意')
  await s.type('请输入手机号', TEL)
  await s.type('图形码', '4821')
  await s.type('短信码', '7319')
  return s
}

const typed = (s: Opened) => [s.input('请输入手机号').value, s.input('图形码').value, s.input('短信码').value]
const captcha = (s: Opened) => s.page().querySelector<HTMLImageElement>('.telogin__captcha img')?.getAttribute('src') ?? ''
const title = (s: Opened) => s.page().querySelector('.yf-navbar__title')?.textContent

describe('modes', () => {
  it('plain: title, button, consent footer; openid and token go as empty texts', async () => {
    const s = await ready(TELOGIN, (h) => {
      h.http.on(SEND, { status: 'success' })
      h.http.on(LOGIN, { status: 'fail' })
    })
    expect(title(s)).toBe('手机登录')
    expect(s.page().querySelector('.uni-agree')).not.toBeNull()
    await s.tap('获取验证码')
    await s.tap('立即登录')
    expect(s.posts(SEND)).toEqual([{ tel: TEL, deviceid: 'dev-1', openid: '', token: '', code: '4821' }])
    expect(s.posts(LOGIN)).toEqual([{ tel: TEL, koulin: 'ABCDE', deviceid: 'dev-1', yzm: '7319', openid: '', token: '' }])
  })

  it('binding: title "绑定手机号", "确认绑定", no footer and no consent; the query goes with both requests', async () => {
    const s = await ready(BIND, (h) => {
      h.http.on(SEND, { status: 'success' })
      h.http.on(LOGIN, { status: 'fail' })
    })
    expect(title(s)).toBe('绑定手机号')
    expect(s.page().querySelector('.uni-agree')).toBeNull()
    await s.tap('获取验证码')
    await s.tap('确认绑定')
    expect(s.dialog()).not.toContain('服务协议和隐私保护')
    expect(s.posts(SEND)[0]).toMatchObject({ openid: 'wx-open-1', token: 'bind-tk' })
    expect(s.posts(LOGIN)[0]).toMatchObject({ openid: 'wx-open-1', token: 'bind-tk' })
  })

  it('the captcha picture names the device; a tap loads a new one', async () => {
    const s = await openScreen(TELOGIN, (h) => h.storage.set('deviceid', 'dev-1'))
    const first = captcha(s)
    expect(first).toMatch(/^\/app\/getcodeimg\.php\?spam=0\.\d+&id=dev-1$/)
    await s.tap('换一张图形验证码')
    expect(captcha(s)).not.toBe(first)
    expect(captcha(s)).toMatch(/&id=dev-1$/)
  })

  it('the invitation code of the first opening goes with the login', async () => {
    const s = await ready(BIND, (h) => {
      h.clipboard.text = '来柚返盒≈Inv7x≈'
      h.http.on(LOGIN, { status: 'fail' })
    })
    await s.tap('确认绑定')
    expect(s.posts(LOGIN)[0]?.['koulin']).toBe('Inv7x')
  })
})

describe('consent', () => {
  it.each([
    { name: 'send', button: '获取验证码', path: SEND },
    { name: 'login', button: '立即登录', path: LOGIN },
  ])('$name waits for it: "不同意" sends nothing, "同意" ticks and goes on at once', async ({ button, path }) => {
    const s = await openScreen(TELOGIN, (h) => {
      h.http.on(SEND, { status: 'fail' })
      h.http.on(LOGIN, { status: 'fail' })
    })
    await s.type('请输入手机号', TEL)
    await s.type('图形码', '4821')
    await s.type('短信码', '7319')
    await s.tap(button)
    expect(s.dialog()).toContain('服务协议和隐私保护')
    await s.answer('cancel')
    expect(s.posts(path)).toEqual([])
    await s.tap(button)
    await s.answer('confirm')
    expect(s.button('同意').getAttribute('aria-checked')).toBe('true')
    expect(s.posts(path)).toHaveLength(1)
  })
})

describe('checks before sending', () => {
  it.each([
    { name: 'number beginning with 2', tel: '23800138000', pic: '4821', text: '手机号错误' },
    { name: '10 digits', tel: '1380013800', pic: '4821', text: '手机号错误' },
    { name: 'captcha of 3', tel: TEL, pic: '482', text: '图形验证码错误' },
    { name: 'captcha of 5', tel: TEL, pic: '48213', text: '图形验证码错误' },
    { name: 'captcha of 6', tel: TEL, pic: '482134', text: '图形验证码错误' },
  ])('send, $name: "$text", nothing sent, nothing typed lost', async ({ tel, pic, text }) => {
    const s = await ready()
    await s.type('请输入手机号', tel)
    await s.type('图形码', pic)
    await s.tap('获取验证码')
    expect(s.dialog()).toBe('发送失败' + text + '确认')
    expect(s.posts(SEND)).toEqual([])
    expect(typed(s)).toEqual([tel, pic, '7319'])
  })

  it.each([
    { name: 'number beginning with 2', tel: '23800138000', sms: '7319', text: '手机号错误' },
    { name: '10 digits', tel: '1380013800', sms: '7319', text: '手机号错误' },
    { name: 'SMS code of 3', tel: TEL, sms: '731', text: '短信验证码错误' },
  ])('login, $name: "$text", nothing sent', async ({ tel, sms, text }) => {
    const s = await ready()
    await s.type('请输入手机号', tel)
    await s.type('短信码', sms)
    await s.tap('立即登录')
    expect(s.dialog()).toBe('登录失败' + text + '确认')
    expect(s.posts(LOGIN)).toEqual([])
    expect(typed(s)).toEqual([tel, '4821', sms])
  })

  it('login trims the number and the code; a code of 4 is accepted', async () => {
    const s = await ready(TELOGIN, (h) => h.http.on(LOGIN, { status: 'fail' }))
    await s.type('请输入手机号', ' 13800138000 ')
    await s.type('短信码', ' 7319 ')
    await s.tap('立即登录')
    expect(s.posts(LOGIN)[0]).toMatchObject({ tel: TEL, yzm: '7319' })
  })
})

describe('send replies', () => {
  it('"success": toast, then the countdown 59 … 1, and the button works again after 59 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await ready(TELOGIN, (h) => h.http.on(SEND, { status: 'success' }))
    await s.tap('获取验证码')
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在发送'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(['验证码发送成功请注意查收'])
    const send = () => s.page().querySelector<HTMLButtonElement>('.telogin__send')!
    const seen: string[] = []
    for (let i = 0; i < 59; i++) {
      seen.push(`${send().textContent}${send().disabled ? '' : ' (enabled)'}`)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重新获取`))
    expect([send().textContent, send().disabled]).toEqual(['获取验证码', false])
    await s.tap('获取验证码')
    expect(s.posts(SEND)).toHaveLength(2)
  })

  it('a press while the countdown runs sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await ready(TELOGIN, (h) => h.http.on(SEND, { status: 'success' }))
    await s.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(3000)
    await s.tap('56秒后重新获取')
    expect(s.posts(SEND)).toHaveLength(1)
  })

  it('"smartsuccess": logged in with the typed number, home tab after 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await ready(TELOGIN, (h) =>
      h.http.on(SEND, { status: 'smartsuccess', tel: '13999999999', qudaoid: '31', isdouble: '1', password: 'cred-s', showbijia: '0' }),
    )
    await s.tap('获取验证码')
    expect(s.t.storage.get('user')).toEqual({ tel: TEL, qudaoid: '31', isdouble: '1', password: 'cred-s', showbijia: '0' })
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(['智能登录成功'])
    expect(s.events).toEqual(['login'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.routes().at(-1)).toBe(TELOGIN)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('"errorcode": the captcha message and a new captcha; the rest stays typed', async () => {
    const s = await ready(TELOGIN, (h) => h.http.on(SEND, { status: 'errorcode' }))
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
    const s = await ready(TELOGIN, (h) => h.http.on(SEND, reply))
    await s.tap('获取验证码')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(toast)
    expect(typed(s)).toEqual([TEL, '4821', '7319'])
    expect(s.button('获取验证码').disabled).toBe(false)
    expect(s.t.storage.has('user')).toBe(false)
  })
})

describe('login replies', () => {
  it('"success": the typed number is stored, never the reply\'s; home tab after 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await ready(TELOGIN, (h) =>
      h.http.on(LOGIN, { status: 'success', tel: '13999999999', qudaoid: '', isdouble: '0', password: 'cred-l', showbijia: '1' }),
    )
    await s.tap('立即登录')
    expect(s.t.storage.get('user')).toEqual({ tel: TEL, qudaoid: '', isdouble: '0', password: 'cred-l', showbijia: '1' })
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    expect(s.events).toEqual(['login'])
    await vi.advanceTimersByTimeAsync(999)
    expect(s.routes().at(-1)).toBe(TELOGIN)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('while the request runs: the waiting indicator, the button disabled, a second press sends nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await ready(TELOGIN, (h) => h.http.on(LOGIN, () => new Promise((r) => (answer = r)) as never))
    await s.tap('立即登录')
    expect(s.t.ui.loading?.title).toBe('正在登录')
    expect(s.button('立即登录').disabled).toBe(true)
    s.button('立即登录').click()
    await flushPromises()
    expect(s.posts(LOGIN)).toHaveLength(1)
    answer({ status: 'fail', code: '验证码错误' })
    await flushPromises()
    expect([s.t.ui.loading, s.button('立即登录').disabled]).toEqual([null, false])
  })

  it.each<{ name: string; reply: Reply; dialog: string; toast: Array<{ title: string; icon?: string }> }>([
    { name: 'refusal with a text', reply: { status: 'fail', code: '验证码错误' }, dialog: '登录失败' + '验证码错误' + '关闭', toast: [] },
    { name: 'refusal without a text', reply: { status: 'fail' }, dialog: '登录失败' + '服务器连接失败' + '关闭', toast: [] },
    { name: '"success" without a credential', reply: { status: 'success' }, dialog: '登录失败' + '服务器连接失败' + '关闭', toast: [] },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '', toast: [{ title: '服务器连接失败', icon: 'error' }] },
  ])('$name: nothing typed lost, no record', async ({ reply, dialog, toast }) => {
    const s = await ready(TELOGIN, (h) => h.http.on(LOGIN, reply))
    await s.tap('立即登录')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.toasts).toEqual(toast)
    expect(typed(s)).toEqual([TEL, '4821', '7319'])
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual([])
  })

  it('the keyboard\'s confirm key in the SMS row logs in', async () => {
    const s = await ready(TELOGIN, (h) => h.http.on(LOGIN, { status: 'fail' }))
    s.input('短信码').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(s.posts(LOGIN)).toHaveLength(1)
  })
})
