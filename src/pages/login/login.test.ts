import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TestHarness } from '@/platform/test'
import type { Os } from '@/platform'
import { globalData } from '@/common'
import { getCurrentPages } from '@/runtime'
import { closeScreens, openScreen, type Opened } from './testkit'

const LOGIN = 'pages/login/login'
const NOT_SUPPORTED = '本机不支持一键登录，请使用短信验证码方式登录'

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const controls = (s: Opened) =>
  [...s.page().querySelectorAll('.login__controls button')].map((b) => b.textContent?.trim())

/** one-key available, the provider's login and the cloud function answering */
function oneKeyReady(h: TestHarness, tel = '13800138000'): void {
  h.oneKey.preLogin.set({ type: 'ok' })
  h.oneKey.login.set({ type: 'ok', openid: 'oid-1', accessToken: 'at-SECRET' })
  h.cloud.callFunction.set({ type: 'ok', result: { status: true, tel, password: 'one-key-proof' } })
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
    const s = await openScreen(
      LOGIN,
      (h) => {
        if (weixin) h.system.installed.add('weixin://')
        h.oneKey.preLogin.set(pre ? { type: 'ok' } : { type: 'fail', code: 30005, message: 'x' })
      },
      { os: os as Os },
    )
    expect(controls(s)).toEqual(want)
    expect(globalData.canonekey).toBe(pre)
  })

  it('one-key already known in this run: offered without a new pre-login', async () => {
    const s = await openScreen(LOGIN, () => (globalData.canonekey = true))
    expect(controls(s)).toEqual(['微信登录', '本机号码一键登录 >', '其它手机号登录 >'])
    expect(s.t.oneKey.preLogin.calls).toHaveLength(0)
  })

  it('close goes back; the guest link switches to the home tab', async () => {
    let s = await openScreen(LOGIN)
    await s.tap('关闭')
    expect(s.routes()).toEqual(['pages/index/index'])
    s = await openScreen(LOGIN, () => {}, { os: 'ios' })
    await s.tap('游客浏览 >')
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('the phone link pushes the phone-number screen', async () => {
    const s = await openScreen(LOGIN)
    await s.tap('手机号登录 >')
    expect(s.routes()).toEqual(['pages/index/index', LOGIN, 'pages/login/telogin'])
  })
})

describe('WeChat login', () => {
  const weixin = (h: TestHarness) => h.weixin.authorize.set({ type: 'ok', code: 'wx-code-1' })

  it('waits for consent: "不同意" only closes, "同意" ticks and logs in at once', async () => {
    const s = await openScreen(LOGIN, (h) => {
      weixin(h)
      h.http.on('/app/weixinlogin.ajax.php', { status: 'fail' })
    })
    await s.tap('微信登录')
    expect(s.dialog()).toBe('服务协议和隐私保护' + '为了更好地保障您的合法权益，请您阅读并同意《用户服务协议》和《隐私政策》' + '不同意' + '同意')
    await s.answer('cancel')
    expect(s.t.weixin.authorize.calls).toHaveLength(0)
    expect(s.button('同意').getAttribute('aria-checked')).toBe('false')

    await s.tap('微信登录')
    await s.answer('confirm')
    expect(s.button('同意').getAttribute('aria-checked')).toBe('true')
    expect(s.posts('/app/weixinlogin.ajax.php')).toEqual([{ code: 'wx-code-1' }])
  })

  it('with the tick set no dialog is shown', async () => {
    const s = await openScreen(LOGIN, weixin)
    await s.tap('同意')
    await s.tap('微信登录')
    expect(s.t.weixin.authorize.calls).toHaveLength(1)
  })

  it('success: a record of three fields, "login", and the home tab 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openScreen(LOGIN, (h) => {
      weixin(h)
      h.http.on('/app/weixinlogin.ajax.php', { status: 'success', tel: '13800138000', password: 'cred-1', isdouble: '1', qudaoid: '99' })
    })
    await s.tap('同意')
    await s.tap('微信登录')
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在登录'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.storage.get('user')).toEqual({ tel: '13800138000', password: 'cred-1', isdouble: '1' })
    expect(s.events).toEqual(['login'])
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    await flushPromises()
    expect(s.logged()).toEqual(['微信登录成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(s.routes()).toEqual(['pages/index/index', LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('"needbind": the reply text is toasted and the phone screen opens in binding mode', async () => {
    const s = await openScreen(LOGIN, (h) => {
      weixin(h)
      h.http.on('/app/weixinlogin.ajax.php', { status: 'needbind', code: '请绑定手机号', openid: 'wx-open-1', token: 'bind-tk' })
    })
    await s.tap('同意')
    await s.tap('微信登录')
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(['请绑定手机号'])
    expect(s.routes()).toEqual(['pages/index/index', LOGIN, 'pages/login/telogin?openid=wx-open-1&token=bind-tk'])
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual([])
  })

  it('"needbind": an openid and token with query characters reach the phone screen unchanged', async () => {
    const s = await openScreen(LOGIN, (h) => {
      weixin(h)
      h.http.on('/app/weixinlogin.ajax.php', { status: 'needbind', code: '', openid: 'o+a/b=', token: 'tk&openid=x%41' })
    })
    await s.tap('同意')
    await s.tap('微信登录')
    expect(getCurrentPages().at(-1)?.query).toEqual({ openid: 'o+a/b=', token: 'tk&openid=x%41' })
  })

  it.each([
    { name: 'other status', reply: { status: 'fail' }, dialog: '登录失败' + '微信登录失败，请重试' + '关闭' },
    { name: 'success without a credential', reply: { status: 'success', tel: '13800138000' }, dialog: '登录失败' + '微信登录失败，请重试' + '关闭' },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '' },
  ])('$name: no record', async ({ reply, dialog }) => {
    const s = await openScreen(LOGIN, (h) => {
      weixin(h)
      h.http.on('/app/weixinlogin.ajax.php', reply)
    })
    await s.tap('同意')
    await s.tap('微信登录')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toEqual([])
  })

  it('the provider failing shows nothing and asks the service nothing', async () => {
    const s = await openScreen(LOGIN, (h) => h.weixin.authorize.set({ type: 'fail', code: -2, message: 'cancel' }))
    await s.tap('同意')
    await s.tap('微信登录')
    expect([s.dialog(), s.t.ui.toasts, s.posts('/app/weixinlogin.ajax.php')]).toEqual(['', [], []])
  })
})

