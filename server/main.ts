import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { buildServer } from './app'
import { type LogLevel, logLevels } from './http/logging'
import { providerSettings, type ProviderSetting } from './accounts/settings'
import { corsOriginsFrom, dataInStaticMessage, isInside, keyInStaticMessage } from './http/security'
import { trustProxyFrom, type TrustProxy } from './http/address-limits'
import { privateFolder } from './db/private-files'
import { demoAccounts } from './seed'
import { publicBaseFrom } from './http/addresses'

// Entry of the reference service. Settings come from the environment:
// PORT (8080), HOST (127.0.0.1: loopback only unless told otherwise), DATA_DIR (data/),
// TEST_MODE=1 (fresh in-memory database, test endpoints on), STATIC_DIR (dist),
// ONEKEY_PROVIDER, WEIXIN_PROVIDER, TAOBAO_PROVIDER (sim: the device simulator's tokens
// are accepted; off: every token is refused), CORS_ORIGINS (comma-separated origins
// allowed to call from a browser; in development the Vite dev server's by default),
// LOG_LEVEL (info), NODE_ENV=production (JSON log lines; else one readable line per request).
// Money: CLAIM_ANY_DAY=1 (the claim window open on every day, not only the 25th to the
// 31st), SERVICE_KEY_FILE (the operator's own PEM RSA private key; else one is made at the
// first start as DATA_DIR/service-key.pem, or in SERVICE_KEY_DIR in test mode), and while
// the simulator is on (TAOBAO_PROVIDER=sim, not in test mode) the payout gateway stand-in
// settles withdrawals PAYOUT_SETTLE_SECONDS (20) after they were asked for, as
// PAYOUT_OUTCOME (success or fail).
// TRUST_PROXY: the proxies (addresses or ranges) whose X-Forwarded-For names the client
// address that the per-address abuse limits count; without it, the socket's address.

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${text}"`)
    process.exit(2)
  }
  return port
}

function providerFrom(name: string): ProviderSetting {
  const value = process.env[name]
  if (value === undefined || value === '') return 'sim'
  if (!(providerSettings as readonly string[]).includes(value)) {
    console.error(`${name} must be one of ${providerSettings.join(', ')}, got "${value}"`)
    process.exit(2)
  }
  return value as ProviderSetting
}

function logLevelFrom(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info'
  if (!(logLevels as readonly string[]).includes(text)) {
    console.error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${text}"`)
    process.exit(2)
  }
  return text as LogLevel
}

function corsFrom(text: string | undefined, production: boolean): string[] {
  try {
    return corsOriginsFrom(text, production)
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    process.exit(2)
  }
}

const env = process.env
const production = env.NODE_ENV === 'production'
const port = portFrom(env.PORT)
const host = env.HOST || '127.0.0.1'
const testMode = env.TEST_MODE === '1'
const staticDir = resolve(env.STATIC_DIR || 'dist')
const logLevel = logLevelFrom(env.LOG_LEVEL)
const corsOrigins = corsFrom(env.CORS_ORIGINS, production)

// The service key's folder is refused inside the static folder as the data folder is, and
// before anything is made. TRUST_PROXY: the proxies whose X-Forwarded-For names the client
// address that the abuse limits count (none unless told).
for (const [setting, dir] of [
  ['SERVICE_KEY_DIR', env.SERVICE_KEY_DIR],
  ['SERVICE_KEY_FILE', env.SERVICE_KEY_FILE ? dirname(resolve(env.SERVICE_KEY_FILE)) : undefined],
] as const) {
  if (dir && isInside(dir, staticDir)) {
    console.error(`could not start: ${keyInStaticMessage(setting, dir, staticDir)}`)
    process.exit(2)
  }
}
let trustProxy: TrustProxy = false
try {
  trustProxy = trustProxyFrom(env.TRUST_PROXY)
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(2)
}

let dbFile: string
let keyDir: string | undefined
if (testMode) {
  dbFile = ':memory:'
  keyDir = env.SERVICE_KEY_DIR || undefined
} else {
  const dataDir = resolve(env.DATA_DIR || 'data')
  // checked before anything is created: the database must never become a static file
  if (isInside(dataDir, staticDir)) {
    console.error(`could not start: ${dataInStaticMessage(dataDir, staticDir)}`)
    process.exit(2)
  }
  privateFolder(dataDir)
  dbFile = join(dataDir, 'youfanhe.sqlite')
  keyDir = env.SERVICE_KEY_DIR || dataDir
}

function settleSecondsFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 20
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 86400) {
    console.error(`PAYOUT_SETTLE_SECONDS must be a whole number of seconds (0 to 86400), got "${text}"`)
    process.exit(2)
  }
  return n
}

function outcomeFrom(text: string | undefined): 'success' | 'fail' {
  if (text === undefined || text === '') return 'success'
  if (text !== 'success' && text !== 'fail') {
    console.error(`PAYOUT_OUTCOME must be success or fail, got "${text}"`)
    process.exit(2)
  }
  return text
}

const accounts = {
  oneKeyProvider: providerFrom('ONEKEY_PROVIDER'),
  weixinProvider: providerFrom('WEIXIN_PROVIDER'),
  taobaoProvider: providerFrom('TAOBAO_PROVIDER'),
}
const simulatorOn = accounts.taobaoProvider === 'sim'
const payoutSeconds = settleSecondsFrom(env.PAYOUT_SETTLE_SECONDS)
const payoutOutcome = outcomeFrom(env.PAYOUT_OUTCOME)
const money = {
  claimAnyDay: env.CLAIM_ANY_DAY === '1',
  ...(keyDir !== undefined ? { keyDir } : {}),
  ...(env.SERVICE_KEY_FILE ? { keyFile: env.SERVICE_KEY_FILE } : {}),
  ...(simulatorOn && !testMode ? { payoutTimer: { seconds: payoutSeconds, outcome: payoutOutcome } } : {}),
}
// Addresses handed out to clients: PUBLIC_BASE_URL (https://yfh.example.com), never the Host header.
let publicBaseUrl: string | undefined
try {
  publicBaseUrl = publicBaseFrom(env.PUBLIC_BASE_URL) ?? undefined
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(2)
}

let app: ReturnType<typeof buildServer>
try {
  app = buildServer({
    dbFile,
    testMode,
    staticDir,
    logger: true,
    logLevel,
    readableLogs: !production,
    corsOrigins,
    accounts,
    money,
    trustProxy,
    ...(publicBaseUrl !== undefined ? { publicBaseUrl } : {}),
  })
} catch (err) {
  console.error('could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}

let closing = false
async function shutdown(signal: string) {
  if (closing) {
    // A second signal while closing: give up waiting.
    process.exit(1)
  }
  closing = true
  console.log(`${signal}: stopping`)
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    console.error('shutdown failed', err)
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  const address = await app.listen({ port, host })
  console.log(`柚返盒 reference service listening on ${address}`)
  console.log(`  database: ${dbFile === ':memory:' ? 'in memory (test mode)' : dbFile}`)
  if (!existsSync(join(staticDir, 'index.html'))) console.log(`  no client build in ${staticDir}: API only`)
  if (testMode) console.log('  test mode: /__test__/ endpoints are on')
  console.log(`  demo account: ${demoAccounts.demo.tel}; review account: ${demoAccounts.review.tel}`)
  console.log('  SMS codes are printed here as "[短信] <number> 验证码 <code>"')
  if (corsOrigins.length > 0) console.log(`  browser clients allowed from: ${corsOrigins.join(', ')}`)
  console.log(`  addresses handed out: ${publicBaseUrl ?? `relative, or ${address} where a full one is needed (set PUBLIC_BASE_URL)`}`)
  const simulated = Object.entries({ 'one-key': accounts.oneKeyProvider, WeChat: accounts.weixinProvider, Taobao: accounts.taobaoProvider })
    .filter(([, setting]) => setting === 'sim')
    .map(([name]) => name)
  if (simulated.length > 0) console.log(`  simulator tokens accepted for: ${simulated.join(', ')} (development only)`)
  if (money.payoutTimer) console.log(`  withdrawals are settled as "${payoutOutcome}" after ${payoutSeconds} s (payout gateway stand-in)`)
  if (money.claimAnyDay) console.log('  CLAIM_ANY_DAY=1: income can be claimed on any day')
  if (trustProxy) console.log(`  client addresses from X-Forwarded-For of: ${trustProxy.join(', ')}`)
} catch (err) {
  console.error('could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}
