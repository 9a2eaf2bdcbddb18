// The page stack. Its shape is always [tab screen, ...other screens]: tab screens are created
// once and never unloaded, other screens sit above the tab that is shown. Our own rather than
// a router's: screens below the top stay mounted with their state, tabs live for the whole
// run, and every screen gets load/show/hide/unload in the order screens rely on.
import { computed, markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { platform } from '../platform'
import { currentPage, PageLife, type PageHandle, type PageQuery } from './hooks'
import { appInfo, findPage, isTabPath, navButton, windowDefaults, type PageRow } from './pages'

export type PageLoader = () => Promise<{ default: Component }>
/** The loader of a route's page component, or undefined when the screen has no file yet. */
export type PageResolver = (route: string) => PageLoader | undefined

const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const filesResolver: PageResolver = (route) => pageFiles[`../${route}.vue`]

let resolver: PageResolver = filesResolver
const loaded = new Map<string, Component | null>()

export function setPageResolver(r: PageResolver | null): void {
  const next = r ?? filesResolver
  // a page preloaded before the start stays loaded when the start keeps the same files
  if (next !== resolver) loaded.clear()
  resolver = next
}

/** A route's page component once loaded before (null: none), so a reopened screen renders at once. */
export function cachedPage(route: string): Component | null | undefined {
  return loaded.get(route)
}

/**
 * Starts loading a route's page code ahead of its screen (the screen a start restores, the
 * login screen a guest's start will open), so it travels beside the other start-up code
 * instead of after it. Unknown routes and screens without a file are ignored.
 */
export function preloadPage(url: string): void {
  const route = String(url ?? '').split('?')[0]!.replace(/^\/+/, '')
  if (!route || !findPage(route) || loaded.has(route)) return
  void loadPage(route)
}

// Screens the application has announced to open over the tab now shown; while one is awaited,
// the tab's page waits too: a page created only to be covered a moment later would load its
// code, requests and pictures beside the screen the user is about to see.
const awaited = shallowRef(0)
export const tabsWaiting = computed(() => awaited.value > 0)

/**
 * Announces a screen that is about to be opened over the current tab (the login screen of a
 * start without a user record, opened once a check has finished): its code starts loading,
 * and a tab's page is not created until the returned function is called, which the caller
 * does once it has opened the screen or decided not to.
 */
export function expectScreen(url: string): () => void {
  preloadPage(url)
  awaited.value++
  let done = false
  return () => {
    if (done) return
    done = true
    awaited.value = Math.max(0, awaited.value - 1)
  }
}

export async function loadPage(route: string): Promise<Component | null> {
  if (loaded.has(route)) return loaded.get(route) ?? null
  const loader = resolver(route)
  if (!loader) {
    loaded.set(route, null)
    return null
  }
  try {
    const comp = markRaw((await loader()).default)
    loaded.set(route, comp)
    return comp
  } catch (e) {
    // not remembered: the next opening tries again (the chunk may have failed on the network)
    console.warn(`[runtime] page ${route} failed to load; showing an empty screen`, e)
    return null
  }
}

export interface Screen {
  readonly id: number
  readonly route: string
  readonly row: PageRow
  readonly isTab: boolean
  readonly life: PageLife
  /** the pull-down indicator is held (refreshing) */
  readonly refreshing: ShallowRef<boolean>
}

export interface PageInfo {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
}

let nextId = 1
/** The client is in the background: no screen counts as shown until it returns. */
let away = false
const tabs = shallowRef<readonly Screen[]>([])
const stack = shallowRef<readonly Screen[]>([])

/** Every mounted screen in a stable order (tabs first), for the host to render. */
export const renderedScreens = computed<readonly Screen[]>(() => [...tabs.value, ...stack.value.slice(1)])
export const topScreen = computed<Screen | undefined>(() => stack.value[stack.value.length - 1])

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(qs: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

interface Target {
  route: string
  query: Record<string, string>
  /** route plus the query as given, for the host's history */
  location: string
  row: PageRow
}

function target(url: string, op: string): Target | null {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const route = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  const qs = q < 0 ? '' : text.slice(q + 1)
  const row = findPage(route)
  if (!row) {
    console.warn(`[runtime] ${op}: no page "${text}"`)
    return null
  }
  return { route, query: parseQuery(qs), location: qs ? `${route}?${qs}` : route, row }
}

function createScreen(t: Target): Screen {
  const id = nextId++
  const screen: Screen = markRaw({
    id,
    route: t.route,
    row: t.row,
    isTab: isTabPath(t.route),
    life: new PageLife(id, t.route, Object.freeze({ ...t.query }), t.row.title ?? windowDefaults.title),
    refreshing: shallowRef(false),
  })
  if (away) screen.life.setAway(true)
  return screen
}

function top(): Screen | undefined {
  return stack.value[stack.value.length - 1]
}

const history = () => platform().history

/** The target of a push or replace with the screen now on top, or null when it is refused. */
function stackTarget(url: string, op: 'navigateTo' | 'redirectTo'): { t: Target; current: Screen } | null {
  const t = target(url, op)
  if (!t) return null
  if (isTabPath(t.route)) {
    console.warn(`[runtime] ${op}: "${url}" is a tab screen; use switchTab`)
    return null
  }
  const current = top()
  if (!current) {
    console.warn(`[runtime] ${op} before start: "${url}"`)
    return null
  }
  return { t, current }
}

export function navigateTo(url: string): void {
  const found = stackTarget(url, 'navigateTo')
  if (!found) return
  const { t, current: below } = found
  stack.value = [...stack.value, createScreen(t)]
  below.life.setVisible(false)
  history().push(t.location)
}

export function redirectTo(url: string): void {
  const found = stackTarget(url, 'redirectTo')
  if (!found) return
  const { t, current } = found
  if (current.isTab) {
    // A tab screen is never closed; the new screen goes above it, so Back still leads home.
    navigateTo(url)
    return
  }
  current.life.unload()
  stack.value = [...stack.value.slice(0, -1), createScreen(t)]
  history().replace(t.location)
}

export function switchTab(url: string): void {
  const t = target(url, 'switchTab')
  if (!t) return
  if (!isTabPath(t.route)) {
    console.warn(`[runtime] switchTab: "${url}" is not a tab screen`)
    return
  }
  const [oldTab, ...above] = stack.value
  let tab = tabs.value.find((s) => s.route === t.route)
  if (!tab) {
    tab = createScreen({ ...t, query: {} })
    tabs.value = [...tabs.value, tab]
  }
  for (const s of above.reverse()) s.life.unload()
  stack.value = [tab]
  if (oldTab && oldTab !== tab) oldTab.life.setVisible(false)
  tab.life.setVisible(true)
  if (above.length) history().popped(above.length)
  if (oldTab !== tab) history().replace(tab.route)
}

function popScreens(delta: number): number {
  let n = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, stack.value.length - 1)
  if (n <= 0) return 0
  // a screen that asked to close while it was covered goes too, instead of showing again
  while (n < stack.value.length - 1 && stack.value[stack.value.length - 1 - n]!.life.closeWhenShown) n++
  const gone = stack.value.slice(-n).reverse()
  stack.value = stack.value.slice(0, -n)
  for (const s of gone) s.life.unload()
  top()?.life.setVisible(true)
  return n
}

/** Closes `delta` screens (at most all but the last one). */
export function navigateBack(delta = 1): void {
  const n = popScreens(delta)
  if (n) history().popped(n)
}

/** The host's own Back was used; its history has already moved one step. */
export function hostBack(): void {
  const n = popScreens(1)
  if (n > 1) history().popped(n - 1)
}

/** Closes the screen of `life` (see `PageHandle.close`). */
export function closePage(life: PageLife): void {
  if (life.unloaded || life.closeWhenShown) return
  const at = stack.value.findIndex((s) => s.life === life)
  // tab screens live for the whole run
  if (at < 1) return
  if (at === stack.value.length - 1) navigateBack()
  else life.closeWhenShown = true
}

/** The page the calling component belongs to, with what it may do to itself. */
export function usePage(): PageHandle {
  const life = currentPage('usePage')
  return {
    route: life.route,
    query: life.query,
    setTitle: (title) => {
      life.title.value = title
    },
    isTop: () => top()?.life === life,
    close: () => closePage(life),
    whenShown(fn) {
      if (life.unloaded) return
      if (life.isShown) {
        fn()
        return
      }
      const off = life.add('show', () => {
        off()
        fn()
      })
    },
  }
}

/** Route of the topmost screen without a leading slash, or '' when there is none. */
export function currentRoute(): string {
  return top()?.route ?? ''
}

export function getCurrentPages(): readonly PageInfo[] {
  return stack.value.map((s) => Object.freeze({ id: s.id, route: s.route, query: s.life.query }))
}

export function setNavigationBarTitle(title: string): void {
  const s = top()
  if (s) s.life.title.value = title
}

export function startPullDownRefresh(screen: Screen): void {
  if (screen.refreshing.value || screen.life.unloaded) return
  // nobody would ever stop it (an empty screen, a page without a refresh handler)
  if (!screen.life.has('pullDownRefresh')) return
  screen.refreshing.value = true
  screen.life.fire('pullDownRefresh')
}

/** Ends the pull-down indicator (of every screen: only one can be pulled at a time). */
export function stopPullDownRefresh(): void {
  for (const s of renderedScreens.value) s.refreshing.value = false
}

export function pressNavButton(screen: Screen): void {
  if (screen !== top()) return
  screen.life.fire('navigationBarButtonTap', { index: 0 })
  navigateTo(navButton.url)
}

/** Opens the entry tab, and above it a restored screen when the host names one. */
export function openInitial(restored: string): void {
  switchTab(appInfo.entry)
  if (!restored) return
  const t = target(restored, 'restore')
  if (t && !isTabPath(t.route)) navigateTo(restored)
}

/** The client went to the background: the screen on top hides (every screen learns of it,
 * so one opened meanwhile does not show until the client returns). */
export function appHidden(): void {
  if (away) return
  away = true
  for (const s of renderedScreens.value) s.life.setAway(true)
}

/** The client is back: the screen on top shows again. */
export function appShown(): void {
  if (!away) return
  away = false
  for (const s of renderedScreens.value) s.life.setAway(false)
}

export function resetStack(): void {
  away = false
  for (const s of [...stack.value].reverse()) s.life.unload()
  for (const s of tabs.value) s.life.unload()
  stack.value = []
  tabs.value = []
  awaited.value = 0
  loaded.clear()
}
