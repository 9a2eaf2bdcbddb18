import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoAccounts } from '../seed'
import { postForm, testServer } from '../testing'
import { CHECKS_PER_DAY, NOTE_MAX, checkReasons, checkTexts } from './check-form-routes'
import { paths } from '../../contract/endpoints'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const good = { tel: demo, dingdanhao: '261201-555000111222333', reason: 'norebate', note: '用了5元红包' }
const send = (fields: Record<string, string | string[]>) => postForm(app, paths.pddCheckForm, fields)
const stored = () => app.db.prepare('SELECT tel, user_id, word, orderno, reason, note FROM order_checks ORDER BY id').all()
const userId = (tel: string) => (app.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id

function expectPage(r: Awaited<ReturnType<typeof send>>, status: number) {
  expect(r.statusCode).toBe(status)
  expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
  const csp = String(r.headers['content-security-policy'])
  // a plain form: it may post back to this service, and nothing runs
  expect(csp).toContain("default-src 'none'")
  expect(csp).toContain("form-action 'self'")
  expect(csp).not.toContain('script-src')
  expect(r.body).not.toMatch(/<script/i)
}

describe('the Pinduoduo check form', () => {
  it('is a page with the phone number, the order number and the problem to choose', async () => {
    const r = await app.inject({ url: paths.pddCheckForm })
    expectPage(r, 200)
    expect(r.body).toContain(`<form method="post" action="${paths.pddCheckForm}"`)
    for (const name of ['tel', 'dingdanhao', 'reason', 'note']) expect(r.body).toContain(`name="${name}"`)
    for (const label of Object.values(checkReasons)) expect(r.body).toContain(`>${label}</option>`)
  })

  it('stores a request for the account of the number, and answers with what happens next', async () => {
    const r = await send({ ...good, tel: '138 0013 8000', dingdanhao: ` ${good.dingdanhao} ` })
    expectPage(r, 200)
    expect(r.body).toContain(`<h1>${checkTexts.received}</h1>`)
    expect(r.body).toContain(good.dingdanhao)
    expect(r.body).toContain(checkReasons.norebate)
    // the common cause of that problem, to check meanwhile
    expect(r.body).toContain('红包')
    expect(stored()).toEqual([{ tel: demo, user_id: userId(demo), word: 'pdd', orderno: good.dingdanhao, reason: 'norebate', note: '用了5元红包' }])
  })

  it('answers a number without an account just as it answers one with, and keeps the request without an account', async () => {
    const known = await send(good)
    const unknown = await send({ ...good, tel: '13712345678' })
    expect(unknown.statusCode).toBe(200)
    const text = (body: string) => body.replace(/<dd>[^<]*<\/dd>/g, '')
    expect(text(unknown.body)).toBe(text(known.body))
    expect(stored()).toMatchObject([{ user_id: userId(demo) }, { tel: '13712345678', user_id: null }])
  })

  it.each([
    { name: 'a short phone number', change: { tel: '1380013800' }, field: 'tel', message: checkTexts.badTel },
    { name: 'no phone number', change: { tel: '' }, field: 'tel', message: checkTexts.badTel },
    { name: 'an order number with words around it', change: { dingdanhao: '订单号：261201-555000111222333' }, field: 'dingdanhao', message: checkTexts.badOrderNo },
    { name: 'an order number of 4 characters', change: { dingdanhao: '1234' }, field: 'dingdanhao', message: checkTexts.badOrderNo },
    { name: 'no problem chosen', change: { reason: '' }, field: 'reason', message: checkTexts.noReason },
    { name: 'a problem not on the list', change: { reason: 'toString' }, field: 'reason', message: checkTexts.noReason },
    { name: 'a note over the limit', change: { note: '很'.repeat(NOTE_MAX + 1) }, field: 'note', message: checkTexts.longNote },
  ])('$name: the form again with the message at the field and everything typed kept; nothing stored', async ({ change, field, message }) => {
    const typed = { ...good, note: '<b>下单时用了红包</b>', ...change }
    const r = await send(typed)
    expectPage(r, 400)
    expect(r.body).toContain(`<p class="alert" role="alert">${checkTexts.fixBelow}</p>`)
    expect(r.body).toContain(`<p class="error" id="${field}-error">${message}</p>`)
    expect(r.body).toMatch(new RegExp(`id="${field}"[^>]*aria-invalid="true" aria-describedby="${field}-error"`))
    expect(r.body).toContain(`value="${typed.tel}"`)
    expect(r.body).toContain(`value="${typed.dingdanhao}"`)
    if (field !== 'note') expect(r.body).toContain('&lt;b&gt;下单时用了红包&lt;/b&gt;</textarea>')
    if (field !== 'reason') expect(r.body).toContain(`<option value="${typed.reason}" selected>`)
    expect(stored()).toEqual([])
  })

  it('takes one request per order and number, and tells a second sender it is already being checked', async () => {
    await send(good)
    const again = await send({ ...good, reason: 'missing' })
    expectPage(again, 200)
    expect(again.body).toContain(checkTexts.again)
    expect(stored()).toHaveLength(1)
  })

  it(`takes at most ${CHECKS_PER_DAY} requests a day for one number`, async () => {
    for (let i = 0; i < CHECKS_PER_DAY; i++) expect((await send({ ...good, dingdanhao: `26120${i}-1` })).statusCode).toBe(200)
    const over = await send({ ...good, dingdanhao: '261299-1' })
    expectPage(over, 429)
    expect(over.body).toContain(checkTexts.tooMany)
    expect(over.body).toContain('value="261299-1"')
    expect((await send({ ...good, tel: '13712345678' })).statusCode).toBe(200)
    expect(stored()).toHaveLength(CHECKS_PER_DAY + 1)
  })
})
