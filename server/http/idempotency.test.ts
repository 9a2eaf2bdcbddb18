import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { loginAs, postForm, telToken, testServer } from '../testing'
import { demoAccounts } from '../seed'
import { IDEMPOTENCY_HEADER, paths, repeatablePaths } from '../../contract/endpoints'
import { readServiceTime } from '../../contract/time'
import { auditLedger, balanceOf, claimIncome, insertOrder, moneyTexts, payoutAccountOf, savePayoutAccount, setClockTo } from '../money/store'
import { recoverableOrders } from '../money/seed'
import { demoCodes } from '../account/upgrade-seed'
import { KEEP_REPLY_MS, idempotencyTexts, idempotentRoute } from './idempotency'
import { codes } from './reply'

let app: FastifyInstance
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const double = demoAccounts.double.tel
const idOf = (tel: string) => (app.db.prepare('SELECT id FROM users WHERE tel = ?').get(tel) as { id: number }).id
const count = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n
type Reply = { status: string; code?: string } & Record<string, unknown>

/** One action as the client sends it: the form fields, the credential and the key (none: an older client). */
async function send(path: string, fields: Record<string, string>, password: string, key?: string, method: 'POST' | 'GET' = 'POST') {
  const headers: Record<string, string> = { authorization: 'Bearer ' + password, ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }) }
  const r =
    method === 'POST'
      ? await postForm(app, path, fields, headers)
      : await app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(fields)}`, headers })
  return r.json() as Reply
}

/** The demo account with 12.34 claimable in an open claim window. */
function claimable(): void {
  const t = Math.floor(readServiceTime('2026-11-02 10:00:00')! / 1000)
  insertOrder(app.db, { userId: idOf(demo), mall: 'jd', title: '已结算订单', pic: '', priceFen: 12340, yongjinFen: 1234, status: '2', createdAt: t, confirmedAt: t, settledAt: t })
  setClockTo(app.db, Math.floor(readServiceTime('2026-12-26 10:00:00')! / 1000), true)
}

/** The demo account with a balance of 12.34 and a saved payout account. */
function withdrawable(): void {
  claimable()
  claimIncome(app.db, idOf(demo), readServiceTime('2026-12-26 10:00:00')!)
  savePayoutAccount(app.db, idOf(demo), { name: '张三', alipay: 'zhangsan@example.com', source: 'baidu' }, 0)
}

interface Action {
  name: string
  path: string
  method?: 'GET'
  fields: (password: string) => Record<string, string>
  setup?: () => void
  /** what someone else changes between the first send and its repeat */
  meanwhile?: () => void
  /** what the action changed; a repeat leaves it as it is */
  state: () => unknown
}

const actions: Action[] = [
  {
    name: 'the claim',
    path: paths.lingqu,
    fields: (password) => ({ tel: demo, password }),
    setup: claimable,
    state: () => [balanceOf(app.db, idOf(demo)), count('SELECT count(*) AS n FROM claims')],
  },
  {
    name: 'the withdrawal',
    path: paths.tixian,
    fields: (password) => ({ tel: demo, password }),
    setup: withdrawable,
    state: () => [balanceOf(app.db, idOf(demo)), count('SELECT count(*) AS n FROM payouts WHERE user_id = ?', idOf(demo))],
  },
  {
    name: 'the payout-account save',
    path: paths.changeAlipay,
    fields: (password) => ({ teltoken: telToken(app, demo), password, name: '王小二', alipay: 'wxe@example.com', source: 'zhihu' }),
    meanwhile: () => savePayoutAccount(app.db, idOf(demo), { name: '李四', alipay: 'lisi@example.com', source: 'other' }, 1),
    state: () => payoutAccountOf(app.db, idOf(demo)),
  },
  {
    name: 'the upgrade order',
    path: paths.alipayOrder,
    fields: () => ({ tel: demo }),
    state: () => count('SELECT count(*) AS n FROM upgrade_payments'),
  },
  {
    name: 'the redemption',
    path: paths.codeUpdate,
    method: 'GET',
    fields: () => ({ tel: demo, duihuancode: demoCodes.open.code }),
    state: () => count('SELECT used AS n FROM upgrade_codes WHERE code = ?', demoCodes.open.code),
  },
  {
    name: 'the order recovery',
    path: paths.findback,
    fields: (password) => ({ tel: demo, password, dingdanhao: recoverableOrders[0].orderno, mallname: recoverableOrders[0].word }),
    state: () => count('SELECT count(*) AS n FROM orders WHERE user_id = ?', idOf(demo)),
  },
  {
    name: 'the complaint',
    path: paths.tousu,
    fields: () => ({ tel: demo, content: '订单一直没有同步过来' }),
    state: () => count('SELECT count(*) AS n FROM complaints'),
  },
]

describe('a repeated action with its key', () => {
  it.each(actions)('$name: the repeat gets the first reply and changes nothing', async (a) => {
    app = testServer()
    a.setup?.()
    const password = await loginAs(app, demo)
    const first = await send(a.path, a.fields(password), password, 'key-1', a.method)
    expect(first.status).toBe('success')
    a.meanwhile?.()
    const after = a.state()
    // a second credential of the same account (the user logged in again) repeats it
    const again = await loginAs(app, demo)
    expect(await send(a.path, a.fields(again), again, 'key-1', a.method)).toEqual(first)
    expect(a.state()).toEqual(after)
  })

  it.each([
    { name: 'the claim', path: paths.lingqu, setup: claimable, kind: 'claim', code: moneyTexts.claimed },
    { name: 'the withdrawal', path: paths.tixian, setup: withdrawable, kind: 'payout', code: moneyTexts.withdrawn },
  ])('$name sent twice at once with one key: both get the first reply, the money moves once', async ({ setup, path, kind, code }) => {
    app = testServer()
    setup()
    const password = await loginAs(app, demo)
    const replies = await Promise.all([1, 2].map(() => send(path, { tel: demo, password }, password, 'same-key')))
    expect(replies).toEqual([
      { status: 'success', code },
      { status: 'success', code },
    ])
    expect(count('SELECT count(*) AS n FROM ledger WHERE user_id = ? AND kind = ?', idOf(demo), kind)).toBe(1)
    expect(auditLedger(app.db)).toEqual([])
  })

  it('a refusal is the first reply too: the same action is refused again without being tried', async () => {
    app = testServer()
    const password = await loginAs(app, demo)
    savePayoutAccount(app.db, idOf(demo), { name: '张三', alipay: 'zhangsan@example.com', source: 'baidu' }, 0)
    const refused = { status: 'fail', code: moneyTexts.balanceLow }
    expect(await send(paths.tixian, { tel: demo, password }, password, 'k')).toEqual(refused)
    withdrawable()
    expect(await send(paths.tixian, { tel: demo, password }, password, 'k')).toEqual(refused)
    expect(balanceOf(app.db, idOf(demo))).toBe(1234)
    // a new action (a new key) is tried
    expect(await send(paths.tixian, { tel: demo, password }, password, 'k2')).toEqual({ status: 'success', code: moneyTexts.withdrawn })
  })

  it('the account deletion is done once; its repeat finds the credential gone with the account', async () => {
    app = testServer()
    const password = await loginAs(app, demo)
    const fields = { tel: demo, password, reason: '不再使用这个应用' }
    expect((await send(paths.zhuxiao, fields, password, 'del')).status).toBe('success')
    expect(await send(paths.zhuxiao, fields, password, 'del')).toEqual({ status: 'fail', code: codes.credentialInvalid })
    expect(count('SELECT count(*) AS n FROM account_deletions')).toBe(1)
    expect(count('SELECT count(*) AS n FROM idempotent_replies')).toBe(0)
  })
})

describe('the repeatable actions', () => {
  it('are exactly the routes the client sends a key with', async () => {
    const app = testServer()
    const marked: string[] = []
    app.addHook('onRoute', (route) => {
      if (route.config?.idempotent) marked.push(route.url)
    })
    await app.ready()
    await app.close()
    expect([...new Set(marked)].sort()).toEqual([...repeatablePaths].sort())
  })
})

describe('keys', () => {
  const complaint = (content = '订单一直没有同步过来') => ({ tel: demo, content })

  it.each([
    { name: 'other parameters under the same key are refused', as: demo, fields: complaint('另一条投诉内容，不一样'), key: 'k', reply: { status: 'fail', code: idempotencyTexts.keyReused }, complaints: 1 },
    { name: 'another account’s same key is its own action', as: double, fields: { ...complaint(), tel: double }, key: 'k', reply: { status: 'success' }, complaints: 2 },
    { name: 'without the key the action is done again, as for older clients', as: demo, fields: complaint(), key: undefined, reply: { status: 'success' }, complaints: 2 },
    { name: 'a key of another form is refused', as: demo, fields: complaint(), key: 'a key with spaces', reply: { status: 'fail', code: codes.badInput }, complaints: 1 },
    { name: 'an empty key is refused', as: demo, fields: complaint(), key: '', reply: { status: 'fail', code: codes.badInput }, complaints: 1 },
  ])('$name', async ({ as, fields, key, reply, complaints }) => {
    app = testServer()
    const mine = await loginAs(app, demo)
    expect(await send(paths.tousu, complaint(), mine, 'k')).toEqual({ status: 'success' })
    const password = as === demo ? mine : await loginAs(app, as)
    expect(await send(paths.tousu, fields, password, key)).toEqual(reply)
    expect(count('SELECT count(*) AS n FROM complaints')).toBe(complaints)
  })

  it('a first reply answers for 24 hours; then the key is forgotten and pruned', async () => {
    let now = Date.parse('2026-12-01T02:00:00.000Z')
    app = testServer({ now: () => now })
    const password = await loginAs(app, demo)
    await send(paths.tousu, complaint(), password, 'k')
    now += KEEP_REPLY_MS - 1
    await send(paths.tousu, complaint(), password, 'k')
    expect(count('SELECT count(*) AS n FROM complaints')).toBe(1)
    now += 1
    // another action's key prunes the expired one
    await send(paths.tousu, complaint('另一条投诉内容，不一样'), password, 'other')
    expect(count('SELECT count(*) AS n FROM idempotent_replies')).toBe(1)
    await send(paths.tousu, complaint(), password, 'k')
    expect(count('SELECT count(*) AS n FROM complaints')).toBe(3)
  })

  it('lets a browser of another origin send the header', async () => {
    app = testServer({ corsOrigins: ['https://app.example.com'] })
    const r = await app.inject({
      method: 'OPTIONS',
      url: paths.tixian,
      headers: { origin: 'https://app.example.com', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,idempotency-key' },
    })
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain(IDEMPOTENCY_HEADER.toLowerCase())
  })

  it('refuses to take an action that does not answer at once', () => {
    app = Fastify()
    app.addHook('onRoute', idempotentRoute)
    expect(() => app.post('/x', { config: { idempotent: true } }, async () => ({ status: 'success' }))).toThrow('answers synchronously')
  })
})
