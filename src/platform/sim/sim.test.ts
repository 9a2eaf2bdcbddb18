import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../test'
import { createSimPlatform, shoppingLinkOf } from './index'

const make = () => {
  const base = createTestPlatform()
  const p = createSimPlatform(base.platform, { panel: false })
  return { p, sim: window.__device!, base }
}

describe('device simulator', () => {
  it('tests installed apps by package on Android and by scheme on iOS', () => {
    const { p, sim } = make()
    const taobao = { androidPackage: 'com.taobao.taobao', iosScheme: 'taobao://' }
    sim.setInstalled(['com.taobao.taobao'])
    const android = p.system.isAppInstalled(taobao)
    sim.setOs('ios')
    expect([android, p.system.isAppInstalled(taobao), p.device.info().os]).toEqual([true, false, 'ios'])
  })

  it('answers the clipboard from its own text; null makes the read fail', async () => {
    const { p, sim } = make()
    sim.setClipboard('复制的链接')
    expect(await p.clipboard.read()).toEqual({ type: 'ok', text: '复制的链接' })
    await p.clipboard.write('')
    expect(sim.state.clipboard).toBe('')
    sim.setClipboard(null)
    expect((await p.clipboard.read()).type).toBe('fail')
  })

  it('WeChat counts as installed, and shares, only when it is in the installed list', async () => {
    const { p, sim } = make()
    expect([p.weixin.installed(), await p.share.services()]).toEqual([false, []])
    sim.setInstalled(['com.tencent.mm'])
    expect([p.weixin.installed(), await p.share.services()]).toEqual([true, ['weixin']])
  })

  it.each([
    { name: 'no answer', code: null, want: undefined },
    { name: 'failure code', code: 500, want: { code: 500 } },
  ])('JD init: $name', async ({ code, want }) => {
    const { p, sim } = make()
    sim.setAnswer('jdInit', code)
    expect(await p.plugins.jd.init()).toEqual(want)
  })

  it('one-key login hands the number on in the token and records no cloud data', async () => {
    const { p, sim } = make()
    sim.setAnswer('oneKeyLogin', { ok: true, tel: '13900000000' })
    const r = await p.oneKey.login({})
    expect(r).toMatchObject({ type: 'ok', accessToken: 'sim-token-13900000000' })
    await p.cloud.callFunction('getphonenum', { access_token: 'sim-token-13900000000', openid: 'o' })
    expect(JSON.stringify(sim.state.calls)).not.toContain('sim-token')
  })

  it.each([
    {
      name: 'number found',
      reply: { code: 0, status: true, phoneNumber: '13900000000', tel: '13900000000', password: 'ticket-1' },
      want: { type: 'ok', result: { status: true, tel: '13900000000', password: 'ticket-1' } },
    },
    {
      name: 'refused by the service',
      reply: { code: 40003, status: false, message: '一键登录凭证无效' },
      want: { type: 'ok', result: { status: false, message: '一键登录凭证无效' } },
    },
    { name: 'no answer', reply: { type: 'timeout' }, want: { type: 'fail', message: '云函数超时' } },
    { name: 'an error status', reply: { status: 500, body: 'x' }, want: { type: 'fail', message: '云函数出错(500)' } },
  ])('cloud function getphonenum asks the service: $name', async ({ reply, want }) => {
    const { p, base } = make()
    base.http.on('/app/getphonenum.php', reply)
    const got = await p.cloud.callFunction('getphonenum', { access_token: 'sim-token-13900000000', openid: 'sim-openid-1' })
    expect(got).toEqual(want)
    expect(base.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/app/getphonenum.php', { access_token: 'sim-token-13900000000', openid: 'sim-openid-1' }],
    ])
  })

  it('getphonenum can be made to fail or answer without the service', async () => {
    const { p, sim, base } = make()
    sim.setAnswer('getphonenum', { ok: false, message: '云函数不可用' })
    expect(await p.cloud.callFunction('getphonenum', {})).toEqual({ type: 'fail', message: '云函数不可用' })
    expect(base.http.requests).toEqual([])
  })

  it('background then foreground fires the handlers in that order', () => {
    const { p, sim } = make()
    const seen: string[] = []
    p.app.onBackground(() => seen.push('bg'))
    p.app.onForeground(() => seen.push('fg'))
    sim.background()
    sim.foreground()
    expect(seen).toEqual(['bg', 'fg'])
  })
})

describe('storage seeding for browser tests', () => {
  it('values named in __deviceInit are in the store before the client reads it', () => {
    const base = createTestPlatform()
    window.__deviceInit = { storage: { user: { tel: '13800138000', password: 'p' }, autoclipboard: false } }
    try {
      const p = createSimPlatform(base.platform, { panel: false })
      expect([p.storage.get('user'), p.storage.get('autoclipboard')]).toEqual([{ tel: '13800138000', password: 'p' }, false])
      // storage is no part of the simulator's own state
      expect(Object.keys(window.__device!.state)).not.toContain('storage')
    } finally {
      delete window.__deviceInit
    }
  })

  it('seedStorage writes through the store the client reads, and storedValue reads it back', () => {
    const { p, sim, base } = make()
    sim.seedStorage('user', { tel: '1' })
    expect([p.storage.get('user'), base.storage.get('user'), sim.storedValue('user')]).toEqual([{ tel: '1' }, { tel: '1' }, { tel: '1' }])
  })
})

