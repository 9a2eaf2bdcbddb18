import { fireEvent, within } from '@testing-library/dom'
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { common } from '@/common'
import { config } from '@/common/config'
import { navigateBack, navigateTo } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import SearchPage from './searchpage.vue'

const ROUTE = 'pages/searchpage/searchpage'
const SUGGEST = new URL(config.suggestUrl, 'http://x').pathname
const HOT = ['新款连衣裙', '四件套', '潮流T恤', '时尚女鞋', '短裤', '半身裙', '男士外套', '墙纸', '行车记录仪', '新款男鞋']

type HttpRequest = Screen['t']['http']['requests'][number]

let s: Screen
let search: MockInstance<typeof common.search>
afterEach(() => {
  closeScreens()
  vi.restoreAllMocks()
})

async function open(tel: string | null = '13800138000', dispatch: 'mocked' | 'real' = 'mocked'): Promise<void> {
  search = vi.spyOn(common, 'search')
  if (dispatch === 'mocked') search.mockResolvedValue(undefined)
  s = await openScreen({
    pages: { [ROUTE]: SearchPage },
    route: ROUTE,
    setup: (t) => {
      if (tel) t.storage.set('user', { tel, password: 'cred', isdouble: '0' })
    },
  })
}

const box = () => s.q().getByRole('searchbox', { name: '搜索内容' }) as HTMLInputElement
const hot = () => s.q().getByRole('region', { name: '热门搜索' })
const hotWords = () => within(hot()).queryAllByRole('button').map((b) => b.textContent!.trim())
const suggestionList = () => s.q().queryByRole('listbox', { name: '搜索建议' })
const suggestions = () => s.q().queryAllByRole('option').map((li) => li.textContent!.trim())
const suggestAsks = (): HttpRequest[] => s.t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === SUGGEST)
const type = (text: string) => s.type(box(), text)
const enter = (el: Element) => fireEvent.keyPress(el, { key: 'Enter', code: 'Enter', keyCode: 13, charCode: 13 })
const entries = (...texts: string[]) => ({ result: texts.map((w) => [w, '123']) })

describe('hot words', () => {
  it('are shown in order under their heading; the box has the focus', async () => {
    await open()
    expect(within(hot()).getByRole('heading', { level: 2 }).textContent).toBe('热门搜索')
    expect(hotWords()).toEqual(HOT)
    expect(box().placeholder).toBe('请输入商品链接、关键词或标题')
    expect(s.page().ownerDocument.activeElement).toBe(box())
  })

  it('the review account sees the heading without words', async () => {
    await open('45244378341')
    expect(within(hot()).getByRole('heading', { level: 2 }).textContent).toBe('热门搜索')
    expect(hotWords()).toEqual([])
  })
})

