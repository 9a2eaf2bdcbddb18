// The Pinduoduo screen's own roads: the binding (into the mini-program and back), the
// refusal that asks for the binding, the price-comparison notice. What it shares with the
// other members is in the skeleton's table (components/goods-detail/members.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestHarness } from '@/platform/test'
import { getCurrentPages } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import PddGoodDetail from './pddgooddetail.vue'

const DETAIL = 'pages/pddgooddetail/pddgooddetail'
const TEL = '13800138000'
const user = (fields: Record<string, unknown> = {}) => ({ tel: TEL, password: 'cred', isdouble: '0', showbijia: '0', ...fields })

const good = (over: Record<string, unknown> = {}) => ({
  pic: ['https://img.example/1.png'],
  title: '冰丝短裤',
  yuanprice: '39.90',
  endprice: '29.90',
  quanprice: '0',
  mall_name: '好店',
  link: 'https://mobile.yangkeduo.com/x',
  goodsign: 'SIGN_1',
  wxuserid: 'wxpdd',
  wxpath: 'pages/web/web?src=bind&state=u1',
  yongjin: '1.10',
  yongjin2: '2.10',
  isbind: '0',
  ...over,
})

interface Open {
  goods?: unknown
  login?: Record<string, unknown> | null
  setup?: (t: TestHarness) => void
  query?: string
}

async function open({ goods = { status: 'success', good: good() }, login = user(), setup, query }: Open = {}): Promise<Screen> {
  return openScreen({
    pages: { [DETAIL]: PddGoodDetail },
    route: `/${DETAIL}?${query ?? 'goodid=0&goodsign=SIGN_1&duoid=0'}`,
    setup(t) {
      t.http.on(paths.pddLink, goods as never)
      t.share.services = ['weixin']
      if (login) t.storage.set('user', login)
      setup?.(t)
    },
  })
}

const modal = (s: Screen) => {
  const m = s.q().queryByRole('dialog', { name: '提示' })
  return m ? (m.textContent ?? '').replace(/^提示/, '') : null
}
const miniPrograms = (s: Screen) => s.t.share.launchMiniProgram.calls.map(([o]) => `${o.id}:${o.path}`)
const goodsQueries = (s: Screen) => s.sent(paths.pddLink).length
const buy = (s: Screen) => s.tap(s.q().getByRole('button', { name: /自购省/ }))

/** Back from WeChat: the client returns from the background. */
async function backFromWeixin(s: Screen): Promise<void> {
  s.t.app.background()
  s.t.app.foreground()
  await s.settle()
}

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

describe('the binding road', () => {
  async function intoMiniProgram(setup: (t: TestHarness) => void): Promise<Screen> {
    const s = await open({ setup })
    await buy(s)
    expect(s.dialog()).toBe('未授权' + '第一次购买需先授权，请确保手机安装了微信' + '去授权')
    await s.answer('confirm')
    expect(miniPrograms(s)).toEqual(['wxpdd:pages/web/web?src=bind&state=u1'])
    expect(s.logged()).toContain('跳转拼多多授权')
    return s
  }

  it('unbound buy → mini-program → back → bound: the goods again, "授权完成…"', async () => {
    const s = await intoMiniProgram((t) => t.http.on(paths.pddBind, { status: 'success', isbind: '1' }))
    s.t.http.on(paths.pddLink, { status: 'success', good: good({ isbind: '1' }) })
    await backFromWeixin(s)
    const [check] = s.sent(paths.pddBind)
    expect(check).toEqual({ tel: TEL, time: expect.any(Number) })
    expect(modal(s)).toBe('授权完成，下次购买将通过拼多多APP打开确认')
    expect(goodsQueries(s)).toBe(2)
    expect(s.logged()).toContain('拼多多授权完成')
    // bound now: the buy-choice sheet
    await s.tap('确认')
    await buy(s)
    expect(s.q().getByRole('button', { name: '微信下单' })).toBeTruthy()
  })

  it('back without the binding: "未完成授权", nothing reloaded, no second check', async () => {
    const s = await intoMiniProgram((t) => t.http.on(paths.pddBind, { status: 'success', isbind: '0' }))
    await backFromWeixin(s)
    expect(modal(s)).toBe('未完成授权\n请点击自购省完成授权后操作确认')
    expect(goodsQueries(s)).toBe(1)
    expect(s.logged()).toContain('拼多多授权失败')
    await backFromWeixin(s)
    expect(s.sent(paths.pddBind)).toHaveLength(1)
  })

  it.each([
    { name: 'an answer neither "1" nor "0"', reply: { status: 'success', isbind: '2' } },
    { name: 'no answer', reply: { type: 'timeout' } },
  ])('$name leaves the screen as it was, and the check is over', async ({ reply }) => {
    const s = await intoMiniProgram((t) => t.http.on(paths.pddBind, reply as never))
    await backFromWeixin(s)
    expect(modal(s)).toBeNull()
    expect(goodsQueries(s)).toBe(1)
    await backFromWeixin(s)
    expect(s.sent(paths.pddBind)).toHaveLength(1)
  })

  it('a user not logged in at opening gets no check after WeChat', async () => {
    const s = await open({ login: null, setup: (t) => t.http.on(paths.pddBind, { status: 'success', isbind: '1' }) })
    s.t.storage.set('user', user())
    await s.tap(s.q().getByRole('button', { name: /分享赚/ }))
    expect(s.dialog()).toBe('未授权' + '第一次使用需先授权' + '去授权')
    await s.answer('confirm')
    expect(miniPrograms(s)).toHaveLength(1)
    await backFromWeixin(s)
    expect(s.sent(paths.pddBind)).toEqual([])
  })
})

