import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { profileFrom, serverOptions } from './profile'
import { privateFolder } from './db/private-files'
import { demoAccounts } from './seed'

// Entry of the reference service. Its settings come from the environment and are read and
// checked by profileFrom (server/profile.ts), which names every setting; README "Settings"
// and "Deploying" list them. A setting that does not check out stops the start with its name.

const result = profileFrom(process.env)
if (!result.ok) {
  console.error(`could not start: ${result.error}`)
  process.exit(2)
}
const profile = result.profile

// the folder holds the database, its keys and codes: this account's alone
if (profile.dataDir !== null) privateFolder(profile.dataDir)

let app: ReturnType<typeof buildServer>
try {
  app = buildServer(serverOptions(profile))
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

/** Lines an operator must not overlook, in a box of their own. */
function loudly(lines: readonly string[]): void {
  const width = Math.max(...lines.map((l) => l.length)) + 4
  const bar = '!'.repeat(width)
  console.warn(['', bar, ...lines.map((l) => `! ${l.padEnd(width - 4)} !`), bar, ''].join('\n'))
}

try {
  const address = await app.listen({ port: profile.port, host: profile.host })
  console.log(`柚返盒 reference service listening on ${address} (${profile.name}${profile.demo ? ', demo' : ''})`)
  console.log(`  database: ${profile.dbFile === ':memory:' ? 'in memory (test mode)' : profile.dbFile}`)
  if (!existsSync(join(profile.staticDir, 'index.html'))) console.log(`  no client build in ${profile.staticDir}: API only`)
  if (profile.testMode) console.log('  test mode: /__test__/ endpoints are on')
  if (profile.seedDemo) console.log(`  demo account: ${demoAccounts.demo.tel}; review account: ${demoAccounts.review.tel}`)
  const p = app.providers
  console.log(`  providers: ${Object.entries(p).map(([name, impl]) => `${name} ${impl.kind}`).join(', ')}`)
  if (p.sms.kind === 'sim') console.log('  SMS codes are printed here as "[短信] <number> 验证码 <code>"')
  if (profile.corsOrigins.length > 0) console.log(`  browser clients allowed from: ${profile.corsOrigins.join(', ')}`)
  const payout = profile.providers.payout
  if (payout.kind === 'sim' && payout.settleSeconds !== null) {
    console.log(`  withdrawals are settled as "${payout.outcome}" after ${payout.settleSeconds} s (simulated payout provider)`)
  }
  if (profile.claimAnyDay) console.log('  CLAIM_ANY_DAY=1: income can be claimed on any day')
  console.log(`  addresses handed out: ${profile.publicBaseUrl ?? `relative, or ${address} where a full one is needed (set PUBLIC_BASE_URL)`}`)
  if (profile.trustProxy) console.log(`  client addresses from X-Forwarded-For of: ${profile.trustProxy.join(', ')}`)
  if (profile.warnings.length > 0) loudly(profile.warnings)
} catch (err) {
  console.error('could not start:', err instanceof Error ? err.message : err)
  process.exit(1)
}
