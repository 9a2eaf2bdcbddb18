import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { loginAs, postForm, telToken, testServer } from '../testing'
import { simChoices } from '../providers'
import { demoAccounts } from '../seed'
import {
  auditLedger,
  balanceOf,
  claimIncome,
  insertOrder,
  moneyTexts,
  savePayoutAccount,
  setClockTo,
  setOrderStatus,
  settlePayouts,
  withdraw,
} from './store'
import { articlePath, paths } from '../../contract/endpoints'
import { readServiceTime } from '../../contract/time'
import { payoutTexts } from './payout-routes'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const double = demoAccounts.double.tel
const bearer = (password: string) => ({ authorization: 'Bearer ' + password })
const secondsAt = (china: string) => Math.floor(readServiceTime(china)! / 1000)
const userId = (tel: string) => (app.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id

type Reply = Record<string, unknown> & { status: string; code?: string }
const call = async (path: string, tel: string, password: string, extra: Record<string, string> = {}) =>
  (await postForm(app, path, { tel, password, ...extra }, bearer(password))).json() as Reply

/** A settled order of the demo account, confirmed at the China time given. */
function settled(fen: number, confirmed: string, mall = 'taobao', user = userId(demo)) {
  const t = secondsAt(confirmed)
  return insertOrder(app.db, { userId: user, mall, title: '已结算订单', pic: '', priceFen: fen * 10, yongjinFen: fen, status: '2', createdAt: t - 86400, confirmedAt: t, settledAt: t })
}

describe('income', () => {
  it.each([
    { name: 'confirmed the last second of last month: claimable', confirmed: '2026-11-30 23:59:59', claimable: '1.23' },
    { name: 'confirmed the first second of this month: not yet', confirmed: '2026-12-01 00:00:00', claimable: '0.00' },
  ])('$name', async ({ confirmed, claimable }) => {
    settled(123, confirmed)
    setClockTo(app.db, secondsAt('2026-12-01 00:00:00'), true)
    const password = await loginAs(app, demo)
    const onway = await call(paths.getYugu, demo, password, { type: 'onway' })
    const waitget = await call(paths.getYugu, demo, password, { type: 'waitget' })
    const lingqu = await call(paths.getLingqu, demo, password)
    // on the way counts every unclaimed paid, confirmed or settled order
    expect(onway).toEqual({ status: 'success', tbyugu: '1.23', jdyugu: '0.00', pddyugu: '0.00', qitayugu: '0.00', totalyugu: '1.23' })
    expect(waitget).toMatchObject({ tbyugu: claimable, totalyugu: claimable })
    expect(lingqu).toEqual(waitget)
  })

  it('on the way: paid, confirmed and settled orders, not failed, penalised, unpaid or claimed ones', async () => {
    const id = userId(demo)
    const at = secondsAt('2026-12-10 10:00:00')
    for (const [status, mall, fen] of [['0', 'jd', 100], ['1', 'pdd', 20], ['2', 'vip', 3], ['-1', 'taobao', 1000], ['-2', 'taobao', 1000], ['9', 'jd', 1000]] as const) {
      insertOrder(app.db, { userId: id, mall, title: 't', pic: '', priceFen: 10000, yongjinFen: fen, status, createdAt: at, confirmedAt: status === '1' || status === '2' ? at : null })
    }
    const password = await loginAs(app, demo)
    expect(await call(paths.getYugu, demo, password, { type: 'onway' })).toEqual({
      status: 'success', tbyugu: '0.00', jdyugu: '1.00', pddyugu: '0.20', qitayugu: '0.03', totalyugu: '1.23',
    })
  })

  it.each([
    { name: 'the 24th, 23:59:59', now: '2026-12-24 23:59:59', open: false },
    { name: 'the 25th, 00:00:00', now: '2026-12-25 00:00:00', open: true },
    { name: 'the 31st, 23:59:59', now: '2026-12-31 23:59:59', open: true },
    { name: 'the 1st', now: '2027-01-01 00:00:00', open: false },
  ])('the claim window by China time: $name', async ({ now, open }) => {
    settled(500, '2026-11-15 10:00:00')
    setClockTo(app.db, secondsAt(now), true)
    const password = await loginAs(app, demo)
    const r = await call(paths.lingqu, demo, password)
    expect(r).toEqual(open ? { status: 'success', code: moneyTexts.claimed } : { status: 'fail', code: moneyTexts.outsideWindow })
    expect(balanceOf(app.db, userId(demo))).toBe(open ? 500 : 0)
  })

  it('CLAIM_ANY_DAY opens the window on every day', async () => {
    const anyDay = testServer({ money: { claimAnyDay: true } })
    try {
      const id = (anyDay.db.prepare('SELECT id FROM users WHERE tel = ?').get(demo) as { id: number }).id
      const t = secondsAt('2026-11-15 10:00:00')
      insertOrder(anyDay.db, { userId: id, mall: 'jd', title: 't', pic: '', priceFen: 1000, yongjinFen: 77, status: '2', createdAt: t, confirmedAt: t, settledAt: t })
      setClockTo(anyDay.db, secondsAt('2026-12-03 10:00:00'))
      const password = await loginAs(anyDay, demo)
      const r = await postForm(anyDay, paths.lingqu, { tel: demo, password }, bearer(password))
      expect(r.json()).toEqual({ status: 'success', code: moneyTexts.claimed })
    } finally {
      await anyDay.close()
    }
  })

  it('nothing claimable: refused, and a claim moves each order once', async () => {
    setClockTo(app.db, secondsAt('2026-12-26 10:00:00'))
    const password = await loginAs(app, demo)
    expect(await call(paths.lingqu, demo, password)).toEqual({ status: 'fail', code: moneyTexts.nothingToClaim })
    settled(250, '2026-11-02 10:00:00', 'jd')
    settled(50, '2026-11-03 10:00:00', 'kuaishou')
    expect((await call(paths.lingqu, demo, password)).status).toBe('success')
    expect(await call(paths.lingqu, demo, password)).toEqual({ status: 'fail', code: moneyTexts.nothingToClaim })
    expect(balanceOf(app.db, userId(demo))).toBe(300)
    expect(await call(paths.getLingqu, demo, password)).toMatchObject({ totalyugu: '0.00' })
    expect(auditLedger(app.db)).toEqual([])
  })

  it("only for the credential's owner", async () => {
    const theirs = await loginAs(app, double)
    for (const path of [paths.getYugu, paths.getLingqu, paths.lingqu, paths.getAlipay, paths.tixian]) {
      const r = await call(path, demo, theirs, { type: 'onway' })
      expect(r.status).toBe('fail')
    }
    const none = await postForm(app, paths.getAlipay, { tel: double })
    expect(none.json()).toMatchObject({ status: 'fail' })
  })
})

describe('under concurrency', () => {
  it('20 claims at once move the money once', async () => {
    settled(1234, '2026-11-02 10:00:00')
    settled(66, '2026-10-02 10:00:00', 'pdd')
    setClockTo(app.db, secondsAt('2026-12-27 10:00:00'))
    const password = await loginAs(app, demo)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(paths.lingqu, demo, password)))
    expect(replies.filter((r) => r.status === 'success')).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.status !== 'success').map((r) => r.code))).toEqual(new Set([moneyTexts.nothingToClaim]))
    expect(balanceOf(app.db, userId(demo))).toBe(1300)
    expect(app.db.prepare('SELECT count(*) AS n FROM ledger WHERE user_id = ?').get(userId(demo))).toEqual({ n: 1 })
    expect(auditLedger(app.db)).toEqual([])
  })

  it('20 withdrawals at once take the balance once; a failed payout returns it, a paid one does not', async () => {
    settled(1300, '2026-11-02 10:00:00')
    setClockTo(app.db, secondsAt('2026-12-27 10:00:00'), true)
    const password = await loginAs(app, demo)
    await call(paths.lingqu, demo, password)
    savePayoutAccount(app.db, userId(demo), { name: '张三', alipay: 'zhangsan@example.com', source: 'baidu' }, 0)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(paths.tixian, demo, password)))
    expect(replies.filter((r) => r.status === 'success')).toEqual([{ status: 'success', code: moneyTexts.withdrawn }])
    expect(new Set(replies.filter((r) => r.status !== 'success').map((r) => r.code))).toEqual(new Set([moneyTexts.balanceLow]))
    let account = await call(paths.getAlipay, demo, password)
    expect(account).toMatchObject({ money: '0.00', name: '张三', alipay: 'zhangsan@example.com', source: 'baidu' })
    expect(account.jilu).toEqual([
      { price: '13.00', alipay: 'zhangsan@example.com', name: '张三', paystatus: '0', beizhu: '', time: '2026-12-27 10:00:00' },
    ])

    expect(settlePayouts(app.db, 'fail', secondsAt('2026-12-28 10:00:00'))).toBe(1)
    account = await call(paths.getAlipay, demo, password)
    expect(account).toMatchObject({ money: '13.00', jilu: [{ paystatus: '-1', beizhu: moneyTexts.payoutFailed }] })
    // settling again changes nothing
    expect(settlePayouts(app.db, 'success', secondsAt('2026-12-28 11:00:00'))).toBe(0)
    expect(balanceOf(app.db, userId(demo))).toBe(1300)

    expect((await call(paths.tixian, demo, password)).status).toBe('success')
    settlePayouts(app.db, 'success', secondsAt('2026-12-29 10:00:00'))
    account = await call(paths.getAlipay, demo, password)
    expect(account).toMatchObject({ money: '0.00' })
    expect((account.jilu as Reply[]).map((r) => [r.paystatus, r.beizhu])).toEqual([['1', moneyTexts.paidOut], ['-1', moneyTexts.payoutFailed]])
    expect(auditLedger(app.db)).toEqual([])
  })
})

