// The payout of withdrawals and the upgrade payment through the payment platform's SDK,
// against a local stand-in that checks the app's signatures and signs its own answers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { issueCredential } from '../accounts/credentials'
import { demoAccounts } from '../seed'
import { postForm } from '../testing'
import { auditLedger, balanceOf, nowSeconds, postLedger, savePayoutAccount, withdraw } from '../money/store'
import { paths } from '../../contract/endpoints'
import { payoutBizNo } from '../money/settlement'
import { alipayKeys, alipayStandIn, notificationOf, type AlipayKeys, type AlipayStandIn } from './standins/alipay'
import type { StandInMode } from './standins/server'
import { simChoices, type ProviderChoices } from '.'

const APP_ID = '2021004100000001'
let keys: AlipayKeys
let standIn: AlipayStandIn
let dir: string
const apps: FastifyInstance[] = []
beforeAll(async () => {
  keys = alipayKeys()
  standIn = await alipayStandIn(keys, APP_ID)
  dir = mkdtempSync(join(tmpdir(), 'alipay-'))
  writeFileSync(join(dir, 'app.pem'), keys.appPrivateKey)
  writeFileSync(join(dir, 'other.pem'), keys.otherPrivateKey)
  writeFileSync(join(dir, 'platform.pub.pem'), keys.platformPublicKey)
})
afterAll(async () => {
  await standIn.close()
  rmSync(dir, { recursive: true, force: true })
})
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close()
})

const alipay = (privateKeyFile = join(dir, 'app.pem')) => ({
  appId: APP_ID,
  privateKeyFile,
  alipayPublicKeyFile: join(dir, 'platform.pub.pem'),
  gateway: `${standIn.url}/gateway.do`,
  timeoutMs: 300,
})

/** The service on a database file, with the payment platform as payment and payout provider. */
function service(file: string, privateKeyFile?: string): FastifyInstance {
  const choices: ProviderChoices = {
    ...simChoices,
    payment: { kind: 'alipay', app: alipay(privateKeyFile), notifyUrl: 'https://service.example/app/alipay/notify.php' },
    payout: { kind: 'alipay', app: alipay(privateKeyFile) },
  }
  const app = buildServer({ dbFile: file, testMode: true, providerChoices: choices })
  apps.push(app)
  return app
}

/** The demo account with 12.34 yuan withdrawn to its Alipay account: the payout's id. */
function withdrawal(app: FastifyInstance): number {
  const { id, tel } = demoAccounts.demo
  const at = nowSeconds(app.db)
  app.db.transaction(() => postLedger(app.db, id, 1234, 'claim', `claim:test-${at}`, at))()
  savePayoutAccount(app.db, id, { name: '王小明', alipay: 'wxm@example.com', source: 'other' }, at)
  return withdraw(app.db, { id, tel }, at).id
}

const payout = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT status, beizhu FROM payouts WHERE id = ?').get(id) as { status: string; beizhu: string }

