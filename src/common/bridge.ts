// Leaving the client for a shopping app: plugin initialisation, opening affiliate links,
// installed-app checks and the Taobao authorization.
import { platform } from '@/platform'
import type { AliBCAnswer } from '@/platform'
import { emitAppEvent } from '@/runtime'
import { APP_NAME, APP_SCHEME, INSTALL_APPS, PDD_PACKAGE_ANDROID, PDD_PACKAGE_OTHER, config } from './config'
import { globalData } from './globaldata'
import { isAppLink, isWebLink } from './links'
import { gotologin } from './navigate'
import { replyText, request, uploadxingwei } from './service'
import { gettel, islogin, resetuser } from './store'
import { getdevicename } from './text'
import { showmodal } from './ui'
import { paths } from '@contract/endpoints'
import { fieldText, isPlainObject } from '@contract/reply'

export const SHOUQUAN_FAIL = '授权失败，请重试一次，如多次授权失败，可右上角联系客服手动授权。'

/** Service texts after which the next attempt must start with a fresh Taobao login. */
const RELOGIN_MARKERS = ['安全隐患', '已经是合作方']

const isAndroid = () => platform().device.info().os === 'android'

/** A plugin that throws is treated like one that answers with a failure. */
async function aliAnswer(call: () => Promise<AliBCAnswer>): Promise<AliBCAnswer> {
  try {
    const a = await call()
    return isPlainObject(a) ? a : { status: false }
  } catch (e) {
    return { status: false, message: e instanceof Error ? e.message : String(e) }
  }
}

/** The answer as log text, without any token it may carry. */
function answerText(a: AliBCAnswer): string {
  const kept = Object.fromEntries(Object.entries(a).filter(([k]) => !/token/i.test(k)))
  return JSON.stringify(kept)
}

/** Taobao plugin, once per run; a failed start is tried again at the next call. */
export async function alibcinit(): Promise<void> {
  if (globalData.hasalibcinit && globalData.alibcinit) return
  globalData.hasalibcinit = true
  const a = await aliAnswer(() => platform().plugins.aliBC.asyncInit())
  if (a.status === true) {
    globalData.alibcinit = true
    return
  }
  globalData.alibcinit = false
  void uploadxingwei('百川初始化失败，型号:' + getdevicename())
}

/**
 * Runs a plugin's open call; false when it throws. What happens after the hand-over is the
 * plugin's: a link that fails to open fails inside it.
 */
function started(open: () => void): boolean {
  try {
    open()
    return true
  } catch {
    return false
  }
}

/**
 * Opens an affiliate link in the Taobao app. False (a failed start, for the screen to say so)
 * when the address is no web link or the plugin throws.
 */
export function opentaobaourl(url: string): boolean {
  if (!isWebLink(url)) return false
  return started(() => {
    const opening = platform().plugins.aliBC.openByUrl({
      url,
      openType: 'native',
      backUrl: isAndroid() ? 'tbopen' + config.taobaoSdkAppKey : '',
    })
    void Promise.resolve(opening).catch(() => {})
  })
}

/** The plugin's login with its answer shown as text (the test screen uses it). */
export async function taobaologin(): Promise<void> {
  const a = await aliAnswer(() => platform().plugins.aliBC.showLogin())
  void platform().ui.modal({ title: '提示', content: answerText(a), showCancel: false })
}

export function taobaologout(): void {
  try {
    platform().plugins.aliBC.logout()
  } catch {
    // nothing to undo
  }
}

const isTaobaoLoggedIn = (a: AliBCAnswer) =>
  a.status === true || (typeof a.message === 'string' && a.message.includes('busy'))

/** Taobao authorization: the user's Taobao login, then the channel authorization. */
export async function totaobaoshouquan(): Promise<void> {
  const tel = gettel()
  if (tel === null) {
    gotologin()
    return
  }
  const aliBC = platform().plugins.aliBC
  const login = await aliAnswer(() => aliBC.showLogin())
  void uploadxingwei('跳转淘宝授权')
  if (!isTaobaoLoggedIn(login)) {
    showmodal('授权失败', SHOUQUAN_FAIL, '关闭')
    void uploadxingwei('淘宝授权第一步登录失败，' + answerText(login))
    return
  }
  platform().ui.toast({ title: '获取授权中', icon: 'none', position: 'center', mask: true, duration: 2000 })
  void uploadxingwei('淘宝登录成功，准备授权')
  await new Promise<void>((resolve) => setTimeout(resolve, 1000))
  platform().ui.hideToast()
  const auth = await aliAnswer(() =>
    aliBC.qdAuthWithLogin({ appKey: config.taobaoAuthAppKey, appName: APP_NAME, iconUrl: config.logoUrl }),
  )
  const token = auth.accessToken
  if (auth.status === true && typeof token === 'string' && token !== '') {
    await totaobaoshouquan2(token, tel)
    return
  }
  showmodal('授权失败', SHOUQUAN_FAIL, '关闭')
  void uploadxingwei('淘宝授权第二步授权失败，' + answerText(auth))
}

