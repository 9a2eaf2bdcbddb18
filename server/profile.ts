// The start-up profile: the environment turned into checked settings, or a refusal that
// names the setting to fix. Pure, so that a table test covers every way of starting.
//
// development (the default): demo data, every provider simulated, SMS codes on the console.
// test (TEST_MODE=1): a fresh in-memory database, the /__test__/ endpoints, simulators.
// production (NODE_ENV=production): every provider off unless set; a simulator only with
// DEMO=1 (announced loudly); demo data only with DEMO=1; the SMS provider must be set,
// since without it nobody can log in by phone number.
import { dirname, join, resolve } from 'node:path'
import { type LogLevel, logLevels } from './http/logging'
import { corsOriginsFrom, dataInStaticMessage, isInside, keyInStaticMessage } from './http/security'
import { trustProxyFrom, type TrustProxy } from './http/address-limits'
import { publicBaseFrom } from './http/addresses'
import type { AlipayAppFiles, ProviderChoices } from './providers'
import type { ServerOptions } from './app'

export type ProfileName = 'development' | 'test' | 'production'

export interface Profile {
  name: ProfileName
  testMode: boolean
  /** DEMO=1 on the production profile */
  demo: boolean
  /** the demo accounts, balances, codes and orders are seeded (never into a production database) */
  seedDemo: boolean
  /** the simulator's claim-window report may move the service clock (never in production) */
  clockMoves: boolean
  port: number
  host: string
  staticDir: string
  /** the data folder; null in test mode (in-memory database) */
  dataDir: string | null
  dbFile: string
  keyDir?: string
  keyFile?: string
  logLevel: LogLevel
  readableLogs: boolean
  corsOrigins: string[]
  claimAnyDay: boolean
  providers: ProviderChoices
  /** how often pending withdrawals are asked after (seconds); null: only when told */
  payoutCheckSeconds: number | null
  /** TRUST_PROXY: the proxies whose X-Forwarded-For names the client address the abuse limits count */
  trustProxy: TrustProxy
  /** PUBLIC_BASE_URL: the address clients reach the service by, for the full addresses it hands out */
  publicBaseUrl?: string
  /** lines the start prints in a box: what an operator must not overlook */
  warnings: string[]
}

export type ProfileResult = { ok: true; profile: Profile } | { ok: false; error: string }

type Env = Readonly<Record<string, string | undefined>>

class Refusal extends Error {}
const refuse = (message: string): never => {
  throw new Refusal(message)
}

const isSet = (v: string | undefined): v is string => v !== undefined && v !== ''

/** A reader of one setting that throws with the setting's name in its message. */
function fromChecked<T>(read: () => T): T {
  try {
    return read()
  } catch (err) {
    return refuse(err instanceof Error ? err.message : String(err))
  }
}

function required(env: Env, name: string, forWhat: string): string {
  const v = env[name]?.trim()
  if (!isSet(v)) refuse(`${name} is not set: ${forWhat} needs it`)
  return v as string
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number, unit: string): number {
  const text = env[name]
  if (!isSet(text)) return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < min || n > max) refuse(`${name} must be a whole number of ${unit} (${min} to ${max}), got "${text}"`)
  return n
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** An outside system's address: https, or plain http on this machine only (a local stand-in). */
function address(env: Env, name: string, fallback: string): string {
  const text = env[name]?.trim() || fallback
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    url = null
  }
  if (url === null || !(url.protocol === 'https:' || (url.protocol === 'http:' && loopback.has(url.hostname)))) {
    refuse(`${name} must be an https address (plain http only on this machine), got "${text}"`)
  }
  return text
}

const kindsOf = {
  sms: ['sim', 'off', 'aliyun'],
  onekey: ['sim', 'off', 'aliyun'],
  weixin: ['sim', 'off', 'weixin'],
  taobao: ['sim', 'off', 'taobao'],
  payment: ['sim', 'off', 'alipay'],
  payout: ['sim', 'off', 'alipay'],
} as const

const settingOf = (p: keyof typeof kindsOf) => `${p.toUpperCase()}_PROVIDER`

function kindOf<P extends keyof typeof kindsOf>(env: Env, p: P, production: boolean, demo: boolean): (typeof kindsOf)[P][number] {
  const name = settingOf(p)
  const text = env[name]
  const kinds: readonly string[] = kindsOf[p]
  if (!isSet(text)) {
    // without an SMS provider nobody can log in by number: a production start says so
    // rather than starting with codes that go nowhere
    if (production && p === 'sms') refuse(`${name} is not set: phone-number login needs aliyun (or sim with DEMO=1; off to run without it)`)
    return production ? 'off' : 'sim'
  }
  if (!kinds.includes(text)) refuse(`${name} must be one of ${kinds.join(', ')}, got "${text}"`)
  if (production && text === 'sim' && !demo) refuse(`${name}=sim is the simulator: on the production profile it needs DEMO=1`)
  return text as (typeof kindsOf)[P][number]
}