describe('the books of accounts that are gone', () => {
  it('a failed payout of an account deleted meanwhile comes back and is written off; the audit reads those rows too', () => {
    const id = userId(demo)
    settled(1300, '2026-11-02 10:00:00')
    claimIncome(app.db, id, readServiceTime('2026-12-27 10:00:00')!)
    savePayoutAccount(app.db, id, { name: '张三', alipay: 'z@example.com', source: 'other' }, 0)
    const asked = withdraw(app.db, { id, tel: demo }, secondsAt('2026-12-27 10:00:00'))
    // gone while its payout was in review (today the service refuses such a deletion)
    app.db.prepare('DELETE FROM users WHERE id = ?').run(id)
    expect(settlePayouts(app.db, 'fail', secondsAt('2026-12-28 10:00:00'))).toBe(1)
    const rows = app.db.prepare('SELECT user_id, amount_fen, kind FROM ledger WHERE ref = ? ORDER BY id').all(`payout:${asked.id}`)
    expect(rows).toEqual([
      { user_id: null, amount_fen: -1300, kind: 'payout' },
      { user_id: null, amount_fen: 1300, kind: 'payout-returned' },
      { user_id: null, amount_fen: -1300, kind: 'account-closed' },
    ])
    expect(auditLedger(app.db)).toEqual([])
    // a row of a gone account that nothing balances is found
    app.db.prepare("INSERT INTO ledger (user_id, amount_fen, kind, ref, created_at) VALUES (NULL, 500, 'claim', 'claim:x', 0)").run()
    expect(auditLedger(app.db)).toEqual([{ user_id: null, balance_fen: 0, ledger_fen: 500 }])
  })
})

