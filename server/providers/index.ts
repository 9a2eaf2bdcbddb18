// The outside systems the service depends on, one small interface each. Settings choose
// the implementation: `sim` (development and the browser tests), `off`, or the real one.
import { readFileSync } from 'node:fs'
import { getSetting, setSetting, type Db } from '../db'
import { paths } from '../../contract/endpoints'
import { aliyunOneKey, offOneKey, simOneKey, type OneKeyProvider } from './onekey'
import { aliyunSms, offSms, simSms, type AliyunSmsSettings, type SmsProvider } from './sms'
import { oauthWeixin, offWeixin, simWeixin, type WeixinProvider, type WeixinSettings } from './weixin'
import { offTaobao, simTaobao, topTaobao, type TaobaoProvider, type TaobaoSettings } from './taobao'
import {
  alipayPayment,
  alipayPayout,
  newSimKeys,
  offPayment,
  offPayout,
  simPayment,
  simPayout,
  type AlipayApp,
  type PaymentProvider,
  type PayoutProvider,
  type SimKeys,
} from './alipay'
import type { AliyunEndpoint } from './aliyun'

export interface Providers {
  sms: SmsProvider
  onekey: OneKeyProvider
  weixin: WeixinProvider
  taobao: TaobaoProvider
  payment: PaymentProvider
  payout: PayoutProvider
}

export const providerNames = ['sms', 'onekey', 'weixin', 'taobao', 'payment', 'payout'] as const
export type ProviderName = (typeof providerNames)[number]

/** The Alipay app as the settings name it: key files, read at start. */
export interface AlipayAppFiles {
  appId: string
  privateKeyFile: string
  alipayPublicKeyFile: string
  gateway: string
  timeoutMs: number
}

/** What the settings chose for each provider. */
export interface ProviderChoices {
  sms: { kind: 'sim' } | { kind: 'off' } | ({ kind: 'aliyun' } & AliyunSmsSettings)
  onekey: { kind: 'sim' } | { kind: 'off' } | ({ kind: 'aliyun' } & AliyunEndpoint)
  weixin: { kind: 'sim' } | { kind: 'off' } | ({ kind: 'weixin' } & WeixinSettings)
  taobao: { kind: 'sim' } | { kind: 'off' } | ({ kind: 'taobao' } & TaobaoSettings)
  payment: { kind: 'sim' } | { kind: 'off' } | { kind: 'alipay'; app: AlipayAppFiles; notifyUrl: string }
  /** sim: a payout is settled as `outcome` once `settleSeconds` old (never, when null) */
  payout: { kind: 'sim'; settleSeconds: number | null; outcome: 'success' | 'fail' } | { kind: 'off' } | { kind: 'alipay'; app: AlipayAppFiles }
}

/** Development: every provider simulated; payouts settle only when the simulator says so. */
export const simChoices: ProviderChoices = {
  sms: { kind: 'sim' },
  onekey: { kind: 'sim' },
  weixin: { kind: 'sim' },
  taobao: { kind: 'sim' },
  payment: { kind: 'sim' },
  payout: { kind: 'sim', settleSeconds: null, outcome: 'success' },
}

/** Every provider off: what a production start has before its settings name any. */
export const offChoices: ProviderChoices = {
  sms: { kind: 'off' },
  onekey: { kind: 'off' },
  weixin: { kind: 'off' },
  taobao: { kind: 'off' },
  payment: { kind: 'off' },
  payout: { kind: 'off' },
}

function readKey(file: string, setting: string): string {
  try {
    return readFileSync(file, 'utf8')
  } catch (err) {
    throw new Error(`${setting}: cannot read ${file} (${err instanceof Error ? (err as NodeJS.ErrnoException).code ?? err.message : err})`)
  }
}

function alipayApp(f: AlipayAppFiles): AlipayApp {
  return {
    appId: f.appId,
    privateKey: readKey(f.privateKeyFile, 'ALIPAY_PRIVATE_KEY_FILE'),
    alipayPublicKey: readKey(f.alipayPublicKeyFile, 'ALIPAY_PUBLIC_KEY_FILE'),
    gateway: f.gateway,
    timeoutMs: f.timeoutMs,
  }
}

const SIM_KEYS_SETTING = 'payment.sim_keys'

/** The simulated payment's key pairs: made once per database, when first needed. */
function simKeysOf(db: Db): () => SimKeys {
  let keys: SimKeys | null = null
  return () => {
    if (keys) return keys
    const kept = getSetting(db, SIM_KEYS_SETTING)
    if (kept) keys = JSON.parse(kept) as SimKeys
    else {
      keys = newSimKeys()
      setSetting(db, SIM_KEYS_SETTING, JSON.stringify(keys))
    }
    return keys
  }
}

export function createProviders(c: ProviderChoices, deps: { db: Db; nowSeconds: () => number }): Providers {
  const pick = <T>(choice: { kind: string }, sim: T, off: T, real: () => T): T =>
    choice.kind === 'sim' ? sim : choice.kind === 'off' ? off : real()
  return {
    sms: pick(c.sms, simSms, offSms, () => aliyunSms(c.sms as AliyunSmsSettings)),
    onekey: pick(c.onekey, simOneKey, offOneKey, () => aliyunOneKey(c.onekey as AliyunEndpoint)),
    weixin: pick(c.weixin, simWeixin, offWeixin, () => oauthWeixin(c.weixin as WeixinSettings)),
    taobao: pick(c.taobao, simTaobao, offTaobao, () => topTaobao(c.taobao as TaobaoSettings)),
    payment:
      c.payment.kind === 'alipay'
        ? alipayPayment(alipayApp(c.payment.app), c.payment.notifyUrl)
        : c.payment.kind === 'sim'
          ? simPayment(simKeysOf(deps.db), paths.alipayNotify)
          : offPayment,
    payout:
      c.payout.kind === 'alipay'
        ? alipayPayout(alipayApp(c.payout.app))
        : c.payout.kind === 'sim'
          ? simPayout(c.payout.settleSeconds, c.payout.outcome, deps.nowSeconds)
          : offPayout,
  }
}

/** Any simulator on: the simulator's own reports (/app/sim/…) are taken. */
export function anySimulated(p: Providers): boolean {
  return providerNames.some((n) => p[n].kind === 'sim')
}

declare module 'fastify' {
  interface FastifyInstance {
    providers: Providers
  }
}

export type { SmsProvider, OneKeyProvider, WeixinProvider, TaobaoProvider, PaymentProvider, PayoutProvider }
