// In-memory platform for unit and component tests. Every facility records what the client
// asked of it, and tests script the answers. Defaults fail honestly (no route, provider
// failure, nothing installed) so a test only passes when it set up what the screen needs.

import { isPlainObject } from '@contract/reply'
import type {
  AliBCAnswer,
  DeviceInfo,
  Done,
  DownloadResult,
  DrawOp,
  HttpRequest,
  HttpResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  OverlayEvent,
  OverlayRole,
  OverlayTouch,
  OverlayView,
  PermissionResult,
  PlatformDef,
  ProviderFail,
  Rect,
  ShareScene,
  ToastOptions,
  UpdaterOptions,
} from '../types'

/** Anything JSON.stringify can write (typed loosely so typed reply objects fit). */
type Json = string | number | boolean | null | object

/** A raw HTTP answer: status and body text (an object body is sent as its JSON). */
export interface RawReply {
  status: number
  body: string | Json
}

/**
 * What `http.on` answers with:
 * - an `HttpResult` (`{type:'ok',status,body}`, `{type:'timeout'}`, `{type:'network',message}`),
 * - a raw `{ status, body }` (an object with exactly these two keys and a numeric status),
 * - any other JSON value: status 200 with that JSON as body,
 * - or a function of the request giving one of these, sync or async.
 */
export type ReplyValue = HttpResult | RawReply | Json
export type Reply = ReplyValue | ((req: HttpRequest) => ReplyValue | Promise<ReplyValue>)

/**
 * A scripted answer: queued answers are used first (one per call), then `fallback` for every
 * further call. An answer may be a function of the call's arguments (sync or async), which
 * is how a test keeps a call pending. `calls` records the arguments of every call.
 */
export class Answers<Args extends unknown[], R> {
  queue: Array<R | ((...args: Args) => R | Promise<R>)> = []
  calls: Args[] = []
  constructor(public fallback: R | ((...args: Args) => R | Promise<R>)) {}

  /** Answer every call with `r` from now on (drops the queue). */
  set(r: R | ((...args: Args) => R | Promise<R>)): void {
    this.queue = []
    this.fallback = r
  }

  push(...r: Array<R | ((...args: Args) => R | Promise<R>)>): void {
    this.queue.push(...r)
  }

  async take(...args: Args): Promise<R> {
    this.calls.push(args)
    const a = this.queue.length > 0 ? this.queue.shift()! : this.fallback
    return typeof a === 'function' ? await (a as (...x: Args) => R | Promise<R>)(...args) : a
  }
}

export interface TestOverlayView extends OverlayView {
  readonly id: string
  /** the ops of the last draw */
  readonly ops: DrawOp[]
  readonly closed: boolean
  readonly zIndex: number
  readonly backgroundColor: string | undefined
  /** texts of the text ops of the last draw, in order (scrolling regions included) */
  texts(): string[]
  /** what assistive technology is told about the view */
  readonly role: OverlayRole | null
  /** the button op that has keyboard focus, or null */
  readonly focused: string | null
  /** a keyboard press of the button op `buttonId`: a click at its centre */
  press(buttonId: string): void
  /** the Escape key */
  escape(): void
  /** fire the handlers of `event`; screen/page coordinates follow from x/y and the position */
  emit(event: OverlayEvent, touch: Partial<OverlayTouch> & { x: number; y: number }): void
  /** touchstart, touchend and click at one view-relative point */
  tap(x: number, y: number): void
}

export interface TestModal {
  options: ModalOptions
  /** null while the modal waits for the test */
  result: ModalResult | null
  answer(r: ModalResult): void
}

export type HistoryCall = { op: 'push' | 'replace'; route: string } | { op: 'popped'; n: number }

export type PluginName = 'aliBC' | 'pdd' | 'jd' | 'updater'

