import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashCredential, issueCredential, requireUserHook, revokeCredentials } from './auth'
import { success } from './reply'
import { demoAccounts } from './seed'
import { postForm, testServer } from './testing'
import { fields, tel } from './validate'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
  // A per-user route as later areas write them.
  app.post<{ Body: { tel?: string } }>(
    '/app/probe.php',
    { schema: { body: fields({ tel }) }, preHandler: requireUserHook },
    async (request) => success({ tel: request.user?.tel }),
  )
})
afterEach(() => app.close())

const { demo, double } = demoAccounts

describe('credential guard', () => {
  it.each([
    { name: 'no header', auth: () => undefined, code: '请登录后操作' },
    { name: 'another scheme', auth: () => 'Basic MTM4MDAxMzgwMDA6eA==', code: '请登录后操作' },
    { name: 'an unknown token', auth: () => `Bearer ${'A'.repeat(43)}`, code: '登录失效，请重新登录' },
    { name: "another user's token", auth: () => `Bearer ${issueCredential(app.db, double.id)}`, code: '登录失效，请重新登录' },
    {
      name: 'a revoked token',
      auth: () => {
        const t = issueCredential(app.db, demo.id)
        revokeCredentials(app.db, demo.id)
        return `Bearer ${t}`
      },
      code: '登录失效，请重新登录',
    },
  ])('refuses $name', async ({ auth, code }) => {
    const header = auth()
    const r = await postForm(app, '/app/probe.php', { tel: demo.tel }, header ? { authorization: header } : {})
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code })
  })

  it('lets the holder in, with or without a tel in the request', async () => {
    const token = issueCredential(app.db, demo.id)
    const headers = { authorization: `Bearer ${token}` }
    expect((await postForm(app, '/app/probe.php', { tel: demo.tel }, headers)).json()).toEqual({ status: 'success', tel: demo.tel })
    expect((await postForm(app, '/app/probe.php', {}, headers)).json()).toEqual({ status: 'success', tel: demo.tel })
  })

  it('keeps only a digest of each credential', () => {
    const tokens = [issueCredential(app.db, demo.id), issueCredential(app.db, demo.id)]
    expect(tokens[0]).not.toBe(tokens[1])
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = app.db.prepare('SELECT * FROM credentials').all()
    const dump = JSON.stringify(rows)
    for (const t of tokens) {
      expect(dump).not.toContain(t)
      expect(dump).toContain(hashCredential(t))
    }
  })

  it('issues test logins only for existing accounts', async () => {
    const r = await app.inject({ method: 'POST', url: '/__test__/login', payload: { tel: '13700000000' } })
    expect(r.json()).toEqual({ status: 'fail', code: '用户不存在' })
    const ok = (await app.inject({ method: 'POST', url: '/__test__/login', payload: { tel: demo.tel } })).json()
    expect(ok).toMatchObject({ status: 'success', tel: demo.tel, isdouble: demo.isdouble })
    const probe = await postForm(app, '/app/probe.php', { tel: demo.tel }, { authorization: `Bearer ${ok.password}` })
    expect(probe.json().status).toBe('success')
  })
})
