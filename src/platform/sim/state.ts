import { INSTALL_APPS, type AppId } from '@/platform/apps'
import type { Os } from '../types'

/** The apps the simulated phone may have installed: the client's own list, so both agree. */
export const SIM_APPS: ReadonlyArray<AppId> = INSTALL_APPS

export const WEIXIN = SIM_APPS.find((a) => a.androidPackage === 'com.tencent.mm')!

/** What the simulated device's providers and plugins answer. */
export interface SimAnswers {
  /** one-key provider pre-login; a failure carries the provider's code */
  oneKeyPreLogin: { ok: true } | { ok: false; code: number }
  /** one-key login: the SIM's number on success (handed on inside the access token) */
  oneKeyLogin: { ok: true; tel: string } | { ok: false; code: number }
  /** WeChat OAuth (WeChat itself counts as installed when it is in `installed`) */
  weixinAuth: { ok: true; code: string } | { ok: false; code: number }
  /** the cloud function "getphonenum": 'service' asks the rebate service's own lookup */
  getphonenum: 'service' | { ok: true; result: Record<string, unknown> } | { ok: false; message: string }
  payment: 'ok' | 'cancel' | 'fail'
  permission: 'granted' | 'denied' | 'deniedForever' | 'error'
  /** Taobao plugin asyncInit status */
  aliBCInit: boolean
  /** Taobao plugin showLogin */
  aliBCLogin: { ok: true } | { ok: false; message: string }
  /** Taobao plugin qdAuthWithLogin; the token is what the service receives */
  aliBCAuth: { ok: true; token: string } | { ok: false; message: string }
  /** JD plugin init code; null: the plugin gives no answer */
  jdInit: number | null
  /**
   * What the user does in the Pinduoduo mini-program (and in the Vipshop app) that the client
   * opens: authorizes there, which the platform reports to the rebate service, or leaves.
   */
  pddBind: PartnerAnswer
  vipAuth: PartnerAnswer
  /** the photo album: keeps a picture handed to it, or the user refuses access */
  album: 'saved' | 'refused'
}

export type PartnerAnswer = 'complete' | 'incomplete'

/** A call that leaves the client (an address, a plugin, sharing, payment, the album). */
export interface SimCall {
  facility: string
  method: string
  args: unknown[]
}

export interface SimState {
  /** null: reading the clipboard fails */
  clipboard: string | null
  os: Os
  /** Android package names and iOS URL schemes that count as installed */
  installed: string[]
  networkType: string
  answers: SimAnswers
  calls: SimCall[]
}

export function defaultSimState(): SimState {
  return {
    clipboard: '',
    os: 'android',
    installed: [],
    networkType: 'wifi',
    answers: {
      oneKeyPreLogin: { ok: false, code: 30005 },
      oneKeyLogin: { ok: true, tel: '13800138000' },
      weixinAuth: { ok: true, code: 'sim-weixin-code' },
      getphonenum: 'service',
      payment: 'fail',
      permission: 'granted',
      aliBCInit: true,
      aliBCLogin: { ok: true },
      aliBCAuth: { ok: true, token: 'sim-taobao-token' },
      jdInit: 200,
      pddBind: 'complete',
      vipAuth: 'complete',
      album: 'saved',
    },
    calls: [],
  }
}

export interface DeviceSim {
  /** a copy of the current state */
  readonly state: SimState
  /** null makes reading the clipboard fail */
  setClipboard(text: string | null): void
  setOs(os: Os): void
  /** package names / URL schemes; both forms of an app may be given */
  setInstalled(list: string[]): void
  setNetworkType(type: string): void
  setAnswer<K extends keyof SimAnswers>(name: K, value: SimAnswers[K]): void
  /**
   * Puts a value in the device's storage as the client's own store would (the storage
   * format stays the adapter's business). Browser tests seed before the client starts
   * with `window.__deviceInit = { storage: { user: {...} } }` from page.addInitScript.
   */
  seedStorage(key: string, value: unknown): void
  /** the value stored under `key`, as the client reads it (undefined: none) */
  storedValue(key: string): unknown
  /** removes `key` from the store while the client runs */
  removeStored(key: string): void
  /** the client goes to the background (onBackground handlers) */
  background(): void
  /** and comes back (onForeground handlers) */
  foreground(): void
  /** forget recorded calls */
  clearCalls(): void
  /** everything back to the defaults */
  reset(): void
  /** told after every change; returns the unsubscribe */
  subscribe(listener: () => void): () => void

  // The shopping platforms and the payout gateway, as the development service stands in for
  // them. Each resolves to the service's message (its `code`), or a message of its own when
  // there is nothing to send or the service cannot be reached.

  /** the last affiliate link or app address the client handed to a shopping app, if any */
  lastShoppingLink(): string | null
  /** the shopping platform reports a purchase through the last link: a paid order */
  placeOrder(): Promise<string>
  /** the logged-in user's latest order one step on (paid → confirmed → settled), or to `status` */
  advanceOrder(status?: string): Promise<string>
  /** the service clock to the next claim window (the 25th of next month) */
  toClaimWindow(): Promise<string>
  /** the payout gateway settles the logged-in user's pending withdrawals */
  settlePayouts(outcome: 'success' | 'fail'): Promise<string>
}

/** The link inside one recorded call that hands a purchase to a shopping app, if it is one. */
export function shoppingLinkOf(call: SimCall): string | null {
  const first = call.args[0]
  const field = (name: string): string | null => {
    if (typeof first !== 'object' || first === null) return null
    const v = (first as Record<string, unknown>)[name]
    return typeof v === 'string' && v !== '' ? v : null
  }
  const key = `${call.facility}.${call.method}`
  if (key === 'aliBC.openByUrl' || key === 'jd.openByUrl' || key === 'jd.openByUrl2' || key === 'pdd.openPddByback') return field('url')
  if (key === 'share.launchMiniProgram') return field('path')
  // app addresses only: web pages handed to the system browser buy nothing
  if (key === 'system.openURL' && typeof first === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(first) && !/^https?:/i.test(first)) {
    return first
  }
  return null
}
