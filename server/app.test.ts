import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCredential } from './accounts/credentials'
import { clientCspDirectives, corsOriginsFrom, cspText } from './http/security'
import { demoAccounts } from './seed'
import { loginAs, postForm, testServer } from './testing'
import { paths } from '../contract/endpoints'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('refusals', () => {
  it('answers an unknown service path with a JSON refusal', async () => {
    app = testServer()
    const r = await app.inject({ method: 'POST', url: '/app/nothing.php?x=1' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ status: 'fail', code: '接口不存在' })
  })

  it('refuses a malformed address in the service form', async () => {
    app = testServer()
    const r = await app.inject({ url: '/app/%E0%A4%A' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code: '参数错误' })
  })

  it('hides what went wrong inside', async () => {
    app = testServer()
    app.get('/app/broken.php', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/data/secret.sqlite')
    })
    const r = await app.inject({ url: '/app/broken.php' })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ status: 'error', code: '服务器繁忙，请稍后再试' })
  })

  it.each([
    { method: 'POST' as const, url: '/__test__/reset' },
    { method: 'POST' as const, url: '/__test__/version' },
    { method: 'GET' as const, url: '/__test__/xingwei' },
    { method: 'POST' as const, url: '/__test__/login' },
  ])('has no $method $url outside test mode', async ({ method, url }) => {
    app = testServer({ testMode: false })
    const r = await app.inject({ method, url, payload: { tel: demoAccounts.demo.tel } })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ status: 'fail', code: '接口不存在' })
  })
})

describe('client files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'yfh-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each([
    { name: 'the root', method: 'GET' as const, url: '/', status: 200, body: '<title>client</title>' },
    { name: 'a screen path', method: 'GET' as const, url: '/pages/index/index?x=1', status: 200, body: '<title>client</title>' },
    { name: 'an asset', method: 'GET' as const, url: '/assets/app.js', status: 200, body: 'console.log(1)' },
    { name: 'a missing asset', method: 'GET' as const, url: '/assets/gone.js', status: 404, body: '页面不存在' },
    { name: 'a POST to a screen path', method: 'POST' as const, url: '/pages/index/index', status: 404, body: '页面不存在' },
    { name: 'an unknown service path', method: 'GET' as const, url: '/app/nothing.php', status: 404, body: '接口不存在' },
    { name: 'a test path outside test mode', method: 'GET' as const, url: '/__test__/xingwei', status: 404, body: '接口不存在' },
  ])('$name', async ({ method, url, status, body }) => {
    app = testServer({ testMode: false, staticDir: dist })
    const r = await app.inject({ method, url })
    expect(r.statusCode).toBe(status)
    expect(r.body).toContain(body)
  })
})

describe('logs', () => {
  it.each([
    { name: 'JSON lines', readableLogs: false },
    { name: 'readable lines', readableLogs: true },
  ])('never carry a credential ($name)', async ({ readableLogs }) => {
    const lines: string[] = []
    app = testServer({ logger: true, readableLogs, logStream: { write: (l) => void lines.push(l) } })
    const token = issueCredential(app.db, demoAccounts.demo.id)
    app.post('/app/echo.php', async (request) => {
      request.log.info({ body: request.body, headers: request.headers }, 'echo')
      throw new Error('boom')
    })
    const headers = { authorization: `Bearer ${token}` }
    await postForm(app, '/app/echo.php?password=pw-in-query-123', { tel: '13800138000', password: 'pw-in-body-456' }, headers)
    await app.inject({ url: `/app/v.android.php?token=${token}`, headers })

    const log = lines.join('')
    expect(log).toContain('/app/echo.php')
    expect(log).toContain('/app/v.android.php')
    for (const secret of [token, 'pw-in-query-123', 'pw-in-body-456']) expect(log).not.toContain(secret)
  })
})

