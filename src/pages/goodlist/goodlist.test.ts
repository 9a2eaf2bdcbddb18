import { fireEvent } from '@testing-library/dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { common } from '@/common'
import { config } from '@/common/config'
import { textToBase64 } from '@/common/text'
import { getCurrentPages, navigateBack } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import GoodList from './goodlist.vue'

const ROUTE = 'pages/goodlist/goodlist'
const TB = paths.taobaoGoodList
const JD = paths.jdGoodList
const PDD = paths.pddGoodList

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

type TestHarness = Screen['t']

const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0' }

let s: Screen
afterEach(() => {
  closeScreens()
  vi.restoreAllMocks()
})

/** Opens the list with `query`; `replies` scripts the service before the first search runs. */
async function open(
  query: string,
  replies: (t: TestHarness) => void = () => {},
  user: Record<string, unknown> | null = USER,
): Promise<Screen> {
  s = await openScreen({
    pages: { [ROUTE]: GoodList },
    route: `${ROUTE}?${query}`,
    setup: (t) => {
      if (user) t.storage.set('user', user)
      replies(t)
    },
  })
  return s
}

const LOADMORE = '点击加载更多'
const cards = () => s.q().queryAllByRole('article')
const titles = () => s.q().queryAllByRole('heading', { level: 3 }).map((h) => h.textContent!.trim())
const footer = (): 'loadmore' | 'loading' | 'nomore' | 'none' =>
  s.q().queryByRole('button', { name: LOADMORE })
    ? 'loadmore'
    : s.q().queryByText('正在加载...')
      ? 'loading'
      : s.q().queryByText('没有更多了')
        ? 'nomore'
        : 'none'
const more = () => s.tap(LOADMORE)
const noResult = () => s.q().queryByRole('button', { name: '没有找到相关商品，点击查看原因' })
const tab = (label: string) => s.q().getByRole('tab', { name: label })
const pages = (path: string) => s.sent(path).map((d) => d['page'])
const stack = () => getCurrentPages().map((p) => [p.route, p.query])

describe('keyword list per platform', () => {
  it.each([
    {
      name: 'Taobao',
      mallindex: 0,
      path: TB,
      reply: (n: number) => ({ status: '1', content: [tbGoods(n)] }),
      first: { key: '连衣裙 女', page: 1, tel: USER.tel, sort: 'sales' },
      card: ['返1.50元', '天猫淘宝商品1', '原价 ￥99.00', '月销 1200', '券后￥79.00', '20元券'],
    },
    {
      name: 'JD',
      mallindex: 1,
      path: JD,
      reply: (n: number) => ({ success: true, goods: [jdGoods(n)] }),
      first: { keyword: '连衣裙 女', page: 1, lx: 2, tel: USER.tel },
      card: ['返0.80元', '京东商品1', '原价 ￥59.9', '月销 300', '券后￥59.9'],
    },
    {
      name: 'Pinduoduo',
      mallindex: 2,
      path: PDD,
      reply: (n: number) => ({ success: true, goods: [pddGoods(n)] }),
      first: { keyword: '连衣裙 女', page: 1, lx: 2, tel: USER.tel },
      card: ['返0.40元', '拼多多商品1', '原价 ￥25.00', '月销 88', '券后￥20.00', '5元券'],
    },
  ])('$name: GET with the query, entries mapped, the footer pages on', async ({ mallindex, path, reply, first, card }) => {
    let n = 0
    await open(`keyword=${encodeURIComponent('连衣裙 女')}&mallindex=${mallindex}&paixuindex=2`, (t) =>
      t.http.on(path, () => reply(++n)),
    )

    expect(s.t.http.requests.find((r) => r.url.endsWith(path))).toMatchObject({ method: 'GET', timeout: 6000 })
    expect(s.sent(path)).toEqual([first])
    expect(s.t.ui.loadings).toMatchObject([{ title: '搜索中', image: expect.stringContaining('loading3') }])
    expect(s.t.ui.loading).toBeNull()
    // the card's texts as a reader meets them (the Tmall mark reads as its name)
    const texts = [...cards()[0]!.querySelectorAll('span, h3')].map((e) => (e.tagName === 'H3' ? nameOf(e) : e.textContent!.trim()))
    expect(texts).toEqual(card)
    expect(footer()).toBe('loadmore')

    await more()
    expect(pages(path)).toEqual([1, 2])
    expect(cards()).toHaveLength(2)
  })

  it.each([
    { name: 'guest', user: null, tel: '63745533134', fanli: '返3.00元' },
    { name: 'normal user', user: USER, tel: USER.tel, fanli: '返1.50元' },
    { name: 'raised-tier user', user: { ...USER, isdouble: '1' }, tel: USER.tel, fanli: '返3.00元' },
  ])('$name sees its rebate figure', async ({ user, tel, fanli }) => {
    await open('keyword=abc', (t) => t.http.on(TB, { status: '1', content: [tbGoods()] }), user)
    expect(s.sent(TB)[0]).toMatchObject({ tel, sort: 'default' })
    expect(s.q().getByText(fanli)).not.toBeNull()
  })
})