export interface TestHarness {
  platform: PlatformDef
  storage: Map<string, unknown>
  clipboard: {
    /** null: reading fails */
    text: string | null
    writes: string[]
    /** a message here makes writes fail (text stays unchanged) */
    writeFail: string | null
  }
  http: {
    on(path: string, reply: Reply): void
    off(path: string): void
    requests: HttpRequest[]
    /** the answer to a download of `url` (or its path); a function may keep it pending */
    onDownload(url: string, result: DownloadResult | (() => Promise<DownloadResult>)): void
    downloads: Array<{ url: string; timeout: number; headers?: Record<string, string> }>
  }
  ui: {
    toasts: ToastOptions[]
    hideToastCount: number
    /** the waiting indicator now shown, or null */
    loading: LoadingOptions | null
    /** every waiting indicator shown, in order */
    loadings: LoadingOptions[]
    modals: TestModal[]
    /** modals still waiting for an answer */
    pendingModals(): TestModal[]
    autoConfirmModals: boolean
  }
  overlay: { views: Map<string, TestOverlayView> }
  device: DeviceInfo & { networkType: string; quitCount: number; lockCount: number }
  app: { foreground(): void; background(): void }
  history: {
    /** what `initialRoute()` answers */
    initial: string
    calls: HistoryCall[]
    /** the host's Back */
    back(): void
  }
  system: { opened: string[]; installed: Set<string> }
  permission: { answers: PermissionResult[]; requests: string[] }
  share: {
    services: string[]
    shareWeixin: Answers<[ShareOptions], Done>
    launchMiniProgram: Answers<[MiniProgramOptions], Done>
  }
  oneKey: {
    preLogin: Answers<[], { type: 'ok' } | ProviderFail>
    login: Answers<[Record<string, unknown>], { type: 'ok'; openid: string; accessToken: string } | ProviderFail>
    closeAuthViewCount: number
  }
  weixin: {
    installed: boolean
    authorize: Answers<[], { type: 'ok'; code: string } | ProviderFail>
  }
  cloud: {
    callFunction: Answers<[string, Record<string, unknown>], { type: 'ok'; result: unknown } | { type: 'fail'; message: string }>
  }
  payment: {
    /** the payment providers present; none unless a test says so */
    providers: string[]
    alipay: Answers<[string], { type: 'ok' } | { type: 'cancel' } | { type: 'fail'; message: string }>
  }
  album: { saveImage: Answers<[string], Done> }
  plugins: {
    calls: Array<{ plugin: PluginName; method: string; args: unknown[] }>
    aliBC: {
      asyncInit: Answers<[], AliBCAnswer>
      showLogin: Answers<[], AliBCAnswer>
      qdAuthWithLogin: Answers<[{ appKey: string; appName: string; iconUrl: string }], AliBCAnswer>
      openByUrl: Answers<[{ url: string; openType: 'native'; backUrl: string }], unknown>
    }
    jd: { init: Answers<[], { code?: number; [k: string]: unknown } | undefined> }
    updater: {
      /** true: startUpdate stays pending until `finish()` */
      wait: boolean
      /** resolves every pending startUpdate */
      finish(value?: unknown): void
    }
  }
}

type ShareOptions = { scene: ShareScene; type: 'text' | 'image'; text?: string; imageUrl?: string }
type MiniProgramOptions = { id: string; path: string; type: 0 | 1 | 2 }

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v))

function asStored(v: unknown): { ok: boolean; value: unknown } {
  if (v === undefined) return { ok: false, value: undefined }
  try {
    const text = JSON.stringify(v)
    return text === undefined ? { ok: false, value: undefined } : { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false, value: undefined }
  }
}

export function toHttpResult(reply: ReplyValue): HttpResult {
  const v: unknown = reply
  if (isPlainObject(v)) {
    if (v.type === 'timeout' && Object.keys(v).length === 1) return { type: 'timeout' }
    if (v.type === 'network' && typeof v.message === 'string') return { type: 'network', message: v.message }
    if (v.type === 'ok' && typeof v.status === 'number' && typeof v.body === 'string') {
      return { type: 'ok', status: v.status, body: v.body }
    }
    const keys = Object.keys(v).sort().join(',')
    if (keys === 'body,status' && typeof v.status === 'number') {
      return { type: 'ok', status: v.status, body: typeof v.body === 'string' ? v.body : JSON.stringify(v.body) }
    }
  }
  return { type: 'ok', status: 200, body: JSON.stringify(v) ?? '' }
}

function pathnameOf(url: string): string {
  try {
    return new URL(url, 'http://test.invalid').pathname
  } catch {
    return url.split('?')[0] ?? url
  }
}

const DEFAULT_DEVICE: DeviceInfo = {
  os: 'android',
  screenWidth: 375,
  screenHeight: 667,
  statusBarHeight: 20,
  brand: 'TestBrand',
  model: 'T1',
  channel: 'test',
}

const NOT_SUPPORTED = '当前环境不支持'

