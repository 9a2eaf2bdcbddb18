// The device simulator: the browser platform with the phone's own parts (clipboard, system,
// installed apps, login providers, plugins) answered from a state that browser tests and the
// side panel set. Development and test builds only.

import type { PermissionResult, PlatformDef } from '../types'
import { decodesAsPicture, showUpdaterDialog } from '../web'
import { mountSimPanel } from './panel'
import { defaultSimState, shoppingLinkOf, WEIXIN, type DeviceSim, type SimAnswers, type SimState } from './state'
import { paths, simPaths } from '@contract/endpoints'

export * from './state'

declare global {
  interface Window {
    __device?: DeviceSim
    /**
     * Settings a browser test puts in place before the client starts (page.addInitScript):
     * the simulator's state, and `storage`, values put in the device's storage by key.
     */
    __deviceInit?: Partial<Omit<SimState, 'answers' | 'calls'>> & {
      answers?: Partial<SimAnswers>
      storage?: Record<string, unknown>
    }
  }
}

function initialState(init: Window['__deviceInit']): SimState {
  const state = defaultSimState()
  if (!init || typeof init !== 'object') return state
  const { answers, storage: _storage, ...rest } = structuredClone(init)
  return { ...state, ...rest, answers: { ...state.answers, ...answers }, calls: [] }
}

export interface SimOptions {
  window?: Window
  /** the side panel on a wide window; default true */
  panel?: boolean
  /** base address of the rebate service, whose own endpoint stands in for the cloud function */
  serviceBase?: string
}

const TAOBAO_FAIL = '淘宝授权失败'

type CloudResult = Awaited<ReturnType<PlatformDef['cloud']['callFunction']>>

/**
 * The cloud function "getphonenum" of the simulated phone: the service's own lookup
 * POST /app/getphonenum.php {access_token, openid} answers {code: 0, phoneNumber, password}
 * or {code: <non-zero>, message}; the function gives {status, tel, password}.
 */
async function phoneNumberFromService(web: PlatformDef, base: string, data: Record<string, unknown>): Promise<CloudResult> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const r = await web.http.request({
    url: base + paths.getPhoneNum,
    method: 'POST',
    data: { access_token: text(data['access_token']), openid: text(data['openid']) },
    timeout: 6000,
  })
  if (r.type !== 'ok') return { type: 'fail', message: r.type === 'timeout' ? '云函数超时' : r.message }
  if (r.status < 200 || r.status > 299) return { type: 'fail', message: `云函数出错(${r.status})` }
  let body: unknown
  try {
    body = JSON.parse(r.body)
  } catch {
    return { type: 'fail', message: '云函数出错' }
  }
  const reply = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const tel = text(reply['phoneNumber']) || text(reply['tel'])
  if (reply['code'] !== 0 || tel === '') return { type: 'ok', result: { status: false, message: text(reply['message']) } }
  return { type: 'ok', result: { status: true, tel, password: text(reply['password']) } }
}

/**
 * The shopping platform's report that the user authorized on its page: the service
 * decides whether the page was the user's own binding page. Made as the logged-in user.
 */
async function reportPartner(web: PlatformDef, base: string, target: string): Promise<void> {
  const user = web.storage.get('user') as { tel?: unknown; password?: unknown } | undefined
  if (!user || typeof user.tel !== 'string' || typeof user.password !== 'string' || user.tel === '') return
  await web.http
    .request({
      url: base + simPaths.partnerAuthorized,
      method: 'POST',
      data: { tel: user.tel, target },
      headers: { Authorization: 'Bearer ' + user.password },
      timeout: 6000,
    })
    .catch(() => undefined)
}

const NO_SERVICE = '服务器连接失败'

/**
 * A report of the development service's stand-ins (shopping platform, clock, payment and
 * payout platforms): the reply's `code` as the message. It goes with the logged-in user's
 * number and credential: each report is about that user's own orders, payments and
 * withdrawals.
 */
async function simReport(web: PlatformDef, base: string, path: string, data: Record<string, string>): Promise<string> {
  const user = web.storage.get('user') as { tel?: unknown; password?: unknown } | undefined
  if (!user || typeof user.tel !== 'string' || typeof user.password !== 'string' || user.tel === '') return '请先登录'
  const body = { ...data, tel: user.tel }
  const headers = { Authorization: 'Bearer ' + user.password }
  const r = await web.http.request({ url: base + path, method: 'POST', data: body, headers, timeout: 6000 }).catch(() => null)
  if (!r || r.type !== 'ok') return NO_SERVICE
  try {
    const reply = JSON.parse(r.body) as { code?: unknown }
    return typeof reply.code === 'string' && reply.code !== '' ? reply.code : NO_SERVICE
  } catch {
    return NO_SERVICE
  }
}