/** an element's text with pictures read as their alternative text */
function nameOf(el: Element): string {
  return [...el.childNodes]
    .map((c) => (c instanceof HTMLImageElement ? c.alt : c.nodeType === 3 ? c.textContent : ''))
    .join('')
    .trim()
}

describe('footer and no-result picture', () => {
  it.each([
    { name: 'Taobao refused on page 1', mallindex: 0, path: TB, reply: { status: '0' }, noresult: true, status: 'nomore' },
    { name: 'Pinduoduo refused on page 1', mallindex: 2, path: PDD, reply: { success: false }, noresult: true, status: 'nomore' },
    { name: 'JD refused on page 1', mallindex: 1, path: JD, reply: { success: false }, noresult: false, status: 'nomore' },
    { name: 'JD empty success on page 1', mallindex: 1, path: JD, reply: { success: true, goods: [] }, noresult: true, status: 'loadmore' },
    { name: 'Taobao empty success on page 1', mallindex: 0, path: TB, reply: { status: '1', content: [] }, noresult: false, status: 'loadmore' },
  ])('$name', async ({ mallindex, path, reply, noresult, status }) => {
    await open(`keyword=abc&mallindex=${mallindex}`, (t) => t.http.on(path, reply))
    expect(noResult() !== null).toBe(noresult)
    expect(footer()).toBe(status)
    expect(s.t.ui.loading).toBeNull()
  })

  it('a refusal after two pages only ends the list; the footer then asks for nothing', async () => {
    const replies = [{ status: '1', content: [tbGoods(1)] }, { status: '1', content: [tbGoods(2)] }, { status: '0' }]
    await open('keyword=abc', (t) => t.http.on(TB, () => replies.shift()))
    await more()
    await more()
    expect(pages(TB)).toEqual([1, 2, 3])
    expect(noResult()).toBeNull()
    expect(titles()).toEqual(['淘宝商品1', '淘宝商品2'])
    expect(footer()).toBe('nomore')
    await s.tap(s.q().getByText('没有更多了'))
    expect(pages(TB)).toHaveLength(3)
  })

  it('no answer: error toast, the footer retries the same page', async () => {
    await open('keyword=abc', (t) => t.http.on(TB, { type: 'timeout' }))
    expect(s.t.ui.toasts).toEqual([expect.objectContaining({ title: '服务器连接失败', icon: 'error' })])
    expect(s.t.ui.loading).toBeNull()
    expect(footer()).toBe('loadmore')
    s.t.http.on(TB, { status: '1', content: [tbGoods()] })
    await more()
    expect(pages(TB)).toEqual([1, 1])
    expect(titles()).toEqual(['淘宝商品1'])
  })

  it('the footer pages on from the keyboard too', async () => {
    let n = 0
    await open('keyword=abc', (t) => t.http.on(TB, () => ({ status: '1', content: [tbGoods(++n)] })))
    const button = s.q().getByRole('button', { name: LOADMORE })
    expect(button.tabIndex).toBe(0)
    fireEvent.keyDown(button, { key: 'Enter' })
    await s.settle()
    fireEvent.keyDown(s.q().getByRole('button', { name: LOADMORE }), { key: ' ' })
    await s.settle()
    expect(pages(TB)).toEqual([1, 2, 3])
    expect(titles()).toEqual(['淘宝商品1', '淘宝商品2', '淘宝商品3'])
  })

  it('leaving while a page loads closes the waiting indicator; the late reply changes nothing', async () => {
    let send: () => void = () => {}
    await open('keyword=abc', (t) => t.http.on(TB, () => new Promise((resolve) => (send = () => resolve({ type: 'timeout' })))))
    expect(s.t.ui.loading).not.toBeNull()
    navigateBack()
    await s.settle()
    expect(s.t.ui.loading).toBeNull()
    send()
    await s.settle()
    expect(s.t.ui.toasts).toEqual([])
  })

  it('the no-result picture opens article 52 in the in-app browser', async () => {
    await open('keyword=abc', (t) => t.http.on(TB, { status: '0' }))
    await s.tap(noResult()!)
    expect(stack().at(-1)).toEqual(['pages/webbrowser/webbrowser', { url: common.articleurl(52) }])
    expect(stack()).toHaveLength(3)
  })
})

