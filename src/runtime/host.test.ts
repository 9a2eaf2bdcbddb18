/* eslint-disable vue/one-component-per-file -- pages are defined inline per scenario */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, onReady, setNavigationBarTitle, stopPullDownRefresh, usePage } from '.'
import { recorder, shownPage, start, type Log, type Started } from './test/harness'

const HOME = 'pages/index/index'
const MALLS = 'pages/malls/malls'
const DETAIL = 'pages/tbgooddetail/tbgooddetail'
const ACCOUNT = 'pages/my/home'

let run: Started | null = null
afterEach(() => {
  run?.client.stop()
  run = null
  vi.restoreAllMocks()
})

const bar = (el: HTMLElement) => shownPage(el).querySelector('.yf-navbar')
const title = (el: HTMLElement) => shownPage(el).querySelector('.yf-navbar__title')?.textContent
const body = (el: HTMLElement) => shownPage(el).querySelector<HTMLElement>('.yf-page__body')!
const tabButtons = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('.yf-tabbar button')]

async function open(url: string) {
  navigateTo(url)
  await flushPromises()
}

describe('navigation bar', () => {
  it.each([
    { name: 'titled screen with button', route: DETAIL, title: '商品详情', button: true },
    { name: 'empty title stays empty', route: 'pages/webbrowser/webbrowser', title: '', button: true },
    { name: 'no button', route: 'pages/login/telogin', title: '手机登录', button: false },
    // a screen whose page is not there yet still shows its title and a way back
    { name: 'own bar, page missing', route: 'pages/searchpage/searchpage', title: '', button: false },
  ])('$name', async ({ route, title: want, button }) => {
    run = await start({})
    await open(`/${route}`)
    const el = run.el
    expect(title(el)).toBe(want)
    expect(bar(el)!.querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(bar(el)!.querySelector('[aria-label="客服"]') !== null).toBe(button)
  })

  it('a screen with its own bar gets none from the platform; a tab screen has no back arrow', async () => {
    run = await start({ [HOME]: recorder({}, HOME), [MALLS]: recorder({}, MALLS) })
    expect(bar(run.el)).toBeNull()
    tabButtons(run.el)[1]!.click()
    await flushPromises()
    expect(title(run.el)).toBe('更多商城返利')
    expect(bar(run.el)!.querySelector('[aria-label="返回"]')).toBeNull()
  })

  it('the back arrow closes the screen', async () => {
    run = await start({})
    await open(`/${DETAIL}`)
    bar(run.el)!.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })

  it('the button tells the page and opens customer service, also from the account host itself', async () => {
    const log: Log = {}
    run = await start({ [DETAIL]: recorder(log, DETAIL), [ACCOUNT]: recorder(log, ACCOUNT) })
    await open(`/${DETAIL}`)
    bar(run.el)!.querySelector<HTMLButtonElement>('[aria-label="客服"]')!.click()
    await flushPromises()
    bar(run.el)!.querySelector<HTMLButtonElement>('[aria-label="客服"]')!.click()
    await flushPromises()
    expect(log[DETAIL]).toContain('button')
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      [HOME, {}],
      [DETAIL, {}],
      [ACCOUNT, { name: 'kefu' }],
      [ACCOUNT, { name: 'kefu' }],
    ])
  })

  it('titles change at run time, per current page or per page handle', async () => {
    let setTitle: (t: string) => void = () => {}
    const page = defineComponent({
      setup() {
        const p = usePage()
        setTitle = p.setTitle
        onReady(() => setNavigationBarTitle(`客服 ${p.query.name}`))
        return () => h('div')
      },
    })
    run = await start({ [ACCOUNT]: page })
    await open(`/${ACCOUNT}?name=kefu`)
    expect(title(run.el)).toBe('客服 kefu')
    await open(`/${DETAIL}`)
    setTitle('收益')
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    expect(title(run.el)).toBe('商品详情')
    run.t.history.back()
    run.t.history.back()
    await flushPromises()
    expect(title(run.el)).toBe('收益')
  })
})

