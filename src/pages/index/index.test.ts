import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitAppEvent } from '@/runtime'
import type { TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Index from './index.vue'
import { feedEntry } from './home'

const feedEntryOf = (g: Record<string, unknown>) => feedEntry(g, true)

const HOME = 'pages/index/index'
const USER = { tel: '13800138000', password: 'cred-abcdefghijklmnop', isdouble: '0' }
const PLACEHOLDER = '正在获取商品列表，请稍候……'

type Json = Record<string, unknown>
const goods = (tag: string, n = 3, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    itemid: `${tag}${from + i}`,
    shorttitle: `${tag}商品${from + i}`,
    pic: `/app/img/goods/${from + i}.png`,
    yuanprice: '20.00',
    couponprice: '5',
    endprice: '15.00',
    yongjin: '1.00',
    yongjin2: '2.00',
    sales: '42',
  }))
const feedPage = (tag: string, n = 3, from = 0) => ({ success: true, goods: goods(tag, n, from) })
const ok = (more: Json = {}) => ({ res: 'success', qudaoid: 'Q1', isdouble: '0', showbijia: '1', status: '1', ...more })

let s: Screen
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Open {
  user?: Json | null
  refresh?: unknown
  feed?: unknown
  cache?: unknown
  net?: string
  setup?: (t: TestHarness) => void
}

async function open(o: Open = {}): Promise<void> {
  s = await openScreen({
    pages: { [HOME]: Index },
    setup: (t) => {
      if (o.user !== null) t.storage.set('user', { ...(o.user ?? USER) })
      if (o.cache !== undefined) t.storage.set('initgoodlist', o.cache)
      t.device.networkType = o.net ?? 'wifi'
      t.http.on(paths.getCount, (o.refresh ?? ok()) as never)
      t.http.on(paths.taobaoFeed, (o.feed ?? feedPage('a')) as never)
      t.http.on(paths.noticeIndex, { status: '0', code: '' })
      o.setup?.(t)
    },
  })
  await s.settle()
}

const refreshes = () => s.sent(paths.getCount)
const feeds = () => s.sent(paths.taobaoFeed).map((d) => `${d['cat']}:${d['page']}`)
const titles = () => [...s.page().querySelectorAll('article h3')].map((h) => h.textContent)
const bottomToasts = () => s.t.ui.toasts.filter((t) => t.position === 'bottom').map((t) => t.title)
const banner = () => s.q().queryByRole('button', { name: '升级永久高佣' })
const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
const pass = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await s.settle()
}

