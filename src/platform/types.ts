// The one description of every facility the client takes from its host. Screens and
// `common` reach these through `platform()`; adapters (web, simulator-backed web, tests,
// later a native shell) implement this interface. Expected outcomes are results, never
// exceptions.

export type Os = 'android' | 'ios' | 'other'

/** Storage keeps structured values with their type (text, number, boolean, object, list). */
export interface StorageFacility {
  /** The stored value, or undefined when the key is absent or unreadable. Never throws. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type ClipboardRead = { type: 'ok'; text: string } | { type: 'fail'; message: string }
export type Done = { type: 'ok' } | { type: 'fail'; message: string }

export interface ClipboardFacility {
  read(): Promise<ClipboardRead>
  write(text: string): Promise<Done>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: appended to the query; POST: sent form-encoded. */
  data?: Record<string, string | number | boolean | null | undefined>
  headers?: Record<string, string>
  /** Milliseconds; the adapter aborts and answers `timeout` after it. */
  timeout: number
}

export type HttpResult =
  | { type: 'ok'; status: number; body: string }
  | { type: 'timeout' }
  | { type: 'network'; message: string }

/**
 * `status`: the server answered with a status other than 200 (a 204 has no picture either),
 * and no file was kept; `notimage`: a 200 whose body is no picture (a JSON refusal, a page),
 * told by its content type. Every download of the client is a picture.
 */
export type DownloadResult =
  | { type: 'ok'; tempFilePath: string }
  | { type: 'status'; status: number }
  | { type: 'notimage'; contentType: string }
  | { type: 'fail'; message: string }

export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpResult>
  /** Downloads to a temporary file (in the browser: an object URL). */
  download(req: { url: string; timeout: number; headers?: Record<string, string> }): Promise<DownloadResult>
}

// ---- overlay views: native views with drawing and touch events --------------------

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export type DrawOp =
  | {
      tag: 'rect'
      id?: string
      position: Rect
      color: string
      radius?: number
      borderColor?: string
      borderWidth?: number
      opacity?: number
    }
  | {
      tag: 'text'
      id?: string
      position: Rect
      text: string
      size: number
      color: string
      align: 'left' | 'center' | 'right'
      weight?: 'normal' | 'bold'
      /** true: wrap inside the box; false: a single line. A line wider than its box is
       *  shown whole, running past the box, never cut. */
      wrap?: boolean
      /** shown but not read out (a button over it carries the same words) */
      hidden?: boolean
    }
  | { tag: 'image'; id?: string; position: Rect; src: string }
  | {
      /** A real, focusable button over a tap zone, named by `label`. A pointer press on it
       *  is an ordinary tap of the view; a keyboard press is a click at its centre. */
      tag: 'button'
      id?: string
      position: Rect
      label: string
    }
  | {
      /** A region whose ops (in region coordinates) scroll vertically inside it. */
      tag: 'scroll'
      id?: string
      position: Rect
      contentHeight: number
      ops: DrawOp[]
    }

export interface OverlayTouch {
  /** relative to the view */
  x: number
  y: number
  /** relative to the screen (the phone column) */
  screenX: number
  screenY: number
  /** relative to the page */
  pageX: number
  pageY: number
}

export type OverlayEvent = 'click' | 'touchstart' | 'touchmove' | 'touchend'

/** What assistive technology is told about a view. */
export interface OverlayRole {
  role: 'dialog'
  /** the accessible name */
  label: string
  /** read after the name: the words the dialog asks or tells about (none when they are the name) */
  description?: string
  /** everything outside the view is out of reach while it is shown */
  modal: boolean
}

export interface OverlayView {
  draw(ops: DrawOp[]): void
  show(): void
  hide(): void
  /** Removes the view for good. */
  close(): void
  setPosition(pos: Partial<Rect>): void
  readonly position: Rect
  readonly visible: boolean
  on(event: OverlayEvent, handler: (t: OverlayTouch) => void): void
  /** null: the view is decoration to assistive technology */
  setRole(role: OverlayRole | null): void
  /** Moves keyboard focus to the button op `buttonId` (the first button when absent); when
   *  the view hides, focus goes back to where it was. */
  focus(buttonId?: string): void
  /** The Escape key while the view is shown (and focus is in it or nowhere). */
  onEscape(handler: () => void): void
}

export interface OverlayFacility {
  create(options: {
    id: string
    position: Rect
    backgroundColor?: string
    opacity?: number
    /** stacking order; larger is above */
    zIndex?: number
  }): OverlayView
}

// ---- toast / modal / waiting indicator --------------------------------------------

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
  position?: 'center' | 'top' | 'bottom'
  /** block taps while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalResult = { type: 'confirm' } | { type: 'cancel' }

export interface LoadingOptions {
  title: string
  /** picture path, shown at `imageHeight` */
  image?: string
  imageHeight?: number
  background?: string
  color?: string
  /**
   * The screen's Back (an element marked with `PASSES_LOADING`) stays usable while the
   * indicator blocks every other tap: for work the user may walk away from.
   */
  passBack?: boolean
}

/** The attribute that marks the title bar's Back, usable under an indicator with `passBack`. */
export const PASSES_LOADING = 'data-passes-loading'