describe('client files, served as stored', () => {
  const dist = mkdtempSync(join(tmpdir(), 'yfh-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.git'))
  mkdirSync(join(dist, 'a'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>client</title>',
    'assets/app-1a2b.js': 'console.log("a hashed asset")',
    'favicon.ico': 'not really an icon',
    '.env': 'SECRET=dotfile-secret',
    '.git/config': '[core] dotfile-secret',
    'a/.hidden': 'dotfile-secret',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text)
  for (const name of ['index.html', 'assets/app-1a2b.js']) {
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(files[name]!))
    writeFileSync(join(dist, name + '.gz'), gzipSync(files[name]!))
  }
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each(['/.env', '/.git/config', '/%2eenv', '/%2Egit/config', '/a/.hidden', '/a/%2ehidden', '/.git/'])(
    'never serves the hidden file %s',
    async (url) => {
      app = testServer({ testMode: false, staticDir: dist })
      const r = await app.inject({ url })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toEqual({ status: 'fail', code: '页面不存在' })
    },
  )

  it.each([
    { name: 'brotli', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip', accept: 'gzip', encoding: 'gzip' },
    { name: 'no compression', accept: '', encoding: undefined },
  ])('serves the stored $name form', async ({ accept, encoding }) => {
    app = testServer({ testMode: false, staticDir: dist })
    for (const url of ['/assets/app-1a2b.js', '/', '/pages/index/index']) {
      const r = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      const file = url.startsWith('/assets/') ? 'assets/app-1a2b.js' : 'index.html'
      const stored = readFileSync(join(dist, encoding === 'br' ? file + '.br' : encoding === 'gzip' ? file + '.gz' : file))
      expect(r.rawPayload.equals(stored)).toBe(true)
      expect(String(r.headers['content-type'])).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/)
    }
  })

  it.each([
    { url: '/assets/app-1a2b.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/pages/index/index?x=1', cache: 'no-cache' },
  ])('caches $url as "$cache"', async ({ url, cache }) => {
    app = testServer({ testMode: false, staticDir: dist })
    const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it('answers /favicon.ico from the static folder, and in the service form without one', async () => {
    app = testServer({ testMode: false, staticDir: dist })
    const served = await app.inject({ url: '/favicon.ico' })
    expect(served.statusCode).toBe(200)
    expect(served.body).toBe(files['favicon.ico'])
    await app.close()
    app = testServer({ testMode: false })
    const none = await app.inject({ url: '/favicon.ico' })
    expect(none.statusCode).toBe(404)
    expect(none.json()).toEqual({ status: 'fail', code: '页面不存在' })
  })

  it('refuses a database inside the static folder', () => {
    expect(() => testServer({ testMode: false, staticDir: dist, dbFile: join(dist, 'data', 'youfanhe.sqlite') })).toThrow(
      /data folder .* inside the static folder/,
    )
  })
})

describe('the app icon', () => {
  it('is an ICO that wraps the app logo', () => {
    const root = resolve(import.meta.dirname, '..')
    const ico = readFileSync(join(root, 'public', 'favicon.ico'))
    const logo = readFileSync(join(root, 'public', 'static', 'images', 'logo.png'))
    // header: reserved 0, type 1 (icon), one image; then its 16-byte entry
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1])
    const size = ico.readUInt32LE(6 + 8)
    const offset = ico.readUInt32LE(6 + 12)
    expect(ico.subarray(offset, offset + size).equals(logo)).toBe(true)
  })
})

