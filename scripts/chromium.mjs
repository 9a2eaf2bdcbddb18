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

const aptInstall = (pkg) => {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const ok = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0
  return ok(['update']) && ok(['install', '-y', '--no-install-recommends', pkg])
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
    if (aptInstall('chromium')) {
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

/** Whether the system has a font for Chinese text (fontconfig's list; true where it cannot tell). */
function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.error !== undefined || r.status !== 0 || r.stdout.trim() !== ''
}

/**
 * The screens are measured and pictured with a Chinese font: without one, every character is
 * a placeholder box of another width. As root, Debian's Noto CJK fonts are installed when
 * none is there; otherwise the run goes on and says which package would make it right.
 */
export function ensureChineseFont({ install = false } = {}) {
  if (hasChineseFont()) return
  if (install && process.getuid?.() === 0) {
    console.log("» No Chinese font: installing Debian's fonts-noto-cjk package…")
    if (aptInstall('fonts-noto-cjk') && hasChineseFont()) return
  }
  console.warn('! No Chinese font is installed: the screen check and the screenshots measure placeholder boxes. Install fonts-noto-cjk.')
}