describe('user refresh', () => {
  it('sends the record, the device id, the version, channel and device name', async () => {
    await open()
    expect(refreshes()).toEqual([
      {
        tel: USER.tel,
        password: USER.password,
        deviceid: expect.stringMatching(/^[0-9A-Za-z]{32}$/),
        v: 298,
        channel: 'test',
        device: 'TestBrand-T1',
      },
    ])
  })

  it('success merges the record and loads page 1; the next "login" refreshes again', async () => {
    await open({ refresh: ok({ isdouble: '1', qudaoid: 'Q9', showbijia: '0' }) })
    expect(s.t.storage.get('user')).toEqual({ ...USER, isdouble: '1', qudaoid: 'Q9', showbijia: '0' })
    expect(feeds()).toEqual(['0:1'])
    emitAppEvent('login')
    await s.settle()
    expect(refreshes()).toHaveLength(2)
    expect(feeds()).toEqual(['0:1', '0:1'])
  })

  it('a restricted account is told so, logged out, given the contact account and the client ends', async () => {
    await open({ refresh: ok({ status: '0' }), setup: (t) => (t.ui.autoConfirmModals = false) })
    const [modal] = s.t.ui.pendingModals()
    expect(modal?.options).toMatchObject({
      title: '提示',
      content: '您的账户处于限制使用状态,详情请咨询客服,客服微信号uxymhuwt331',
      showCancel: false,
    })
    expect(s.logged()).toContain('异常账户打开APP')
    expect(s.t.device.quitCount).toBe(0)
    modal!.answer({ type: 'confirm' })
    await s.settle()
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.t.clipboard.writes).toEqual(['uxymhuwt331'])
    expect(s.t.ui.toasts.map((t) => t.title)).toContain('微信号已复制')
    expect(s.t.device.quitCount).toBe(1)
    // logged out without the login screen
    await new Promise((r) => setTimeout(r, 1100))
    expect(s.routes()).toEqual([HOME])
  })

  it('passworderror asks to log in again; its button opens the login screen', async () => {
    await open({ refresh: { res: 'passworderror' } })
    expect(s.dialog()).toContain('登录失效')
    expect(s.dialog()).toContain('登录失效，请重新登录')
    expect(feeds()).toEqual([])
    await s.answer('confirm')
    expect(s.routes()).toEqual([HOME, 'pages/login/login'])
  })

  it.each([
    { name: 'another reply', refresh: { res: 'fail' }, net: 'wifi', text: '用户信息更新失败，即将重试' },
    { name: 'no answer, no network', refresh: { type: 'timeout' }, net: 'none', text: '请检查网络是否连接' },
    {
      name: 'no answer on Wi-Fi',
      refresh: { type: 'network', message: 'x' },
      net: 'wifi',
      text: '正在重新连接服务器，如多次连接失败，建议关闭wifi，切换成数据模式',
    },
    {
      name: 'no answer on mobile data',
      refresh: { status: 502, body: 'bad gateway' },
      net: '4g',
      text: '正在重新连接服务器，如多次连接失败，建议连接wifi再试',
    },
  ])('$name: a toast at the bottom and another try every 5 s, for ever', async ({ refresh, net, text }) => {
    fakeTime()
    await open({ refresh, net })
    expect(bottomToasts()).toEqual([text])
    expect(feeds()).toEqual([])
    await pass(4999)
    expect(refreshes()).toHaveLength(1)
    await pass(1)
    expect(refreshes()).toHaveLength(2)
    await pass(5000 * 3)
    expect(refreshes()).toHaveLength(5)
    // answered at last: no more tries, the feed loads
    s.t.http.on(paths.getCount, ok() as never)
    await pass(5000)
    expect(refreshes()).toHaveLength(6)
    await pass(20000)
    expect(refreshes()).toHaveLength(6)
    expect(feeds()).toEqual(['0:1'])
  })

  it('a "login" while a retry waits runs one refresh loop, not two', async () => {
    fakeTime()
    await open({ refresh: { res: 'fail' } })
    emitAppEvent('login')
    await s.settle()
    expect(refreshes()).toHaveLength(2)
    await pass(5000)
    expect(refreshes()).toHaveLength(3)
  })

  it('an answer that arrives after a logout does not bring the record back', async () => {
    let answer: (v: unknown) => void = () => {}
    await open({ refresh: () => new Promise<never>((r) => (answer = r as (v: unknown) => void)) })
    s.t.storage.delete('user')
    answer(ok({ isdouble: '1' }))
    await s.settle()
    expect(s.t.storage.has('user')).toBe(false)
  })

  it('a guest loads the feed at once without a refresh', async () => {
    await open({ user: null })
    expect(refreshes()).toEqual([])
    expect(feeds()).toEqual(['0:1'])
  })
})

describe('upgrade banner', () => {
  it.each([
    { name: 'guest', user: null, refresh: ok(), shown: false },
    { name: 'isdouble user', user: USER, refresh: ok({ isdouble: '1' }), shown: false },
    { name: 'ordinary user', user: USER, refresh: ok({ isdouble: '0' }), shown: true },
    { name: 'ordinary user before the service answers', user: USER, refresh: { type: 'timeout' }, shown: false },
  ])('$name', async ({ user, refresh, shown }) => {
    await open({ user, refresh })
    expect(banner() !== null).toBe(shown)
    if (shown) {
      await s.tap(banner()!)
      expect(s.routes()).toEqual([HOME, 'pages/updateway/updateway'])
    }
  })
})