export function createTestPlatform(deviceOverrides?: Partial<DeviceInfo>): TestHarness {
  const storage = new Map<string, unknown>()
  const clipboard: TestHarness['clipboard'] = { text: '', writes: [], writeFail: null }

  // ---- http
  const routes = new Map<string, Reply>()
  const downloadRoutes = new Map<string, DownloadResult | (() => Promise<DownloadResult>)>()
  const requests: HttpRequest[] = []
  const downloads: Array<{ url: string; timeout: number; headers?: Record<string, string> }> = []

  // ---- ui
  const ui: TestHarness['ui'] = {
    toasts: [],
    hideToastCount: 0,
    loading: null,
    loadings: [],
    modals: [],
    pendingModals: () => ui.modals.filter((m) => m.result === null),
    autoConfirmModals: false,
  }

  // ---- overlay
  const views = new Map<string, TestOverlayView>()

  const device: TestHarness['device'] = {
    ...DEFAULT_DEVICE,
    ...deviceOverrides,
    networkType: 'wifi',
    quitCount: 0,
    lockCount: 0,
  }

  const fg: Array<() => void> = []
  const bg: Array<() => void> = []
  const backHandlers: Array<() => void> = []
  const history: TestHarness['history'] = {
    initial: '',
    calls: [],
    back: () => backHandlers.forEach((h) => h()),
  }

  const system: TestHarness['system'] = { opened: [], installed: new Set() }
  const permission: TestHarness['permission'] = { answers: [], requests: [] }

  const fail = (message: string) => ({ type: 'fail' as const, message })
  const providerFail = (code: number, message: string): ProviderFail => ({ type: 'fail', code, message })

  const share: TestHarness['share'] = {
    services: [],
    shareWeixin: new Answers<[ShareOptions], Done>(() =>
      share.services.includes('weixin') ? { type: 'ok' } : fail('没有可用的分享服务'),
    ),
    launchMiniProgram: new Answers<[MiniProgramOptions], Done>(fail('无法打开小程序')),
  }
  const oneKey: TestHarness['oneKey'] = {
    preLogin: new Answers<[], { type: 'ok' } | ProviderFail>(providerFail(30005, `${NOT_SUPPORTED}一键登录`)),
    login: new Answers(providerFail(30005, `${NOT_SUPPORTED}一键登录`)),
    closeAuthViewCount: 0,
  }
  const weixin: TestHarness['weixin'] = {
    installed: false,
    authorize: new Answers<[], { type: 'ok'; code: string } | ProviderFail>(providerFail(-1, '微信未安装')),
  }
  const cloud: TestHarness['cloud'] = { callFunction: new Answers(fail('云函数不可用')) }
  const payment: TestHarness['payment'] = { providers: [], alipay: new Answers(fail('支付不可用')) }
  const album: TestHarness['album'] = { saveImage: new Answers<[string], Done>(fail('无法保存到相册')) }

  const pluginCalls: TestHarness['plugins']['calls'] = []
  const record = (plugin: PluginName, method: string, args: unknown[]) =>
    pluginCalls.push({ plugin, method, args: copy(args) })
  const pendingUpdates: Array<(v: unknown) => void> = []
  const plugins: TestHarness['plugins'] = {
    calls: pluginCalls,
    // Plugin defaults are the answers the browser fallbacks give.
    aliBC: {
      asyncInit: new Answers<[], AliBCAnswer>({ status: true }),
      showLogin: new Answers<[], AliBCAnswer>({ status: false, message: '当前环境不支持淘宝授权' }),
      qdAuthWithLogin: new Answers({ status: false, message: '当前环境不支持淘宝授权' }),
      openByUrl: new Answers<[{ url: string; openType: 'native'; backUrl: string }], unknown>(undefined),
    },
    jd: { init: new Answers<[], { code?: number; [k: string]: unknown } | undefined>({ code: 200 }) },
    updater: {
      wait: false,
      finish: (value?: unknown) => pendingUpdates.splice(0).forEach((r) => r(value)),
    },
  }

  function makeView(o: { id: string; position: Rect; backgroundColor?: string; zIndex?: number }): TestOverlayView {
    let ops: DrawOp[] = []
    let position: Rect = { ...o.position }
    let visible = false
    let closed = false
    let role: OverlayRole | null = null
    let focused: string | null = null
    const handlers = new Map<OverlayEvent, Array<(t: OverlayTouch) => void>>()
    const escapes: Array<() => void> = []
    const flat = (list: DrawOp[]): DrawOp[] => list.flatMap((op) => (op.tag === 'scroll' ? flat(op.ops) : [op]))
    const buttons = () => ops.filter((op): op is Extract<DrawOp, { tag: 'button' }> => op.tag === 'button')
    const view: TestOverlayView = {
      id: o.id,
      zIndex: o.zIndex ?? 0,
      backgroundColor: o.backgroundColor,
      get ops() {
        return ops
      },
      get position() {
        return { ...position }
      },
      get visible() {
        return visible
      },
      get closed() {
        return closed
      },
      draw(next) {
        if (!closed) ops = copy(next)
      },
      show() {
        if (!closed) visible = true
      },
      hide() {
        visible = false
        focused = null
      },
      close() {
        closed = true
        visible = false
        focused = null
      },
      setPosition(p) {
        position = { ...position, ...p }
      },
      on(event, handler) {
        const list = handlers.get(event) ?? []
        list.push(handler)
        handlers.set(event, list)
      },
      get role() {
        return role
      },
      get focused() {
        return focused
      },
      setRole(r) {
        role = r ? { ...r } : null
      },
      focus(buttonId) {
        if (closed || !visible) return
        const list = buttons()
        const b = list.find((op) => op.id === buttonId) ?? list[0]
        if (b) focused = b.id ?? null
      },
      onEscape(handler) {
        escapes.push(handler)
      },
      press(buttonId) {
        const b = buttons().find((op) => op.id === buttonId)
        if (!b || !visible) throw new Error(`no button ${buttonId} on view ${o.id}`)
        view.emit('click', { x: b.position.left + b.position.width / 2, y: b.position.top + b.position.height / 2 })
      },
      escape() {
        if (visible) for (const h of [...escapes]) h()
      },
      texts: () => flat(ops).flatMap((op) => (op.tag === 'text' ? [op.text] : [])),
      emit(event, t) {
        const screenX = t.screenX ?? position.left + t.x
        const screenY = t.screenY ?? position.top + t.y
        const touch: OverlayTouch = {
          x: t.x,
          y: t.y,
          screenX,
          screenY,
          pageX: t.pageX ?? screenX,
          pageY: t.pageY ?? screenY,
        }
        for (const h of handlers.get(event) ?? []) h(touch)
      },
      tap(x, y) {
        view.emit('touchstart', { x, y })
        view.emit('touchend', { x, y })
        view.emit('click', { x, y })
      },
    }
    return view
  }

  const platform: PlatformDef = {
    // Only what a real store keeps (the JSON kinds), handed out as copies: a value no store
    // could keep leaves the previous one, an entry that is no such value reads as absent.
    storage: {
      get: (key) => asStored(storage.get(key)).value,
      set: (key, value) => {
        if (value === undefined) {
          storage.delete(key)
          return
        }
        const kept = asStored(value)
        if (kept.ok) storage.set(key, kept.value)
      },
      remove: (key) => {
        storage.delete(key)
      },
    },
    clipboard: {
      read: async () =>
        clipboard.text === null ? { type: 'fail', message: '无法读取剪贴板' } : { type: 'ok', text: clipboard.text },
      write: async (text) => {
        clipboard.writes.push(text)
        if (clipboard.writeFail !== null) return fail(clipboard.writeFail)
        clipboard.text = text
        return { type: 'ok' }
      },
    },
    http: {
      request: async (req) => {
        requests.push(copy(req))
        const reply = routes.get(pathnameOf(req.url))
        if (reply === undefined) return { type: 'network', message: 'no route' }
        const value = typeof reply === 'function' ? await reply(copy(req)) : reply
        return toHttpResult(value)
      },
      download: async (req) => {
        downloads.push({ ...req })
        const answer = downloadRoutes.get(req.url) ?? downloadRoutes.get(pathnameOf(req.url)) ?? fail('no route')
        return typeof answer === 'function' ? answer() : answer
      },
    },
    overlay: {
      create: (o) => {
        const view = makeView(o)
        views.set(o.id, view)
        return view
      },
    },
    ui: {
      toast: (o) => {
        ui.toasts.push({ ...o })
      },
      hideToast: () => {
        ui.hideToastCount++
      },
      modal: (options) =>
        new Promise<ModalResult>((resolve) => {
          const m: TestModal = {
            options: { ...options },
            result: null,
            answer(r) {
              if (m.result !== null) return
              m.result = r
              resolve(r)
            },
          }
          ui.modals.push(m)
          if (ui.autoConfirmModals) m.answer({ type: 'confirm' })
        }),
      showLoading: (o) => {
        ui.loading = { ...o }
        ui.loadings.push({ ...o })
      },
      hideLoading: () => {
        ui.loading = null
      },
    },
    device: {
      info: () => ({
        os: device.os,
        screenWidth: device.screenWidth,
        screenHeight: device.screenHeight,
        statusBarHeight: device.statusBarHeight,
        brand: device.brand,
        model: device.model,
        channel: device.channel,
      }),
      networkType: async () => device.networkType,
      lockPortrait: () => {
        device.lockCount++
      },
      quit: () => {
        device.quitCount++
      },
    },
    app: {
      onForeground: (h) => {
        fg.push(h)
      },
      onBackground: (h) => {
        bg.push(h)
      },
    },
    history: {
      initialRoute: () => history.initial,
      push: (route) => {
        history.calls.push({ op: 'push', route })
      },
      replace: (route) => {
        history.calls.push({ op: 'replace', route })
      },
      onBack: (h) => {
        backHandlers.push(h)
      },
      popped: (n) => {
        history.calls.push({ op: 'popped', n })
      },
    },
    share: {
      services: async () => [...share.services],
      shareWeixin: (o) => share.shareWeixin.take({ ...o }),
      launchMiniProgram: (o) => share.launchMiniProgram.take({ ...o }),
    },
    system: {
      openURL: (url) => {
        system.opened.push(url)
      },
      isAppInstalled: (pkg) =>
        device.os === 'android'
          ? system.installed.has(pkg.androidPackage)
          : device.os === 'ios'
            ? system.installed.has(pkg.iosScheme)
            : false,
    },
    permission: {
      requestAndroid: async (p) => {
        permission.requests.push(p)
        return permission.answers.shift() ?? { type: 'granted' }
      },
    },
    oneKey: {
      preLogin: () => oneKey.preLogin.take(),
      login: (o) => oneKey.login.take(copy(o)),
      closeAuthView: () => {
        oneKey.closeAuthViewCount++
      },
    },
    weixin: {
      installed: () => weixin.installed,
      authorize: () => weixin.authorize.take(),
    },
    cloud: { callFunction: (name, data) => cloud.callFunction.take(name, copy(data)) },
    payment: { providers: async () => [...payment.providers], alipay: (s) => payment.alipay.take(s) },
    album: { saveImage: (p) => album.saveImage.take(p) },
    plugins: {
      aliBC: {
        asyncInit: () => {
          record('aliBC', 'asyncInit', [])
          return plugins.aliBC.asyncInit.take()
        },
        openByUrl: (o) => {
          record('aliBC', 'openByUrl', [o])
          return plugins.aliBC.openByUrl.take({ ...o })
        },
        showLogin: () => {
          record('aliBC', 'showLogin', [])
          return plugins.aliBC.showLogin.take()
        },
        qdAuthWithLogin: (o) => {
          record('aliBC', 'qdAuthWithLogin', [o])
          return plugins.aliBC.qdAuthWithLogin.take({ ...o })
        },
        logout: () => {
          record('aliBC', 'logout', [])
        },
      },
      pdd: {
        openPddByback: (o) => {
          record('pdd', 'openPddByback', [o])
        },
      },
      jd: {
        init: () => {
          record('jd', 'init', [])
          return plugins.jd.init.take()
        },
        openByUrl: (o) => {
          record('jd', 'openByUrl', [o])
        },
        openByUrl2: (o) => {
          record('jd', 'openByUrl2', [o])
        },
      },
      updater: {
        startUpdate: (o: UpdaterOptions) => {
          record('updater', 'startUpdate', [o])
          if (!plugins.updater.wait) return Promise.resolve(undefined)
          return new Promise<unknown>((resolve) => pendingUpdates.push(resolve))
        },
      },
    },
  }

  return {
    platform,
    storage,
    clipboard,
    http: {
      on: (path, reply) => {
        routes.set(pathnameOf(path), reply)
      },
      off: (path) => {
        routes.delete(pathnameOf(path))
      },
      requests,
      onDownload: (url, result) => {
        downloadRoutes.set(url, result)
      },
      downloads,
    },
    ui,
    overlay: { views },
    device,
    app: {
      foreground: () => fg.forEach((h) => h()),
      background: () => bg.forEach((h) => h()),
    },
    history,
    system,
    permission,
    share,
    oneKey,
    weixin,
    cloud,
    payment,
    album,
    plugins,
  }
}
