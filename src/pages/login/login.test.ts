import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import type { TestHarness } from '@/platform/test'
import type { DeviceInfo, Os } from '@/platform'
import { globalData } from '@/common'
import { getCurrentPages } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Login from './login.vue'
import Telogin from './telogin.vue'

const LOGIN = 'pages/login/login'
const NOT_SUPPORTED = '本机不支持一键登录，请使用短信验证码方式登录'

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const open = (setup?: (t: TestHarness) => void, device?: Partial<DeviceInfo>) =>
  openScreen({ pages: { [LOGIN]: Login, 'pages/login/telogin': Telogin }, route: LOGIN, setup, device })

/** every button of the screen in reading (and Tab) order: close, the ways in, the agreements */
const buttonsWith = (ways: string[]) => ['关闭', ...ways, '《隐私政策》', '《用户服务协议》']
const consent = (s: Screen) => s.q().getByRole('checkbox', { name: '同意' })
const ticked = (s: Screen) => consent(s).getAttribute('aria-checked')

/** one-key available, the provider's login and the cloud function answering */
function oneKeyReady(t: TestHarness, tel = '13800138000'): void {
  t.oneKey.preLogin.set({ type: 'ok' })
  t.oneKey.login.set({ type: 'ok', openid: 'oid-1', accessToken: 'at-SECRET' })
  t.cloud.callFunction.set({ type: 'ok', result: { status: true, tel, password: 'one-key-proof' } })
}

describe('controls by system', () => {
  it.each([
    { name: 'iOS without WeChat, one-key', os: 'ios', weixin: false, pre: true, want: ['手机号登录', '本机号码一键登录 >', '游客浏览 >'] },
    { name: 'iOS without WeChat, no one-key', os: 'ios', weixin: false, pre: false, want: ['手机号登录', '游客浏览 >'] },
    { name: 'iOS with WeChat', os: 'ios', weixin: true, pre: true, want: ['微信登录', '本机号码一键登录 >', '其它手机号登录 >'] },
    { name: 'Android, one-key', os: 'android', weixin: false, pre: true, want: ['微信登录', '本机号码一键登录 >', '其它手机号登录 >'] },
    { name: 'Android, no one-key', os: 'android', weixin: false, pre: false, want: ['微信登录', '手机号登录 >'] },
    { name: 'other system', os: 'other', weixin: false, pre: false, want: ['微信登录', '手机号登录 >'] },
  ])('$name', async ({ os, weixin, pre, want }) => {
    const s = await open(
      (t) => {
        if (weixin) t.system.installed.add('weixin://')
        t.oneKey.preLogin.set(pre ? { type: 'ok' } : { type: 'fail', code: 30005, message: 'x' })
      },
      { os: os as Os },
    )
    expect(s.names('button')).toEqual(buttonsWith(want))
    expect(globalData.canonekey).toBe(pre)
  })

  it('one-key already known in this run: offered without a new pre-login', async () => {
    const s = await open(() => (globalData.canonekey = true))
    expect(s.names('button')).toEqual(buttonsWith(['微信登录', '本机号码一键登录 >', '其它手机号登录 >']))
    expect(s.t.oneKey.preLogin.calls).toHaveLength(0)
  })

  it('close goes back; the guest link switches to the home tab', async () => {
    let s = await open()
    await s.tap('关闭')
    expect(s.routes()).toEqual(['pages/index/index'])
    s = await open(() => {}, { os: 'ios' })
    await s.tap('游客浏览 >')
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('the phone link pushes the phone-number screen', async () => {
    const s = await open()
    await s.tap('手机号登录 >')
    expect(s.routes()).toEqual(['pages/index/index', LOGIN, 'pages/login/telogin'])
  })

  it.each([
    { link: '《隐私政策》', id: 89 },
    { link: '《用户服务协议》', id: 92 },
  ])('$link opens article $id in the in-app browser', async ({ link, id }) => {
    const s = await open()
    await s.tap(link)
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/webbrowser/webbrowser',
      query: { url: `/app/wenzhang/wenzhang.php?id=${id}` },
    })
  })
})

describe('consent box', () => {
  it('is a checkbox named by its text, reachable by Tab, toggled by a tap and by Space', async () => {
    const s = await open()
    const box = consent(s)
    expect([box.tabIndex, ticked(s)]).toEqual([0, 'false'])
    await s.tap(box)
    expect(ticked(s)).toBe('true')
    fireEvent.keyDown(box, { key: ' ' })
    await s.settle()
    expect(ticked(s)).toBe('false')
  })
})

