import fc from 'fast-check'
import { waitFor, within } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { Reply, TestHarness } from '@/platform/test'
import { common } from '@/common'
import { navigateBack } from '@/runtime'
import { shownPage } from '@/runtime/test/harness'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { ORDER_SCREENS, orderEntry, type OrderScreen } from '@/composables/useOrders'
import { orderNoticePath, paths, type OrderWord } from '@contract/endpoints'
import Tborder from '@/pages/tborder/tborder.vue'
import Jdorder from '@/pages/jdorder/jdorder.vue'
import Pddorder from '@/pages/pddorder/pddorder.vue'
import Qitaorder from '@/pages/qitaorder/qitaorder.vue'

const TEL = '13900139000'
const user = { tel: TEL, password: 'cred', isdouble: '1', qudaoid: '' }
const SHOP = '/static/images/shop/'

const SCREENS: Record<OrderWord, { route: string; page: typeof Tborder; endpoint: string; timeout: number }> = {
  taobao: { route: 'pages/tborder/tborder', page: Tborder, endpoint: paths.taobaoOrders, timeout: 12000 },
  jd: { route: 'pages/jdorder/jdorder', page: Jdorder, endpoint: paths.jdOrders, timeout: 6000 },
  pdd: { route: 'pages/pddorder/pddorder', page: Pddorder, endpoint: paths.pddOrders, timeout: 6000 },
  qita: { route: 'pages/qitaorder/qitaorder', page: Qitaorder, endpoint: paths.otherOrders, timeout: 6000 },
}

afterEach(closeScreens)

const order = (n: number, over: Record<string, unknown> = {}) => ({
  title: `订单商品${n}`,
  pic: `https://img.example/o${n}.jpg`,
  price: '12.50',
  yongjin: '1.05',
  createtime: '2026-12-01 10:00:00',
  status: '1',
  myrate: '10%',
  ...over,
})
const served = (from: number, count: number) => ({ status: '1', order: Array.from({ length: count }, (_, i) => order(from + i)) })

let s: Screen
async function open(
  word: OrderWord,
  options: { orders?: Reply; notice?: Reply; login?: Record<string, string> | null; setup?: (t: TestHarness) => void } = {},
): Promise<Screen> {
  const screen = SCREENS[word]
  s = await openScreen({
    pages: { [screen.route]: screen.page },
    route: screen.route,
    setup(t) {
      const login = options.login === undefined ? user : options.login
      if (login) t.storage.set('user', login)
      t.http.on(screen.endpoint, options.orders ?? served(1, 2))
      t.http.on(orderNoticePath(word), options.notice ?? { status: '0', msg: '' })
      options.setup?.(t)
    },
  })
  await s.settle()
  return s
}

const article = (id: number) => common.articleurl(id)
const browserRoute = (url: string) => 'pages/webbrowser/webbrowser?' + new URLSearchParams({ url }).toString()
const titles = () => s.q().queryAllByRole('heading', { level: 2 }).map((h) => h.textContent?.trim())
const card = (title: string) => s.q().getByRole('article', { name: new RegExp(title + '$') })
const footer = () => s.q().queryByRole('region', { name: '订单列表' })
const listed = (word: OrderWord) => s.sent(SCREENS[word].endpoint).map((d) => `${String(d['tel'])}/${String(d['page'])}`)
const empty = () => s.q().queryByRole('heading', { name: '空空如也' })
const pending = () => {
  let answer: (v: unknown) => void = () => {}
  const reply = () => new Promise<never>((r) => (answer = r as (v: unknown) => void))
  return { reply, answer: (v: unknown) => answer(v) }
}

async function back(): Promise<void> {
  navigateBack()
  await s.settle()
}

/** pulls the screen down past the refresh range and lets go */
async function pullDown(): Promise<void> {
  const el = shownPage(s.el).querySelector<HTMLElement>('.yf-page__body')!
  const ev = (type: string, clientY: number) =>
    new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true, cancelable: true })
  for (const [type, y] of [['pointerdown', 100], ['pointermove', 150], ['pointermove', 220], ['pointerup', 220]] as const) {
    el.dispatchEvent(ev(type, y))
  }
  await s.settle()
}

