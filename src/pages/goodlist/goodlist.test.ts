import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { common } from '@/common'
import { config } from '@/common/config'
import { textToBase64 } from '@/common/text'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import type { HttpRequest } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { shownPage, start, type Started } from '@/runtime/test/harness'
import GoodList from './goodlist.vue'

const ROUTE = 'pages/goodlist/goodlist'
const TB = '/app/tbkapi/getgoodlist.php'
const JD = '/app/jd/getjdgoodlistbykeyword.php'
const PDD = '/app/pdd/v2/getgoodbykeyword.php'
const LOG = '/app/xingwei.ajax.php'

// one goods of each service, in the service's own field names
const tbGoods = (n = 1) => ({
  newitemid: 'wrapped' + n,
  pic: `https://img.example/tb${n}.jpg?x=1&y=2`,
  title: '淘宝商品' + n,
  orgprice: '99.00',
  couponprice: '20',
  endprice: '79.00',
  sales: '1200',
  istmall: '1',
  yongjin: '1.50',
  yongjin2: '3.00',
})
const jdGoods = (n = 1) => ({
  goodid: '10' + n,
  bigpic: `https://img.example/jd${n}.jpg`,
  title: '京东商品' + n,
  yuanprice: '59.9',
  quanprice: '0',
  endprice: '59.9',
  sales: 300,
  yongjin: '0.80',
  yongjin2: '1.60',
})
const pddGoods = (n = 1) => ({
  goodsign: 'sign_' + n,
  pic: `https://img.example/pdd${n}.jpg`,
  title: '拼多多商品' + n,
  price: '25.00',
  couponprice: '5',
  quanhou: '20.00',
  sales: '88',
  yongjin: '0.40',
  yongjin2: '0.90',
})

const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0' }

let run: Started | null = null
let t: TestHarness
afterEach(() => {
  run?.client.stop()
  run = null
  vi.restoreAllMocks()
})

function platform(user: Record<string, unknown> | null = USER): TestHarness {
  t = createTestPlatform()
  if (user) t.storage.set('user', user)
  t.http.on(LOG, { status: 'success' })
  return t
}

async function open(query: string, h: TestHarness = t): Promise<HTMLElement> {
  run = await start({ [ROUTE]: GoodList }, { platform: h })
  navigateTo(`/${ROUTE}?${query}`)
  await flushPromises()
  return shownPage(run.el)
}

const page = () => shownPage(run!.el)
const asked = (path: string): HttpRequest['data'][] =>
  t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === path).map((r) => r.data)
const cards = () => [...page().querySelectorAll('.uni-goods-card')]
const titles = () => cards().map((c) => c.querySelector('h3')!.textContent!.trim())
const footer = () => page().querySelector<HTMLButtonElement>('.uni-load-more')!
const noResult = () => page().querySelector<HTMLButtonElement>('.goodlist__noresult')
const logs = () => t.http.requests.filter((r) => r.url.endsWith(LOG)).map((r) => r.data?.['xingwei'])
const stack = () => getCurrentPages().map((p) => [p.route, p.query])

async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
const tab = (group: '平台' | '排序', label: string) =>
  [...page().querySelectorAll(`[aria-label="${group}"] [role="tab"]`)].find((b) => b.textContent!.trim() === label)

