import { within } from '@testing-library/dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestHarness } from '@/platform/test'
import { common } from '@/common'
import { emitAppEvent, switchTab } from '@/runtime'
import { shownPage } from '@/runtime/test/harness'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Shoucang from './shoucang.vue'

const TAB = 'pages/shoucang/shoucang'
const LIST = paths.shoucangGet
const DEL = paths.shoucangDel
const TEL = '13800138000'
const user = { tel: TEL, password: 'cred', isdouble: '0', qudaoid: '' }

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const entry = (n: number, over: Record<string, string> = {}) => ({
  mall: 'taobao',
  pic: `https://img.example/${n}.jpg`,
  goodid: String(600000000000 + n),
  title: `收藏商品${n}`,
  quanprice: '5',
  endprice: '19.90',
  fanli: '1.20',
  time: '2026-01-01 08:00',
  duoid: '',
  goodidtel: String(600000000000 + n) + TEL,
  ...over,
})
const page = (from: number, count: number) => ({
  status: 'success',
  goodlist: Array.from({ length: count }, (_, i) => entry(from + i)),
})

async function open(setup: (t: TestHarness) => void, login: Record<string, string> | null = user): Promise<Screen> {
  const s = await openScreen({
    pages: { [TAB]: Shoucang },
    setup(t) {
      if (login) t.storage.set('user', login)
      setup(t)
    },
  })
  switchTab('/' + TAB)
  await s.settle()
  return s
}

const listed = (s: Screen) => s.sent(LIST).map((d) => `${String(d['tel'])}/${String(d['page'])}`)
const titles = (s: Screen) => s.q().queryAllByRole('heading', { level: 3 }).map((h) => h.textContent?.trim())
const card = (s: Screen, title: string) => s.q().getByRole('article', { name: new RegExp(title + '$') })
const emptyPicture = (s: Screen) => s.q().queryByRole('img', { name: '暂无收藏' })
const footer = (s: Screen) => s.q().getByRole('region', { name: '收藏列表' })

const body = (s: Screen) => shownPage(s.el).querySelector<HTMLElement>('.yf-page__body')!
/** scrolls the screen to its end (and away first, so it counts as a new arrival) */
function reachBottom(s: Screen): void {
  const el = body(s)
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
  for (const top of [0, 2400]) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
}
/** pulls the screen down past the refresh range and lets go */
async function pullDown(s: Screen): Promise<void> {
  const el = body(s)
  const ev = (type: string, clientY: number) =>
    new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true, cancelable: true })
  for (const [type, y] of [['pointerdown', 100], ['pointermove', 150], ['pointermove', 220], ['pointerup', 220]] as const) {
    el.dispatchEvent(ev(type, y))
  }
  await s.settle()
}

describe('who is logged in', () => {
  it('logged out: the empty picture, no request, also after a pull-down refresh', async () => {
    const s = await open((t) => t.http.on(LIST, page(1, 3)), null)
    expect(emptyPicture(s)).not.toBeNull()
    await pullDown(s)
    expect(emptyPicture(s)).not.toBeNull()
    expect(s.sent(LIST)).toEqual([])
  })

  it('a user without favourites gets the empty picture after the first page', async () => {
    const s = await open((t) => t.http.on(LIST, { status: 'success', goodlist: [] }))
    expect(listed(s)).toEqual([TEL + '/1'])
    expect(emptyPicture(s)).not.toBeNull()
  })

  it('login, logout and a stored favourite each start the list again', async () => {
    const s = await open((t) => t.http.on(LIST, page(1, 2)))
    expect(titles(s)).toEqual(['收藏商品1', '收藏商品2'])
    s.t.http.on(LIST, page(7, 1))
    emitAppEvent('shoucang')
    await s.settle()
    expect(listed(s)).toEqual([TEL + '/1', TEL + '/1'])
    expect(titles(s)).toEqual(['收藏商品7'])

    common.logout(false)
    await s.settle()
    expect(titles(s)).toEqual([])
    expect(emptyPicture(s)).not.toBeNull()
    expect(s.sent(LIST)).toHaveLength(2)

    s.t.storage.set('user', { ...user, tel: '13900139000' })
    s.t.http.on(LIST, page(3, 1))
    emitAppEvent('login')
    await s.settle()
    expect(listed(s).at(-1)).toBe('13900139000/1')
    expect(titles(s)).toEqual(['收藏商品3'])
    expect(emptyPicture(s)).toBeNull()
  })

  it('a list reply that comes after a logout does not show the old user’s favourites', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await open((t) => t.http.on(LIST, () => new Promise((r) => (answer = r as never))))
    common.logout(false)
    answer(page(1, 2))
    await s.settle()
    expect(titles(s)).toEqual([])
    expect(emptyPicture(s)).not.toBeNull()
  })
})