describe('suggestions', () => {
  it('each change asks the suggestion service; shop and coupon texts are left out', async () => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏', '连衣裙旗舰店', '连衣裙优惠券', '连衣裙优惠卷', '连衣裙专卖', '连衣裙长款'))
    await type('连衣裙')
    expect(suggestAsks().map((r) => [r.method, r.timeout, r.data, r.headers?.['Authorization']])).toEqual([
      ['GET', 6000, { q: '连衣裙', code: 'utf-8', area: 'wireless', nick: '', sid: 'null' }, undefined],
    ])
    expect(suggestionList()).not.toBeNull()
    expect(suggestions()).toEqual(['连衣裙夏', '连衣裙长款'])
  })

  it.each([
    { name: 'an empty answer hides the list', reply: entries() as unknown, shown: [] as string[] },
    { name: 'only filtered texts hide the list', reply: entries('某某旗舰'), shown: [] },
    { name: 'no answer changes nothing, silently', reply: { type: 'timeout' }, shown: ['连衣裙夏'] },
    { name: 'a reply without a list changes nothing', reply: { result: 'x' }, shown: ['连衣裙夏'] },
  ])('$name', async ({ reply, shown }) => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('连衣裙')
    s.t.http.on(SUGGEST, reply as never)
    await type('连衣裙x')
    expect(suggestions()).toEqual(shown)
    expect(s.toasts()).toEqual([])
    expect(box().value).toBe('连衣裙x')
  })

  it('replies apply as they arrive, a late one over a newer one', async () => {
    await open()
    const pending: Record<string, () => void> = {}
    s.t.http.on(SUGGEST, (req) => new Promise((resolve) => (pending[String(req.data?.['q'])] = () => resolve(entries(`${req.data?.['q']}提示`)))))
    await type('鞋')
    await type('鞋子')
    pending['鞋子']!()
    await s.settle()
    pending['鞋']!()
    await s.settle()
    expect(suggestions()).toEqual(['鞋提示'])
    expect(box().value).toBe('鞋子')
  })

  it('an input method still composing asks nothing until it is done', async () => {
    await open()
    s.t.http.on(SUGGEST, entries('手机壳'))
    fireEvent.compositionStart(box())
    await s.type(box(), 'shou')
    expect(suggestAsks()).toEqual([])
    box().value = '手机'
    fireEvent.compositionEnd(box())
    await s.settle()
    expect(suggestAsks().map((r) => r.data?.['q'])).toEqual(['手机'])
    expect(suggestions()).toEqual(['手机壳'])
  })

  it('are hidden while the screen is covered', async () => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('连衣裙')
    navigateTo('/pages/webbrowser/webbrowser?url=x')
    await s.settle()
    navigateBack()
    await s.settle()
    expect(suggestionList()).toBeNull()
    expect(box().value).toBe('连衣裙')
  })

  it('are reached from the box by the down arrow, walked with the arrows, picked with Enter', async () => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏', '连衣裙长款', '连衣裙短款'))
    await type('连衣裙')
    const doc = s.page().ownerDocument
    const options = () => s.q().getAllByRole('option')
    // one stop for Tab: the first option
    expect(options().map((o) => o.tabIndex)).toEqual([0, -1, -1])
    fireEvent.keyDown(box(), { key: 'ArrowDown' })
    await s.settle()
    expect(doc.activeElement).toBe(options()[0])
    fireEvent.keyDown(options()[0]!, { key: 'ArrowUp' })
    await s.settle()
    expect(doc.activeElement).toBe(options()[2])
    expect(options()[2]!.getAttribute('aria-selected')).toBe('true')
    fireEvent.keyDown(options()[2]!, { key: 'Enter' })
    await s.settle()
    expect(search.mock.calls).toEqual([['连衣裙短款']])
    expect(box().value).toBe('连衣裙短款')
    expect(suggestionList()).toBeNull()
  })

  it('Escape closes the list and returns to the box', async () => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('连衣裙')
    fireEvent.keyDown(s.q().getByRole('option'), { key: 'Escape' })
    await s.settle()
    expect(suggestionList()).toBeNull()
    expect(s.page().ownerDocument.activeElement).toBe(box())
    expect(search).not.toHaveBeenCalled()
  })
})

describe('searching', () => {
  it.each([
    { name: 'keyboard submit', act: () => enter(box()) },
    { name: 'the 搜索 label', act: () => s.tap('搜索') },
  ])('$name searches the text alone and hides the suggestions', async ({ act }) => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('https://item.example/1 连衣裙')
    await act()
    await s.settle()
    expect(search.mock.calls).toEqual([['https://item.example/1 连衣裙']])
    expect(suggestions()).toEqual([])
  })

  it('an empty box searches nothing; a space is searched as it is', async () => {
    await open()
    await s.tap('搜索')
    enter(box())
    await type(' ')
    await s.tap('搜索')
    expect(search.mock.calls).toEqual([[' ']])
  })

  it('a suggestion goes into the box and is searched', async () => {
    await open()
    s.t.http.on(SUGGEST, entries('连衣裙夏', '连衣裙长款'))
    await type('连衣裙')
    await s.tap(s.q().getByRole('option', { name: '连衣裙长款' }))
    expect(search.mock.calls).toEqual([['连衣裙长款']])
    expect(box().value).toBe('连衣裙长款')
    expect(suggestions()).toEqual([])
  })

  it('a hot word goes into the box and is searched', async () => {
    await open()
    await s.tap('墙纸')
    expect(search.mock.calls).toEqual([['墙纸']])
    expect(box().value).toBe('墙纸')
  })

  it('clearing empties the box without searching; the clear button is there only with text', async () => {
    await open()
    expect(s.q().queryByRole('button', { name: '清除' })).toBeNull()
    s.t.http.on(SUGGEST, entries())
    await type('abc')
    await s.tap('清除')
    expect(box().value).toBe('')
    expect(s.page().ownerDocument.activeElement).toBe(box())
    expect(s.q().queryByRole('button', { name: '清除' })).toBeNull()
    expect(search).not.toHaveBeenCalled()
  })

  it('a guest who searches gets the login dialog, not a goods list', async () => {
    await open(null, 'real')
    await s.tap('四件套')
    expect(s.dialog()).toContain('尚未登录')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.page().dataset['route']).toBe(ROUTE)
    expect(s.t.http.requests).toEqual([])
  })
})