describe('tabs', () => {
  it('a platform change drops the old list; a late reply for the old tab is ignored', async () => {
    const late: Array<() => void> = []
    let tbPage = 0
    await open('keyword=abc', (t) => {
      t.http.on(TB, () => {
        tbPage++
        const r = { status: '1', content: [tbGoods(tbPage)] }
        return tbPage === 1 ? r : new Promise((resolve) => late.push(() => resolve(r)))
      })
      t.http.on(JD, { success: true, goods: [jdGoods(1)] })
    })
    expect(titles()).toEqual(['淘宝商品1'])

    await more() // Taobao page 2 is still on its way…
    expect(footer()).toBe('loading')
    await s.tap(tab('京东')) // …when the user turns to JD
    expect(titles()).toEqual(['京东商品1'])
    expect(s.t.ui.loading).toBeNull()
    late.forEach((send) => send())
    await s.settle()
    expect(titles()).toEqual(['京东商品1'])
    expect(tab('京东').getAttribute('aria-selected')).toBe('true')

    await more()
    expect(pages(JD)).toEqual([1, 2])
  })

  it('the waiting indicator stays while the newer request runs', async () => {
    const pending: Array<() => void> = []
    await open('keyword=abc', (t) => {
      t.http.on(TB, () => new Promise((resolve) => pending.push(() => resolve({ status: '1', content: [tbGoods()] }))))
      t.http.on(JD, () => new Promise((resolve) => pending.push(() => resolve({ success: true, goods: [jdGoods()] }))))
    })
    await s.tap(tab('京东'))
    pending[0]!() // the Taobao reply
    await s.settle()
    expect(s.t.ui.loading).not.toBeNull()
    pending[1]!()
    await s.settle()
    expect(s.t.ui.loading).toBeNull()
    expect(titles()).toEqual(['京东商品1'])
  })

  it('a sort change asks page 1 again in the new order, without the no-result picture', async () => {
    const replies: unknown[] = [{ status: '0' }, { status: '1', content: [tbGoods(7)] }]
    await open('keyword=abc&paixuindex=1', (t) => t.http.on(TB, () => replies.shift()))
    expect(noResult()).not.toBeNull()
    await s.tap(tab('佣金'))
    expect(s.sent(TB)).toMatchObject([
      { sort: 'quan', page: 1 },
      { sort: 'yongjin', page: 1 },
    ])
    expect(noResult()).toBeNull()
    expect(titles()).toEqual(['淘宝商品7'])
    expect(tab('佣金').getAttribute('aria-selected')).toBe('true')
  })

  it('the tabs work from the keyboard: arrows move along a row, Enter chooses', async () => {
    await open('keyword=abc', (t) => {
      t.http.on(TB, { status: '1', content: [tbGoods()] })
      t.http.on(JD, { success: true, goods: [jdGoods()] })
    })
    const doc = s.page().ownerDocument
    tab('淘宝').focus()
    fireEvent.keyDown(tab('淘宝'), { key: 'ArrowRight' })
    expect(doc.activeElement).toBe(tab('京东'))
    fireEvent.keyDown(tab('京东'), { key: 'ArrowLeft' })
    fireEvent.keyDown(tab('淘宝'), { key: 'ArrowLeft' })
    expect(doc.activeElement).toBe(tab('电影票'))
    // the order row is a row of its own
    fireEvent.keyDown(tab('综合'), { key: 'End' })
    expect(doc.activeElement).toBe(tab('佣金'))
    fireEvent.keyDown(tab('佣金'), { key: 'Enter' })
    await s.settle()
    expect(s.sent(TB).map((d) => d['sort'])).toEqual(['default', 'yongjin'])
    fireEvent.keyDown(tab('京东'), { key: 'Enter' })
    await s.settle()
    expect(s.sent(JD)).toMatchObject([{ lx: 3, page: 1 }])
    expect(titles()).toEqual(['京东商品1'])
  })

  it.each([
    { name: 'Vipshop', mallindex: 3, log: '打开唯品会操作教程', article: 110 },
    { name: 'Douyin', mallindex: 4, log: '打开抖音操作教程', article: 111 },
    { name: 'Kuaishou', mallindex: 5, log: '打开快手操作教程', article: 112 },
    { name: 'Douyin group-buy', mallindex: 6, log: '打开抖音团购操作教程', article: 113 },
  ])('opened on $name: replaced by its tutorial article; Back does not return', async ({ mallindex, log, article }) => {
    await open(`keyword=abc&mallindex=${mallindex}`)
    expect(stack()).toEqual([
      ['pages/index/index', {}],
      ['pages/webbrowser/webbrowser', { url: common.articleurl(article) }],
    ])
    expect(s.logged()).toEqual([log])
    expect(s.t.http.requests.filter((r) => !r.url.endsWith(paths.xingwei))).toEqual([])
  })

  it.each(['外卖', '酒店', '打车', '电影票'])('the %s tab switches to the malls tab', async (label) => {
    await open('keyword=abc', (t) => t.http.on(TB, { status: '1', content: [tbGoods()] }))
    await s.tap(tab(label))
    expect(stack()).toEqual([['pages/malls/malls', {}]])
    expect(s.logged()).toEqual(['点击外卖到商城列表'])
  })

  it('a tab index that names no tab is Taobao', async () => {
    await open('keyword=abc&mallindex=11&paixuindex=x', (t) => t.http.on(TB, { status: '1', content: [] }))
    expect(s.sent(TB)).toMatchObject([{ sort: 'default' }])
    expect(tab('淘宝').getAttribute('aria-selected')).toBe('true')
    expect(tab('综合').getAttribute('aria-selected')).toBe('true')
  })
})

