import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const url = '/app/xingwei.ajax.php'
const stored = async () => (await app.inject({ url: '/__test__/xingwei' })).json().list as Record<string, unknown>[]
const { demo, review, double } = demoAccounts
const as = async (tel: string) => ({ authorization: 'Bearer ' + (await loginAs(app, tel)) })

describe('behaviour log', () => {
  it('stores each text with its number, type and version, newest last', async () => {
    const long = '长'.repeat(4000)
    const replies = [
      await postForm(app, url, { xingwei: '搜索：保温杯 & <b>', tel: demo.tel, type: '0', v: '298' }, await as(demo.tel)),
      await postForm(app, url, { xingwei: long, tel: demo.tel, type: '1', v: '298' }, await as(demo.tel)),
      await postForm(app, url, { xingwei: '打开京东商品', tel: review.tel }, await as(review.tel)),
    ]
    for (const r of replies) expect(r.json()).toEqual({ status: 'success' })

    const list = await stored()
    expect(list.map(({ time: _time, ...rest }) => rest)).toEqual([
      { tel: demo.tel, type: 0, v: 298, xingwei: '搜索：保温杯 & <b>' },
      { tel: demo.tel, type: 1, v: 298, xingwei: long },
      { tel: review.tel, type: 0, v: null, xingwei: '打开京东商品' },
    ])
    expect(Number.isNaN(Date.parse(String(list[0]?.time)))).toBe(false)
  })

  // The client ignores the reply: a refusal is an ordinary one, HTTP 200 with JSON.
  it.each([
    { name: 'without a credential', tel: demo.tel, holder: null, code: '请登录后操作' },
    { name: 'under a number that is not the credential holder’s', tel: demo.tel, holder: double.tel, code: '登录失效，请重新登录' },
    { name: 'under the guest number with a user’s credential', tel: '63745533134', holder: demo.tel, code: '登录失效，请重新登录' },
  ])('stores nothing $name', async ({ tel, holder, code }) => {
    const headers = holder === null ? {} : await as(holder)
    const r = await postForm(app, url, { xingwei: '打开淘宝商品', tel, type: '0', v: '298' }, headers)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code })
    expect(await stored()).toEqual([])
  })

  const good = { xingwei: '打开淘宝商品', tel: demo.tel, type: '0', v: '298' }
  it.each([
    { name: 'missing text', fields: { ...good, xingwei: undefined } },
    { name: 'empty text', fields: { ...good, xingwei: '' } },
    { name: 'text over 4000 characters', fields: { ...good, xingwei: 'a'.repeat(4001) } },
    { name: 'missing phone number', fields: { ...good, tel: undefined } },
    { name: 'phone number with letters', fields: { ...good, tel: '1380013800a' } },
    { name: 'unknown type', fields: { ...good, type: '2' } },
    { name: 'version that is not a number', fields: { ...good, v: '2.9' } },
    { name: 'field sent twice', fields: { ...good, xingwei: ['a', 'b'] } },
  ])('refuses $name', async ({ fields }) => {
    const sent = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string | string[]>
    const r = await postForm(app, url, sent, await as(demo.tel))
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code: '参数错误' })
    expect(await stored()).toEqual([])
  })

  it.each([
    { name: 'a GET', req: { method: 'GET' as const, url }, code: '请求方式错误' },
    { name: 'a plain-text body', req: { method: 'POST' as const, url, payload: 'xingwei=a', headers: { 'content-type': 'text/plain' } }, code: '参数错误' },
    { name: 'broken JSON', req: { method: 'POST' as const, url, payload: '{"xingwei":', headers: { 'content-type': 'application/json' } }, code: '参数错误' },
    { name: 'no body at all', req: { method: 'POST' as const, url }, code: '参数错误' },
  ])('refuses $name in the service form', async ({ req, code }) => {
    const r = await app.inject(req)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code })
    expect(await stored()).toEqual([])
  })
})

describe('what one account logs in a day', () => {
  const day = 24 * 60 * 60_000
  let clock = Date.UTC(2026, 2, 1, 8)
  beforeEach(async () => {
    await app.close()
    app = testServer({ now: () => clock })
  })
  const tooFrequent = { status: 'fail', code: '操作太频繁，请稍后再试' }
  /** rows of the last hours, stored without asking the route */
  const fill = (tel: string, rows: number, text: string) => {
    const insert = app.db.prepare('INSERT INTO behaviour_log (created_at, tel, type, v, xingwei) VALUES (?, ?, 0, 298, ?)')
    for (let i = 0; i < rows; i++) insert.run(new Date(clock - 60 * 60_000).toISOString(), tel, text)
  }

  it.each([
    { name: 'a thousand entries', rows: 999, row: '打', last: '打开淘宝商品', over: '打' },
    { name: '200,000 characters', rows: 50, row: '长'.repeat(3990), last: '长'.repeat(500), over: '长' },
  ])('takes $name, refuses the next, and takes more a day on', async ({ rows, row, last, over }) => {
    fill(demo.tel, rows, row)
    const headers = await as(demo.tel)
    const post = async (xingwei: string) => (await postForm(app, url, { xingwei, tel: demo.tel, type: '0', v: '298' }, headers)).json()
    expect(await post(last)).toEqual({ status: 'success' })
    expect(await post(over)).toEqual(tooFrequent)
    // another account's day is its own
    expect((await postForm(app, url, { xingwei: over, tel: double.tel }, await as(double.tel))).json()).toEqual({ status: 'success' })
    clock += day
    expect(await post(over)).toEqual({ status: 'success' })
  })
})
