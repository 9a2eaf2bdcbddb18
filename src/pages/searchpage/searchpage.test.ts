import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { common } from '@/common'
import { config } from '@/common/config'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import type { HttpRequest } from '@/platform'
import { navigateBack, navigateTo } from '@/runtime'
import { shownPage, start, type Started } from '@/runtime/test/harness'
import SearchPage from './searchpage.vue'

const ROUTE = 'pages/searchpage/searchpage'
const SUGGEST = new URL(config.suggestUrl, 'http://x').pathname
const HOT = ['新款连衣裙', '四件套', '潮流T恤', '时尚女鞋', '短裤', '半身裙', '男士外套', '墙纸', '行车记录仪', '新款男鞋']

let run: Started | null = null
let t: TestHarness
let search: MockInstance<typeof common.search>
afterEach(() => {
  run?.client.stop()
  run = null
  vi.restoreAllMocks()
})

async function open(tel: string | null = '13800138000', dispatch: 'mocked' | 'real' = 'mocked'): Promise<void> {
  t = createTestPlatform()
  if (tel) t.storage.set('user', { tel, password: 'cred', isdouble: '0' })
  search = vi.spyOn(common, 'search')
  if (dispatch === 'mocked') search.mockResolvedValue(undefined)
  run = await start({ [ROUTE]: SearchPage }, { platform: t })
  navigateTo('/' + ROUTE)
  await flushPromises()
}

const page = () => shownPage(run!.el)
const box = () => page().querySelector<HTMLInputElement>('input[type="search"]')!
const hotWords = () => [...page().querySelectorAll('.searchpage__tag')].map((b) => b.textContent!.trim())
const suggestions = () => [...page().querySelectorAll('[role="option"]')].map((li) => li.textContent!.trim())
const suggestAsks = (): HttpRequest[] => t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === SUGGEST)

