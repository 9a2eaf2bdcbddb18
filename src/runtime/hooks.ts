// Page lifecycle: one PageLife per open screen, handed to the page's component tree by
// provide/inject, so hooks registered anywhere inside a page attach to that page.
import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onUnmounted,
  shallowRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue'

export type PageQuery = Readonly<Record<string, string>>

export interface HookArgs {
  load: [query: PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  navigationBarButtonTap: [event: { index: number }]
}
export type HookName = keyof HookArgs
type HookFn<N extends HookName> = (...args: HookArgs[N]) => unknown

/** Runs a handler so that one page's fault cannot break the stack or other pages. */
export function safeCall(what: string, fn: () => unknown): void {
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      ;(r as Promise<unknown>).then(undefined, (e: unknown) => console.error(`[runtime] ${what} failed`, e))
    }
  } catch (e) {
    console.error(`[runtime] ${what} failed`, e)
  }
}

export class PageLife {
  readonly title: ShallowRef<string>
  private readonly hooks = new Map<HookName, Set<(...a: never[]) => unknown>>()
  private readonly disposers: (() => void)[] = []
  private phase: 'created' | 'loaded' | 'unloaded' = 'created'
  private mounted = false
  private visible = true
  /** the whole client is in the background */
  private away = false
  private shown = false
  /** asked to close while covered: it closes instead of showing again */
  closeWhenShown = false

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: PageQuery,
    title: string,
  ) {
    this.title = shallowRef(title)
  }

  get loaded(): boolean {
    return this.phase === 'loaded'
  }

  get unloaded(): boolean {
    return this.phase === 'unloaded'
  }

  /** on top, mounted, and the client in the foreground */
  get isShown(): boolean {
    return this.shown
  }

  add<N extends HookName>(name: N, fn: HookFn<N>): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** Whether anything listens for `name` (a refresh nobody handles must not be waited for). */
  has(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }

  /** Runs once when the page unloads, whatever registered it. */
  onDispose(fn: () => void): void {
    if (this.unloaded) fn()
    else this.disposers.push(fn)
  }

  fire<N extends HookName>(name: N, ...args: HookArgs[N]): void {
    const set = this.hooks.get(name)
    if (!set || this.unloaded) return
    for (const fn of [...set]) safeCall(`${this.route} ${name}`, () => (fn as HookFn<N>)(...args))
  }

  /** The page's own setup has run; its first render follows. */
  beforeMount(): void {
    if (this.phase !== 'created') return
    this.phase = 'loaded'
    this.fire('load', { ...this.query })
  }

  /** The page and everything inside it is in the document. */
  afterMount(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    if (this.visible && !this.away) {
      this.shown = true
      this.fire('show')
    }
    this.fire('ready')
  }

  /** On top of the stack (or not). */
  setVisible(visible: boolean): void {
    this.visible = visible
    this.sync()
  }

  /** The client went to the background (true) or came back (false). */
  setAway(away: boolean): void {
    this.away = away
    this.sync()
  }

  private sync(): void {
    const shown = this.visible && !this.away
    if (!this.mounted || this.unloaded || shown === this.shown) return
    this.shown = shown
    this.fire(shown ? 'show' : 'hide')
  }

  unload(): void {
    if (this.unloaded) return
    if (this.phase === 'loaded') this.fire('unload')
    this.phase = 'unloaded'
    this.hooks.clear()
    for (const d of this.disposers.splice(0)) safeCall(`${this.route} dispose`, d)
  }
}

export const pageKey: InjectionKey<PageLife> = Symbol('page')

/** The page the calling component belongs to. */
export function currentPage(what: string): PageLife {
  const life = getCurrentInstance() ? inject(pageKey, null) : null
  if (!life) throw new Error(`${what} must be called during setup of a component inside a page`)
  return life
}

function register<N extends HookName>(name: N, fn: HookFn<N>): void {
  const life = currentPage(`on${name[0]!.toUpperCase()}${name.slice(1)}`)
  if (name === 'load' && life.loaded) {
    // A component created during the page's first render comes after the load event: give it
    // the query at its own mount, once its setup has finished.
    onBeforeMount(() => safeCall(`${life.route} load`, () => (fn as HookFn<'load'>)({ ...life.query })))
    return
  }
  const off = life.add(name, fn)
  onUnmounted(off)
}

export const onLoad = (fn: (query: PageQuery) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onReady = (fn: () => unknown): void => register('ready', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (event: { index: number }) => unknown): void =>
  register('navigationBarButtonTap', fn)

export interface PageHandle {
  readonly route: string
  readonly query: PageQuery
  /** sets this page's navigation-bar title, whether or not it is on top */
  setTitle(title: string): void
  /** this page is the one on top of the stack */
  isTop(): boolean
  /**
   * Closes this page: at once when it is on top, else as soon as it would be shown again.
   * Once only: a second call (a dialog's button and its own close, a close racing the
   * user's Back) never closes the page below it.
   */
  close(): void
  /** runs `fn` now if this page is shown, else the next time it shows; never once it is gone */
  whenShown(fn: () => void): void
}