describe('WeChat login', () => {
  const weixin = (t: TestHarness) => t.weixin.authorize.set({ type: 'ok', code: 'wx-code-1' })

  it('waits for consent: "不同意" only closes, "同意" ticks and logs in at once', async () => {
    const s = await open((t) => {
      weixin(t)
      t.http.on(paths.loginWeixin, { status: 'fail' })
    })
    await s.tap('微信登录')
    expect(s.dialog()).toBe('服务协议和隐私保护' + '为了更好地保障您的合法权益，请您阅读并同意《用户服务协议》和《隐私政策》' + '不同意' + '同意')
    await s.answer('cancel')
    expect(s.t.weixin.authorize.calls).toHaveLength(0)
    expect(ticked(s)).toBe('false')

    await s.tap('微信登录')
    await s.answer('confirm')
    expect(ticked(s)).toBe('true')
    expect(s.sent(paths.loginWeixin)).toEqual([{ code: 'wx-code-1' }])
  })

  it('with the box ticked no dialog is shown', async () => {
    const s = await open(weixin)
    await s.tap(consent(s))
    await s.tap('微信登录')
    expect(s.dialog()).toBe('')
    expect(s.t.weixin.authorize.calls).toHaveLength(1)
  })

  it('success: a record of three fields, "login", and the home tab 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open((t) => {
      weixin(t)
      t.http.on(paths.loginWeixin, { status: 'success', tel: '13800138000', password: 'cred-1', isdouble: '1', qudaoid: '99' })
    })
    await s.tap(consent(s))
    await s.tap('微信登录')
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在登录'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.storage.get('user')).toEqual({ tel: '13800138000', password: 'cred-1', isdouble: '1' })
    expect(s.events).toEqual(['login'])
    expect(s.toasts()).toEqual(['登录成功'])
    await s.settle()
    expect(s.logged()).toEqual(['微信登录成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(s.routes()).toEqual(['pages/index/index', LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('"needbind": the reply text is toasted and the phone screen opens in binding mode', async () => {
    const s = await open((t) => {
      weixin(t)
      t.http.on(paths.loginWeixin, { status: 'needbind', code: '请绑定手机号', openid: 'wx-open-1', token: 'bind-tk' })
    })
    await s.tap(consent(s))
    await s.tap('微信登录')
    expect(s.toasts()).toEqual(['请绑定手机号'])
    expect(s.routes()).toEqual(['pages/index/index', LOGIN, 'pages/login/telogin?openid=wx-open-1&token=bind-tk'])
    expect(s.q().getByRole('heading', { name: '绑定手机号' })).toBeTruthy()
    expect(s.q().getByRole('button', { name: '确认绑定' })).toBeTruthy()
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual([])
  })

  it('"needbind": an openid and token with query characters reach the phone screen unchanged', async () => {
    const s = await open((t) => {
      weixin(t)
      t.http.on(paths.loginWeixin, { status: 'needbind', code: '', openid: 'o+a/b=', token: 'tk&openid=x%41' })
    })
    await s.tap(consent(s))
    await s.tap('微信登录')
    expect(getCurrentPages().at(-1)?.query).toEqual({ openid: 'o+a/b=', token: 'tk&openid=x%41' })
  })

  it.each([
    { name: 'other status', reply: { status: 'fail' }, dialog: '登录失败' + '微信登录失败，请重试' + '关闭' },
    { name: 'success without a credential', reply: { status: 'success', tel: '13800138000' }, dialog: '登录失败' + '微信登录失败，请重试' + '关闭' },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '' },
  ])('$name: no record', async ({ reply, dialog }) => {
    const s = await open((t) => {
      weixin(t)
      t.http.on(paths.loginWeixin, reply)
    })
    await s.tap(consent(s))
    await s.tap('微信登录')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual([])
  })

  it('the provider failing shows nothing and asks the service nothing', async () => {
    const s = await open((t) => t.weixin.authorize.set({ type: 'fail', code: -2, message: 'cancel' }))
    await s.tap(consent(s))
    await s.tap('微信登录')
    expect([s.dialog(), s.toasts(), s.sent(paths.loginWeixin)]).toEqual(['', [], []])
  })
})

