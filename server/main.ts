import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import { type LogLevel, logLevels } from './logging'
import { providerSettings, type ProviderSetting } from './routes/accounts-settings'
import { corsOriginsFrom, dataInStaticMessage, isInside } from './security'
import { demoAccounts } from './seed'

// Entry of the reference service. Settings come from the environment:
// PORT (8080), HOST (127.0.0.1: loopback only unless told otherwise), DATA_DIR (data/),
// TEST_MODE=1 (fresh in-memory database, test endpoints on), STATIC_DIR (dist),
// ONEKEY_PROVIDER, WEIXIN_PROVIDER, TAOBAO_PROVIDER (sim: the device simulator's tokens
// are accepted; off: every token is refused), CORS_ORIGINS (comma-separated origins
// allowed to call from a browser; in development the Vite dev server's by default),
// LOG_LEVEL (info), NODE_ENV=production (JSON log lines; else one readable line per request).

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

let dbFile: string
if (testMode) {
  dbFile = ':memory:'
} else {
  const dataDir = resolve(env.DATA_DIR || 'data')
  // checked before anything is created: the database must never become a static file
  if (isInside(dataDir, staticDir)) {
    console.error(`could not start: ${dataInStaticMessage(dataDir, staticDir)}`)
    process.exit(2)
  }
  mkdirSync(dataDir, { recursive: true })
  dbFile = join(dataDir, 'youfanhe.sqlite')
}

const accounts = {
  oneKeyProvider: providerFrom('ONEKEY_PROVIDER'),
  weixinProvider: providerFrom('WEIXIN_PROVIDER'),
  taobaoProvider: providerFrom('TAOBAO_PROVIDER'),
}
const app = buildServer({
  dbFile,
  testMode,
  staticDir,
  logger: true,
  logLevel,
  readableLogs: !production,
  corsOrigins,
  accounts,
})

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
  const simulated = Object.entries({ 'one-key': accounts.oneKeyProvider, WeChat: accounts.weixinProvider, Taobao: accounts.taobaoProvider })
    .filter(([, setting]) => setting === 'sim')
    .map(([name]) => name)
  if (simulated.length > 0) console.log(`  simulator tokens accepted for: ${simulated.join(', ')} (development only)`)
} catch (err) {
  console.error('could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}