/** Hands the Taobao token to the service, which answers with the channel id. */
export async function totaobaoshouquan2(token: string, tel: string): Promise<void> {
  const pending = request({ path: paths.taobaoToken, data: { token, state: tel } })
  void uploadxingwei('淘宝授权取到token,tel:' + tel)
  const r = await pending
  if (r.type === 'noanswer') {
    platform().ui.toast({ title: '服务器连接失败', icon: 'error' })
    return
  }
  const reply = r.reply
  if (reply.status === 'success') {
    resetuser('qudaoid', fieldText(reply['qudaoid']))
    emitAppEvent('taobaoshouquansuccess')
    showmodal('授权成功', '现在可以继续购物了', '确定')
    void uploadxingwei('淘宝授权成功')
    return
  }
  const message = replyText(reply)
  showmodal('提示', message, '关闭')
  void uploadxingwei('淘宝授权失败：' + message)
  if (RELOGIN_MARKERS.some((m) => message.includes(m))) taobaologout()
}

/** Opens a link in the Pinduoduo app; false when it is no web link or the plugin throws. */
export function openpddurl(url: string): boolean {
  if (!isWebLink(url)) return false
  return started(() =>
    platform().plugins.pdd.openPddByback({
      url,
      appkey: config.pddAppKey,
      packageId: isAndroid() ? PDD_PACKAGE_ANDROID : PDD_PACKAGE_OTHER,
      backUrl: APP_SCHEME,
    }),
  )
}

/**
 * JD plugin init; an absent answer leaves the flag as it is. A plugin that throws is not
 * ready, and counts as a failed start, as it does for the Taobao plugin.
 */
export async function jdinit(): Promise<void> {
  let ready: boolean
  try {
    const answer = await platform().plugins.jd.init()
    if (answer === undefined || answer === null) return
    ready = answer.code === 200
  } catch {
    ready = false
  }
  globalData.jdinit = ready
  if (!ready) void uploadxingwei('京东初始化失败，型号:' + getdevicename())
}

/** Opens a link in the JD app; false when it is no web link or the plugin throws. */
export function openjdurl(url: string): boolean {
  if (!isWebLink(url)) return false
  return started(() => {
    const jd = platform().plugins.jd
    if (isAndroid()) jd.openByUrl({ url })
    else jd.openByUrl2({ url })
  })
}

export const NO_WEIXIN = '未检测到微信，请安装微信后再试'
export const MINIAPP_FAILED = '小程序打开失败，请稍后再试'

/**
 * A WeChat mini-program (release version). Whether it opened; when it did not (no WeChat
 * share service, a launch that failed) the user is told so, since nothing else would show.
 */
export async function openminiapp(id: string, path: string): Promise<boolean> {
  const services = await platform()
    .share.services()
    .catch(() => [] as string[])
  if (!services.includes('weixin')) {
    showmodal('提示', NO_WEIXIN, '关闭')
    return false
  }
  const r = await platform()
    .share.launchMiniProgram({ id, path, type: 0 })
    .catch(() => null)
  if (r?.type === 'ok') return true
  showmodal('提示', MINIAPP_FAILED, '关闭')
  return false
}

export function checkApp(androidPackage: string, iosScheme: string): boolean {
  try {
    return platform().system.isAppInstalled({ androidPackage, iosScheme })
  } catch {
    return false
  }
}

/**
 * Opens another app by deep link (or a web address); with `check`, says so first when it is
 * missing. False, with nothing shown, when the address of this system is neither.
 */
export function openapp(
  check: boolean,
  androidUrl: string,
  iosUrl: string,
  androidPackage: string,
  iosScheme: string,
  message: string,
): boolean {
  const url = isAndroid() ? androidUrl : iosUrl
  if (!isAppLink(url)) return false
  if (check && !checkApp(androidPackage, iosScheme)) {
    void platform().ui.modal({ title: '提示', content: message, showCancel: false })
  }
  return started(() => platform().system.openURL(url))
}

/** The installed-apps report, once per run and only for a logged-in user. */
export function checkallinstall(): void {
  if (globalData.isgetinstall || !islogin()) return
  globalData.isgetinstall = true
  const found = INSTALL_APPS.filter((app) => checkApp(app.androidPackage, app.iosScheme))
  void uploadxingwei(found.length > 0 ? '安装了' + found.map((app) => app.name + ',').join('') : '未检测到安装列表')
}

export async function copyText(text: string, successTip?: string, failTip?: string): Promise<boolean> {
  const ui = platform().ui
  if (!text) {
    ui.toast({ title: '无复制内容', icon: 'none' })
    return false
  }
  const r = await platform()
    .clipboard.write(text)
    .catch((e: unknown) => ({ type: 'fail' as const, message: String(e) }))
  if (r.type === 'ok') {
    ui.toast({ title: successTip || '复制成功', icon: 'success', duration: 1500 })
    return true
  }
  ui.toast({ title: failTip || '复制失败', icon: 'none', duration: 1500 })
  return false
}

export const bridge = {
  alibcinit,
  opentaobaourl,
  taobaologin,
  taobaologout,
  totaobaoshouquan,
  totaobaoshouquan2,
  openpddurl,
  jdinit,
  openjdurl,
  openminiapp,
  openapp,
  checkApp,
  checkallinstall,
  copyText,
}
