import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const dataDir = mkdtempSync(join(tmpdir(), 'yfh-main-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/** Starts the entry point, returns its address once it listens, and a stop function. */
async function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', STATIC_DIR: join(dataDir, 'no-client'), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  let output = ''
  const address = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no address printed:\n${output}`)), 10_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/\S+)/.exec(output)
      if (m?.[1]) {
        clearTimeout(timer)
        done(m[1])
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', () => fail(new Error(`exited early:\n${output}`)))
  })
  const stop = async () => {
    child.kill('SIGTERM')
    return exited
  }
  return { address, stop }
}

// each test starts the entry point as a process of its own, which takes seconds on a busy machine
describe('entry point', { timeout: 30_000 }, () => {
  it('serves on loopback with a file database and stops cleanly on SIGTERM', async () => {
    const { address, stop } = await start({ DATA_DIR: join(dataDir, 'data') })
    try {
      expect(new URL(address).hostname).toBe('127.0.0.1')
      const version = await (await fetch(`${address}/app/v.android.php`)).json()
      expect(version).toMatchObject({ status: 'success', tishiversion: '297' })
      expect((await fetch(`${address}/__test__/reset`, { method: 'POST' })).status).toBe(404)
    } finally {
      expect(await stop()).toBe(0)
    }
    expect(existsSync(join(dataDir, 'data', 'youfanhe.sqlite'))).toBe(true)
  })

  it('keeps the data folder and every file in it private, also those an earlier start left open', async () => {
    const data = join(dataDir, 'private')
    const modes = () => {
      const files = Object.fromEntries(readdirSync(data).map((f) => [f, (statSync(join(data, f)).mode & 0o777).toString(8)]))
      return { folder: (statSync(data).mode & 0o777).toString(8), files }
    }
    const everyFilePrivate = {
      folder: '700',
      files: { 'youfanhe.sqlite': '600', 'youfanhe.sqlite-wal': '600', 'youfanhe.sqlite-shm': '600', 'service-key.pem': '600', 'code-key': '600' },
    }
    let { address, stop } = await start({ DATA_DIR: data })
    try {
      // a write, so that the write-ahead log holds something
      await fetch(`${address}/app/getcodeimg.php?id=${'d'.repeat(32)}`)
      expect(modes()).toEqual(everyFilePrivate)
    } finally {
      expect(await stop()).toBe(0)
    }
    chmodSync(data, 0o755)
    for (const f of readdirSync(data)) chmodSync(join(data, f), 0o644)
    ;({ address, stop } = await start({ DATA_DIR: data }))
    try {
      await fetch(`${address}/app/getcodeimg.php?id=${'d'.repeat(32)}`)
      expect(modes()).toEqual(everyFilePrivate)
    } finally {
      expect(await stop()).toBe(0)
    }
    // two starts of the service
  }, 30_000)

  it('opens the test endpoints in test mode', async () => {
    const { address, stop } = await start({ TEST_MODE: '1' })
    try {
      const reset = await fetch(`${address}/__test__/reset`, { method: 'POST' })
      expect(await reset.json()).toEqual({ status: 'success' })
    } finally {
      expect(await stop()).toBe(0)
    }
  })
})

describe('settings the entry point refuses', { timeout: 30_000 }, () => {
  /** Runs the entry point to its exit; answers the exit code and everything it printed. */
  function run(env: Record<string, string>) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (c: Buffer) => (output += c.toString()))
    child.stderr.on('data', (c: Buffer) => (output += c.toString()))
    return new Promise<{ code: number | null; output: string }>((done) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      child.on('exit', (code) => {
        clearTimeout(timer)
        done({ code, output })
      })
    })
  }

  it.each<{ name: string; env: Record<string, string>; says: string }>([
    {
      name: 'a data folder inside the static folder',
      env: { STATIC_DIR: join(dataDir, 'site'), DATA_DIR: join(dataDir, 'site', 'data') },
      says: 'inside the static folder',
    },
    { name: 'the static folder as data folder', env: { STATIC_DIR: join(dataDir, 'same'), DATA_DIR: join(dataDir, 'same') }, says: 'inside the static folder' },
    { name: 'a CORS origin with a path', env: { CORS_ORIGINS: 'https://app.example.com/x' }, says: 'is not an origin' },
    { name: 'an unknown log level', env: { LOG_LEVEL: 'verbose' }, says: 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent' },
    {
      name: 'a service key folder inside the static folder',
      env: { STATIC_DIR: join(dataDir, 'site'), SERVICE_KEY_DIR: join(dataDir, 'site', 'keys') },
      says: 'SERVICE_KEY_DIR (or STATIC_DIR)',
    },
    {
      name: 'a service key file inside the static folder',
      env: { STATIC_DIR: join(dataDir, 'site'), SERVICE_KEY_FILE: join(dataDir, 'site', 'service-key.pem') },
      says: 'SERVICE_KEY_FILE (or STATIC_DIR)',
    },
    { name: 'a proxy that is no address', env: { TRUST_PROXY: 'true' }, says: 'TRUST_PROXY: "true" is not a proxy address or range' },
    { name: 'a public address with a query', env: { PUBLIC_BASE_URL: 'https://yfh.example.com/?x=1' }, says: 'PUBLIC_BASE_URL: "https://yfh.example.com/?x=1" is not an address' },
    { name: 'the production profile with nothing else', env: { NODE_ENV: 'production' }, says: 'could not start: SMS_PROVIDER is not set' },
  ])('$name', async ({ env, says }) => {
    const { code, output } = await run({ DATA_DIR: join(dataDir, 'refused'), STATIC_DIR: join(dataDir, 'no-client'), ...env })
    expect(code).toBe(2)
    expect(output).toContain(says)
    expect(existsSync(join(env.DATA_DIR ?? join(dataDir, 'refused'), 'youfanhe.sqlite'))).toBe(false)
    if (env.SERVICE_KEY_DIR) expect(existsSync(env.SERVICE_KEY_DIR)).toBe(false)
  })
})