describe('the payout of a withdrawal', () => {
  it.each<{ mode: StandInMode; first: string; balance: number }>([
    { mode: 'success', first: '1', balance: 0 },
    // the payee's name does not match the account: failed, the amount back in the balance
    { mode: 'refusal', first: '-1', balance: 1234 },
    // paid at the platform, but the answer is lost: pending until the query says so
    { mode: 'garbage', first: '0', balance: 0 },
    { mode: 'wrong-signature', first: '0', balance: 0 },
    { mode: 'silence', first: '0', balance: 0 },
  ])('$mode: settled as the platform says, once', async ({ mode, first, balance }) => {
    const app = service(':memory:')
    const id = withdrawal(app)
    standIn.mode = mode
    const calls = standIn.transferCalls()
    await app.money.settlePayouts()
    expect(payout(app, id).status).toBe(first)
    expect(balanceOf(app.db, demoAccounts.demo.id)).toBe(balance)
    // the next run asks (the query) rather than paying again, and settles what the platform did
    standIn.mode = 'success'
    await app.money.settlePayouts()
    await app.money.settlePayouts()
    expect(payout(app, id).status).toBe(first === '-1' ? '-1' : '1')
    expect(standIn.transferCalls() - calls).toBe(1)
    // the platform got the payout's own number, the amount, the account and its real name
    const made = standIn.transfers.get(payoutBizNo(app.db, id))
    if (mode === 'refusal') expect(made).toBeUndefined()
    else expect(made).toMatchObject({ amount: '12.34', identity: 'wxm@example.com', name: '王小明', status: 'SUCCESS' })
    expect(auditLedger(app.db)).toEqual([])
  })

  it('settlement runs asked for at once pay once', async () => {
    const app = service(':memory:')
    const id = withdrawal(app)
    standIn.mode = 'success'
    const calls = standIn.transferCalls()
    const settled = await Promise.all([app.money.settlePayouts(), app.money.settlePayouts(), app.money.settlePayouts()])
    expect(settled.reduce((a, b) => a + b, 0)).toBe(1)
    expect(standIn.transferCalls() - calls).toBe(1)
    expect(payout(app, id).status).toBe('1')
  })

  it('a transfer that timed out is settled exactly once by the query after a restart', async () => {
    const file = join(dir, `restart-${Date.now()}.sqlite`)
    const before = service(file)
    const id = withdrawal(before)
    standIn.mode = 'silence'
    await before.money.settlePayouts()
    expect(payout(before, id).status).toBe('0')
    await before.close()
    const paidBefore = standIn.transferCalls()

    standIn.mode = 'success'
    const after = service(file)
    await after.money.settlePayouts()
    await after.money.settlePayouts()
    expect(payout(after, id)).toEqual({ status: '1', beizhu: '已到账' })
    // asked, not paid again: no second transfer, and the platform holds one payment of it
    expect(standIn.transferCalls()).toBe(paidBefore)
    expect(balanceOf(after.db, demoAccounts.demo.id)).toBe(0)
    expect(auditLedger(after.db)).toEqual([])
  })

  it('a transfer the platform never took (a wrong app key) is made with the same number once the key is right', async () => {
    const file = join(dir, `key-${Date.now()}.sqlite`)
    const wrong = service(file, join(dir, 'other.pem'))
    const id = withdrawal(wrong)
    standIn.mode = 'success'
    const size = standIn.transfers.size
    await wrong.money.settlePayouts()
    expect(payout(wrong, id).status).toBe('0')
    expect(standIn.transfers.size).toBe(size)
    await wrong.close()
    const right = service(file)
    await right.money.settlePayouts()
    expect(payout(right, id).status).toBe('1')
    expect(standIn.transfers.size).toBe(size + 1)
  })
})

describe('the payment notification', () => {
  async function order(app: FastifyInstance): Promise<string> {
    const { tel, id } = demoAccounts.demo
    const r = await postForm(app, paths.alipayOrder, { tel }, { authorization: `Bearer ${issueCredential(app.db, id)}` })
    return String(r.json().info).replaceAll('&amp;', '&')
  }
  const notify = (app: FastifyInstance, body: string) =>
    app.inject({ method: 'POST', url: paths.alipayNotify, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const tier = (app: FastifyInstance) => (app.db.prepare('SELECT isdouble FROM users WHERE id = ?').get(demoAccounts.demo.id) as { isdouble: string }).isdouble

  it.each<{ name: string; body: (info: string) => string | null; answer: string; upgraded: boolean }>([
    { name: 'success', body: (info) => new URLSearchParams(notificationOf(keys, info, 'TRADE_SUCCESS')!).toString(), answer: 'success', upgraded: true },
    { name: 'a closed trade', body: (info) => new URLSearchParams(notificationOf(keys, info, 'TRADE_CLOSED')!).toString(), answer: 'success', upgraded: false },
    { name: 'garbage', body: () => '%%%&&&=', answer: 'fail', upgraded: false },
    { name: 'a wrong signature', body: (info) => new URLSearchParams(notificationOf(keys, info, 'TRADE_SUCCESS', keys.otherPrivateKey)!).toString(), answer: 'fail', upgraded: false },
    // the platform never sends one: the order stays unpaid
    { name: 'silence', body: () => null, answer: '', upgraded: false },
  ])('$name', async ({ body, answer, upgraded }) => {
    const app = service(':memory:')
    const info = await order(app)
    // the order string is the app's, signed with its key: the platform takes it
    expect(notificationOf(keys, info, 'TRADE_SUCCESS')).not.toBeNull()
    const b = body(info)
    if (b !== null) expect((await notify(app, b)).body).toBe(answer)
    expect(tier(app)).toBe(upgraded ? '1' : '0')
    const row = app.db.prepare('SELECT status, trade_no FROM upgrade_payments').get()
    expect(row).toEqual(upgraded ? { status: 'paid', trade_no: '2027010422001400000000000001' } : { status: 'pending', trade_no: null })
  })

  it('is booked once: a repeated notification changes nothing and is acknowledged', async () => {
    const app = service(':memory:')
    const body = new URLSearchParams(notificationOf(keys, await order(app), 'TRADE_SUCCESS')!).toString()
    const answers = await Promise.all([notify(app, body), notify(app, body), notify(app, body)])
    expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success'])
    expect(app.db.prepare("SELECT count(*) AS n FROM account_upgrades WHERE way = 'pay'").get()).toEqual({ n: 1 })
  })
})