describe('security headers', () => {
  const dist = mkdtempSync(join(tmpdir(), 'yfh-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each([
    { name: 'the client page', req: { url: '/' } },
    { name: 'the entry file', req: { url: '/index.html' } },
    { name: 'a screen path', req: { url: '/pages/goodlist/goodlist?key=a' } },
    { name: 'a service reply', req: { url: '/app/v.android.php' } },
    { name: 'a refusal of bad input', req: { method: 'POST' as const, url: '/app/xingwei.ajax.php' } },
    { name: 'an unknown service path', req: { url: '/app/nothing.php' } },
    { name: 'a missing file', req: { url: '/missing.js' } },
    { name: 'a malformed address', req: { url: '/app/%E0%A4%A' } },
    { name: 'an article page', req: { url: '/app/wenzhang/wenzhang.php?id=89' } },
    { name: 'a goods picture', req: { url: '/app/img/goods/1.svg' } },
  ])('$name carries nosniff', async ({ req }) => {
    app = testServer({ testMode: false, staticDir: dist })
    const r = await app.inject(req)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/', '/index.html', '/pages/index/index'])('%s gets the policy the built client runs under', async (url) => {
    app = testServer({ testMode: false, staticDir: dist })
    const r = await app.inject({ url })
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toBe(cspText(clientCspDirectives))
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("img-src 'self' data: blob: https:")
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it('keeps the article pages on their own strict policy', async () => {
    app = testServer()
    const r = await app.inject({ url: '/app/wenzhang/wenzhang.php?id=89' })
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toMatch(/^default-src 'none';style-src 'self';img-src 'self' data:;/)
    expect(r.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('cross-origin calls', () => {
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/app/shoucang.php',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  })

  it('lets the named origins call with the credential header, and no other', async () => {
    app = testServer({ corsOrigins: ['http://127.0.0.1:5173', 'https://app.example.com'] })
    const allowed = await app.inject(preflight('https://app.example.com'))
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.com')
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
    const call = await app.inject({ url: '/app/v.android.php', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(call.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')

    const other = await app.inject({ url: '/app/v.android.php', headers: { origin: 'https://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    { name: 'a preflight without the method it asks for', origins: ['https://app.example.com'], origin: 'https://app.example.com', method: undefined, status: 400, code: '参数错误' },
    { name: 'an OPTIONS without an origin', origins: ['https://app.example.com'], origin: undefined, method: 'POST', status: 400, code: '参数错误' },
    { name: 'a preflight from another origin', origins: ['https://app.example.com'], origin: 'https://evil.example', method: 'POST', status: 403, code: '请求来源不被允许' },
    { name: 'a preflight while no origin is allowed', origins: [], origin: 'https://app.example.com', method: 'POST', status: 403, code: '请求来源不被允许' },
  ])('refuses $name in the service form', async ({ origins, origin, method, status, code }) => {
    app = testServer({ corsOrigins: origins })
    const headers: Record<string, string> = {}
    if (origin) headers.origin = origin
    if (method) headers['access-control-request-method'] = method
    const r = await app.inject({ method: 'OPTIONS', url: paths.sendSms, headers })
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ status: 'fail', code })
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows no origin when none is named', async () => {
    app = testServer()
    const r = await app.inject({ url: '/app/v.android.php', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    { name: 'development without the setting', setting: undefined, production: false, want: ['http://127.0.0.1:5173', 'http://localhost:5173'] },
    { name: 'production without the setting', setting: undefined, production: true, want: [] },
    { name: 'an empty setting', setting: '', production: false, want: [] },
    { name: 'a list', setting: ' https://app.example.com, http://10.0.0.2:8080/ ', production: true, want: ['https://app.example.com', 'http://10.0.0.2:8080'] },
  ])('CORS_ORIGINS: $name', ({ setting, production, want }) => {
    expect(corsOriginsFrom(setting, production)).toEqual(want)
  })

  it.each(['app.example.com', 'https://app.example.com/path', 'ftp://app.example.com', '*'])('CORS_ORIGINS refuses %s', (value) => {
    expect(() => corsOriginsFrom(value, false)).toThrow(`"${value}" is not an origin`)
  })
})

describe('requests the HTTP parser refuses', () => {
  it('answers a header over the size limit with the service refusal', async () => {
    app = testServer({ testMode: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const raw = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`GET /app/v.android.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
      })
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => done(text))
      socket.on('error', fail)
    })
    const [head = '', body = ''] = raw.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431 /)
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff')
    expect(JSON.parse(body)).toEqual({ status: 'fail', code: '参数错误' })
  })

  it('answers a body over the size limit with 413 in the service form, over a real connection', async () => {
    app = testServer({ testMode: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const r = await fetch(`http://127.0.0.1:${port}${paths.sendSms}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `tel=13800138000&yzm=${'a'.repeat(2_000_000)}`,
    })
    expect(r.status).toBe(413)
    expect(await r.json()).toEqual({ status: 'fail', code: '提交的内容过长' })
  })
})

describe('readable logs', () => {
  it('write one line per request and no JSON', async () => {
    const lines: string[] = []
    app = testServer({ logger: true, readableLogs: true, logStream: { write: (l) => void lines.push(l) } })
    await app.inject({ url: '/app/v.android.php?token=secret-in-query' })
    await app.inject({ method: 'POST', url: '/app/xingwei.ajax.php' })
    const requests = lines.filter((l) => l.includes('/app/'))
    expect(requests).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/app\/v\.android\.php\?token=\[redacted\] 200 [0-9.]+ ms\n$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/app\/xingwei\.ajax\.php 200 [0-9.]+ ms\n$/),
    ])
    for (const l of lines) expect(l.trim().startsWith('{')).toBe(false)
  })

  it('stay JSON when told', async () => {
    const lines: string[] = []
    app = testServer({ logger: true, readableLogs: false, logStream: { write: (l) => void lines.push(l) } })
    await app.inject({ url: '/app/v.android.php' })
    const entries = lines.map((l) => JSON.parse(l) as { msg: string })
    expect(entries.map((e) => e.msg)).toEqual(['incoming request', 'request completed'])
  })
})

describe('database faults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'yfh-lock-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('answers busy within about a second while another connection holds the write lock, and goes on after it', async () => {
    const file = join(dir, 'locked.sqlite')
    app = testServer({ dbFile: file })
    const token = await loginAs(app, demoAccounts.demo.tel)
    const log = () => postForm(app!, paths.xingwei, { tel: demoAccounts.demo.tel, xingwei: '打开首页' }, { authorization: `Bearer ${token}` })
    const other = new Database(file)
    try {
      other.exec('BEGIN IMMEDIATE')
      const started = Date.now()
      const first = await log()
      const firstMs = Date.now() - started
      expect(first.statusCode).toBe(503)
      expect(first.json()).toEqual({ status: 'error', code: '服务器繁忙，请稍后再试' })
      expect(first.headers['retry-after']).toBe('1')
      expect(firstMs).toBeGreaterThanOrEqual(900)
      expect(firstMs).toBeLessThan(2000)
      // while the lock is known to be held, the next requests do not wait for it again
      const next = Date.now()
      expect((await log()).statusCode).toBe(503)
      expect(Date.now() - next).toBeLessThan(200)
      other.exec('ROLLBACK')
    } finally {
      other.close()
    }
    await new Promise((done) => setTimeout(done, 1000))
    expect((await log()).json()).toEqual({ status: 'success' })
  })
})