describe('withdrawal refusals', () => {
  it.each([
    { name: '0.09 yuan', fen: 9, account: true, code: moneyTexts.balanceLow },
    { name: 'no balance at all', fen: 0, account: true, code: moneyTexts.balanceLow },
    { name: 'no saved Alipay account', fen: 500, account: false, code: moneyTexts.noPayoutAccount },
    { name: 'exactly 0.1 yuan', fen: 10, account: true, code: null },
  ])('$name', async ({ fen, account, code }) => {
    if (fen > 0) {
      settled(fen, '2026-11-02 10:00:00')
      claimIncome(app.db, userId(demo), readServiceTime('2026-12-26 10:00:00')!)
    }
    if (account) savePayoutAccount(app.db, userId(demo), { name: '张三', alipay: '13812345678', source: 'other' }, 0)
    const password = await loginAs(app, demo)
    const r = await call(paths.tixian, demo, password)
    expect(r).toEqual(code === null ? { status: 'success', code: moneyTexts.withdrawn } : { status: 'fail', code })
    expect(balanceOf(app.db, userId(demo))).toBe(code === null ? 0 : fen)
  })
})

describe('what a withdrawal promises', () => {
  it('its reply names the one arrival time the withdrawal rules it links to name', async () => {
    const rules = (await app.inject({ url: articlePath(114) })).body
    const promised = /预计(.+)到账/.exec(moneyTexts.withdrawn)?.[1]
    expect(rules).toContain(`${promised}到账`)
    expect(rules.match(/工作日/g)).toHaveLength(1)
  })
})

