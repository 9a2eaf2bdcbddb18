// The browser implementation of the platform. Only this folder and the simulator touch the
// browser's globals; facilities the browser lacks answer honestly (fail / not installed).

import type { Os, PlatformDef } from '../types'
import { openWebAddress } from './dom'
import { createWebDevice, osFromUserAgent } from './device'
import { createWebAlbum } from './album'
import { createWebHistory } from './history'
import { createWebHttp } from './http'
import { createWebOverlay } from './overlay'
import { createWebStorage } from './storage'
import { createWebUi, preloadWidgets } from './ui'
import type { UpdaterOptions } from '../types'

/** The update dialog, fetched when an update is offered: few starts ever show it. */
export function showUpdaterDialog(doc: Document, o: UpdaterOptions, open: (url: string) => void): Promise<void> {
  return import('./updater').then((m) => m.showUpdaterDialog(doc, o, open))
}
export { isWebAddress } from './dom'
export { decodesAsPicture } from './album'

export interface WebPlatformOptions {
  window?: Window
  /** the system to report; default: the simulated phone's 'android' in development and test
   *  builds, the user agent's in a release build */
  os?: Os
}

const TAOBAO_UNSUPPORTED = '当前环境不支持淘宝授权'

export function createWebPlatform(options: WebPlatformOptions = {}): PlatformDef {
  const win = options.window ?? window
  const doc = win.document
  const os: Os = options.os ?? (__SIMULATOR__ ? 'android' : osFromUserAgent(win.navigator.userAgent))
  const fail = (message: string) => ({ type: 'fail' as const, message })
  const visible: { fg: Array<() => void>; bg: Array<() => void> } = { fg: [], bg: [] }
  doc.addEventListener('visibilitychange', () => {
    for (const h of doc.visibilityState === 'hidden' ? visible.bg : visible.fg) h()
  })
  preloadWidgets(win)

  return {
    storage: createWebStorage(() => win.localStorage),

    clipboard: {
      async read() {
        const c = win.navigator.clipboard
        if (!c?.readText) return fail('剪贴板不可用')
        try {
          return { type: 'ok', text: await c.readText() }
        } catch (e) {
          return fail(e instanceof Error ? e.message : '无法读取剪贴板')
        }
      },
      async write(text) {
        const c = win.navigator.clipboard
        if (!c?.writeText) return fail('剪贴板不可用')
        try {
          await c.writeText(text)
          return { type: 'ok' }
        } catch (e) {
          return fail(e instanceof Error ? e.message : '无法写入剪贴板')
        }
      },
    },

    http: createWebHttp(
      () => (input, init) => win.fetch(input, init),
      (b) => URL.createObjectURL(b),
    ),
    overlay: createWebOverlay(doc),
    ui: createWebUi(doc),
    device: createWebDevice(win, os),

    app: {
      onForeground: (h) => {
        visible.fg.push(h)
      },
      onBackground: (h) => {
        visible.bg.push(h)
      },
    },

    history: createWebHistory(win),

    share: {
      services: async () => [],
      shareWeixin: async () => fail('当前环境不支持微信分享'),
      launchMiniProgram: async () => fail('当前环境不支持打开小程序'),
    },

    system: {
      openURL: (url) => openWebAddress(win, url),
      isAppInstalled: () => false,
    },

    // A browser asks for no runtime permission before a download, so the action may go on.
    permission: { requestAndroid: async () => ({ type: 'granted' }) },

    oneKey: {
      preLogin: async () => ({ type: 'fail', code: 30005, message: '当前环境不支持一键登录' }),
      login: async () => ({ type: 'fail', code: 30005, message: '当前环境不支持一键登录' }),
      closeAuthView: () => {},
    },
    weixin: {
      installed: () => false,
      authorize: async () => ({ type: 'fail', code: -1, message: '微信未安装' }),
    },
    cloud: { callFunction: async () => fail('当前环境不支持云函数') },
    payment: { providers: async () => [], alipay: async () => fail('当前环境不支持支付宝支付') },
    album: createWebAlbum(doc),

    plugins: {
      aliBC: {
        asyncInit: async () => ({ status: true }),
        openByUrl: async (o) => {
          openWebAddress(win, o.url)
          return undefined
        },
        showLogin: async () => ({ status: false, message: TAOBAO_UNSUPPORTED }),
        qdAuthWithLogin: async () => ({ status: false, message: TAOBAO_UNSUPPORTED }),
        logout: () => {},
      },
      pdd: { openPddByback: (o) => openWebAddress(win, o.url) },
      jd: {
        init: async () => ({ code: 200 }),
        openByUrl: (o) => openWebAddress(win, o.url),
        openByUrl2: (o) => openWebAddress(win, o.url),
      },
      updater: {
        startUpdate: (o) => showUpdaterDialog(doc, o, (url) => openWebAddress(win, url)),
      },
    },
  }
}