function alipayApp(env: Env, forWhat: string, timeoutMs: number): AlipayAppFiles {
  return {
    appId: required(env, 'ALIPAY_APP_ID', forWhat),
    privateKeyFile: resolve(required(env, 'ALIPAY_PRIVATE_KEY_FILE', forWhat)),
    alipayPublicKeyFile: resolve(required(env, 'ALIPAY_PUBLIC_KEY_FILE', forWhat)),
    gateway: address(env, 'ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do'),
    timeoutMs,
  }
}

function providerChoices(env: Env, name: ProfileName, demo: boolean): ProviderChoices {
  const production = name === 'production'
  const timeoutMs = wholeNumber(env, 'PROVIDER_TIMEOUT_MS', 5000, 100, 60000, 'milliseconds')
  const aliyunKeys = (forWhat: string) => ({
    accessKeyId: required(env, 'ALIYUN_ACCESS_KEY_ID', forWhat),
    accessKeySecret: required(env, 'ALIYUN_ACCESS_KEY_SECRET', forWhat),
  })

  const sms = kindOf(env, 'sms', production, demo)
  const onekey = kindOf(env, 'onekey', production, demo)
  const weixin = kindOf(env, 'weixin', production, demo)
  const taobao = kindOf(env, 'taobao', production, demo)
  const payment = kindOf(env, 'payment', production, demo)
  const payout = kindOf(env, 'payout', production, demo)

  const outcome = env.PAYOUT_OUTCOME
  if (isSet(outcome) && outcome !== 'success' && outcome !== 'fail') refuse(`PAYOUT_OUTCOME must be success or fail, got "${outcome}"`)
  const settleSeconds = wholeNumber(env, 'PAYOUT_SETTLE_SECONDS', 20, 0, 86400, 'seconds')

  return {
    sms:
      sms === 'aliyun'
        ? {
            kind: 'aliyun',
            ...aliyunKeys('SMS_PROVIDER=aliyun'),
            endpoint: address(env, 'SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
            signName: required(env, 'SMS_SIGN_NAME', 'SMS_PROVIDER=aliyun'),
            templateCode: required(env, 'SMS_TEMPLATE_CODE', 'SMS_PROVIDER=aliyun'),
            templateParam: env.SMS_TEMPLATE_PARAM?.trim() || 'code',
            timeoutMs,
          }
        : { kind: sms },
    onekey:
      onekey === 'aliyun'
        ? { kind: 'aliyun', ...aliyunKeys('ONEKEY_PROVIDER=aliyun'), endpoint: address(env, 'ONEKEY_ENDPOINT', 'https://dypnsapi.aliyuncs.com'), timeoutMs }
        : { kind: onekey },
    weixin:
      weixin === 'weixin'
        ? {
            kind: 'weixin',
            appId: required(env, 'WEIXIN_APP_ID', 'WEIXIN_PROVIDER=weixin'),
            appSecret: required(env, 'WEIXIN_APP_SECRET', 'WEIXIN_PROVIDER=weixin'),
            apiBase: address(env, 'WEIXIN_API_BASE', 'https://api.weixin.qq.com'),
            timeoutMs,
          }
        : { kind: weixin },
    taobao:
      taobao === 'taobao'
        ? {
            kind: 'taobao',
            appKey: required(env, 'TAOBAO_APP_KEY', 'TAOBAO_PROVIDER=taobao'),
            appSecret: required(env, 'TAOBAO_APP_SECRET', 'TAOBAO_PROVIDER=taobao'),
            inviterCode: required(env, 'TAOBAO_INVITER_CODE', 'TAOBAO_PROVIDER=taobao'),
            gateway: address(env, 'TAOBAO_GATEWAY', 'https://eco.taobao.com/router/rest'),
            timeoutMs,
          }
        : { kind: taobao },
    payment:
      payment === 'alipay'
        ? {
            kind: 'alipay',
            app: alipayApp(env, 'PAYMENT_PROVIDER=alipay', timeoutMs),
            notifyUrl: address(env, 'ALIPAY_NOTIFY_URL', required(env, 'ALIPAY_NOTIFY_URL', 'PAYMENT_PROVIDER=alipay')),
          }
        : { kind: payment },
    payout:
      payout === 'alipay'
        ? { kind: 'alipay', app: alipayApp(env, 'PAYOUT_PROVIDER=alipay', timeoutMs) }
        : payout === 'sim'
          ? // the simulator settles only when told in test mode, so tests decide every outcome
            { kind: 'sim', settleSeconds: name === 'test' ? null : settleSeconds, outcome: outcome === 'fail' ? 'fail' : 'success' }
          : { kind: 'off' },
  }
}

function logLevelFrom(text: string | undefined): LogLevel {
  if (!isSet(text)) return 'info'
  if (!(logLevels as readonly string[]).includes(text)) refuse(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${text}"`)
  return text as LogLevel
}

function portFrom(text: string | undefined): number {
  if (!isSet(text)) return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) refuse(`PORT must be a port number, got "${text}"`)
  return port
}

function build(env: Env): Profile {
  const production = env.NODE_ENV === 'production'
  const testMode = env.TEST_MODE === '1'
  if (production && testMode) refuse('TEST_MODE=1 is not for NODE_ENV=production: the test endpoints would be open')
  const name: ProfileName = testMode ? 'test' : production ? 'production' : 'development'
  if (isSet(env.DEMO) && env.DEMO !== '1' && env.DEMO !== '0') refuse(`DEMO must be 1 or 0, got "${env.DEMO}"`)
  const demo = production && env.DEMO === '1'

  const staticDir = resolve(env.STATIC_DIR || 'dist')
  const dataDir = testMode ? null : resolve(env.DATA_DIR || 'data')
  // checked before anything is created: the database must never become a static file
  if (dataDir !== null && isInside(dataDir, staticDir)) refuse(dataInStaticMessage(dataDir, staticDir))
  const keyDir = testMode ? env.SERVICE_KEY_DIR || undefined : env.SERVICE_KEY_DIR || (dataDir ?? undefined)
  // the service key is refused inside the static folder as the data folder is
  for (const [setting, dir] of [
    ['SERVICE_KEY_DIR', env.SERVICE_KEY_DIR],
    ['SERVICE_KEY_FILE', isSet(env.SERVICE_KEY_FILE) ? dirname(resolve(env.SERVICE_KEY_FILE)) : undefined],
  ] as const) {
    if (isSet(dir) && isInside(dir, staticDir)) refuse(keyInStaticMessage(setting, dir, staticDir))
  }
  const trustProxy = fromChecked(() => trustProxyFrom(env.TRUST_PROXY))
  const publicBaseUrl = fromChecked(() => publicBaseFrom(env.PUBLIC_BASE_URL)) ?? undefined

  const corsOrigins = fromChecked(() => corsOriginsFrom(env.CORS_ORIGINS, production))

  const providers = providerChoices(env, name, demo)
  const payout = providers.payout
  const payoutCheckSeconds =
    payout.kind === 'alipay'
      ? wholeNumber(env, 'PAYOUT_CHECK_SECONDS', 60, 5, 3600, 'seconds')
      : payout.kind === 'sim' && payout.settleSeconds !== null
        ? Math.min(5, Math.max(0.5, payout.settleSeconds / 4))
        : null

  const simulated = (Object.keys(providers) as (keyof ProviderChoices)[]).filter((p) => providers[p].kind === 'sim')
  const warnings: string[] = []
  if (demo) {
    warnings.push('DEMO=1: this is a demonstration, not a service for real users')
    warnings.push('demo accounts, balances and upgrade codes are seeded into this database')
  }
  if (production && simulated.length > 0) {
    warnings.push(`simulated providers (anyone can use them): ${simulated.map(settingOf).join(', ')}`)
  }
  if (production && providers.sms.kind === 'off') warnings.push('SMS_PROVIDER=off: nobody can log in by phone number')

  return {
    name,
    testMode,
    demo,
    seedDemo: !production || demo,
    clockMoves: !production,
    port: portFrom(env.PORT),
    host: env.HOST || '127.0.0.1',
    staticDir,
    dataDir,
    dbFile: dataDir === null ? ':memory:' : join(dataDir, 'youfanhe.sqlite'),
    ...(keyDir !== undefined ? { keyDir } : {}),
    ...(isSet(env.SERVICE_KEY_FILE) ? { keyFile: env.SERVICE_KEY_FILE } : {}),
    logLevel: logLevelFrom(env.LOG_LEVEL),
    readableLogs: !production,
    corsOrigins,
    claimAnyDay: env.CLAIM_ANY_DAY === '1',
    providers,
    payoutCheckSeconds,
    trustProxy,
    ...(publicBaseUrl !== undefined ? { publicBaseUrl } : {}),
    warnings,
  }
}

/** The profile the environment asks for, or the refusal naming the setting to fix. */
export function profileFrom(env: Env): ProfileResult {
  try {
    return { ok: true, profile: build(env) }
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, error: err.message }
    throw err
  }
}

/** What the service is built with on this profile (the entry point's `buildServer` options). */
export function serverOptions(profile: Profile): ServerOptions {
  return {
    dbFile: profile.dbFile,
    testMode: profile.testMode,
    staticDir: profile.staticDir,
    logger: true,
    logLevel: profile.logLevel,
    readableLogs: profile.readableLogs,
    corsOrigins: profile.corsOrigins,
    trustProxy: profile.trustProxy,
    ...(profile.publicBaseUrl !== undefined ? { publicBaseUrl: profile.publicBaseUrl } : {}),
    providerChoices: profile.providers,
    seedDemo: profile.seedDemo,
    money: {
      claimAnyDay: profile.claimAnyDay,
      clockMoves: profile.clockMoves,
      settleEverySeconds: profile.payoutCheckSeconds,
      ...(profile.keyDir !== undefined ? { keyDir: profile.keyDir } : {}),
      ...(profile.keyFile !== undefined ? { keyFile: profile.keyFile } : {}),
    },
  }
}
