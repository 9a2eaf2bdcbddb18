import { createSign } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCredential } from '../accounts/credentials'
import { getSetting, openDatabase } from '../db'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { paths, simPaths } from '../../contract/endpoints'
import { alipaySignText, type SimKeys } from '../providers/alipay'
import { simChoices } from '../providers'
import { demoCodes } from './upgrade-seed'
import { buildServer } from '../app'
import { refusals, takeCodeUse } from './upgrade-routes'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo: string = demoAccounts.demo.tel
// the raised tier and the permanent mark move together: the My tab offers no second upgrade
const tier = (tel: string) => {
  const row = app.db.prepare('SELECT isdouble, isforever FROM users WHERE tel = ?').get(tel) as { isdouble: string; isforever: string }
  return row.isdouble === row.isforever ? row.isdouble : `isdouble ${row.isdouble}, isforever ${row.isforever}`
}
const upgrades = (tel: string) =>
  app.db.prepare('SELECT a.way, a.ref FROM account_upgrades a JOIN users u ON u.id = a.user_id WHERE u.tel = ?').all(tel)

async function redeem(code: string, tel: string = demo, credential?: string, remoteAddress = '127.0.0.1') {
  const password = credential ?? (await loginAs(app, tel))
  const r = await app.inject({
    method: 'GET',
    remoteAddress,
    url: `${paths.codeUpdate}?tel=${tel}&duihuancode=${encodeURIComponent(code)}`,
    headers: { authorization: 'Bearer ' + password },
  })
  return r.json() as { status: string; code?: string }
}

/** Users made for a test, each with a credential. */
function makeUsers(n: number): Array<{ tel: string; password: string }> {
  const insert = app.db.prepare("INSERT INTO users (tel, created_at) VALUES (?, '2026-01-01')")
  return Array.from({ length: n }, (_, i) => {
    const tel = String(15000000000 + i)
    const id = Number(insert.run(tel).lastInsertRowid)
    return { tel, password: issueCredential(app.db, id) }
  })
}

