/* eslint-disable vue/one-component-per-file -- pages are defined inline per scenario */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  currentRoute,
  emitAppEvent,
  expectScreen,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onAppEvent,
  onLoad,
  onHide,
  onShow,
  onUnload,
  redirectTo,
  switchTab,
  useAppEvent,
  usePage,
  type PageHandle,
} from '.'
import { recorder, start, type Log, type Started } from './test/harness'

const HOME = 'pages/index/index'
const MALLS = 'pages/malls/malls'
const DETAIL = 'pages/tbgooddetail/tbgooddetail'
const LIST = 'pages/goodlist/goodlist'
const SEARCH = 'pages/searchpage/searchpage'

let run: Started | null = null
afterEach(() => {
  run?.client.stop()
  run = null
  vi.restoreAllMocks()
})

async function startWith(log: Log, routes: string[], initial = '') {
  const pages = Object.fromEntries(routes.map((r) => [r, recorder(log, r)]))
  run = await start(pages, { initial })
  return run
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack lifecycle', () => {
  it('starts on the home tab, then launches and shows the app', async () => {
    const log: Log = {}
    const { calls, t } = await startWith(log, [HOME])
    expect(log).toEqual({ [HOME]: ['load', 'show', 'ready'] })
    expect(calls).toEqual(['launch', 'show'])
    expect(currentRoute()).toBe(HOME)
    t.app.foreground()
    expect(calls).toEqual(['launch', 'show', 'show'])
  })

  it('push: new page load, show, ready; the page below hides', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, DETAIL])
    navigateTo(`/${DETAIL}?itemid=7&pic=a`)
    await flushPromises()
    expect(log).toEqual({
      [HOME]: ['load', 'show', 'ready', 'hide'],
      [DETAIL]: ['load:itemid=7&pic=a', 'show', 'ready'],
    })
    expect(routes()).toEqual([HOME, DETAIL])
    expect(t.history.calls.at(-1)).toEqual({ op: 'push', route: `${DETAIL}?itemid=7&pic=a` })
  })

  it('replace: the top unloads, the new page loads and shows', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, DETAIL, LIST])
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    redirectTo(`/${LIST}?keyword=x`)
    await flushPromises()
    expect(log[DETAIL]).toEqual(['load', 'show', 'ready', 'unload'])
    expect(log[LIST]).toEqual(['load:keyword=x', 'show', 'ready'])
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide'])
    expect(routes()).toEqual([HOME, LIST])
    expect(t.history.calls.at(-1)).toEqual({ op: 'replace', route: `${LIST}?keyword=x` })
  })

  it('replace from a tab screen keeps the tab below', async () => {
    const log: Log = {}
    await startWith(log, [HOME, LIST])
    redirectTo(`/${LIST}`)
    await flushPromises()
    expect(routes()).toEqual([HOME, LIST])
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide'])
  })

  it('back: the top unloads, the revealed page shows', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, DETAIL, LIST])
    navigateTo(`/${DETAIL}`)
    navigateTo(`/${LIST}`)
    await flushPromises()
    navigateBack()
    expect(log[LIST]).toEqual(['load', 'show', 'ready', 'unload'])
    expect(log[DETAIL]).toEqual(['load', 'ready', 'show'])
    expect(t.history.calls.at(-1)).toEqual({ op: 'popped', n: 1 })
    navigateBack(5)
    expect(log[DETAIL]).toEqual(['load', 'ready', 'show', 'unload'])
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide', 'show'])
    expect(routes()).toEqual([HOME])
    expect(t.history.calls.at(-1)).toEqual({ op: 'popped', n: 1 })
  })

  it('back on the last screen does nothing', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME])
    const before = t.history.calls.length
    navigateBack()
    t.history.back()
    await flushPromises()
    expect(log[HOME]).toEqual(['load', 'show', 'ready'])
    expect(routes()).toEqual([HOME])
    expect(t.history.calls.length).toBe(before)
  })

  it("the host's Back pops one screen without moving the host's history again", async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, DETAIL])
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    const before = t.history.calls.length
    t.history.back()
    expect(log[DETAIL]).toEqual(['load', 'show', 'ready', 'unload'])
    expect(currentRoute()).toBe(HOME)
    expect(t.history.calls.length).toBe(before)
  })

  it('switch tab: other screens unload, the old tab hides, the new tab loads once and shows', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, MALLS, DETAIL])
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    switchTab(`/${MALLS}`)
    await flushPromises()
    expect(log).toEqual({
      [HOME]: ['load', 'show', 'ready', 'hide'],
      [DETAIL]: ['load', 'show', 'ready', 'unload'],
      [MALLS]: ['load', 'show', 'ready'],
    })
    expect(t.history.calls.slice(-2)).toEqual([
      { op: 'popped', n: 1 },
      { op: 'replace', route: MALLS },
    ])
    switchTab(`/${HOME}`)
    switchTab(`/${MALLS}`)
    await flushPromises()
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide', 'show', 'hide'])
    expect(log[MALLS]).toEqual(['load', 'show', 'ready', 'hide', 'show'])
    expect(routes()).toEqual([MALLS])
  })

  it('background and back: the top screen hides, then shows again after the app shows', async () => {
    // the screen writes into the app's own list, so one array shows the order of both
    const page = defineComponent({
      setup() {
        onShow(() => run!.calls.push('page show'))
        onHide(() => run!.calls.push('page hide'))
        return () => h('div')
      },
    })
    const log: Log = {}
    run = await start({ [HOME]: recorder(log, HOME), [DETAIL]: page })
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    run.t.app.background()
    run.t.app.foreground()
    expect(run.calls).toEqual(['launch', 'show', 'page show', 'page hide', 'show', 'page show'])
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide'])
  })

  it('a tab screen on top hides and shows too; a second background changes nothing', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME])
    t.app.background()
    t.app.background()
    t.app.foreground()
    t.app.foreground()
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide', 'show'])
  })

  it('a screen opened while the client is away shows when it returns', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, DETAIL])
    t.app.background()
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    expect(log[DETAIL]).toEqual(['load', 'ready'])
    t.app.foreground()
    expect(log[DETAIL]).toEqual(['load', 'ready', 'show'])
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide'])
  })

  it('a tab screen keeps its state across switches', async () => {
    let created = 0
    const counter = defineComponent({
      setup() {
        created++
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    const { el } = (run = await start({ [HOME]: counter, [MALLS]: recorder({}, MALLS) }))
    el.querySelector<HTMLButtonElement>('.count')!.click()
    el.querySelector<HTMLButtonElement>('.count')!.click()
    switchTab(`/${MALLS}`)
    await flushPromises()
    switchTab(`/${HOME}`)
    await flushPromises()
    expect(el.querySelector('.count')!.textContent).toBe('2')
    expect(created).toBe(1)
  })

  it('hooks of a component inside a page attach to that page', async () => {
    const log: string[] = []
    const child = defineComponent({
      setup() {
        onLoad((q) => log.push(`child load ${q.itemid}`))
        onShow(() => log.push('child show'))
        onUnload(() => log.push('child unload'))
        return () => h('i')
      },
    })
    const page = defineComponent({ setup: () => () => h('div', [h(child)]) })
    run = await start({ [HOME]: recorder({}, HOME), [DETAIL]: page, [LIST]: recorder({}, LIST) })
    navigateTo(`/${DETAIL}?itemid=5`)
    await flushPromises()
    navigateTo(`/${LIST}`)
    await flushPromises()
    navigateBack()
    navigateBack()
    expect(log).toEqual(['child load 5', 'child show', 'child show', 'child unload'])
  })

  it.each([
    { name: 'unknown route', op: () => navigateTo('/pages/nope/nope') },
    { name: 'tab path pushed', op: () => navigateTo(`/${MALLS}`) },
    { name: 'tab path replacing', op: () => redirectTo(`/${MALLS}`) },
    { name: 'switch to a non-tab', op: () => switchTab(`/${DETAIL}`) },
  ])('refuses: $name (warns, stack unchanged)', async ({ op }) => {
    await startWith({}, [HOME, MALLS, DETAIL])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    op()
    await flushPromises()
    expect(routes()).toEqual([HOME])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('restores a non-tab screen above the entry tab at start', async () => {
    const log: Log = {}
    const { t } = await startWith(log, [HOME, DETAIL], `/${DETAIL}?itemid=9`)
    expect(routes()).toEqual([HOME, DETAIL])
    expect(log[DETAIL]).toEqual(['load:itemid=9', 'show', 'ready'])
    // the tab under it is not created while unseen: it opens when first shown
    expect(log[HOME]).toBeUndefined()
    expect(t.history.calls).toEqual([
      { op: 'replace', route: HOME },
      { op: 'push', route: `${DETAIL}?itemid=9` },
    ])
    navigateBack()
    await flushPromises()
    expect(log[HOME]).toEqual(['load', 'show', 'ready'])
    expect(routes()).toEqual([HOME])
  })

  it('an unseen tab stays unopened while other tabs are shown, and opens once when first shown', async () => {
    const log: Log = {}
    await startWith(log, [HOME, DETAIL, MALLS], `/${DETAIL}`)
    switchTab(`/${MALLS}`)
    await flushPromises()
    expect([log[HOME], log[MALLS], log[DETAIL]]).toEqual([
      undefined,
      ['load', 'show', 'ready'],
      ['load', 'show', 'ready', 'unload'],
    ])
    switchTab(`/${HOME}`)
    await flushPromises()
    switchTab(`/${MALLS}`)
    switchTab(`/${HOME}`)
    await flushPromises()
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide', 'show'])
  })

  it.each([
    { name: 'the announced screen opens: the tab waits unopened under it', push: true, home: undefined },
    { name: 'nothing opens after all: the tab opens once released', push: false, home: ['load', 'show', 'ready'] },
  ])('a screen announced at start: $name', async ({ push, home }) => {
    const log: Log = {}
    const pages = { [HOME]: recorder(log, HOME), [DETAIL]: recorder(log, DETAIL) }
    let release: () => void = () => {}
    run = await start(pages, { onLaunch: () => (release = expectScreen(`/${DETAIL}`)) })
    expect(log[HOME]).toBeUndefined()
    if (push) navigateTo(`/${DETAIL}`)
    release()
    await flushPromises()
    expect(log[HOME]).toEqual(home)
    expect(routes()).toEqual(push ? [HOME, DETAIL] : [HOME])
  })

  it('a page that throws in a hook does not break the stack', async () => {
    const bad = defineComponent({
      setup() {
        onShow(() => {
          throw new Error('boom')
        })
        return () => h('div')
      },
    })
    const log: Log = {}
    run = await start({ [HOME]: recorder(log, HOME), [DETAIL]: bad })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    navigateBack()
    expect(error).toHaveBeenCalled()
    expect(log[HOME]).toEqual(['load', 'show', 'ready', 'hide', 'show'])
  })
})

describe('a page that closes itself', () => {
  // every page keeps its handle, as a dialog's button or a late reply would use it
  const handles = new Map<string, PageHandle>()
  const pages = (log: Log) =>
    Object.fromEntries(
      [HOME, LIST, DETAIL, SEARCH].map((r) => [
        r,
        recorder(log, r, () => {
          handles.set(r, usePage())
        }),
      ]),
    )
  async function stackOf(...above: string[]) {
    const log: Log = {}
    run = await start(pages(log))
    for (const r of above) navigateTo(`/${r}`)
    await flushPromises()
    return { log, t: run.t, before: run.t.history.calls.length }
  }
  const pops = (t: Started['t'], from: number) => t.history.calls.slice(from)

  it.each([
    {
      name: 'on top, closed twice (a tap and the dialog’s own close)',
      act: async () => {
        handles.get(DETAIL)!.close()
        handles.get(DETAIL)!.close()
      },
      left: [HOME, LIST],
      history: [{ op: 'popped', n: 1 }],
    },
    {
      name: 'closed after the user’s Back took it away',
      act: async (t: Started['t']) => {
        t.history.back()
        handles.get(DETAIL)!.close()
      },
      left: [HOME, LIST],
      history: [],
    },
    {
      name: 'covered: it waits, then goes with the screen above it',
      act: async () => {
        navigateTo(`/${SEARCH}`)
        handles.get(DETAIL)!.close()
        handles.get(DETAIL)!.close()
        expect(routes()).toEqual([HOME, LIST, DETAIL, SEARCH])
        navigateBack()
      },
      left: [HOME, LIST],
      history: [{ op: 'push', route: SEARCH }, { op: 'popped', n: 2 }],
    },
    {
      name: 'covered, and the user’s Back uncovers it: it goes, one more step back',
      act: async (t: Started['t']) => {
        navigateTo(`/${SEARCH}`)
        handles.get(DETAIL)!.close()
        t.history.back()
      },
      left: [HOME, LIST],
      history: [{ op: 'push', route: SEARCH }, { op: 'popped', n: 1 }],
    },
  ])('$name', async ({ act, left, history }) => {
    const { t, before, log } = await stackOf(LIST, DETAIL)
    await act(t)
    await flushPromises()
    expect(routes()).toEqual(left)
    expect(pops(t, before)).toEqual(history)
    expect(log[DETAIL]?.filter((e) => e === 'show')).toEqual(['show'])
  })

  it('a tab screen never closes', async () => {
    const { t, before } = await stackOf()
    handles.get(HOME)!.close()
    expect(routes()).toEqual([HOME])
    expect(pops(t, before)).toEqual([])
  })

  it('whenShown runs now on top, later when covered, never once gone', async () => {
    const ran: string[] = []
    await stackOf(LIST)
    handles.get(LIST)!.whenShown(() => ran.push('now'))
    navigateTo(`/${DETAIL}`)
    await flushPromises()
    handles.get(LIST)!.whenShown(() => ran.push('back'))
    expect(ran).toEqual(['now'])
    navigateBack()
    await flushPromises()
    handles.get(DETAIL)!.whenShown(() => ran.push('never'))
    expect(ran).toEqual(['now', 'back'])
    expect(handles.get(LIST)!.isTop()).toBe(true)
    expect(handles.get(DETAIL)!.isTop()).toBe(false)
  })
})

describe('query decoding', () => {
  it.each([
    { name: 'plain values', qs: 'a=1&b=2', want: { a: '1', b: '2' } },
    { name: 'decoded once', qs: 'url=https%3A%2F%2Fx.cn%2F%3Fa%3D1%2520', want: { url: 'https://x.cn/?a=1%20' } },
    { name: 'Chinese text', qs: 'keyword=%E6%89%8B%E6%9C%BA', want: { keyword: '手机' } },
    { name: 'malformed escape kept', qs: 'k=100%&j=%E4%B8', want: { k: '100%', j: '%E4%B8' } },
    { name: 'key without value', qs: 'flag&x=', want: { flag: '', x: '' } },
    { name: 'value with =', qs: 'code=a=b', want: { code: 'a=b' } },
    { name: 'plus stays', qs: 'q=a+b', want: { q: 'a+b' } },
  ])('$name', async ({ qs, want }) => {
    let got: unknown
    const page = defineComponent({
      setup() {
        onLoad((q) => {
          got = q
        })
        return () => h('div')
      },
    })
    run = await start({ [DETAIL]: page })
    navigateTo(`/${DETAIL}?${qs}`)
    await flushPromises()
    expect(got).toEqual(want)
    expect(getCurrentPages().at(-1)!.query).toEqual(want)
  })
})

describe('application events', () => {
  it('a page subscription ends when the page unloads', async () => {
    let heard = 0
    const page = defineComponent({
      setup() {
        useAppEvent('login', () => heard++)
        return () => h('div')
      },
    })
    run = await start({ [SEARCH]: page })
    navigateTo(`/${SEARCH}`)
    await flushPromises()
    emitAppEvent('login')
    emitAppEvent('logout')
    navigateBack()
    emitAppEvent('login')
    expect(heard).toBe(1)
  })

  it('onAppEvent returns its own unsubscribe, also for the same function twice', async () => {
    run = await start({})
    const calls: string[] = []
    const fn = () => calls.push('x')
    const off1 = onAppEvent('shoucang', fn)
    onAppEvent('shoucang', fn)
    emitAppEvent('shoucang')
    off1()
    off1()
    emitAppEvent('shoucang')
    expect(calls).toEqual(['x', 'x', 'x'])
  })
})