describe('an order as its card, per screen', () => {
  const none = ''
  it.each([
    // Taobao
    { name: 'taobao 1', word: 'taobao', o: { status: '1' }, text: '已确认', colour: '1', hint: '比例10%', url: article(33) },
    { name: 'taobao 2: settled opens nothing', word: 'taobao', o: { status: '2' }, text: '已结算', colour: '2', hint: '比例10%', url: none },
    { name: 'taobao 0', word: 'taobao', o: { status: '0' }, text: '已付款', colour: '0', hint: '比例10%', url: article(47) },
    { name: 'taobao -1', word: 'taobao', o: { status: '-1' }, text: '已失效', colour: '-1', hint: '比例10%', url: article(105) },
    { name: 'taobao -2', word: 'taobao', o: { status: '-2' }, text: '处罚订单', colour: '-1', hint: '比例10%', url: article(109) },
    { name: 'taobao 9 is unknown', word: 'taobao', o: { status: '9' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'taobao any other status', word: 'taobao', o: { status: 'x' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'taobao status as a number', word: 'taobao', o: { status: -1 }, text: '已失效', colour: '-1', hint: '比例10%', url: article(105) },
    { name: 'taobao -2 price comparison', word: 'taobao', o: { status: '-2', isbijia: 1 }, text: '处罚订单', colour: '-1', hint: '比价订单', url: article(98) },
    { name: 'taobao settled price comparison opens 98', word: 'taobao', o: { status: '2', isbijia: '1' }, text: '已结算', colour: '2', hint: '比价订单', url: article(98) },
    { name: 'taobao isbijia 0', word: 'taobao', o: { status: '0', isbijia: 0 }, text: '已付款', colour: '0', hint: '比例10%', url: article(47) },
    // JD
    { name: 'jd 0', word: 'jd', o: { status: '0' }, text: '已付款', colour: '0', hint: '比例10%', url: article(47) },
    { name: 'jd -1 the service message', word: 'jd', o: { status: '-1', errormsg: '订单已取消' }, text: '订单已取消', colour: '-1', hint: '比例10%', url: article(106) },
    { name: 'jd -1 without a message', word: 'jd', o: { status: '-1' }, text: '已失效', colour: '-1', hint: '比例10%', url: article(106) },
    { name: 'jd -2 is unknown', word: 'jd', o: { status: '-2' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'jd 9 waits for payment', word: 'jd', o: { status: '9' }, text: '待付款', colour: '0', hint: '比例10%', url: none },
    { name: 'jd isbijia not read', word: 'jd', o: { status: '1', isbijia: 1 }, text: '已确认', colour: '1', hint: '比例10%', url: article(33) },
    // Pinduoduo
    { name: 'pdd 0', word: 'pdd', o: { status: '0' }, text: '已付款', colour: '0', hint: '比例10%', url: article(47) },
    { name: 'pdd -1 the service message', word: 'pdd', o: { status: '-1', errormsg: '拼团未成功' }, text: '拼团未成功', colour: '-1', hint: '比例10%', url: article(107) },
    { name: 'pdd -2 is unknown', word: 'pdd', o: { status: '-2' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'pdd 9 is unknown', word: 'pdd', o: { status: '9' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'pdd price comparison keeps the colour', word: 'pdd', o: { status: '1', isbijia: 1 }, text: '比价订单', colour: '1', hint: '触发比价,订单失效', url: article(97) },
    { name: 'pdd failed price comparison', word: 'pdd', o: { status: '-1', isbijia: '1', errormsg: 'x' }, text: '比价订单', colour: '-1', hint: '触发比价,订单失效', url: article(97) },
    // the other platforms
    { name: 'qita 0 waits for confirmation', word: 'qita', o: { status: '0' }, text: '待确认', colour: '0', hint: '比例10%', url: article(47) },
    { name: 'qita -1', word: 'qita', o: { status: '-1', errormsg: '不用' }, text: '已失效', colour: '-1', hint: '比例10%', url: article(103) },
    { name: 'qita -2 is unknown', word: 'qita', o: { status: '-2' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'qita 9 is unknown', word: 'qita', o: { status: '9' }, text: '状态未知', colour: '0', hint: '比例10%', url: none },
    { name: 'qita isbijia not read', word: 'qita', o: { status: '2', isbijia: 1 }, text: '已结算', colour: '2', hint: '比例10%', url: none },
  ] as const)('$name', ({ word, o, text, colour, hint, url }) => {
    const entry = orderEntry(ORDER_SCREENS[word], order(1, o))
    expect(entry).toMatchObject({ statustext: text, statuscolor: colour, tishitext: hint, detailurl: url })
    expect(entry).toMatchObject({ title: '订单商品1', price: '12.50', fanli: '1.05', createtime: '2026-12-01 10:00:00' })
  })

  it.each([
    { word: 'taobao', mall: 'vip', logo: 'taobaosmall.png' },
    { word: 'jd', mall: 'vip', logo: 'jdsmall.png' },
    { word: 'pdd', mall: 'vip', logo: 'pdd36.png' },
    { word: 'qita', mall: 'vip', logo: 'vipsmall.png' },
    { word: 'qita', mall: 'meituan', logo: 'meituansmall.png' },
    { word: 'qita', mall: 'aliopen', logo: 'elemesmall.png' },
    { word: 'qita', mall: 'douyin', logo: 'douyinsmall.png' },
    { word: 'qita', mall: 'douyinlife', logo: 'douyinsmall.png' },
    { word: 'qita', mall: 'kuaishou', logo: 'kuaishousmall.png' },
    { word: 'qita', mall: 'taobao', logo: 'mallsmall.png' },
    { word: 'qita', mall: undefined, logo: 'mallsmall.png' },
  ] as const)('logo on $word of mall $mall', ({ word, mall, logo }) => {
    expect(orderEntry(ORDER_SCREENS[word] as OrderScreen, order(1, { mall })).pretitlelogo).toBe(SHOP + logo)
  })
})

describe('the picture', () => {
  it.each([
    { mall: 'meituan', pic: SHOP + 'order-food.png' },
    { mall: 'aliopen', pic: SHOP + 'order-food.png' },
    { mall: 'ctrip', pic: SHOP + 'order-travel.png' },
    { mall: 'vip', pic: 'https://img.example/o1.jpg' },
    { mall: 'constructor', pic: 'https://img.example/o1.jpg' },
  ])('an order of $mall shows $pic', ({ mall, pic }) => {
    expect(orderEntry(ORDER_SCREENS.qita, order(1, { mall })).pic).toBe(pic)
  })
})

describe('any served order', () => {
  const FIELDS = ['title', 'pic', 'price', 'yongjin', 'createtime', 'status', 'myrate', 'isbijia', 'errormsg', 'mall']
  it('becomes a card of texts, whatever its fields hold', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...(Object.keys(ORDER_SCREENS) as OrderWord[])),
        fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(fc.anything(), fc.constantFrom('1', '-1', '-2', '9', 1, -1))),
        (word, raw) => {
          const entry = orderEntry(ORDER_SCREENS[word], raw)
          for (const value of Object.values(entry)) expect(typeof value).toBe('string')
          // a field that is no text and no number shows as nothing, never as "[object Object]"
          for (const [shown, served] of [['title', 'title'], ['pic', 'pic'], ['price', 'price'], ['fanli', 'yongjin'], ['createtime', 'createtime']] as const) {
            const v = raw[served]
            if (typeof v !== 'string' && typeof v !== 'number') expect(entry[shown]).toBe('')
          }
          expect(['0', '1', '2', '-1']).toContain(entry.statuscolor)
          expect(entry.statustext).not.toBe('')
        },
      ),
    )
  })
})

describe('the card', () => {
  it('shows the served texts as they are, the badge in its colour, and opens its article', async () => {
    await open('taobao', {
      orders: { status: '1', order: [order(1, { status: '0', price: '0.10', yongjin: '0.0300', myrate: '0.3' })] },
    })
    const c = within(card('订单商品1'))
    expect(c.getByText('已付款').className).toContain('pending')
    expect(c.getByText('付款金额:¥0.10')).not.toBeNull()
    expect(card('订单商品1').textContent).toContain('收益：¥0.0300(比例0.3)')
    expect(c.getByText('¥0.0300').tagName).toBe('B')
    expect(c.getByText('创建时间:2026-12-01 10:00:00')).not.toBeNull()
    expect(c.getByRole('img', { name: '淘宝' }).getAttribute('src')).toBe(SHOP + 'taobaosmall.png')
    await s.tap(c.getByRole('button', { name: '订单商品1' }))
    expect(s.routes().at(-1)).toBe(browserRoute(article(47)))
    expect(s.logged()).toEqual([])
  })

  it.each([
    { status: '1', colour: 'confirmed' },
    { status: '2', colour: 'settled' },
    { status: '-1', colour: 'failed' },
  ])('badge colour of status $status', async ({ status, colour }) => {
    await open('qita', { orders: { status: '1', order: [order(1, { status })] } })
    const badge = within(card('订单商品1')).getAllByText(/^已/)[0]!
    expect(badge.className).toContain(colour)
  })

  it('a settled card is no control and opens nothing', async () => {
    await open('jd', { orders: { status: '1', order: [order(1, { status: '2' })] } })
    expect(within(card('订单商品1')).queryAllByRole('button')).toEqual([])
    const before = s.routes()
    await s.tap(card('订单商品1'))
    expect(s.routes()).toEqual(before)
    expect(before.at(-1)).toBe(SCREENS.jd.route)
  })

  it('on the Pinduoduo screen every article also logs the tutorial visit', async () => {
    await open('pdd', { orders: { status: '1', order: [order(1, { isbijia: 1 })] } })
    await s.tap(within(card('订单商品1')).getByRole('button'))
    expect(s.routes().at(-1)).toBe(browserRoute(article(97)))
    await back()
    await s.tap(s.q().getByRole('link', { name: '点击这里查看双号模式使用教程' }))
    expect(s.routes().at(-1)).toBe(browserRoute(article(115)))
    expect(s.logged()).toEqual(['订单页进入拼多多返利教程', '订单页进入拼多多返利教程'])
  })
})

describe('requests', () => {
  it.each(Object.keys(SCREENS) as OrderWord[])('%s: its endpoint and time-out, the notice by its word', async (word) => {
    await open(word)
    const asks = s.t.http.requests.filter((r) => r.url.endsWith(SCREENS[word].endpoint))
    expect(asks.map((r) => [r.method, r.timeout, r.data])).toEqual([['POST', SCREENS[word].timeout, { page: 1, tel: TEL }]])
    expect(asks[0]!.headers).toMatchObject({ Authorization: 'Bearer cred' })
    const notice = s.t.http.requests.filter((r) => r.url.endsWith(orderNoticePath(word)))
    expect(notice.map((r) => [r.method, r.timeout])).toEqual([['GET', 6000]])
    expect(titles()).toEqual(['订单商品1', '订单商品2'])
  })

  it('nobody logged in: "查询失败", nothing asked', async () => {
    await open('taobao', { login: null })
    expect(s.toasts()).toEqual(['查询失败'])
    expect(s.t.ui.toasts[0]?.icon).toBe('error')
    expect(s.sent(paths.taobaoOrders)).toEqual([])
  })
})

describe('paging', () => {
  it('the footer pages on; a page without orders ends the list', async () => {
    await open('jd', { orders: (req) => served(Number(req.data?.['page']) * 10, Number(req.data?.['page']) < 3 ? 2 : 0) })
    expect(titles()).toEqual(['订单商品10', '订单商品11'])
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    expect(listed('jd')).toEqual([`${TEL}/1`, `${TEL}/2`, `${TEL}/3`])
    expect(titles()).toEqual(['订单商品10', '订单商品11', '订单商品20', '订单商品21'])
    expect(within(footer()!).getByText('没有更多了')).not.toBeNull()
    expect(empty()).toBeNull()
  })

  it('no answer: the toast at the bottom, the same page can be asked again', async () => {
    await open('pdd')
    s.t.http.on(paths.pddOrders, { type: 'timeout' })
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    expect(s.toasts()).toEqual(['服务器连接失败，请重试'])
    expect(s.t.ui.toasts[0]).toMatchObject({ icon: 'error', position: 'bottom' })
    s.t.http.on(paths.pddOrders, served(5, 1))
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    expect(listed('pdd')).toEqual([`${TEL}/1`, `${TEL}/2`, `${TEL}/2`])
    expect(titles()).toEqual(['订单商品1', '订单商品2', '订单商品5'])
  })

  it('a refused later page ends the list and keeps what is shown', async () => {
    await open('qita')
    s.t.http.on(paths.otherOrders, { status: '0' })
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    expect(titles()).toEqual(['订单商品1', '订单商品2'])
    expect(within(footer()!).getByText('没有更多了')).not.toBeNull()
    expect(empty()).toBeNull()
  })

  it.each([
    { name: 'no orders', reply: { status: '1', order: [] } as Reply },
    { name: 'a refusal', reply: { status: '0', msg: 'x' } as Reply },
  ])('$name on the first page: the empty state and no footer; a refresh with orders brings the list back', async ({ reply }) => {
    await open('taobao', { orders: reply })
    expect(empty()).not.toBeNull()
    expect(s.q().getByText('订单1分钟左右更新一次，请耐心等待')).not.toBeNull()
    expect(footer()).toBeNull()
    s.t.http.on(paths.taobaoOrders, served(3, 1))
    await pullDown()
    expect(empty()).toBeNull()
    expect(titles()).toEqual(['订单商品3'])
    expect(listed('taobao')).toEqual([`${TEL}/1`, `${TEL}/1`])
  })

  it('the pull-down indicator ends at once, before the reply; a late reply of the old list is dropped', async () => {
    await open('taobao')
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    const late = pending()
    s.t.http.on(paths.taobaoOrders, late.reply)
    await s.tap(within(footer()!).getByRole('button', { name: '点击加载更多' }))
    const old = late.answer
    const fresh = pending()
    s.t.http.on(paths.taobaoOrders, fresh.reply)
    await pullDown()
    expect(s.page().querySelector('.yf-pull--refreshing')).toBeNull()
    expect(listed('taobao').at(-1)).toBe(`${TEL}/1`)
    old(served(50, 1))
    fresh.answer(served(7, 1))
    await s.settle()
    expect(titles()).toEqual(['订单商品7'])
  })
})

describe('around the list', () => {
  it('the maintenance notice opens as "通知" with the service text and closes with its button', async () => {
    await open('jd', { notice: { status: '1', msg: '京东订单维护中，预计1小时后恢复' } })
    const modal = s.q().getByRole('dialog', { name: '通知' })
    expect(modal.textContent).toContain('京东订单维护中，预计1小时后恢复')
    await s.tap(within(modal).getByRole('button', { name: '确定' }))
    await waitFor(() => expect(s.q().queryByRole('dialog', { name: '通知' })).toBeNull())
  })

  it.each([
    { name: 'status not "1"', notice: { status: '0', msg: '维护中' } as Reply },
    { name: 'no answer', notice: { type: 'network', message: 'x' } as Reply },
  ])('maintenance notice: $name shows nothing', async ({ notice }) => {
    await open('qita', { notice })
    expect(s.q().queryByRole('dialog')).toBeNull()
    expect(s.toasts()).toEqual([])
  })

  it.each([
    { isdouble: '0', banner: true },
    { isdouble: '1', banner: false },
  ])('isdouble $isdouble: upgrade banner $banner', async ({ isdouble, banner }) => {
    await open('pdd', { login: { ...user, isdouble } })
    const button = s.q().queryByRole('button', { name: '升级永久高佣' })
    expect(button !== null).toBe(banner)
    if (button) {
      await s.tap(button)
      expect(s.routes().at(-1)).toBe('pages/updateway/updateway')
    }
  })

  it.each(Object.keys(SCREENS) as OrderWord[])('%s notice: its last point leads to recovery and customer service', async (word) => {
    await open(word)
    const items = within(s.q().getByRole('region', { name: '订单说明' })).getAllByRole('listitem')
    const last = within(items.at(-1)!)
    await s.tap(last.getByRole('link', { name: '找回订单' }))
    expect(s.routes().at(-1)).toBe('pages/my/home?name=findback')
    await back()
    await s.tap(last.getByRole('link', { name: '点击这里联系客服' }))
    expect(s.routes().at(-1)).toBe('pages/my/home?name=kefu')
  })

  it.each([
    { word: 'taobao', link: '点这里查看什么是比价订单?如何避免?', id: 98 },
    { word: 'taobao', link: '点击这里查看计算方法', id: 96 },
    { word: 'taobao', link: '请点击这里查看', id: 51 },
    { word: 'jd', link: '请点击这里查看。', id: 59 },
  ] as const)('$word notice link $link opens article $id', async ({ word, link, id }) => {
    await open(word)
    await s.tap(s.q().getByRole('link', { name: link }))
    expect(s.routes().at(-1)).toBe(browserRoute(article(id)))
    expect(s.logged()).toEqual([])
  })
})