describe('keyword list per platform', () => {
  it.each([
    {
      name: 'Taobao',
      mallindex: 0,
      path: TB,
      reply: (n: number) => ({ status: '1', content: [tbGoods(n)] }),
      first: { key: '连衣裙 女', page: 1, tel: USER.tel, sort: 'sales' },
      card: ['返1.50元', '淘宝商品1', '原价 ￥99.00', '月销 1200', '券后￥79.00', '20元券'],
      tmall: true,
    },
    {
      name: 'JD',
      mallindex: 1,
      path: JD,
      reply: (n: number) => ({ success: true, goods: [jdGoods(n)] }),
      first: { keyword: '连衣裙 女', page: 1, lx: 2, tel: USER.tel },
      card: ['返0.80元', '京东商品1', '原价 ￥59.9', '月销 300', '券后￥59.9'],
      tmall: false,
    },
    {
      name: 'Pinduoduo',
      mallindex: 2,
      path: PDD,
      reply: (n: number) => ({ success: true, goods: [pddGoods(n)] }),
      first: { keyword: '连衣裙 女', page: 1, lx: 2, tel: USER.tel },
      card: ['返0.40元', '拼多多商品1', '原价 ￥25.00', '月销 88', '券后￥20.00', '5元券'],
      tmall: false,
    },
  ])('$name: GET with the query, entries mapped, the footer pages on', async ({ mallindex, path, reply, first, card, tmall }) => {
    platform()
    let n = 0
    t.http.on(path, () => reply(++n))
    await open(`keyword=${encodeURIComponent('连衣裙 女')}&mallindex=${mallindex}&paixuindex=2`)

    expect(t.http.requests.find((r) => r.url.endsWith(path))).toMatchObject({ method: 'GET', timeout: 6000 })
    expect(asked(path)).toEqual([first])
    expect(t.ui.loadings).toMatchObject([{ title: '搜索中', image: expect.stringContaining('loading3') }])
    expect(t.ui.loading).toBeNull()
    const texts = [...cards()[0]!.querySelectorAll('span, h3')].map((e) => e.textContent!.trim())
    expect(texts).toEqual(card)
    expect(cards()[0]!.querySelector('img[alt="天猫"]') !== null).toBe(tmall)
    expect(footer().dataset['status']).toBe('loadmore')

    await tap(footer())
    expect(asked(path).map((d) => d?.['page'])).toEqual([1, 2])
    expect(cards()).toHaveLength(2)
  })

  it.each([
    { name: 'guest', user: null, tel: '63745533134', fanli: '返3.00元' },
    { name: 'normal user', user: USER, tel: USER.tel, fanli: '返1.50元' },
    { name: 'raised-tier user', user: { ...USER, isdouble: '1' }, tel: USER.tel, fanli: '返3.00元' },
  ])('$name sees its rebate figure', async ({ user, tel, fanli }) => {
    platform(user)
    t.http.on(TB, { status: '1', content: [tbGoods()] })
    await open('keyword=abc')
    expect(asked(TB)[0]).toMatchObject({ tel, sort: 'default' })
    expect(cards()[0]!.querySelector('.uni-goods-card__fanli')!.textContent).toBe(fanli)
  })
})

describe('footer and no-result picture', () => {
  it.each([
    { name: 'Taobao refused on page 1', mallindex: 0, path: TB, reply: { status: '0' }, noresult: true, status: 'nomore' },
    { name: 'Pinduoduo refused on page 1', mallindex: 2, path: PDD, reply: { success: false }, noresult: true, status: 'nomore' },
    { name: 'JD refused on page 1', mallindex: 1, path: JD, reply: { success: false }, noresult: false, status: 'nomore' },
    { name: 'JD empty success on page 1', mallindex: 1, path: JD, reply: { success: true, goods: [] }, noresult: true, status: 'loadmore' },
    { name: 'Taobao empty success on page 1', mallindex: 0, path: TB, reply: { status: '1', content: [] }, noresult: false, status: 'loadmore' },
  ])('$name', async ({ mallindex, path, reply, noresult, status }) => {
    platform()
    t.http.on(path, reply)
    await open(`keyword=abc&mallindex=${mallindex}`)
    expect(noResult() !== null).toBe(noresult)
    expect(footer().dataset['status']).toBe(status)
    expect(t.ui.loading).toBeNull()
  })

  it('a refusal after two pages only ends the list; the footer then asks for nothing', async () => {
    platform()
    const replies = [{ status: '1', content: [tbGoods(1)] }, { status: '1', content: [tbGoods(2)] }, { status: '0' }]
    t.http.on(TB, () => replies.shift())
    await open('keyword=abc')
    await tap(footer())
    await tap(footer())
    expect(asked(TB).map((d) => d?.['page'])).toEqual([1, 2, 3])
    expect(noResult()).toBeNull()
    expect(titles()).toEqual(['淘宝商品1', '淘宝商品2'])
    expect(footer().dataset['status']).toBe('nomore')
    await tap(footer())
    expect(asked(TB)).toHaveLength(3)
  })

  it('no answer: error toast, the footer retries the same page', async () => {
    platform()
    t.http.on(TB, { type: 'timeout' })
    await open('keyword=abc')
    expect(t.ui.toasts).toEqual([expect.objectContaining({ title: '服务器连接失败', icon: 'error' })])
    expect(t.ui.loading).toBeNull()
    expect(footer().dataset['status']).toBe('loadmore')
    t.http.on(TB, { status: '1', content: [tbGoods()] })
    await tap(footer())
    expect(asked(TB).map((d) => d?.['page'])).toEqual([1, 1])
    expect(titles()).toEqual(['淘宝商品1'])
  })

  it('leaving while a page loads closes the waiting indicator; the late reply changes nothing', async () => {
    platform()
    let send: () => void = () => {}
    t.http.on(TB, () => new Promise((resolve) => (send = () => resolve({ type: 'timeout' }))))
    await open('keyword=abc')
    expect(t.ui.loading).not.toBeNull()
    navigateBack()
    await flushPromises()
    expect(t.ui.loading).toBeNull()
    send()
    await flushPromises()
    expect(t.ui.toasts).toEqual([])
  })

  it('the no-result picture opens article 52 in the in-app browser', async () => {
    platform()
    t.http.on(TB, { status: '0' })
    await open('keyword=abc')
    await tap(noResult())
    expect(stack().at(-1)).toEqual(['pages/webbrowser/webbrowser', { url: common.articleurl(52) }])
    expect(stack()).toHaveLength(3)
  })
})

