import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCredential } from './auth'
import { demoAccounts } from './seed'
import { postForm, testServer } from './testing'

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
  it('never carry a credential', async () => {
    const lines: string[] = []
    app = testServer({ logger: true, logStream: { write: (l) => void lines.push(l) } })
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
