import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashCredential, issueCredential, revokeCredentials } from './credentials'
import { success } from '../http/reply'
import { perUserRoutes } from '../http/per-user'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { fields, tel, typed } from '../http/validate'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
  // A per-user area as later ones are written: its handler calls no guard of its own.
  app.register(perUserRoutes, {
    areas: [
      async (area: FastifyInstance) => {
        typed(area).post('/app/probe.php', { schema: { body: fields({ tel }) } }, async (request) =>
          success({ tel: request.user?.tel }),
        )
      },
    ],
  })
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

describe('per-user routes of the service', () => {
  const goods = {
    title: '保温杯',
    quanprice: '5',
    endprice: '20',
    goodid: '652318830417',
    fanli: '1.20',
    mall: 'taobao',
  }
  // Each with a valid body for the demo user.
  it.each<{ url: string; body: Record<string, string> }>([
    { url: '/app/xingwei.ajax.php', body: { xingwei: '打开淘宝商品', tel: demo.tel } },
    { url: '/app/shoucang.php', body: { ...goods, tel: demo.tel, goodidtel: goods.goodid + demo.tel } },
    { url: '/app/daili/shouquan.token.ajax.php', body: { token: 'sim-taobao-demo', state: demo.tel } },
  ])('$url needs the credential of the number it names', async ({ url, body }) => {
    const server = testServer()
    try {
      const refused = [
        await postForm(server, url, body),
        await postForm(server, url, body, { authorization: `Bearer ${await loginAs(server, double.tel)}` }),
      ]
      expect(refused.map((r) => r.json())).toEqual([
        { status: 'fail', code: '请登录后操作' },
        { status: 'fail', code: '登录失效，请重新登录' },
      ])
      const own = await postForm(server, url, body, { authorization: `Bearer ${await loginAs(server, demo.tel)}` })
      expect(own.json()).toMatchObject({ status: 'success' })
    } finally {
      await server.close()
    }
  })
})