describe('paging', () => {
  it('reaching the bottom pages on at most once in 3000 ms; the footer pages on; an empty page still counts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(0)
    const s = await open((t) => t.http.on(LIST, (req) => page(Number(req.data?.['page']) * 10, Number(req.data?.['page']) < 3 ? 2 : 0)))
    expect(listed(s)).toEqual([TEL + '/1'])
    vi.setSystemTime(2999)
    reachBottom(s)
    await s.settle()
    expect(listed(s)).toEqual([TEL + '/1'])
    vi.setSystemTime(3000)
    reachBottom(s)
    reachBottom(s)
    await s.settle()
    expect(listed(s)).toEqual([TEL + '/1', TEL + '/2'])
    expect(within(footer(s)).getByRole('button', { name: '点击加载更多' })).not.toBeNull()

    // the footer is not throttled; an empty page ends the list and still moves on a page
    await s.tap(within(footer(s)).getByRole('button', { name: '点击加载更多' }))
    expect(listed(s)).toEqual([TEL + '/1', TEL + '/2', TEL + '/3'])
    expect(within(footer(s)).getByText('没有更多了')).not.toBeNull()
    expect(titles(s)).toEqual(['收藏商品10', '收藏商品11', '收藏商品20', '收藏商品21'])
    vi.setSystemTime(7000)
    reachBottom(s)
    await s.settle()
    expect(listed(s).at(-1)).toBe(TEL + '/4')
  })

  it('pull-down refresh starts again from the first page and ends the gesture at once', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await open((t) => t.http.on(LIST, page(1, 2)))
    s.t.http.on(LIST, () => new Promise((r) => (answer = r as never)))
    await pullDown(s)
    expect(listed(s)).toEqual([TEL + '/1', TEL + '/1'])
    // the list is emptied at once, the indicator is gone before the reply
    expect(titles(s)).toEqual([])
    expect(within(footer(s)).getByText('正在加载...')).not.toBeNull()
    expect(shownPage(s.el).querySelector('.yf-pull')).toBeNull()
    answer(page(5, 1))
    await s.settle()
    expect(titles(s)).toEqual(['收藏商品5'])
  })

  it.each([
    { name: 'no answer', reply: { type: 'network', message: 'down' } },
    { name: 'a refusal', reply: { status: 'fail', code: '登录失效，请重新登录' } },
  ])('$name on a next page: the entries stay and the footer offers the page again', async ({ reply }) => {
    const s = await open((t) => t.http.on(LIST, page(1, 2)))
    s.t.http.on(LIST, reply)
    await s.tap(within(footer(s)).getByRole('button', { name: '点击加载更多' }))
    expect(titles(s)).toEqual(['收藏商品1', '收藏商品2'])
    s.t.http.on(LIST, page(3, 1))
    await s.tap(within(footer(s)).getByRole('button', { name: '点击加载更多' }))
    expect(listed(s)).toEqual([TEL + '/1', TEL + '/2', TEL + '/2'])
    expect(titles(s)).toEqual(['收藏商品1', '收藏商品2', '收藏商品3'])
  })
})

describe('deleting', () => {
  it('deletes by key under "正在删除"; only that entry goes, the others keep their order', async () => {
    const s = await open((t) => {
      t.http.on(LIST, page(1, 3))
      t.http.on(DEL, { status: 'success' })
    })
    await s.tap(within(card(s, '收藏商品2')).getByRole('button', { name: '删除收藏' }))
    expect(s.sent(DEL)).toEqual([{ goodidtel: entry(2).goodidtel }])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在删除'])
    expect(s.t.ui.loading).toBeNull()
    expect(titles(s)).toEqual(['收藏商品1', '收藏商品3'])
    expect(s.toasts()).toEqual([])
    // the list is not reloaded and pages on where it was
    expect(listed(s)).toEqual([TEL + '/1'])
  })

  it.each([
    { name: 'a refusal', reply: { status: 'fail', code: '该收藏不存在' }, toast: '删除失败' },
    { name: 'no answer', reply: { type: 'timeout' }, toast: '服务器连接失败' },
  ])('$name: "$toast" with the error mark, the entry stays', async ({ reply, toast }) => {
    const s = await open((t) => {
      t.http.on(LIST, page(1, 2))
      t.http.on(DEL, reply)
    })
    await s.tap(within(card(s, '收藏商品1')).getByRole('button', { name: '删除收藏' }))
    expect(s.t.ui.toasts.map((o) => [o.title, o.icon])).toEqual([[toast, 'error']])
    expect(s.t.ui.loading).toBeNull()
    expect(titles(s)).toEqual(['收藏商品1', '收藏商品2'])
  })
})
