// The reference service in test mode on a free loopback port, for measurements that drive a
// browser against it (the bench scripts); the browser tests start theirs through Playwright.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { root } from './bootstrap.mjs'

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the service did not answer at ${url}`)
}

/** Starts the service serving `staticDir`; resolves once it answers. */
export async function startTestService(staticDir = 'dist-test') {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TEST_MODE: '1', STATIC_DIR: staticDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${base}/app/v.android.php`)
  return { base, child }
}

/** A seeded user's record with a fresh credential, as the client stores it. */
export async function testLogin(base, tel = '13800138000') {
  const r = await fetch(`${base}/__test__/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel }),
  })
  const { status: _status, ...user } = await r.json()
  return user
}