describe('the payout account', () => {
  const token = (tel: string) => telToken(app, tel)
  const change = async (password: string, fields: Record<string, string>) =>
    (await postForm(app, paths.changeAlipay, { password, name: '王小二', alipay: 'wxe@example.com', source: 'zhihu', ...fields }, bearer(password))).json() as Reply

  it('is saved with the caller’s own number as token, and read back', async () => {
    const password = await loginAs(app, demo)
    expect(await call(paths.getAlipay, demo, password)).toEqual({ status: 'success', name: '', alipay: '', source: '', money: '0.00', jilu: [] })
    expect(await change(password, { teltoken: token(demo) })).toEqual({ status: 'success', code: payoutTexts.saved })
    expect(await call(paths.getAlipay, demo, password)).toMatchObject({ name: '王小二', alipay: 'wxe@example.com', source: 'zhihu' })
  })

  it('keeps the separator dot of the name as the account holds it, whichever dot was typed', async () => {
    const password = await loginAs(app, demo)
    expect(await change(password, { teltoken: token(demo), name: '阿卜杜拉・买买提' })).toEqual({ status: 'success', code: payoutTexts.saved })
    expect(await call(paths.getAlipay, demo, password)).toMatchObject({ name: '阿卜杜拉·买买提' })
  })

  it.each([
    { name: 'a token of another number', teltoken: () => token(double) },
    { name: 'garbage', teltoken: () => 'AAAA' + 'x'.repeat(40) },
    { name: 'an empty token', teltoken: () => '' },
    { name: 'the plain number', teltoken: () => demo },
  ])('$name: the one refusal, nothing saved', async ({ teltoken }) => {
    const password = await loginAs(app, demo)
    expect(await change(password, { teltoken: teltoken() })).toEqual({ status: 'fail', code: payoutTexts.badToken })
    expect(await call(paths.getAlipay, demo, password)).toMatchObject({ name: '', alipay: '' })
  })

  it.each([
    { name: 'an empty name', fields: { name: ' ' }, code: payoutTexts.badName },
    { name: 'a name of 33 characters', fields: { name: '王'.repeat(33) }, code: payoutTexts.badName },
    { name: 'a control character in the name', fields: { name: '王\u0007二' }, code: payoutTexts.badName },
    { name: 'markup as the name', fields: { name: '<img src=x onerror=alert(1)>' }, code: payoutTexts.badName },
    { name: 'an emoji in the name', fields: { name: '王小二😀' }, code: payoutTexts.badName },
    { name: 'a digit in the name', fields: { name: '王小2' }, code: payoutTexts.badName },
    { name: 'a dot that joins nothing', fields: { name: '·王小二' }, code: payoutTexts.badName },
    { name: 'two dots in a row', fields: { name: '阿卜杜拉··买买提' }, code: payoutTexts.badName },
    { name: 'a name of several parts', fields: { name: '阿卜杜拉·买买提' }, code: null },
    { name: 'a Latin name', fields: { name: 'Maria Lopez' }, code: null },
    { name: 'an account that is neither e-mail nor mobile', fields: { alipay: 'wxe-example' }, code: payoutTexts.badAlipay },
    { name: 'a mobile of 10 digits', fields: { alipay: '1381234567' }, code: payoutTexts.badAlipay },
    { name: 'a source of another form', fields: { source: 'Bad Source!' }, code: payoutTexts.badSource },
    { name: 'a name of 32 characters', fields: { name: '王'.repeat(32) }, code: null },
    { name: 'a mobile account', fields: { alipay: '13812345678' }, code: null },
    { name: 'a source no option names (kept as stored)', fields: { source: 'weibo_ad' }, code: null },
  ] as { name: string; fields: Record<string, string>; code: string | null }[])('$name', async ({ fields, code }) => {
    const password = await loginAs(app, demo)
    const r = await change(password, { teltoken: token(demo), ...fields })
    expect(r).toEqual(code === null ? { status: 'success', code: payoutTexts.saved } : { status: 'fail', code })
  })
})