describe('search and goods', () => {
  it('an empty keyword shows the dialog and asks nothing', async () => {
    await open('keyword=')
    expect(s.dialog()).toBe('搜索失败搜索内容不能为空关闭')
    expect(s.t.http.requests).toEqual([])
  })

  it('the header searches the box text with the current tabs; the list keeps its own keyword', async () => {
    const search = vi.spyOn(common, 'search').mockResolvedValue(undefined)
    await open('keyword=abc&mallindex=1&paixuindex=2', (t) => t.http.on(JD, { success: true, goods: [jdGoods()] }))
    const box = s.q().getByRole('searchbox', { name: '搜索内容' }) as HTMLInputElement
    expect(box.value).toBe('abc')
    await s.type(box, '新关键词')
    await more()
    expect(s.sent(JD).map((d) => d['keyword'])).toEqual(['abc', 'abc'])
    await s.tap('搜索')
    fireEvent.keyPress(box, { key: 'Enter', code: 'Enter', keyCode: 13, charCode: 13 })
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
      title: '淘宝商品1',
      target: ['pages/tbgooddetail/tbgooddetail', { itemid: '652301234567', pic: tbGoods().pic }],
    },
    {
      name: 'JD opens by goods id',
      mallindex: 1,
      path: JD,
      reply: { success: true, goods: [jdGoods()] },
      title: '京东商品1',
      target: ['pages/jdgooddetail/jdgooddetail', { goodid: '101', pic: jdGoods().bigpic }],
    },
    {
      name: 'Pinduoduo opens by sign',
      mallindex: 2,
      path: PDD,
      reply: { success: true, goods: [pddGoods()] },
      title: '拼多多商品1',
      target: ['pages/pddgooddetail/pddgooddetail', { goodid: '0', duoid: '0', goodsign: 'sign_1', pic: pddGoods().pic }],
    },
  ])('$name, pushed over the list by the card named by its title', async ({ mallindex, path, reply, title, target }) => {
    await open(`keyword=abc&mallindex=${mallindex}`, (t) => t.http.on(path, reply))
    await s.tap(title)
    expect(stack().map((e) => e[0])).toEqual(['pages/index/index', ROUTE, target[0]])
    expect(stack().at(-1)![1]).toStrictEqual(target[1])
    navigateBack()
    await s.settle()
    expect(titles()).toHaveLength(1)
  })

  it('a tap anywhere on a card opens it, as a tap on its button does', async () => {
    await open('keyword=abc&mallindex=1', (t) => t.http.on(JD, { success: true, goods: [jdGoods(1), jdGoods(2)] }))
    await s.tap(s.q().getAllByText('月销 300')[1]!)
    expect(getCurrentPages().map((p) => p.query['goodid'])).toEqual([undefined, undefined, '102'])
  })
})