describe('one-key login', () => {
  it('needs no tick; shows its agreements unticked; success stores the reply as the record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openScreen(LOGIN, (h) => {
      oneKeyReady(h)
      h.storage.set('koulin', 'INV42')
      h.http.on('/app/loginonekey.ajax.php', {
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
    expect(s.posts('/app/loginonekey.ajax.php')).toEqual([{ tel: '13800138000', password: 'one-key-proof', koulin: 'INV42' }])
    expect(s.t.oneKey.closeAuthViewCount).toBe(1)
    expect(s.t.storage.get('user')).toEqual({ tel: '13800138000', qudaoid: '2718', isdouble: '0', password: 'cred-2', showbijia: '1' })
    expect(s.events).toEqual(['login'])
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    await flushPromises()
    expect(s.logged()).toEqual(['手机号一键登录成功'])
    expect(JSON.stringify(s.t.http.requests)).not.toContain('at-SECRET')
    await vi.advanceTimersByTimeAsync(999)
    expect(s.routes()).toEqual(['pages/index/index', LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'cloud function call failed', cloud: { type: 'fail', message: 'x' }, reply: null, error: '1004', requests: 0 },
    { name: 'cloud function found no number', cloud: { type: 'ok', result: { status: false } }, reply: null, error: '1003', requests: 0 },
    { name: 'cloud function gave no object', cloud: { type: 'ok', result: null }, reply: null, error: '1003', requests: 0 },
    { name: 'service refused', cloud: null, reply: { status: 'fail', code: '账号异常' }, error: '1001', requests: 1 },
    { name: 'service "success" without a credential', cloud: null, reply: { status: 'success', tel: '13800138000' }, error: '1001', requests: 1 },
    { name: 'no answer from the service', cloud: null, reply: { type: 'timeout' }, error: '1002', requests: 1 },
  ])('$name: "错误：$error", its button leads to the SMS login', async ({ cloud, reply, error, requests }) => {
    const s = await openScreen(LOGIN, (h) => {
      oneKeyReady(h)
      if (cloud) h.cloud.callFunction.set(cloud as never)
      if (reply) h.http.on('/app/loginonekey.ajax.php', reply)
    })
    await s.tap('本机号码一键登录 >')
    expect(s.dialog()).toBe('登录失败' + NOT_SUPPORTED + '错误：' + error + '验证码登录')
    expect(s.posts('/app/loginonekey.ajax.php')).toHaveLength(requests)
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
    const s = await openScreen(LOGIN, (h) => {
      oneKeyReady(h)
      h.oneKey.login.set({ type: 'fail', code, message: 'x' })
    })
    await s.tap('本机号码一键登录 >')
    expect(s.dialog()).toBe(dialog)
    expect(s.t.oneKey.closeAuthViewCount).toBe(1)
    expect(s.t.cloud.callFunction.calls).toHaveLength(0)
    expect(controls(s)).toEqual(
      offered ? ['微信登录', '本机号码一键登录 >', '其它手机号登录 >'] : ['微信登录', '手机号登录 >'],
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
    const s = await openScreen(LOGIN, (h) => {
      oneKeyReady(h)
      h.clipboard.text = '复制这段话≈Ab12≈打开柚返盒'
      h.http.on('/app/loginonekey.ajax.php', { status: 'fail' })
    })
    expect(s.t.storage.get('koulin')).toBe('Ab12')
    expect(s.t.clipboard.text).toBe('')
    await s.tap('本机号码一键登录 >')
    expect(s.posts('/app/loginonekey.ajax.php')[0]?.['koulin']).toBe('Ab12')
  })
})