describe('tabs', () => {
  it('a platform change drops the old list; a late reply for the old tab is ignored', async () => {
    platform()
    const late: Array<() => void> = []
    let tbPage = 0
    t.http.on(TB, () => {
      tbPage++
      const r = { status: '1', content: [tbGoods(tbPage)] }
      return tbPage === 1 ? r : new Promise((resolve) => late.push(() => resolve(r)))
    })
    t.http.on(JD, { success: true, goods: [jdGoods(1)] })
    await open('keyword=abc')
    expect(titles()).toEqual(['淘宝商品1'])

    await tap(footer()) // Taobao page 2 is still on its way…
    expect(footer().dataset['status']).toBe('loading')
    await tap(tab('平台', '京东')) // …when the user turns to JD
    expect(titles()).toEqual(['京东商品1'])
    expect(t.ui.loading).toBeNull()
    late.forEach((send) => send())
    await flushPromises()
    expect(titles()).toEqual(['京东商品1'])
    expect(tab('平台', '京东')!.getAttribute('aria-selected')).toBe('true')

    await tap(footer())
    expect(asked(JD).map((d) => d?.['page'])).toEqual([1, 2])
  })

  it('the waiting indicator stays while the newer request runs', async () => {
    platform()
    const pending: Array<() => void> = []
    t.http.on(TB, () => new Promise((resolve) => pending.push(() => resolve({ status: '1', content: [tbGoods()] }))))
    t.http.on(JD, () => new Promise((resolve) => pending.push(() => resolve({ success: true, goods: [jdGoods()] }))))
    await open('keyword=abc')
    await tap(tab('平台', '京东'))
    pending[0]!() // the Taobao reply
    await flushPromises()
    expect(t.ui.loading).not.toBeNull()
    pending[1]!()
    await flushPromises()
    expect(t.ui.loading).toBeNull()
    expect(titles()).toEqual(['京东商品1'])
  })

  it('a sort change asks page 1 again in the new order, without the no-result picture', async () => {
    platform()
    const replies: unknown[] = [{ status: '0' }, { status: '1', content: [tbGoods(7)] }]
    t.http.on(TB, () => replies.shift())
    await open('keyword=abc&paixuindex=1')
    expect(noResult()).not.toBeNull()
    await tap(tab('排序', '佣金'))
    expect(asked(TB)).toMatchObject([
      { sort: 'quan', page: 1 },
      { sort: 'yongjin', page: 1 },
    ])
    expect(noResult()).toBeNull()
    expect(titles()).toEqual(['淘宝商品7'])
  })

  it.each([
    { name: 'Vipshop', mallindex: 3, log: '打开唯品会操作教程', article: 110 },
    { name: 'Douyin', mallindex: 4, log: '打开抖音操作教程', article: 111 },
    { name: 'Kuaishou', mallindex: 5, log: '打开快手操作教程', article: 112 },
    { name: 'Douyin group-buy', mallindex: 6, log: '打开抖音团购操作教程', article: 113 },
  ])('opened on $name: replaced by its tutorial article; Back does not return', async ({ mallindex, log, article }) => {
    platform()
    await open(`keyword=abc&mallindex=${mallindex}`)
    expect(stack()).toEqual([
      ['pages/index/index', {}],
      ['pages/webbrowser/webbrowser', { url: common.articleurl(article) }],
    ])
    expect(logs()).toEqual([log])
    expect(t.http.requests.filter((r) => !r.url.endsWith(LOG))).toEqual([])
  })

  it.each([7, 8, 9, 10])('tab %i switches to the malls tab', async (i) => {
    platform()
    t.http.on(TB, { status: '1', content: [tbGoods()] })
    await open('keyword=abc')
    await tap(page().querySelectorAll('[aria-label="平台"] [role="tab"]')[i])
    expect(stack()).toEqual([['pages/malls/malls', {}]])
    expect(logs()).toEqual(['点击外卖到商城列表'])
  })

  it('a tab index that names no tab is Taobao', async () => {
    platform()
    t.http.on(TB, { status: '1', content: [] })
    await open('keyword=abc&mallindex=11&paixuindex=x')
    expect(asked(TB)).toMatchObject([{ sort: 'default' }])
    expect(tab('平台', '淘宝')!.getAttribute('aria-selected')).toBe('true')
  })
})