async function type(text: string): Promise<void> {
  box().value = text
  box().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(el: Element | undefined | null): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
const button = (label: string) => [...page().querySelectorAll('button')].find((b) => b.textContent!.trim() === label)
const entries = (...texts: string[]) => ({ result: texts.map((s) => [s, '123']) })

describe('hot words', () => {
  it('are shown in order under their heading; the box has the focus', async () => {
    await open()
    expect(page().querySelector('h2')!.textContent).toBe('热门搜索')
    expect(hotWords()).toEqual(HOT)
    expect(box().placeholder).toBe('请输入商品链接、关键词或标题')
    expect(run!.el.ownerDocument.activeElement).toBe(box())
  })

  it('the review account sees the heading without words', async () => {
    await open('45244378341')
    expect(page().querySelector('h2')!.textContent).toBe('热门搜索')
    expect(hotWords()).toEqual([])
  })
})

describe('suggestions', () => {
  it('each change asks the suggestion service; shop and coupon texts are left out', async () => {
    await open()
    t.http.on(SUGGEST, entries('连衣裙夏', '连衣裙旗舰店', '连衣裙优惠券', '连衣裙优惠卷', '连衣裙专卖', '连衣裙长款'))
    await type('连衣裙')
    expect(suggestAsks().map((r) => [r.method, r.timeout, r.data, r.headers?.['Authorization']])).toEqual([
      ['GET', 6000, { q: '连衣裙', code: 'utf-8', area: 'wireless', nick: '', sid: 'null' }, undefined],
    ])
    expect(suggestions()).toEqual(['连衣裙夏', '连衣裙长款'])
  })

  it.each([
    { name: 'an empty answer hides the list', reply: entries() as unknown, shown: [] as string[] },
    { name: 'only filtered texts hide the list', reply: entries('某某旗舰'), shown: [] },
    { name: 'no answer changes nothing, silently', reply: { type: 'timeout' }, shown: ['连衣裙夏'] },
    { name: 'a reply without a list changes nothing', reply: { result: 'x' }, shown: ['连衣裙夏'] },
  ])('$name', async ({ reply, shown }) => {
    await open()
    t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('连衣裙')
    t.http.on(SUGGEST, reply as never)
    await type('连衣裙x')
    expect(suggestions()).toEqual(shown)
    expect(t.ui.toasts).toEqual([])
    expect(box().value).toBe('连衣裙x')
  })

  it('replies apply as they arrive, a late one over a newer one', async () => {
    await open()
    const pending: Record<string, () => void> = {}
    t.http.on(SUGGEST, (req) => new Promise((resolve) => (pending[String(req.data?.['q'])] = () => resolve(entries(`${req.data?.['q']}提示`)))))
    await type('鞋')
    await type('鞋子')
    pending['鞋子']!()
    await flushPromises()
    pending['鞋']!()
    await flushPromises()
    expect(suggestions()).toEqual(['鞋提示'])
    expect(box().value).toBe('鞋子')
  })

  it('an input method still composing asks nothing until it is done', async () => {
    await open()
    t.http.on(SUGGEST, entries('手机壳'))
    box().value = 'shou'
    box().dispatchEvent(new InputEvent('input', { isComposing: true }))
    await flushPromises()
    expect(suggestAsks()).toEqual([])
    box().value = '手机'
    box().dispatchEvent(new CompositionEvent('compositionend'))
    await flushPromises()
    expect(suggestAsks().map((r) => r.data?.['q'])).toEqual(['手机'])
    expect(suggestions()).toEqual(['手机壳'])
  })

  it('are hidden while the screen is covered', async () => {
    await open()
    t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('连衣裙')
    navigateTo('/pages/webbrowser/webbrowser?url=x')
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(suggestions()).toEqual([])
    expect(box().value).toBe('连衣裙')
  })
})

describe('searching', () => {
  it.each([
    { name: 'keyboard submit', act: () => page().querySelector('form')!.dispatchEvent(new Event('submit')) },
    { name: 'the 搜索 label', act: () => button('搜索')!.click() },
  ])('$name searches the text alone and hides the suggestions', async ({ act }) => {
    await open()
    t.http.on(SUGGEST, entries('连衣裙夏'))
    await type('https://item.example/1 连衣裙')
    act()
    await flushPromises()
    expect(search.mock.calls).toEqual([['https://item.example/1 连衣裙']])
    expect(suggestions()).toEqual([])
  })

  it('an empty box searches nothing; a space is searched as it is', async () => {
    await open()
    button('搜索')!.click()
    await type(' ')
    button('搜索')!.click()
    expect(search.mock.calls).toEqual([[' ']])
  })

  it('a suggestion goes into the box and is searched', async () => {
    await open()
    t.http.on(SUGGEST, entries('连衣裙夏', '连衣裙长款'))
    await type('连衣裙')
    await tap(page().querySelectorAll('[role="option"]')[1])
    expect(search.mock.calls).toEqual([['连衣裙长款']])
    expect(box().value).toBe('连衣裙长款')
    expect(suggestions()).toEqual([])
  })

  it('a hot word goes into the box and is searched', async () => {
    await open()
    await tap(button('墙纸'))
    expect(search.mock.calls).toEqual([['墙纸']])
    expect(box().value).toBe('墙纸')
  })

  it('clearing empties the box without searching', async () => {
    await open()
    t.http.on(SUGGEST, entries())
    await type('abc')
    await tap(page().querySelector('[aria-label="清除"]'))
    expect(box().value).toBe('')
    expect(search).not.toHaveBeenCalled()
  })

  it('a guest who searches gets the login dialog, not a goods list', async () => {
    await open(null, 'real')
    await tap(button('四件套'))
    expect(t.overlay.views.get('dialog-popup')?.texts()).toEqual(expect.arrayContaining(['尚未登录', '该功能需登录后才能使用']))
    expect(page().dataset['route']).toBe(ROUTE)
    expect(t.http.requests).toEqual([])
  })
})