export function createSimPlatform(web: PlatformDef, options: SimOptions = {}): PlatformDef {
  const win = options.window ?? window
  let state: SimState = initialState(win.__deviceInit)
  const listeners = new Set<() => void>()
  const fg: Array<() => void> = []
  const bg: Array<() => void> = []
  const changed = () => listeners.forEach((l) => l())
  const record = (facility: string, method: string, ...args: unknown[]) => {
    let kept: unknown[]
    try {
      kept = structuredClone(args)
    } catch {
      kept = args
    }
    state.calls.push({ facility, method, args: kept })
    changed()
  }
  const answer = <K extends keyof SimAnswers>(k: K): SimAnswers[K] => structuredClone(state.answers[k])
  const installed = (pkg: { androidPackage: string; iosScheme: string }) =>
    state.os === 'android'
      ? state.installed.includes(pkg.androidPackage)
      : state.os === 'ios'
        ? state.installed.includes(pkg.iosScheme)
        : false
  const fail = (message: string) => ({ type: 'fail' as const, message })

  const device: DeviceSim = {
    get state() {
      return structuredClone(state)
    },
    setClipboard(text) {
      state.clipboard = text
      changed()
    },
    setOs(os) {
      state.os = os
      changed()
    },
    setInstalled(list) {
      state.installed = [...new Set(list)]
      changed()
    },
    setNetworkType(type) {
      state.networkType = type
      changed()
    },
    setAnswer(name, value) {
      state.answers[name] = structuredClone(value)
      changed()
    },
    seedStorage(key, value) {
      web.storage.set(key, structuredClone(value))
    },
    storedValue(key) {
      return web.storage.get(key)
    },
    removeStored(key) {
      web.storage.remove(key)
    },
    background() {
      bg.forEach((h) => h())
    },
    foreground() {
      fg.forEach((h) => h())
    },
    clearCalls() {
      state.calls = []
      changed()
    },
    reset() {
      state = defaultSimState()
      changed()
    },
    subscribe(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    lastShoppingLink() {
      for (let i = state.calls.length - 1; i >= 0; i--) {
        const link = shoppingLinkOf(state.calls[i]!)
        if (link !== null) return link
      }
      return null
    },
    async placeOrder() {
      const url = device.lastShoppingLink()
      if (url === null) return '还没有打开过购物链接'
      return simReport(web, options.serviceBase ?? '', simPaths.placeOrder, { url })
    },
    advanceOrder(status) {
      return simReport(web, options.serviceBase ?? '', simPaths.advanceOrder, status === undefined ? {} : { status })
    },
    toClaimWindow() {
      return simReport(web, options.serviceBase ?? '', simPaths.claimWindow, {})
    },
    settlePayouts(outcome) {
      return simReport(web, options.serviceBase ?? '', simPaths.settlePayouts, { outcome })
    },
  }
  win.__device = device
  // before the client starts, so its first read of the store sees the seeded values
  const seeded = win.__deviceInit?.storage
  if (seeded && typeof seeded === 'object') {
    for (const [key, value] of Object.entries(seeded)) web.storage.set(key, structuredClone(value))
  }
  if (options.panel !== false) mountSimPanel(win, device)

  const permission = (): PermissionResult => {
    const a = state.answers.permission
    return a === 'error' ? { type: 'error', message: '权限请求失败' } : { type: a }
  }

  return {
    ...web,
    clipboard: {
      async read() {
        return state.clipboard === null ? fail('无法读取剪贴板') : { type: 'ok', text: state.clipboard }
      },
      async write(text) {
        state.clipboard = text
        changed()
        return { type: 'ok' }
      },
    },
    device: {
      ...web.device,
      info: () => ({
        ...web.device.info(),
        os: state.os,
        statusBarHeight: 20,
        brand: 'Simulator',
        model: state.os === 'ios' ? 'SimPhone iOS' : state.os === 'android' ? 'SimPhone Android' : 'SimPhone',
        channel: 'simulator',
      }),
      networkType: async () => state.networkType,
    },
    app: {
      onForeground(h) {
        fg.push(h)
        web.app.onForeground(h)
      },
      onBackground(h) {
        bg.push(h)
        web.app.onBackground(h)
      },
    },
    share: {
      services: async () => (installed(WEIXIN) ? ['weixin'] : []),
      async shareWeixin(o) {
        if (!installed(WEIXIN)) return fail('微信未安装')
        record('share', 'shareWeixin', o)
        return { type: 'ok' }
      },
      async launchMiniProgram(o) {
        if (!installed(WEIXIN)) return fail('微信未安装')
        // recorded once the platform has told the service, so a test that saw the call may return
        if (state.answers.pddBind === 'complete') await reportPartner(web, options.serviceBase ?? '', `${o.id}:${o.path}`)
        record('share', 'launchMiniProgram', o)
        return { type: 'ok' }
      },
    },
    system: {
      // the simulated phone hands addresses to its "system": recorded, nothing leaves the page
      openURL: (url) => {
        record('system', 'openURL', url)
        if (state.answers.vipAuth === 'complete' && url.startsWith('vipshop://')) {
          void reportPartner(web, options.serviceBase ?? '', url)
        }
      },
      isAppInstalled: installed,
    },
    permission: {
      async requestAndroid(p) {
        record('permission', 'requestAndroid', p)
        return permission()
      },
    },
    oneKey: {
      async preLogin() {
        const a = answer('oneKeyPreLogin')
        return a.ok ? { type: 'ok' } : { type: 'fail', code: a.code, message: `预登录失败(${a.code})` }
      },
      async login(o) {
        record('oneKey', 'login', o)
        const a = answer('oneKeyLogin')
        if (!a.ok) return { type: 'fail', code: a.code, message: `一键登录失败(${a.code})` }
        return { type: 'ok', openid: `sim-openid-${a.tel}`, accessToken: `sim-token-${a.tel}` }
      },
      closeAuthView: () => record('oneKey', 'closeAuthView'),
    },
    weixin: {
      installed: () => installed(WEIXIN),
      async authorize() {
        if (!installed(WEIXIN)) return { type: 'fail', code: -1, message: '微信未安装' }
        const a = answer('weixinAuth')
        return a.ok ? { type: 'ok', code: a.code } : { type: 'fail', code: a.code, message: `微信授权失败(${a.code})` }
      },
    },
    cloud: {
      // the data carries the provider's token: only the name is recorded
      async callFunction(name, data) {
        record('cloud', 'callFunction', name)
        if (name !== 'getphonenum') return fail(`没有云函数 ${name}`)
        const a = answer('getphonenum')
        if (a === 'service') return phoneNumberFromService(web, options.serviceBase ?? '', data)
        return a.ok ? { type: 'ok', result: a.result } : fail(a.message)
      },
    },
    payment: {
      providers: async () => ['alipay'],
      async alipay(orderInfo) {
        const a = state.answers.payment
        // paid: the service's simulated payment platform notifies the service before the
        // client hears of it, so the client's next reading of the account finds the raised tier
        if (a === 'ok') await simReport(web, options.serviceBase ?? '', simPaths.pay, { info: orderInfo })
        record('payment', 'alipay', orderInfo)
        return a === 'fail' ? fail('支付失败') : { type: a }
      },
    },
    album: {
      async saveImage(filePath) {
        record('album', 'saveImage', filePath)
        if (state.answers.album !== 'saved') return fail('相册访问被拒绝')
        // the album of a phone keeps pictures only: a file that does not decode is refused
        return (await decodesAsPicture(win.document, filePath)) ? { type: 'ok' } : fail('图片无法识别')
      },
    },
    plugins: {
      aliBC: {
        async asyncInit() {
          record('aliBC', 'asyncInit')
          return state.answers.aliBCInit ? { status: true } : { status: false, message: '初始化失败' }
        },
        async openByUrl(o) {
          record('aliBC', 'openByUrl', o)
          return undefined
        },
        async showLogin() {
          record('aliBC', 'showLogin')
          const a = answer('aliBCLogin')
          return a.ok ? { status: true } : { status: false, message: a.message || TAOBAO_FAIL }
        },
        async qdAuthWithLogin(o) {
          record('aliBC', 'qdAuthWithLogin', o)
          const a = answer('aliBCAuth')
          return a.ok ? { status: true, accessToken: a.token } : { status: false, message: a.message || TAOBAO_FAIL }
        },
        logout: () => record('aliBC', 'logout'),
      },
      pdd: { openPddByback: (o) => record('pdd', 'openPddByback', o) },
      jd: {
        async init() {
          record('jd', 'init')
          const code = state.answers.jdInit
          return code === null ? undefined : { code }
        },
        openByUrl: (o) => record('jd', 'openByUrl', o),
        openByUrl2: (o) => record('jd', 'openByUrl2', o),
      },
      updater: {
        startUpdate(o) {
          record('updater', 'startUpdate', o)
          return showUpdaterDialog(win.document, o, (url) => record('system', 'openURL', url))
        },
      },
    },
  }
}