describe('feed', () => {
  it('shows 7 placeholders until the first page, which replaces them and is cached', async () => {
    let answer: (v: unknown) => void = () => {}
    await open({ feed: () => new Promise((r) => (answer = r)) })
    expect(titles()).toEqual(Array(7).fill(PLACEHOLDER))
    expect(s.q().queryAllByRole('button', { name: PLACEHOLDER })).toEqual([])
    answer(feedPage('a', 2))
    await s.settle()
    expect(titles()).toEqual(['a商品0', 'a商品1'])
    const stored = { yuanprice: '20.00', quanprice: '5', endprice: '15.00', fanli: '1.00', sales: '42', yongjin: '1.00', yongjin2: '2.00' }
    expect(s.t.storage.get('initgoodlist')).toEqual([
      { itemid: 'a0', title: 'a商品0', pic: '/app/img/goods/0.png', ...stored },
      { itemid: 'a1', title: 'a商品1', pic: '/app/img/goods/1.png', ...stored },
    ])
  })

  it('a returning user sees the cached feed before any reply', async () => {
    const cached = [{ itemid: 'c1', title: '缓存商品', pic: '', yuanprice: '9', quanprice: '0', endprice: '9', fanli: '1', sales: '3' }]
    await open({ cache: cached, refresh: () => new Promise(() => {}) })
    expect(titles()).toEqual(['缓存商品'])
  })

  it.each([
    { name: 'guest, raised figure', user: null, refresh: ok(), fanli: '2.00' },
    { name: 'ordinary user, normal figure', user: USER, refresh: ok({ isdouble: '0' }), fanli: '1.00' },
    { name: 'raised user', user: USER, refresh: ok({ isdouble: '1' }), fanli: '2.00' },
  ])('$name', async ({ user, refresh, fanli }) => {
    await open({ user, refresh })
    expect((s.t.storage.get('initgoodlist') as Json[])[0]?.['fanli']).toBe(fanli)
  })

  it.each([
    { name: 'no network', net: 'none', toast: ['请检查网络是否连接'] },
    { name: 'Wi-Fi', net: 'wifi', toast: ['服务器连接失败，请尝试关闭WIFI再重试'] },
    { name: 'mobile data', net: '4g', toast: [] },
  ])('first page without an answer ($name): toast, footer back, page 1 again after 5 s', async ({ net, toast }) => {
    fakeTime()
    await open({ user: null, feed: { type: 'timeout' }, net })
    expect(s.t.ui.toasts.map((t) => t.title)).toEqual(toast)
    expect(s.q().getByRole('button', { name: '点击加载更多' })).toBeTruthy()
    expect(titles()).toEqual(Array(7).fill(PLACEHOLDER))
    await pass(4999)
    expect(feeds()).toEqual(['0:1'])
    s.t.http.on(paths.taobaoFeed, feedPage('a') as never)
    await pass(1)
    expect(feeds()).toEqual(['0:1', '0:1'])
    expect(titles()[0]).toBe('a商品0')
    await pass(20000)
    expect(feeds()).toHaveLength(2)
  })

  it('a later page without an answer only restores the footer', async () => {
    fakeTime()
    await open({ user: null })
    s.t.http.on(paths.taobaoFeed, { type: 'timeout' })
    await s.tap(s.q().getByRole('button', { name: '点击加载更多' }))
    await s.settle()
    expect(feeds()).toEqual(['0:1', '0:2'])
    expect(s.q().getByRole('button', { name: '点击加载更多' })).toBeTruthy()
    await pass(10000)
    expect(feeds()).toEqual(['0:1', '0:2'])
    expect(titles()).toEqual(['a商品0', 'a商品1', 'a商品2'])
  })

  it('success false ends the feed', async () => {
    await open({ user: null })
    s.t.http.on(paths.taobaoFeed, { success: false })
    await s.tap(s.q().getByRole('button', { name: '点击加载更多' }))
    expect(s.q().getByText('没有更多了')).toBeTruthy()
  })

  it('reaching the bottom twice within 3 s loads one page; later it loads the next', async () => {
    fakeTime()
    await open({ user: null })
    const body = s.page().querySelector<HTMLElement>('.yf-page__body')!
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 3000 })
    const reach = async () => {
      body.scrollTop = 1000
      body.dispatchEvent(new Event('scroll'))
      body.scrollTop = 2400
      body.dispatchEvent(new Event('scroll'))
      await s.settle()
    }
    await pass(3000)
    s.t.http.on(paths.taobaoFeed, (req) => feedPage('b', 3, Number(req.data?.['page']) * 10) as never)
    await reach()
    await pass(1000)
    await reach()
    expect(feeds()).toEqual(['0:1', '0:2'])
    await pass(2000)
    await reach()
    expect(feeds()).toEqual(['0:1', '0:2', '0:3'])
  })

  describe('the next page follows only a feed that is there', () => {
    const body = () => {
      const el = s.page().querySelector<HTMLElement>('.yf-page__body')!
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
      return el
    }
    const reach = async () => {
      const el = body()
      el.scrollTop = 1000
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = 2400
      el.dispatchEvent(new Event('scroll'))
      await s.settle()
    }
    const footer = () => s.tap(s.q().getByRole('button', { name: '点击加载更多' }))
    const ids = () => ((s.t.storage.get('initgoodlist') as Json[] | undefined) ?? []).map((e) => e['itemid'])
    const fanlis = () => [...s.page().querySelectorAll('article')].map((a) => /约返￥(\S+)/.exec(a.textContent ?? '')?.[1])

    it.each([
      {
        name: 'the end reached while page 1 is on its way',
        // page 1 answers 5 s later
        start: () => open({ feed: () => new Promise((r) => setTimeout(() => r(feedPage('a')), 5000)) }),
        before: () => pass(3300).then(reach),
        asked: ['0:1'],
      },
      {
        name: 'the footer tapped while page 1 waits for its retry',
        start: async () => {
          await open({ feed: { type: 'timeout' } })
          s.t.http.on(paths.taobaoFeed, feedPage('a') as never)
        },
        before: footer,
        asked: ['0:1', '0:1'],
      },
    ])('$name: page 1 alone, shown and stored once, with the normal figures', async ({ start, before, asked }) => {
      fakeTime()
      await start()
      expect(titles()).toEqual(Array(7).fill(PLACEHOLDER))
      await before()
      await pass(6000)
      expect(titles()).toEqual(['a商品0', 'a商品1', 'a商品2'])
      expect(ids()).toEqual(['a0', 'a1', 'a2'])
      expect(fanlis()).toEqual(['1.00', '1.00', '1.00'])
      expect(feeds()).toEqual(asked)
      await pass(20000)
      expect(titles()).toHaveLength(3)
    })

    it('a stored feed over three starts never grows, and shows the figure of the tier', async () => {
      const stored: unknown[] = []
      for (let run = 0; run < 3; run++) {
        fakeTime()
        await open({
          cache: stored.length ? stored : undefined,
          // the start's page 1 takes its time; the user scrolls meanwhile
          feed: () => new Promise((r) => setTimeout(() => r(feedPage('a')), 5000)),
        })
        if (stored.length) expect(fanlis()).toEqual(['1.00', '1.00', '1.00'])
        await pass(3300)
        await reach()
        await pass(10000)
        stored.splice(0, stored.length, ...(s.t.storage.get('initgoodlist') as unknown[]))
        closeScreens()
        vi.useRealTimers()
      }
      expect(stored).toHaveLength(3)
    })

    it('a stored feed shows each tier its own figure before any reply', async () => {
      const cache = goods('c', 2).map((g) => ({ ...feedEntryOf(g), fanli: '2.00' }))
      await open({ cache, refresh: () => new Promise(() => {}), feed: () => new Promise(() => {}) })
      expect(fanlis()).toEqual(['1.00', '1.00'])
      // nothing loads before the refresh has told the tier
      await footer()
      await reach()
      expect(feeds()).toEqual([])
    })

    it('a slow page and a second reach of the end after 3.3 s load the page once', async () => {
      fakeTime()
      await open({ user: null })
      await pass(3000)
      s.t.http.on(paths.taobaoFeed, (req) => new Promise((r) => setTimeout(() => r(feedPage('b', 3, Number(req.data?.['page']) * 10)), 5000)) as never)
      await reach()
      await pass(3300)
      await reach()
      await pass(1700)
      await pass(5000)
      expect(feeds()).toEqual(['0:1', '0:2'])
      expect(titles()).toEqual(['a商品0', 'a商品1', 'a商品2', 'b商品20', 'b商品21', 'b商品22'])
      await reach()
      expect(feeds()).toEqual(['0:1', '0:2', '0:3'])
    })
  })

  it('a category tap loads its page 1, which replaces the feed and the cache', async () => {
    await open({ user: null })
    await s.tap(s.q().getByRole('button', { name: '点击加载更多' }))
    s.t.http.on(paths.taobaoFeed, feedPage('shoe', 2) as never)
    await s.tap('鞋包')
    expect(feeds()).toEqual(['0:1', '0:2', '5:1'])
    expect(titles()).toEqual(['shoe商品0', 'shoe商品1'])
    expect((s.t.storage.get('initgoodlist') as Json[]).map((e) => e['title'])).toEqual(['shoe商品0', 'shoe商品1'])
    expect(s.q().getByRole('button', { name: '鞋包' }).getAttribute('aria-pressed')).toBe('true')
    // the next page is of the new category
    await s.tap(s.q().getByRole('button', { name: '点击加载更多' }))
    expect(feeds().at(-1)).toBe('5:2')
  })

  it('a late page of the old category does not land in the new one', async () => {
    let answer: (v: unknown) => void = () => {}
    await open({ user: null })
    s.t.http.on(paths.taobaoFeed, () => new Promise<never>((r) => (answer = r as (v: unknown) => void)))
    await s.tap(s.q().getByRole('button', { name: '点击加载更多' }))
    const late = answer
    s.t.http.on(paths.taobaoFeed, feedPage('shoe', 2) as never)
    await s.tap('鞋包')
    late(feedPage('old', 2, 50))
    await s.settle()
    expect(titles()).toEqual(['shoe商品0', 'shoe商品1'])
  })

  it('pull-down refresh loads page 1 and ends the indicator at once', async () => {
    await open({ user: null })
    const [screen] = (await import('@/runtime')).getCurrentPages()
    expect(screen).toBeTruthy()
    const body = s.page().querySelector<HTMLElement>('.yf-page__body')!
    body.scrollTop = 0
    const touch = (type: string, y: number) =>
      body.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: 10, clientY: y }], changedTouches: [{ clientX: 10, clientY: y }] }))
    touch('touchstart', 10)
    touch('touchmove', 400)
    touch('touchend', 400)
    await s.settle()
    expect(feeds()).toEqual(['0:1', '0:1'])
    expect(s.page().querySelector('.yf-pull--refreshing')).toBeNull()
  })

  it('a goods opens the Taobao detail with its id and picture; a placeholder opens nothing', async () => {
    await open({ user: null })
    await s.tap('a商品1')
    expect(s.routes()).toEqual([HOME, 'pages/tbgooddetail/tbgooddetail?itemid=a1&pic=%2Fapp%2Fimg%2Fgoods%2F1.png'])
  })
})