describe('search and goods', () => {
  it('an empty keyword shows the dialog and asks nothing', async () => {
    platform()
    await open('keyword=')
    expect(t.overlay.views.get('dialog-popup')?.texts()).toEqual(expect.arrayContaining(['搜索失败', '搜索内容不能为空', '关闭']))
    expect(t.http.requests).toEqual([])
  })

  it('the header searches the box text with the current tabs; the list keeps its own keyword', async () => {
    platform()
    const search = vi.spyOn(common, 'search').mockResolvedValue(undefined)
    t.http.on(JD, { success: true, goods: [jdGoods()] })
    await open('keyword=abc&mallindex=1&paixuindex=2')
    const box = page().querySelector<HTMLInputElement>('input[type="search"]')!
    expect(box.value).toBe('abc')
    box.value = '新关键词'
    box.dispatchEvent(new Event('input'))
    await tap(footer())
    expect(asked(JD).map((d) => d?.['keyword'])).toEqual(['abc', 'abc'])
    await tap(page().querySelector('button[aria-label="搜索"]'))
    page().querySelector('form')!.dispatchEvent(new Event('submit'))
    expect(search.mock.calls).toEqual([
      ['新关键词', 1, 2],
      ['新关键词', 1, 2],
    ])
    expect(box.value).toBe('新关键词')
  })

  it.each([
    {
      name: 'Taobao opens with the unwrapped id',
      mallindex: 0,
      path: TB,
      reply: { status: '1', content: [{ ...tbGoods(), newitemid: config.stodMarkers.join('') + textToBase64('652301234567') }] },
      target: ['pages/tbgooddetail/tbgooddetail', { itemid: '652301234567', pic: tbGoods().pic }],
    },
    {
      name: 'JD opens by goods id',
      mallindex: 1,
      path: JD,
      reply: { success: true, goods: [jdGoods()] },
      target: ['pages/jdgooddetail/jdgooddetail', { goodid: '101', pic: jdGoods().bigpic }],
    },
    {
      name: 'Pinduoduo opens by sign',
      mallindex: 2,
      path: PDD,
      reply: { success: true, goods: [pddGoods()] },
      target: ['pages/pddgooddetail/pddgooddetail', { goodid: '0', duoid: '0', goodsign: 'sign_1', pic: pddGoods().pic }],
    },
  ])('$name, pushed over the list', async ({ mallindex, path, reply, target }) => {
    platform()
    t.http.on(path, reply)
    await open(`keyword=abc&mallindex=${mallindex}`)
    await tap(cards()[0])
    expect(stack().map((s) => s[0])).toEqual(['pages/index/index', ROUTE, target[0]])
    expect(stack().at(-1)![1]).toStrictEqual(target[1])
    navigateBack()
    await flushPromises()
    expect(titles()).toHaveLength(1)
  })
})