describe('the books after any mix of operations', () => {
  it('the ledger sums to every balance, and none is negative', async () => {
    const tels = ['15000000001', '15000000002', '15000000003']
    const ids = tels.map((tel) => Number(app.db.prepare("INSERT INTO users (tel, created_at) VALUES (?, '2026-01-01')").run(tel).lastInsertRowid))
    ids.forEach((id, i) => savePayoutAccount(app.db, id, { name: `用户${i}`, alipay: `u${i}@example.com`, source: 'other' }, 0))
    const who = fc.integer({ min: 0, max: ids.length - 1 })
    const op = fc.oneof(
      fc.record({ kind: fc.constant('order' as const), who, fen: fc.integer({ min: 0, max: 5000 }), mall: fc.constantFrom('taobao', 'jd', 'pdd', 'vip') }),
      fc.record({ kind: fc.constant('advance' as const), who, status: fc.constantFrom('0', '1', '2', '-1', '-2') }),
      fc.record({ kind: fc.constant('clock' as const), days: fc.integer({ min: 1, max: 40 }) }),
      fc.record({ kind: fc.constant('claim' as const), who }),
      fc.record({ kind: fc.constant('withdraw' as const), who }),
      fc.record({ kind: fc.constant('settle' as const), outcome: fc.constantFrom('success' as const, 'fail' as const) }),
    )
    const start = secondsAt('2026-09-01 10:00:00')
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 60 }), async (ops) => {
        let now = start
        const ignoreRefusals = (f: () => void) => {
          try {
            f()
          } catch (err) {
            if (!(err instanceof Error) || err.name !== 'ServiceRefusal') throw err
          }
        }
        for (const o of ops) {
          if (o.kind === 'order') {
            insertOrder(app.db, { userId: ids[o.who]!, mall: o.mall, title: 't', pic: '', priceFen: o.fen * 5, yongjinFen: o.fen, createdAt: now })
          } else if (o.kind === 'advance') {
            const latest = app.db.prepare('SELECT orderno FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(ids[o.who]!) as
              | { orderno: string }
              | undefined
            if (latest) ignoreRefusals(() => setOrderStatus(app.db, latest.orderno, o.status as '0', now))
          } else if (o.kind === 'clock') now += o.days * 86400
          else if (o.kind === 'claim') ignoreRefusals(() => claimIncome(app.db, ids[o.who]!, now * 1000))
          else if (o.kind === 'withdraw') ignoreRefusals(() => withdraw(app.db, { id: ids[o.who]!, tel: tels[o.who]! }, now))
          else settlePayouts(app.db, o.outcome, now)
        }
        expect(auditLedger(app.db)).toEqual([])
        // every claim ever made (the seeded account's too) is paid out, pending or held
        const claimed = (app.db.prepare('SELECT coalesce(sum(amount_fen), 0) AS n FROM claims').get() as { n: number }).n
        const out = (app.db.prepare("SELECT coalesce(sum(amount_fen), 0) AS n FROM payouts WHERE status IN ('0', '1')").get() as { n: number }).n
        const held = (app.db.prepare('SELECT coalesce(sum(balance_fen), 0) AS n FROM balances').get() as { n: number }).n
        expect(claimed).toBe(out + held)
        for (const id of ids) expect(balanceOf(app.db, id)).toBeGreaterThanOrEqual(0)
      }),
      { numRuns: 40 },
    )
  })
})

describe('the simulated payout provider of development', () => {
  it.each([
    { outcome: 'success' as const, paystatus: '1', balance: 0 },
    { outcome: 'fail' as const, paystatus: '-1', balance: 400 },
  ])('settles a withdrawal as $outcome once its seconds have passed', async ({ outcome, paystatus, balance }) => {
    const timed = testServer({
      providerChoices: { ...simChoices, payout: { kind: 'sim', settleSeconds: 1, outcome } },
      money: { settleEverySeconds: 0.5 },
    })
    await timed.ready()
    try {
      const id = (timed.db.prepare('SELECT id FROM users WHERE tel = ?').get(demo) as { id: number }).id
      const t = secondsAt('2026-11-15 10:00:00')
      insertOrder(timed.db, { userId: id, mall: 'jd', title: 't', pic: '', priceFen: 4000, yongjinFen: 400, status: '2', createdAt: t, confirmedAt: t, settledAt: t })
      claimIncome(timed.db, id, readServiceTime('2026-12-26 10:00:00')!)
      savePayoutAccount(timed.db, id, { name: '张三', alipay: 'z@example.com', source: 'other' }, 0)
      const asked = withdraw(timed.db, { id, tel: demo }, Math.floor(Date.now() / 1000))
      const status = () => (timed.db.prepare('SELECT status FROM payouts WHERE id = ?').get(asked.id) as { status: string }).status
      expect(status()).toBe('0')
      await new Promise((resolve) => setTimeout(resolve, 2600))
      expect(status()).toBe(paystatus)
      expect(balanceOf(timed.db, id)).toBe(balance)
      expect(auditLedger(timed.db)).toEqual([])
    } finally {
      await timed.close()
    }
  })
})