describe('header and shortcuts', () => {
  it('the header leads to the search screen', async () => {
    await open()
    await s.tap(s.q().getByRole('link', { name: '搜索淘宝、京东、拼多多商品' }))
    expect(s.routes()).toEqual([HOME, 'pages/searchpage/searchpage'])
  })

  it.each([
    { name: '新手教程', route: 'pages/tutorial/tutorial' },
    { name: '问题列表', route: 'pages/problem/problem' },
    { name: '联系客服', route: 'pages/my/home?name=kefu' },
  ])('$name opens $route', async ({ name, route }) => {
    await open()
    await s.tap(name)
    expect(s.routes()).toEqual([HOME, route])
  })

  it('吃喝玩乐 switches to the malls tab', async () => {
    await open()
    await s.tap('吃喝玩乐')
    expect(s.routes()).toEqual(['pages/malls/malls'])
  })

  it('shows the maintenance notice when the notice address announces one', async () => {
    await open({ setup: (t) => t.http.on(paths.noticeIndex, { status: '1', code: '今晚22点维护' }) })
    expect(s.t.ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['通知', '今晚22点维护']])
    const asked = s.t.http.requests.find((r) => r.url.endsWith(paths.noticeIndex))
    expect(asked?.method).toBe('GET')
    expect(asked?.headers?.['Authorization']).toBeUndefined()
  })
})

