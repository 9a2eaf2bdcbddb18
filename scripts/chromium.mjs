// Finds a Chromium for the browser tests: the CHROMIUM_PATH setting, else one on PATH.
// When none is there and we run as root, Debian's `chromium` package is installed.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n)
      if (dir && existsSync(p)) return p
    }
  }
  return null
}

export function findChromium({ install = false } = {}) {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (existsSync(set)) return set
    console.error(`✗ CHROMIUM_PATH is set to ${set}, which does not exist.`)
    process.exit(1)
  }
  const found = onPath()
  if (found || !install) return found
  if (process.getuid?.() === 0) {
    console.log("» Chromium is missing: installing Debian's chromium package…")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const ok = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
    if (ok(['update']) && ok(['install', '-y', '--no-install-recommends', 'chromium'])) {
      const again = onPath()
      if (again) return again
    }
    console.error("✗ Installing Debian's chromium package failed (see above).")
    process.exit(1)
  }
  console.error(
    "✗ The browser tests need Chromium. Install Debian's package `chromium` (sudo apt-get install chromium)\n" +
      '  or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
  process.exit(1)
}