describe('partner authorization answers', () => {
  const REPORT = '/app/sim/partnerauthorized.php'
  it.each([
    { name: 'mini-program, authorized', answer: 'complete', open: 'mini', reported: ['wxid:pages/web/web?src=bind&state=x'] },
    { name: 'mini-program, left', answer: 'incomplete', open: 'mini', reported: [] },
    { name: 'Vipshop app, authorized', answer: 'complete', open: 'vipshop://showGoodsDetail?goodsId=1', reported: ['vipshop://showGoodsDetail?goodsId=1'] },
    { name: 'another app is no authorization', answer: 'complete', open: 'snssdk1128://ec_goods_detail?id=1', reported: [] },
  ] as const)('$name', async ({ answer, open, reported }) => {
    const { p, sim, base } = make()
    base.http.on(REPORT, { status: 'success' })
    sim.setInstalled(['com.tencent.mm'])
    sim.seedStorage('user', { tel: '13800138000', password: 'cred-123' })
    sim.setAnswer(open === 'mini' ? 'pddBind' : 'vipAuth', answer)
    if (open === 'mini') await p.share.launchMiniProgram({ id: 'wxid', path: 'pages/web/web?src=bind&state=x', type: 0 })
    else p.system.openURL(open)
    await new Promise((r) => setTimeout(r, 0))
    const sent = base.http.requests.filter((r) => r.url.endsWith(REPORT))
    expect(sent.map((r) => r.data?.['target'])).toEqual(reported)
    for (const r of sent) expect([r.data?.['tel'], r.headers?.['Authorization']]).toEqual(['13800138000', 'Bearer cred-123'])
  })
})

describe('payment answers', () => {
  const PAY = '/app/sim/pay.php'
  const order = 'app_id=2099&method=alipay.trade.app.pay&biz_content=%7B%7D&sign_type=RSA2&sign=abc%3D'
  it.each([
    { answer: 'ok', result: { type: 'ok' }, reported: 1 },
    { answer: 'cancel', result: { type: 'cancel' }, reported: 0 },
    { answer: 'fail', result: { type: 'fail', message: '支付失败' }, reported: 0 },
  ] as const)('$answer', async ({ answer, result, reported }) => {
    const { p, sim, base } = make()
    base.http.on(PAY, { status: 'success', code: 'success' })
    sim.seedStorage('user', { tel: '13800138000', password: 'cred-123' })
    sim.setAnswer('payment', answer)
    expect(await p.payment.providers()).toEqual(['alipay'])
    expect(await p.payment.alipay(order)).toEqual(result)
    const sent = base.http.requests.filter((r) => r.url.endsWith(PAY))
    expect(sent).toHaveLength(reported)
    // the user's own order string goes to the service's simulated platform, which signs
    // the notification itself: the client never makes one
    for (const r of sent) {
      expect(r.data).toEqual({ info: order, tel: '13800138000' })
      expect(r.headers?.['Authorization']).toBe('Bearer cred-123')
    }
    expect(sim.state.calls.filter((c) => c.facility === 'payment')).toEqual([{ facility: 'payment', method: 'alipay', args: [order] }])
  })
})

describe('orders through the simulator', () => {
  it.each([
    { name: 'the Taobao plugin', facility: 'aliBC', method: 'openByUrl', args: [{ url: 'https://s.click.taobao.com/t?e=1', openType: 'native', backUrl: '' }], want: 'https://s.click.taobao.com/t?e=1' },
    { name: 'the JD plugin', facility: 'jd', method: 'openByUrl2', args: [{ url: 'https://union-click.jd.com/jdc?sku=1' }], want: 'https://union-click.jd.com/jdc?sku=1' },
    { name: 'the Pinduoduo plugin', facility: 'pdd', method: 'openPddByback', args: [{ url: 'https://mobile.yangkeduo.com/x', appkey: 'k', packageId: 'p', backUrl: 'b' }], want: 'https://mobile.yangkeduo.com/x' },
    { name: 'a mini-program', facility: 'share', method: 'launchMiniProgram', args: [{ id: 'wx1', path: 'pages/goods/goods?goods_sign=a', type: 0 }], want: 'pages/goods/goods?goods_sign=a' },
    { name: 'an app address', facility: 'system', method: 'openURL', args: ['vipshop://showGoodsDetail?goodsId=1'], want: 'vipshop://showGoodsDetail?goodsId=1' },
    { name: 'a web page in the system browser', facility: 'system', method: 'openURL', args: ['https://example.com/page'], want: null },
    { name: 'a download of the updater', facility: 'system', method: 'openURL', args: ['/download/youfanhe.apk'], want: null },
    { name: 'the photo album', facility: 'album', method: 'saveImage', args: ['blob:x'], want: null },
  ])('the link handed to $name', ({ facility, method, args, want }) => {
    expect(shoppingLinkOf({ facility, method, args })).toBe(want)
  })

  it('places the order for the last shopping link, and says so when there is none', async () => {
    const base = createTestPlatform()
    const sent: unknown[] = []
    base.platform.http.request = async (req) => {
      sent.push(req)
      return { type: 'ok', status: 200, body: JSON.stringify({ status: 'success', code: '已下单' }), headers: {} }
    }
    base.platform.storage.set('user', { tel: '13800138000', password: 'credential-of-the-user' })
    const p = createSimPlatform(base.platform, { panel: false, serviceBase: 'http://svc' })
    const sim = window.__device!
    sim.clearCalls()
    expect(await sim.placeOrder()).toBe('还没有打开过购物链接')
    p.plugins.jd.openByUrl({ url: 'https://union-click.jd.com/jdc?sku=1' })
    p.system.openURL('https://example.com/article')
    expect(await sim.placeOrder()).toBe('已下单')
    // as the logged-in user: the platform reports purchases of the links handed to that user
    expect(sent).toEqual([
      expect.objectContaining({
        url: 'http://svc/app/sim/placeorder.php',
        data: { url: 'https://union-click.jd.com/jdc?sku=1', tel: '13800138000' },
        headers: { Authorization: 'Bearer credential-of-the-user' },
      }),
    ])
  })
})