describe('poster share', () => {
  const POSTER = paths.invitationPoster
  async function share(choice: '微信好友' | '朋友圈') {
    await s.tap('邀请好友')
    // the sheet's code arrives on the first share
    await s.tap(await s.q().findByRole('button', { name: choice }))
    await flushPromises()
    await s.settle()
  }

  it.each([
    { choice: '微信好友' as const, scene: 'WXSceneSession', log: '微信分享APP海报' },
    { choice: '朋友圈' as const, scene: 'WXSceneTimeline', log: '朋友圈分享APP海报' },
  ])('$choice: the downloaded poster goes to WeChat as a picture', async ({ choice, scene, log }) => {
    await open({ setup: (t) => t.http.onDownload(POSTER, { type: 'ok', tempFilePath: 'blob:poster' }) })
    await share(choice)
    const url = new URL(s.t.http.downloads[0]!.url, 'http://x')
    expect(Object.fromEntries(url.searchParams)).toEqual({ tel: USER.tel, style: 'index', random: expect.stringMatching(/^[0-9A-Za-z]{10}$/) })
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在下载'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.share.shareWeixin.calls).toEqual([[{ scene, type: 'image', imageUrl: 'blob:poster' }]])
    expect(s.logged()).toContain(log)
  })

  it('a failed download says so and closes the indicator', async () => {
    await open({ setup: (t) => t.http.onDownload(POSTER, { type: 'status', status: 404 }) })
    await share('微信好友')
    expect(s.dialog()).toContain('海报图片下载失败，请重试')
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.share.shareWeixin.calls).toEqual([])
  })

  it('a guest is asked to log in instead', async () => {
    await open({ user: null })
    await share('微信好友')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.t.http.downloads).toEqual([])
  })

  it('a denied storage permission opens no sheet', async () => {
    await open({ setup: (t) => t.permission.answers.push({ type: 'denied' }) })
    await s.tap('邀请好友')
    expect(s.q().queryByRole('button', { name: '微信好友' })).toBeNull()
  })
})