describe('a refused goods query', () => {
  it('not bound and logged in: the binding address, the dialog, the mini-program, the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({
      goods: { status: 'fail', code: '无佣金', isbind: '0' },
      setup: (t) => t.http.on(paths.pddBindUrl, { status: 'success', good: { wxuserid: 'wxbind', wxpath: 'pages/bind' } }),
    })
    const [address] = s.t.http.requests.filter((r) => r.url.endsWith(paths.pddBindUrl))
    expect([address?.method, address?.timeout, address?.data]).toEqual(['GET', 2000, { tel: TEL }])
    expect(s.dialog()).toBe('未授权' + '第一次使用需授权，请授权后再返回查询商品' + '去授权')
    await s.answer('confirm')
    expect(miniPrograms(s)).toEqual(['wxbind:pages/bind'])
    expect(s.logged()).toContain('无佣金商品跳转拼多多授权')
    await vi.advanceTimersByTimeAsync(1999)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    { name: 'binding address refused', login: user(), bindUrl: { status: 'fail' }, isbind: '0' },
    { name: 'binding address not answered', login: user(), bindUrl: { type: 'timeout' }, isbind: '0' },
    { name: 'a guest', login: null, bindUrl: null, isbind: '0' },
    { name: 'a bound user', login: user(), bindUrl: null, isbind: '1' },
  ])('$name: "该商品可能没有返利", closing the screen, never the service’s code', async ({ login, bindUrl, isbind }) => {
    const s = await open({
      login,
      goods: { status: 'fail', code: '服务的话', isbind },
      setup: (t) => bindUrl && t.http.on(paths.pddBindUrl, bindUrl as never),
    })
    expect(s.sent(paths.pddBindUrl)).toHaveLength(bindUrl ? 1 : 0)
    expect(modal(s)).toBe('该商品可能没有返利确认')
    await s.tap('确认')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('the price-comparison notice', () => {
  it.each([
    { name: 'both flags: shown, "解决方案" opens the tutorial', isbijia: '1', showbijia: '1', shown: true },
    { name: 'the user switched it off', isbijia: '1', showbijia: '0', shown: false },
    { name: 'the goods has none', isbijia: '0', showbijia: '1', shown: false },
  ])('$name', async ({ isbijia, showbijia, shown }) => {
    const s = await open({
      login: user({ showbijia }),
      goods: { status: 'success', good: good({ isbijia, tishi: 'APP内更便宜' }) },
    })
    if (!shown) {
      expect(modal(s)).toBeNull()
      return
    }
    expect(modal(s)).toBe('APP内更便宜解决方案确认')
    await s.tap('解决方案')
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query['url']]).toEqual(['pages/webbrowser/webbrowser', '/app/wenzhang/wenzhang.php?id=115'])
    expect(s.logged()).toContain('左下角进入拼多多返利教程')
  })
})

describe('gates before the goods and without a goods sign', () => {
  it('before the goods are loaded a buy does nothing; a favourite without a goods sign fails unsent', async () => {
    const s = await open({
      query: 'goodsign=0&goodid=412345678901&duoid=0',
      goods: { status: 'success', good: good({ link: '', goodsign: '' }) },
      setup: (t) => t.http.on(paths.shoucang, { status: 'success' }),
    })
    await buy(s)
    expect(s.dialog()).toBe('')
    expect(s.q().queryByRole('button', { name: '微信下单' })).toBeNull()
    await s.tap('收藏')
    expect(s.sent(paths.shoucang)).toEqual([])
    expect(s.t.ui.toasts.at(-1)).toEqual({ title: '收藏失败', icon: 'error', position: 'center' })
  })

  it('bound: share opens the share screen with the goods sign and the promotion id', async () => {
    const s = await open({ goods: { status: 'success', good: good({ isbind: '1', goodsign: 'SIGN_NEW' }) } })
    s.t.permission.answers.push({ type: 'granted' })
    await s.tap(s.q().getByRole('button', { name: /分享赚/ }))
    expect(s.routes().at(-1)).toBe('pages/pddshare/pddshare?goodsign=SIGN_NEW&duoid=0')
  })
})