export interface UiFacility {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
}

// ---- device -----------------------------------------------------------------------

export interface DeviceInfo {
  os: Os
  /** logical pixels of the phone screen (the phone column in the browser) */
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  brand: string
  model: string
  channel: string
}

export interface DeviceFacility {
  info(): DeviceInfo
  networkType(): Promise<string>
  lockPortrait(): void
  quit(): void
}

// ---- app lifetime and history -------------------------------------------------------

export interface AppFacility {
  /** the client returns to the foreground (in the browser: the page becomes visible again) */
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
}

/** Ties the page stack to the host's own back navigation (the browser's Back). */
export interface HistoryFacility {
  /** The route the host asks to start on (for example restored by the platform), or ''. */
  initialRoute(): string
  push(route: string): void
  replace(route: string): void
  /** The host's Back was used; the runtime pops one screen. */
  onBack(handler: () => void): void
  /** The runtime popped n screens itself; keep the host's history in step. */
  popped(n: number): void
}

// ---- leaving the client -------------------------------------------------------------

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareFacility {
  /** ids of the share services present ("weixin", …) */
  services(): Promise<string[]>
  shareWeixin(options: {
    scene: ShareScene
    type: 'text' | 'image'
    text?: string
    imageUrl?: string
  }): Promise<Done>
  launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<Done>
}

export interface SystemFacility {
  /** hand the address to the operating system (system browser or the app claiming it) */
  openURL(url: string): void
  /** installed-app test: Android package name, iOS URL scheme */
  isAppInstalled(pkg: { androidPackage: string; iosScheme: string }): boolean
}

export type PermissionResult =
  | { type: 'granted' }
  | { type: 'denied' }
  | { type: 'deniedForever' }
  | { type: 'error'; message: string }

export interface PermissionFacility {
  requestAndroid(permission: string): Promise<PermissionResult>
}

// ---- login providers, cloud function, payment, album --------------------------------

export type ProviderFail = { type: 'fail'; code: number; message: string }

export interface OneKeyFacility {
  preLogin(): Promise<{ type: 'ok' } | ProviderFail>
  /** shows the provider's authorization view */
  login(options: Record<string, unknown>): Promise<
    { type: 'ok'; openid: string; accessToken: string } | ProviderFail
  >
  closeAuthView(): void
}

export interface WeixinFacility {
  installed(): boolean
  /** OAuth: a code the service exchanges */
  authorize(): Promise<{ type: 'ok'; code: string } | ProviderFail>
}

export interface CloudFacility {
  callFunction(
    name: string,
    data: Record<string, unknown>,
  ): Promise<{ type: 'ok'; result: unknown } | { type: 'fail'; message: string }>
}

export interface PaymentFacility {
  /** ids of the payment providers present ("alipay", …) */
  providers(): Promise<string[]>
  alipay(orderInfo: string): Promise<{ type: 'ok' } | { type: 'cancel' } | { type: 'fail'; message: string }>
}

export interface AlbumFacility {
  /** keeps a picture; a file that does not decode as a picture is refused, never kept */
  saveImage(filePath: string): Promise<Done>
}

// ---- the four shopping-app plugins (answers as the plugins give them) ---------------

export interface AliBCAnswer {
  status: boolean
  message?: string
  accessToken?: string
  [k: string]: unknown
}

export interface AliBCPlugin {
  asyncInit(): Promise<AliBCAnswer>
  openByUrl(options: { url: string; openType: 'native'; backUrl: string }): Promise<unknown>
  showLogin(): Promise<AliBCAnswer>
  qdAuthWithLogin(options: { appKey: string; appName: string; iconUrl: string }): Promise<AliBCAnswer>
  logout(): void
}

export interface PddPlugin {
  openPddByback(options: { url: string; appkey: string; packageId: string; backUrl: string }): void
}

export interface JdPlugin {
  /** answer may be absent when the plugin gives none */
  init(): Promise<{ code?: number; [k: string]: unknown } | undefined>
  openByUrl(options: { url: string }): void
  openByUrl2(options: { url: string }): void
}

export interface UpdaterOptions {
  title: string
  con: string
  downUrl: string
  hidCancelbtn: boolean
  hidBackBtn: boolean
  updateBtnText: string
  downMsgTip: string
  goBackBtnText: string
  bgColor: string
  conColor: string
  titleColor: string
  btnBgColor: string
}

export interface UpdaterPlugin {
  /** resolves when the update dialog is done */
  startUpdate(options: UpdaterOptions): Promise<unknown>
}

export interface Plugins {
  aliBC: AliBCPlugin
  pdd: PddPlugin
  jd: JdPlugin
  updater: UpdaterPlugin
}

export interface PlatformDef {
  storage: StorageFacility
  clipboard: ClipboardFacility
  http: HttpFacility
  overlay: OverlayFacility
  ui: UiFacility
  device: DeviceFacility
  app: AppFacility
  history: HistoryFacility
  share: ShareFacility
  system: SystemFacility
  permission: PermissionFacility
  oneKey: OneKeyFacility
  weixin: WeixinFacility
  cloud: CloudFacility
  payment: PaymentFacility
  album: AlbumFacility
  plugins: Plugins
}