describe('upgrade codes', () => {
  it.each([
    { name: 'a valid code', code: demoCodes.open.code, reply: { status: 'success' } },
    { name: 'spaces around it', code: ` ${demoCodes.open.code} `, reply: { status: 'success' } },
    { name: 'an unknown code', code: 'ABCD1234', reply: { status: 'fail', code: refusals.noSuchCode } },
    { name: 'an expired code', code: demoCodes.expired.code, reply: { status: 'fail', code: refusals.expired } },
    { name: 'a code with no use left', code: demoCodes.usedUp.code, reply: { status: 'fail', code: refusals.usedUp } },
  ])('$name', async ({ code, reply }) => {
    const before = app.db.prepare('SELECT code, used FROM upgrade_codes ORDER BY code').all()
    expect(await redeem(code)).toEqual(reply)
    const ok = reply.status === 'success'
    expect(tier(demo)).toBe(ok ? '1' : '0')
    expect(upgrades(demo)).toEqual(ok ? [{ way: 'code', ref: demoCodes.open.code }] : [])
    const after = app.db.prepare('SELECT code, used FROM upgrade_codes ORDER BY code').all()
    // a refusal takes no use of any code
    if (!ok) expect(after).toEqual(before)
  })

  it('a second redemption by the upgraded account is refused and takes no use', async () => {
    const password = await loginAs(app, demo)
    expect(await redeem(demoCodes.open.code, demo, password)).toEqual({ status: 'success' })
    expect(await redeem(demoCodes.open.code, demo, password)).toEqual({ status: 'fail', code: refusals.alreadyPermanentCode })
    expect(app.db.prepare('SELECT used FROM upgrade_codes WHERE code = ?').get(demoCodes.open.code)).toEqual({ used: 1 })
  })

  it('only for the credential holder', async () => {
    const other = await loginAs(app, demoAccounts.double.tel)
    expect((await redeem(demoCodes.open.code, demo, other)).status).toBe('fail')
    expect(tier(demo)).toBe('0')
    const r = await app.inject({ method: 'GET', url: `${paths.codeUpdate}?tel=${demo}&duihuancode=${demoCodes.open.code}` })
    expect(r.json()).toMatchObject({ status: 'fail' })
    expect(tier(demo)).toBe('0')
  })

  it('of N devices racing for the last use of a code, exactly one wins', async () => {
    const users = makeUsers(12)
    const replies = await Promise.all(users.map((u) => redeem(demoCodes.single.code, u.tel, u.password)))
    expect(replies.filter((r) => r.status === 'success')).toHaveLength(1)
    expect(replies.filter((r) => r.code === refusals.usedUp)).toHaveLength(users.length - 1)
    const raised = app.db.prepare("SELECT count(*) AS n FROM users WHERE tel LIKE '150%' AND isdouble = '1'").get()
    expect(raised).toEqual({ n: 1 })
    expect(app.db.prepare('SELECT used, max_uses FROM upgrade_codes WHERE code = ?').get(demoCodes.single.code)).toEqual({ used: 1, max_uses: 1 })
    expect(app.db.prepare('SELECT count(*) AS n FROM upgrade_redemptions WHERE code = ?').get(demoCodes.single.code)).toEqual({ n: 1 })
  })

  it('the use is taken only while one is left, whatever was read before (two connections)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'upgrade-'))
    const a = openDatabase(join(dir, 'db.sqlite'))
    const b = openDatabase(join(dir, 'db.sqlite'))
    try {
      a.prepare("INSERT INTO upgrade_codes (code, max_uses, used, expires_at) VALUES ('LAST1', 1, 0, '2099-01-01')").run()
      const now = '2026-06-01T00:00:00.000Z'
      // device A has read one use left; device B takes it first
      expect(a.prepare("SELECT max_uses - used AS left FROM upgrade_codes WHERE code = 'LAST1'").get()).toEqual({ left: 1 })
      expect(takeCodeUse(b, 'LAST1', now)).toBe(true)
      expect(takeCodeUse(a, 'LAST1', now)).toBe(false)
      expect(a.prepare("SELECT used FROM upgrade_codes WHERE code = 'LAST1'").get()).toEqual({ used: 1 })
      // nor after its expiry
      a.prepare("INSERT INTO upgrade_codes (code, max_uses, used, expires_at) VALUES ('OLD1', 9, 0, '2026-01-01')").run()
      expect(takeCodeUse(a, 'OLD1', now)).toBe(false)
    } finally {
      a.close()
      b.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

async function order(tel: string = demo) {
  const password = await loginAs(app, tel)
  const r = await postForm(app, paths.alipayOrder, { tel }, { authorization: 'Bearer ' + password })
  return { ...(r.json() as { status: string; info?: string; code?: string }), password }
}

/** The order string as the client hands it to the payment app, and its fields. */
function parsed(info: string) {
  const fields = Object.fromEntries(new URLSearchParams(info.replaceAll('&amp;', '&'))) as Record<string, string>
  return { fields, biz: JSON.parse(fields['biz_content'] ?? '{}') as Record<string, string> }
}

/** A notification signed with the simulated platform's key of this database, over every field. */
function platformSigned(fields: Record<string, string>): Record<string, string> {
  const keys = JSON.parse(getSetting(app.db, 'payment.sim_keys')!) as SimKeys
  const sign = createSign('RSA-SHA256').update(alipaySignText(fields, 'notification'), 'utf8').sign(keys.platformPrivateKey, 'base64')
  return { ...fields, sign, sign_type: 'RSA2' }
}

describe('guessing upgrade codes', () => {
  const hour = 60 * 60_000
  let clock = Date.UTC(2026, 2, 1, 8)
  beforeEach(async () => {
    await app.close()
    app = testServer({ now: () => clock })
  })
  const tooFrequent = { status: 'fail', code: '操作太频繁，请稍后再试' }
  const noSuchCode = { status: 'fail', code: refusals.noSuchCode }

  it('holds an account up for an hour after ten codes that redeemed nothing, the right one too', async () => {
    const [user] = makeUsers(1)
    const { tel, password } = user!
    for (let i = 0; i < 9; i++) await redeem(`GUESS${i}`, tel, password)
    expect(await redeem('GUESS9', tel, password)).toEqual(noSuchCode)
    expect(await redeem(demoCodes.open.code, tel, password)).toEqual(tooFrequent)
    clock += hour
    expect(await redeem(demoCodes.open.code, tel, password)).toEqual({ status: 'success' })
  })

  it('holds an address up after thirty, whichever accounts sent them', async () => {
    const users = makeUsers(4)
    for (let i = 0; i < 30; i++) {
      const u = users[i % 3]!
      expect(await redeem(`GUESS${i}`, u.tel, u.password)).toEqual(noSuchCode)
    }
    const last = users[3]!
    expect(await redeem(demoCodes.open.code, last.tel, last.password)).toEqual(tooFrequent)
    expect(await redeem(demoCodes.open.code, last.tel, last.password, '198.51.100.20')).toEqual({ status: 'success' })
  })
})
const notify = (fields: Record<string, string>) => postForm(app, paths.alipayNotify, fields)
const pay = (info: string, password: string, tel = demo) =>
  postForm(app, simPaths.pay, { tel, info: info.replaceAll('&amp;', '&') }, { authorization: 'Bearer ' + password })

describe('the paid upgrade', () => {
  it('an order string is signed by the app, names the order and its price, and upgrades nothing by itself', async () => {
    const r = await order()
    expect(r.status).toBe('success')
    expect(r.info).toContain('&amp;')
    const { fields, biz } = parsed(r.info!)
    expect(fields).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: paths.alipayNotify })
    expect(fields['sign']).toMatch(/^[A-Za-z0-9+/]{300,}={0,2}$/)
    expect(biz).toMatchObject({ total_amount: '19.90', product_code: 'QUICK_MSECURITY_PAY' })
    expect((await order()).info).not.toContain(biz['out_trade_no'])
    // both orders are recorded, unpaid, and the account is as it was
    expect(app.db.prepare('SELECT tel, amount_fen, status FROM upgrade_payments').all()).toEqual([
      { tel: demo, amount_fen: 1990, status: 'pending' },
      { tel: demo, amount_fen: 1990, status: 'pending' },
    ])
    expect(tier(demo)).toBe('0')
  })

  it('the platform\'s notification upgrades once; a repeat is acknowledged and changes nothing', async () => {
    const { info, password } = await order()
    const first = await pay(info!, password)
    expect(first.json()).toEqual({ status: 'success', code: 'success' })
    expect(tier(demo)).toBe('1')
    const { biz } = parsed(info!)
    const again = platformSigned({ app_id: parsed(info!).fields['app_id']!, out_trade_no: biz['out_trade_no']!, total_amount: '19.90', trade_status: 'TRADE_SUCCESS', trade_no: 'T2' })
    expect((await notify(again)).body).toBe('success')
    expect(upgrades(demo)).toEqual([{ way: 'pay', ref: biz['out_trade_no'] }])
    expect(app.db.prepare('SELECT status FROM upgrade_payments').all()).toEqual([{ status: 'paid' }])
    // and a new order is refused now
    expect(await order()).toMatchObject({ status: 'fail', code: refusals.alreadyPermanent })
  })

  it.each([
    // what a client holds: its own order string with the paid state added
    { name: 'the order string posted back with a paid state', forge: (f: Record<string, string>, biz: Record<string, string>) => ({ ...f, ...biz, trade_status: 'TRADE_SUCCESS' }) },
    { name: 'a signature over other fields', forge: (f: Record<string, string>, biz: Record<string, string>) => ({ ...platformSigned({ app_id: f['app_id']!, out_trade_no: biz['out_trade_no']!, total_amount: '19.90', trade_status: 'WAIT_BUYER_PAY' }), trade_status: 'TRADE_SUCCESS' }) },
    { name: 'a genuine notification of another amount', forge: (f: Record<string, string>, biz: Record<string, string>) => platformSigned({ app_id: f['app_id']!, out_trade_no: biz['out_trade_no']!, total_amount: '0.01', trade_status: 'TRADE_SUCCESS' }) },
    { name: 'a genuine notification for another app', forge: (_f: Record<string, string>, biz: Record<string, string>) => platformSigned({ app_id: '2021000000000001', out_trade_no: biz['out_trade_no']!, total_amount: '19.90', trade_status: 'TRADE_SUCCESS' }) },
    { name: 'a genuine notification of an order never issued', forge: (f: Record<string, string>) => platformSigned({ app_id: f['app_id']!, out_trade_no: 'YF20260101000000ABCDEF1234', total_amount: '19.90', trade_status: 'TRADE_SUCCESS' }) },
  ])('$name is refused and upgrades nothing', async ({ forge }) => {
    const { fields, biz } = parsed((await order()).info!)
    expect((await notify(forge(fields, biz))).body).toBe('fail')
    expect(tier(demo)).toBe('0')
    expect(app.db.prepare('SELECT status FROM upgrade_payments').all()).toEqual([{ status: 'pending' }])
  })

  it('a genuine notification of an unpaid state is acknowledged and upgrades nothing', async () => {
    const { fields, biz } = parsed((await order()).info!)
    expect((await notify(platformSigned({ app_id: fields['app_id']!, out_trade_no: biz['out_trade_no']!, total_amount: '19.90', trade_status: 'TRADE_CLOSED' }))).body).toBe('success')
    expect(tier(demo)).toBe('0')
  })

  it('an order only for the credential holder, and the simulated payment only of the caller\'s own order', async () => {
    const other = await loginAs(app, demoAccounts.double.tel)
    const r = await postForm(app, paths.alipayOrder, { tel: demo }, { authorization: 'Bearer ' + other })
    expect(r.json()).toMatchObject({ status: 'fail' })
    expect(app.db.prepare('SELECT count(*) AS n FROM upgrade_payments').get()).toEqual({ n: 0 })
    const mine = await order()
    const theirs = await loginAs(app, demoAccounts.double.tel)
    expect((await pay(mine.info!, theirs, demoAccounts.double.tel)).json()).toEqual({ status: 'fail', code: refusals.notYourOrder })
    expect(tier(demo)).toBe('0')
  })

  it('the simulated platform\'s keys are made once and kept across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upgrade-'))
    try {
      const file = join(dir, 'db.sqlite')
      const first = buildServer({ dbFile: file, testMode: false })
      const password = issueCredential(first.db, demoAccounts.demo.id)
      const made = await postForm(first, paths.alipayOrder, { tel: demo }, { authorization: 'Bearer ' + password })
      const info = String(made.json().info).replaceAll('&amp;', '&')
      await first.close()
      // an order made before the restart is still paid after it
      const again = buildServer({ dbFile: file, testMode: false })
      const paid = await postForm(again, simPaths.pay, { tel: demo, info }, { authorization: 'Bearer ' + password })
      expect(paid.json()).toEqual({ status: 'success', code: 'success' })
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('with the payment off there are no orders and no notification address', async () => {
    await app.close()
    app = testServer({ providerChoices: { ...simChoices, payment: { kind: 'off' } } })
    expect(await order()).toMatchObject({ status: 'fail', code: refusals.paymentClosed })
    expect((await notify({ out_trade_no: 'x' })).statusCode).toBe(404)
  })
})

describe('the ways texts', () => {
  it('name the price of the paid way in yuan', async () => {
    const r = await app.inject({ method: 'GET', url: paths.updateWayText })
    expect(r.json()).toMatchObject({ status: 'success', paytext: expect.stringContaining('19.90元') })
  })
})
