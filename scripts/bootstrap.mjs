// Installs the dependencies when they are missing or stale, using only Node's own
// modules, so `npm start` and `npm test` work on a fresh clone.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const stamp = join(root, 'node_modules', '.install-stamp')

function fingerprint() {
  const lock = join(root, 'package-lock.json')
  const src = existsSync(lock) ? lock : join(root, 'package.json')
  return createHash('sha256').update(readFileSync(src)).update(process.version).digest('hex')
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

function nativeModulesLoad() {
  try {
    const require = createRequire(join(root, 'package.json'))
    const Database = require('better-sqlite3')
    new Database(':memory:').close()
    return true
  } catch {
    return false
  }
}

export function ensureDependencies() {
  const want = fingerprint()
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
  if (have !== want || !existsSync(join(root, 'node_modules'))) {
    console.log('» installing dependencies (first run or package-lock changed)…')
    const args = existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']
    if (run('npm', [...args, '--no-audit', '--no-fund']) !== 0) {
      console.error('✗ npm could not install the dependencies (see above).')
      process.exit(1)
    }
  }
  if (!nativeModulesLoad()) {
    console.log('» building the SQLite driver for this Node version…')
    if (run('npm', ['rebuild', 'better-sqlite3']) !== 0 || !nativeModulesLoad()) {
      console.error('✗ better-sqlite3 could not be built: it needs python3, make and g++.')
      process.exit(1)
    }
  }
  writeFileSync(stamp, want + '\n')
}
