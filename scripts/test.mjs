// npm test: install what is missing (Chromium included), then the unit and component
// tests, then the browser tests against the reference service. Non-zero on any failure.
import { ensureDependencies, root, run } from './bootstrap.mjs'
import { ensureChineseFont, findChromium } from './chromium.mjs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { servicePublicKey } from './service-key.mjs'

ensureDependencies()
const chromium = findChromium({ install: true })
ensureChineseFont({ install: true })
const env = { ...process.env, CHROMIUM_PATH: chromium }

// Extra arguments select test files: `npm test -- src/common/store.test.ts`.
const files = process.argv.slice(2)
const browserFiles = files.filter((f) => f.startsWith('e2e/'))
const unitFiles = files.filter((f) => !f.startsWith('e2e/'))
const runUnit = files.length === 0 || unitFiles.length > 0
const runBrowser = files.length === 0 || browserFiles.length > 0

let failed = false
if (runUnit) {
  console.log('» unit and component tests')
  failed = run('npx', ['vitest', 'run', ...unitFiles], { env }) !== 0 || failed
}
if (runBrowser) {
  // one key pair for the test build and the test service, in a temporary folder of this checkout
  env.SERVICE_KEY_DIR = join(tmpdir(), 'youfanhe-test-key-' + createHash('sha256').update(root).digest('hex').slice(0, 12))
  delete env.SERVICE_KEY_FILE
  env.VITE_RSA_PUBLIC_KEY = servicePublicKey(env.SERVICE_KEY_DIR, env)
  console.log('» building the client for the browser tests')
  if (run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], { env }) !== 0) {
    process.exit(1)
  }
  console.log(`» browser tests (Chromium: ${chromium})`)
  failed = run('npx', ['playwright', 'test', ...browserFiles], { env }) !== 0 || failed
}
process.exit(failed ? 1 : 0)