describe('one-key login', () => {
  it('needs no tick; shows its agreements unticked; success stores the reply as the record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open((t) => {
      oneKeyReady(t)
      t.storage.set('koulin', 'INV42')
      t.http.on(paths.loginOneKey, {
        status: 'success',
        tel: '13800138000',
        qudaoid: '2718',
        isdouble: '0',
        password: 'cred-2',
        showbijia: '1',
      })
    })
    await s.tap('本机号码一键登录 >')
    expect(s.dialog()).toBe('')
    expect(s.t.ui.loadings[0]?.title).toBe('登录中')
    expect(s.t.ui.loadings[0]?.image).toContain('loading3')
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.oneKey.login.calls[0]?.[0]).toEqual({
      agreements: [
        { title: '用户服务协议', url: '/app/wenzhang/wenzhang.php?id=92' },
        { title: '隐私政策', url: '/app/wenzhang/wenzhang.php?id=89' },
      ],
      agreed: false,
    })
    expect(s.t.cloud.callFunction.calls).toEqual([['getphonenum', { access_token: 'at-SECRET', openid: 'oid-1' }]])
    expect(s.sent(paths.loginOneKey)).toEqual([{ tel: '13800138000', password: 'one-key-proof', koulin: 'INV42' }])
    expect(s.t.oneKey.closeAuthViewCount).toBe(1)
    expect(s.t.storage.get('user')).toEqual({ tel: '13800138000', qudaoid: '2718', isdouble: '0', password: 'cred-2', showbijia: '1' })
    expect(s.events).toEqual(['login'])
    expect(s.toasts()).toEqual(['登录成功'])
    await s.settle()
    expect(s.logged()).toEqual(['手机号一键登录成功'])
    expect(JSON.stringify(s.t.http.requests)).not.toContain('at-SECRET')
    await vi.advanceTimersByTimeAsync(999)
    expect(s.routes()).toEqual(['pages/index/index', LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('a second tap while the login runs starts no second provider login', async () => {
    let answer: (v: { type: 'ok'; openid: string; accessToken: string }) => void = () => {}
    const s = await open((t) => {
      oneKeyReady(t)
      t.oneKey.login.set(() => new Promise((r) => (answer = r)) as never)
      t.http.on(paths.loginOneKey, { status: 'fail' })
    })
    await s.tap('本机号码一键登录 >')
    await s.tap('本机号码一键登录 >')
    expect(s.t.oneKey.login.calls).toHaveLength(1)
    answer({ type: 'ok', openid: 'oid-1', accessToken: 'at-1' })
    await s.settle()
    expect(s.sent(paths.loginOneKey)).toHaveLength(1)
  })

  it.each([
    { name: 'cloud function call failed', cloud: { type: 'fail', message: 'x' }, reply: null, error: '1004', requests: 0 },
    { name: 'cloud function found no number', cloud: { type: 'ok', result: { status: false } }, reply: null, error: '1003', requests: 0 },
    { name: 'cloud function gave no object', cloud: { type: 'ok', result: null }, reply: null, error: '1003', requests: 0 },
    { name: 'service refused', cloud: null, reply: { status: 'fail', code: '账号异常' }, error: '1001', requests: 1 },
    { name: 'service "success" without a credential', cloud: null, reply: { status: 'success', tel: '13800138000' }, error: '1001', requests: 1 },
    { name: 'no answer from the service', cloud: null, reply: { type: 'timeout' }, error: '1002', requests: 1 },
  ])('$name: "错误：$error", its button leads to the SMS login', async ({ cloud, reply, error, requests }) => {
    const s = await open((t) => {
      oneKeyReady(t)
      if (cloud) t.cloud.callFunction.set(cloud as never)
      if (reply) t.http.on(paths.loginOneKey, reply)
    })
    await s.tap('本机号码一键登录 >')
    expect(s.dialog()).toBe('登录失败' + NOT_SUPPORTED + '错误：' + error + '验证码登录')
    expect(s.sent(paths.loginOneKey)).toHaveLength(requests)
    expect(s.t.oneKey.closeAuthViewCount).toBe(1)
    expect(s.t.storage.has('user')).toBe(false)
    await s.answer('confirm')
    expect(s.routes()).toEqual(['pages/index/index', LOGIN, 'pages/login/telogin'])
  })

  it.each([
    { code: 30002, dialog: '', offered: true },
    { code: 30003, dialog: '', offered: true },
    { code: 30006, dialog: '', offered: true },
    { code: 30008, dialog: '', offered: true },
    { code: 20202, dialog: '登录失败' + '未开启SIM流量' + '关闭', offered: true },
    { code: 30005, dialog: '登录失败' + NOT_SUPPORTED + '错误：30005' + '关闭', offered: false },
    { code: 40001, dialog: '登录失败' + NOT_SUPPORTED + '错误：40001' + '关闭', offered: false },
  ])('provider error $code', async ({ code, dialog, offered }) => {
    const s = await open((t) => {
      oneKeyReady(t)
      t.oneKey.login.set({ type: 'fail', code, message: 'x' })
    })
    await s.tap('本机号码一键登录 >')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.oneKey.closeAuthViewCount).toBe(1)
    expect(s.t.cloud.callFunction.calls).toHaveLength(0)
    expect(s.names('button')).toEqual(
      buttonsWith(offered ? ['微信登录', '本机号码一键登录 >', '其它手机号登录 >'] : ['微信登录', '手机号登录 >']),
    )
    expect(globalData.canonekey).toBe(offered)
    if (dialog) {
      await s.answer('confirm')
      expect(s.routes().at(-1)).toBe('pages/login/telogin')
    }
  })
})

describe('invitation code', () => {
  it('taken from the clipboard on the first opening and sent with the one-key login', async () => {
    const s = await open((t) => {
      oneKeyReady(t)
      t.clipboard.text = '复制这段话≈Ab12≈打开柚返盒'
      t.http.on(paths.loginOneKey, { status: 'fail' })
    })
    expect(s.t.storage.get('koulin')).toBe('Ab12')
    expect(s.t.clipboard.text).toBe('')
    await s.tap('本机号码一键登录 >')
    expect(s.sent(paths.loginOneKey)[0]?.['koulin']).toBe('Ab12')
  })
})
