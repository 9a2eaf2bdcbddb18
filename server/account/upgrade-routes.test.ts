import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCredential } from '../accounts/credentials'
import { getSetting, openDatabase } from '../db'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { paths } from '../../contract/endpoints'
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
  return r.json() as { status: string; info?: string; code?: string }
}

/** The order string as the client hands it to the provider, and its fields. */
function parsed(info: string) {
  const text = info.replaceAll('&amp;', '&')
  return Object.fromEntries(new URLSearchParams(text)) as Record<string, string>
}

function notify(fields: Record<string, string>) {
  const { sign_type: _t, ...rest } = fields
  return postForm(app, paths.alipayNotify, { trade_status: 'TRADE_SUCCESS', ...rest })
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

describe('the paid upgrade', () => {
  it('an order carries its own id, the price in fen and a signature; it upgrades nothing by itself', async () => {
    const r = await order()
    expect(r.status).toBe('success')
    expect(r.info).toContain('&amp;')
    const o = parsed(r.info!)
    expect(o).toMatchObject({ total_fen: '1990', sign_type: 'HMAC-SHA256' })
    expect(o['sign']).toMatch(/^[0-9a-f]{64}$/)
    expect((await order()).info).not.toContain(o['out_trade_no'])
    // both orders are recorded, unpaid, and the account is as it was
    expect(app.db.prepare('SELECT tel, amount_fen, status FROM upgrade_payments').all()).toEqual([
      { tel: demo, amount_fen: 1990, status: 'pending' },
      { tel: demo, amount_fen: 1990, status: 'pending' },
    ])
    expect(tier(demo)).toBe('0')
    // the key that signs is nowhere in what the client gets
    expect(r.info).not.toContain(getSetting(app.db, 'payment.secret'))
  })

  it('the confirmation upgrades once; a repeat is acknowledged and changes nothing', async () => {
    const o = parsed((await order()).info!)
    const first = await notify(o)
    expect(first.body).toBe('success')
    expect(tier(demo)).toBe('1')
    expect((await notify(o)).body).toBe('success')
    expect(upgrades(demo)).toEqual([{ way: 'pay', ref: o['out_trade_no'] }])
    expect(app.db.prepare('SELECT status FROM upgrade_payments').all()).toEqual([{ status: 'paid' }])
    // and a new order is refused now
    expect(await order()).toEqual({ status: 'fail', code: refusals.alreadyPermanent })
  })

  it.each([
    { name: 'a forged signature', change: (o: Record<string, string>) => ({ ...o, sign: 'f'.repeat(64) }) },
    { name: 'an altered amount', change: (o: Record<string, string>) => ({ ...o, total_fen: '1' }) },
    { name: 'an altered time', change: (o: Record<string, string>) => ({ ...o, timestamp: '2020-01-01T00:00:00.000Z' }) },
    { name: 'an order the service never issued', change: (o: Record<string, string>) => ({ ...o, out_trade_no: 'YF20260101000000ABCDEF1234' }) },
  ])('$name is refused and upgrades nothing', async ({ change }) => {
    const o = parsed((await order()).info!)
    expect((await notify(change(o))).body).toBe('fail')
    expect(tier(demo)).toBe('0')
    expect(app.db.prepare('SELECT status FROM upgrade_payments').all()).toEqual([{ status: 'pending' }])
  })

  it('a notification of an unpaid state upgrades nothing', async () => {
    const o = parsed((await order()).info!)
    expect((await notify({ ...o, trade_status: 'TRADE_CLOSED' })).body).toBe('success')
    expect(tier(demo)).toBe('0')
  })

  it('an order only for the credential holder', async () => {
    const other = await loginAs(app, demoAccounts.double.tel)
    const r = await postForm(app, paths.alipayOrder, { tel: demo }, { authorization: 'Bearer ' + other })
    expect(r.json()).toMatchObject({ status: 'fail' })
    expect(app.db.prepare('SELECT count(*) AS n FROM upgrade_payments').get()).toEqual({ n: 0 })
  })

  it('the signing key is made at the first start and kept across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upgrade-'))
    try {
      const file = join(dir, 'db.sqlite')
      const first = buildServer({ dbFile: file, testMode: false })
      await first.ready()
      const key = getSetting(first.db, 'payment.secret')
      expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/)
      await first.close()
      const again = buildServer({ dbFile: file, testMode: false })
      await again.ready()
      expect(getSetting(again.db, 'payment.secret')).toBe(key)
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the ways texts', () => {
  it('name the price of the paid way in yuan', async () => {
    const r = await app.inject({ method: 'GET', url: paths.updateWayText })
    expect(r.json()).toMatchObject({ status: 'success', paytext: expect.stringContaining('19.90元') })
  })
})