describe('tab bar', () => {
  it('shows the four tabs as buttons under a tab screen only, the current one marked', async () => {
    run = await start({})
    expect(tabButtons(run.el).map((b) => b.textContent?.replace(/[\uE000-\uF8FF]/g, ''))).toEqual([
      '搜索',
      '更多',
      '收藏',
      '我的',
    ])
    tabButtons(run.el)[3]!.click()
    await flushPromises()
    expect(tabButtons(run.el).map((b) => b.getAttribute('aria-current'))).toEqual([null, null, null, 'page'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/my'])
    await open(`/${DETAIL}`)
    expect(tabButtons(run.el)).toEqual([])
  })
})

describe('scrolling', () => {
  function metrics(el: HTMLElement, height: number, scrollHeight: number) {
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  }

  it('a lower screen gets its scroll position back', async () => {
    run = await start({ [HOME]: recorder({}, HOME) })
    const home = body(run.el)
    metrics(home, 600, 3000)
    home.scrollTop = 900
    home.dispatchEvent(new Event('scroll'))
    await open(`/${DETAIL}`)
    home.scrollTop = 0 // what hiding does to a scroll box
    run.t.history.back()
    await flushPromises()
    expect(home.scrollTop).toBe(900)
  })

  it('reach bottom fires once per arrival within 50 px of the end', async () => {
    const log: Log = {}
    run = await start({ [HOME]: recorder(log, HOME) })
    const el = body(run.el)
    metrics(el, 600, 2000)
    for (const top of [1000, 1360, 1380, 1400, 800, 1390]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(log[HOME]!.filter((e) => e === 'bottom')).toHaveLength(2)
  })

  it('sets the layout unit from the column width', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(414)
    run = await start({})
    const column = run.el.querySelector<HTMLElement>('.yf-column')!
    expect(column.style.getPropertyValue('--u')).toBe(`${414 / 375}px`)
  })
})

describe('pull-down refresh', () => {
  const drag = (el: HTMLElement, from: number, to: number) => {
    const ev = (type: string, clientY: number) =>
      new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true, cancelable: true })
    el.dispatchEvent(ev('pointerdown', from))
    el.dispatchEvent(ev('pointermove', from + (to - from) / 2))
    el.dispatchEvent(ev('pointermove', to))
    el.dispatchEvent(ev('pointerup', to))
  }

  it.each([
    // unmeasured screens count as 667 px high: home range 20 % = 133 px, plain 12 % = 80 px
    { name: 'home, full range', route: HOME, tab: 0, distance: 140, refresh: true },
    { name: 'home, short pull', route: HOME, tab: 0, distance: 100, refresh: false },
    { name: 'plain indicator, full range', route: MALLS, tab: 1, distance: 90, refresh: true },
  ])('$name', async ({ route, tab, distance, refresh }) => {
    const log: Log = {}
    run = await start({ [route]: recorder(log, route) })
    tabButtons(run.el)[tab]!.click()
    await flushPromises()
    drag(body(run.el), 100, 100 + distance)
    await flushPromises()
    expect(log[route]!.includes('refresh')).toBe(refresh)
    expect(shownPage(run.el).querySelector('.yf-pull') !== null).toBe(refresh)
    stopPullDownRefresh()
    await flushPromises()
    expect(shownPage(run.el).querySelector('.yf-pull')).toBeNull()
  })

  it.each<{ name: string; pages: Record<string, Component> }>([
    { name: 'a screen not built yet (empty)', pages: {} },
    { name: 'a page that does not listen for refresh', pages: { [HOME]: defineComponent({ setup: () => () => h('div') }) } },
  ])('the indicator does not stay on $name', async ({ pages }) => {
    run = await start(pages)
    drag(body(run.el), 100, 240)
    await flushPromises()
    expect(shownPage(run.el).querySelector('.yf-pull')).toBeNull()
  })

  it('is off on screens without refresh and while the content is scrolled', async () => {
    const log: Log = {}
    run = await start({ [HOME]: recorder(log, HOME), [DETAIL]: recorder(log, DETAIL) })
    body(run.el).scrollTop = 300
    drag(body(run.el), 100, 400)
    await open(`/${DETAIL}`)
    drag(body(run.el), 100, 400)
    expect([...log[HOME]!, ...log[DETAIL]!]).not.toContain('refresh')
  })
})
