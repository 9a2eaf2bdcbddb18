import { randomInt } from 'node:crypto'
import { getSetting, setSetting, type Db } from '../db'
import type { OrderWord } from '../../contract/endpoints'
import { chinaDate, chinaMonthStart } from '../../contract/time'
import { ServiceRefusal } from '../http/reply'
import { WITHDRAWAL_SUBMITTED } from '../../contract/payout'

// The money of the service: orders and their statuses, the income they give, the claim
// into the balance, withdrawals and their settlement. Amounts are integer fen throughout;
// every change of a balance is a ledger row written in the same transaction, so the
// ledger of an account always sums to its balance (`auditLedger` proves it).


export const moneyTexts = {
  nothingToClaim: '暂无可领取的收益',
  outsideWindow: '每月25日到31日才可领取收益',
  claimed: '领取成功',
  balanceLow: '余额不足0.1元',
  noPayoutAccount: '请先设置提现账户',
  withdrawn: WITHDRAWAL_SUBMITTED,
  payoutClosed: '提现功能暂未开放，请稍后再试',
  paidOut: '已到账',
  payoutFailed: '支付宝账户与姓名不匹配，金额已退回余额',
  orderClaimed: '该订单收益已领取，状态不可更改',
  noSuchOrder: '订单不存在',
} as const

/** The smallest balance a withdrawal takes: 0.1 yuan. */
export const MIN_PAYOUT_FEN = 10

// --- amounts ----------------------------------------------------------------------------

/** "12.30" for 1230 fen. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const n = Math.abs(Math.trunc(fen))
  return `${sign}${Math.trunc(n / 100)}.${String(n % 100).padStart(2, '0')}`
}

/** 1230 for "12.30" (or "12.3", "12"); null for anything else. */
export function fenOf(text: string): number | null {
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

// --- the service clock --------------------------------------------------------------------

const CLOCK_SETTING = 'clock.offset_seconds'
const FROZEN_SETTING = 'clock.frozen_at'
const ANY_DAY_SETTING = 'claim.any_day'

/**
 * Now by the service clock, in ms: real time plus the offset kept in the settings, or the
 * instant the clock was stopped at (tests of exact boundaries).
 */
export function serviceNow(db: Db): number {
  const frozen = getSetting(db, FROZEN_SETTING) ?? ''
  if (frozen !== '' && Number.isFinite(Number(frozen))) return Number(frozen) * 1000
  const offset = Number(getSetting(db, CLOCK_SETTING) ?? 0)
  return Date.now() + (Number.isFinite(offset) ? offset * 1000 : 0)
}

export const nowSeconds = (db: Db): number => Math.floor(serviceNow(db) / 1000)

export function setClockOffset(db: Db, seconds: number): void {
  setSetting(db, FROZEN_SETTING, '')
  setSetting(db, CLOCK_SETTING, String(Math.trunc(seconds)))
}

/** Sets the service clock so that it reads `epochSeconds` now; `stopped`: and stays there. */
export function setClockTo(db: Db, epochSeconds: number, stopped = false): void {
  setClockOffset(db, epochSeconds - Math.floor(Date.now() / 1000))
  if (stopped) setSetting(db, FROZEN_SETTING, String(Math.trunc(epochSeconds)))
}

/** 10:00 China time on the 25th of the month after the one the service clock is in. */
export function nextClaimWindow(db: Db): number {
  const { year, month } = chinaDate(serviceNow(db))
  return Math.floor((Date.UTC(year, month, 25, 10) - 8 * 3600_000) / 1000)
}

/** A database setting that opens the claim window on any day (tests; CLAIM_ANY_DAY sets it at start). */
export function setClaimAnyDay(db: Db, on: boolean): void {
  setSetting(db, ANY_DAY_SETTING, on ? '1' : '0')
}

/** China days 25 to 31 of every month by the service clock, or any day when the setting says so. */
export function claimWindowOpen(db: Db, nowMs: number, anyDay = false): boolean {
  return anyDay || getSetting(db, ANY_DAY_SETTING) === '1' || chinaDate(nowMs).day >= 25
}

// --- the ledger ---------------------------------------------------------------------------

/**
 * 'account-closed': money written off because its account is gone: the balance a user gave
 * up by deleting the account, or a payout of a deleted account that came back.
 */
export type LedgerKind = 'claim' | 'payout' | 'payout-returned' | 'account-closed'

/**
 * The one way a balance changes: a ledger row and the balance, together. Callers run it
 * inside their transaction; a change that would make the balance negative is refused by
 * the table's check and rolls the whole transaction back.
 */
export function postLedger(db: Db, userId: number, amountFen: number, kind: LedgerKind, ref: string, at: number): void {
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new Error(`ledger amount must be a non-zero integer, got ${amountFen}`)
  db.prepare('INSERT INTO ledger (user_id, amount_fen, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, amountFen, kind, ref, at)
  // an upsert would check the row it proposes (a negative amount) before the sum
  const changed = db.prepare('UPDATE balances SET balance_fen = balance_fen + ? WHERE user_id = ?').run(amountFen, userId).changes
  if (changed === 0) db.prepare('INSERT INTO balances (user_id, balance_fen) VALUES (?, ?)').run(userId, amountFen)
}

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_fen FROM balances WHERE user_id = ?').get(userId) as { balance_fen: number } | undefined
  return row?.balance_fen ?? 0
}

export interface AuditFinding {
  /** null: the accounts that are gone, together */
  user_id: number | null
  balance_fen: number
  ledger_fen: number
}

/**
 * Accounts whose ledger does not sum to their balance, or whose balance is negative; and
 * the rows of the accounts that are gone (their rows outlive them), when they do not sum to
 * nothing: a gone account holds no money. An empty list proves that no money was made or
 * lost outside the ledger, on every row of it.
 */
export function auditLedger(db: Db): AuditFinding[] {
  const gone = db.prepare('SELECT coalesce(sum(amount_fen), 0) AS fen FROM ledger WHERE user_id IS NULL').get() as { fen: number }
  const goneFinding: AuditFinding[] = gone.fen === 0 ? [] : [{ user_id: null, balance_fen: 0, ledger_fen: gone.fen }]
  return goneFinding.concat(db
    .prepare(
      `WITH sums AS (SELECT user_id, sum(amount_fen) AS ledger_fen FROM ledger WHERE user_id IS NOT NULL GROUP BY user_id),
            accounts AS (SELECT user_id FROM balances UNION SELECT user_id FROM sums)
       SELECT a.user_id, coalesce(b.balance_fen, 0) AS balance_fen, coalesce(s.ledger_fen, 0) AS ledger_fen
       FROM accounts a LEFT JOIN balances b ON b.user_id = a.user_id LEFT JOIN sums s ON s.user_id = a.user_id
       WHERE coalesce(b.balance_fen, 0) <> coalesce(s.ledger_fen, 0) OR coalesce(b.balance_fen, 0) < 0
       ORDER BY a.user_id`,
    )
    .all() as AuditFinding[])
}

// --- orders -------------------------------------------------------------------------------

export type OrderStatus = '0' | '1' | '2' | '-1' | '-2' | '9'
export const orderStatuses: readonly OrderStatus[] = ['0', '1', '2', '-1', '-2', '9']

export interface OrderRow {
  id: number
  orderno: string
  user_id: number | null
  recoverable: number
  word: OrderWord
  mall: string
  title: string
  pic: string
  price_fen: number
  yongjin_fen: number
  myrate: string
  status: OrderStatus
  errormsg: string
  isbijia: string
  goods_id: number | null
  handed_link_id: number | null
  created_at: number
  paid_at: number | null
  confirmed_at: number | null
  settled_at: number | null
  claimed_at: number | null
  claim_id: number | null
}

/** Which order screen an order of a platform shows on. */
export function orderWordOf(mall: string): OrderWord {
  return mall === 'taobao' || mall === 'jd' || mall === 'pdd' ? mall : 'qita'
}

/** The rebate as a share of the amount paid, as the order cards show it ("20%"). */
export function rateText(yongjinFen: number, priceFen: number): string {
  if (priceFen <= 0) return '0%'
  const tenths = Math.round((yongjinFen * 1000) / priceFen)
  return `${Math.trunc(tenths / 10)}${tenths % 10 === 0 ? '' : '.' + (tenths % 10)}%`
}

const digitRun = (n: number) => Array.from({ length: n }, (_, i) => String(i === 0 ? randomInt(1, 10) : randomInt(0, 10))).join('')

/** An order number of the form the platform's own numbers have. */
export function newOrderNo(db: Db, mall: string, nowMs: number): string {
  const exists = db.prepare('SELECT 1 FROM orders WHERE orderno = ?')
  for (;;) {
    let no: string
    if (mall === 'pdd') {
      const { year, month, day } = chinaDate(nowMs)
      no = `${String(year % 100).padStart(2, '0')}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}-${digitRun(15)}`
    } else if (mall === 'jd') no = digitRun(12)
    else if (mall === 'taobao') no = digitRun(19)
    else no = digitRun(16)
    if (!exists.get(no)) return no
  }
}

export interface NewOrder {
  orderno?: string
  userId: number | null
  recoverable?: boolean
  mall: string
  title: string
  pic: string
  priceFen: number
  yongjinFen: number
  status?: OrderStatus
  errormsg?: string
  isbijia?: boolean
  goodsId?: number | null
  handedLinkId?: number | null
  /** service-clock seconds */
  createdAt: number
  confirmedAt?: number | null
  settledAt?: number | null
}

/** Records an order; the owner's first order marks the account as having bought. */
export function insertOrder(db: Db, o: NewOrder): OrderRow {
  const status = o.status ?? '0'
  const orderno = o.orderno ?? newOrderNo(db, o.mall, o.createdAt * 1000)
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (orderno, user_id, recoverable, word, mall, title, pic, price_fen, yongjin_fen, myrate, status,
           errormsg, isbijia, goods_id, handed_link_id, created_at, paid_at, confirmed_at, settled_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderno,
        o.userId,
        o.recoverable ? 1 : 0,
        orderWordOf(o.mall),
        o.mall,
        o.title,
        o.pic,
        o.priceFen,
        o.yongjinFen,
        rateText(o.yongjinFen, o.priceFen),
        status,
        o.errormsg ?? '',
        o.isbijia ? '1' : '0',
        o.goodsId ?? null,
        o.handedLinkId ?? null,
        o.createdAt,
        status === '9' ? null : o.createdAt,
        o.confirmedAt ?? null,
        o.settledAt ?? null,
      ).lastInsertRowid,
  )
  if (o.userId !== null) markFirstBuy(db, o.userId)
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
}

function markFirstBuy(db: Db, userId: number): void {
  db.prepare("UPDATE users SET firstbuy = '1' WHERE id = ? AND firstbuy <> '1'").run(userId)
}

/** The failure texts the JD and Pinduoduo screens show for a failed order. */
const failureText: Partial<Record<string, string>> = { jd: '订单已取消', pdd: '订单已退款' }

/**
 * Moves an order to a status, stamping the times the income rules read. An order whose
 * income has been claimed keeps its status: that money has already moved.
 */
export function setOrderStatus(db: Db, orderno: string, status: OrderStatus, at: number): OrderRow {
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE orderno = ?').get(orderno) as OrderRow | undefined
    if (!o) throw new ServiceRefusal(moneyTexts.noSuchOrder)
    if (o.claimed_at !== null) throw new ServiceRefusal(moneyTexts.orderClaimed)
    const paid = status === '9' ? null : (o.paid_at ?? at)
    const confirmed = status === '1' || status === '2' ? (o.confirmed_at ?? at) : status === '0' || status === '9' ? null : o.confirmed_at
    const settled = status === '2' ? (o.settled_at ?? at) : null
    const errormsg = status === '-1' ? o.errormsg || (failureText[o.mall] ?? '') : o.errormsg
    db.prepare('UPDATE orders SET status = ?, paid_at = ?, confirmed_at = ?, settled_at = ?, errormsg = ? WHERE id = ?').run(
      status,
      paid,
      confirmed,
      settled,
      errormsg,
      o.id,
    )
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow
  }).immediate()
}

/** The next step of an order's road: awaiting payment → paid → confirmed → settled. */
export function nextStatus(status: OrderStatus): OrderStatus | null {
  return ({ '9': '0', '0': '1', '1': '2' } as Partial<Record<OrderStatus, OrderStatus>>)[status] ?? null
}

// --- income -------------------------------------------------------------------------------

export interface IncomeByWord {
  taobao: number
  jd: number
  pdd: number
  qita: number
  total: number
}

function byWord(rows: { word: OrderWord; fen: number }[]): IncomeByWord {
  const sums: IncomeByWord = { taobao: 0, jd: 0, pdd: 0, qita: 0, total: 0 }
  for (const r of rows) {
    sums[r.word] += r.fen
    sums.total += r.fen
  }
  return sums
}

/** On the way: the rebate of every unclaimed order that is paid, confirmed or settled. */
export function incomeOnTheWay(db: Db, userId: number): IncomeByWord {
  return byWord(
    db
      .prepare(
        `SELECT word, sum(yongjin_fen) AS fen FROM orders
         WHERE user_id = ? AND claimed_at IS NULL AND status IN ('0', '1', '2') GROUP BY word`,
      )
      .all(userId) as { word: OrderWord; fen: number }[],
  )
}

const claimableWhere = `user_id = ? AND claimed_at IS NULL AND status = '2' AND confirmed_at IS NOT NULL AND confirmed_at < ?`

/** Claimable this month: unclaimed settled orders whose receipt was confirmed before this China month began. */
export function incomeClaimable(db: Db, userId: number, nowMs: number): IncomeByWord {
  const monthStart = Math.floor(chinaMonthStart(nowMs) / 1000)
  return byWord(
    db
      .prepare(`SELECT word, sum(yongjin_fen) AS fen FROM orders WHERE ${claimableWhere} GROUP BY word`)
      .all(userId, monthStart) as { word: OrderWord; fen: number }[],
  )
}

/**
 * Moves every claimable order's income into the balance, in one transaction taken with a
 * write lock from its start: a second claim, concurrent or repeated, finds the orders
 * already claimed and moves nothing. Returns the amount claimed.
 */
export function claimIncome(db: Db, userId: number, nowMs: number, anyDay = false): number {
  return db.transaction(() => {
    if (!claimWindowOpen(db, nowMs, anyDay)) throw new ServiceRefusal(moneyTexts.outsideWindow)
    const at = Math.floor(nowMs / 1000)
    const monthStart = Math.floor(chinaMonthStart(nowMs) / 1000)
    const orders = db.prepare(`SELECT id, yongjin_fen FROM orders WHERE ${claimableWhere}`).all(userId, monthStart) as {
      id: number
      yongjin_fen: number
    }[]
    const amount = orders.reduce((n, o) => n + o.yongjin_fen, 0)
    if (amount <= 0) throw new ServiceRefusal(moneyTexts.nothingToClaim)
    const claimId = Number(db.prepare('INSERT INTO claims (user_id, amount_fen, created_at) VALUES (?, ?, ?)').run(userId, amount, at).lastInsertRowid)
    const mark = db.prepare('UPDATE orders SET claimed_at = ?, claim_id = ? WHERE id = ? AND claimed_at IS NULL')
    for (const o of orders) {
      if (mark.run(at, claimId, o.id).changes !== 1) throw new Error('an order was claimed twice')
    }
    // zero-rebate orders are marked claimed too, but only money makes a ledger row
    postLedger(db, userId, amount, 'claim', `claim:${claimId}`, at)
    return amount
  }).immediate()
}

// --- payout -------------------------------------------------------------------------------

export interface PayoutAccount {
  name: string
  alipay: string
  source: string
}

export function payoutAccountOf(db: Db, userId: number): PayoutAccount | undefined {
  return db.prepare('SELECT name, alipay, source FROM payout_accounts WHERE user_id = ?').get(userId) as PayoutAccount | undefined
}

export function savePayoutAccount(db: Db, userId: number, a: PayoutAccount, at: number): void {
  db.prepare(
    `INSERT INTO payout_accounts (user_id, name, alipay, source, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, alipay = excluded.alipay, source = excluded.source,
       updated_at = excluded.updated_at`,
  ).run(userId, a.name, a.alipay, a.source, at)
}

/**
 * Takes the whole balance into one payout request to the saved Alipay account, in one
 * write-locked transaction: of two requests at once, the second finds the balance taken.
 * Returns the payout's id.
 */
export function withdraw(db: Db, user: { id: number; tel: string }, at: number): { id: number; amountFen: number } {
  return db.transaction(() => {
    const amount = balanceOf(db, user.id)
    if (amount < MIN_PAYOUT_FEN) throw new ServiceRefusal(moneyTexts.balanceLow)
    const account = payoutAccountOf(db, user.id)
    if (!account || account.alipay === '' || account.name === '') throw new ServiceRefusal(moneyTexts.noPayoutAccount)
    const id = Number(
      db
        .prepare('INSERT INTO payouts (user_id, tel, amount_fen, alipay, name, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, user.tel, amount, account.alipay, account.name, '0', at).lastInsertRowid,
    )
    postLedger(db, user.id, -amount, 'payout', `payout:${id}`, at)
    return { id, amountFen: amount }
  }).immediate()
}

export type PayoutOutcome = 'success' | 'fail'

/**
 * The payout gateway's answer for one pending payout: paid out, or failed with the amount
 * returned to the balance in the same transaction. A payout already settled stays as it is.
 */
export function settlePayout(db: Db, payoutId: number, outcome: PayoutOutcome, at: number): boolean {
  return db.transaction(() => {
    const p = db.prepare("SELECT id, user_id, amount_fen FROM payouts WHERE id = ? AND status = '0'").get(payoutId) as
      | { id: number; user_id: number | null; amount_fen: number }
      | undefined
    if (!p) return false
    const status = outcome === 'success' ? '1' : '-1'
    const beizhu = outcome === 'success' ? moneyTexts.paidOut : moneyTexts.payoutFailed
    const changed = db
      .prepare("UPDATE payouts SET status = ?, beizhu = ?, settled_at = ? WHERE id = ? AND status = '0'")
      .run(status, beizhu, at, p.id).changes
    if (changed !== 1) return false
    if (outcome === 'fail') {
      if (p.user_id !== null) postLedger(db, p.user_id, p.amount_fen, 'payout-returned', `payout:${p.id}`, at)
      else writeOffReturned(db, p.id, p.amount_fen, at)
    }
    return true
  }).immediate()
}

/**
 * A failed payout of an account deleted meanwhile: the money came back, and the books say
 * so, but it has no balance to go back to, so it is written off in the same breath.
 */
function writeOffReturned(db: Db, payoutId: number, amountFen: number, at: number): void {
  const row = db.prepare('INSERT INTO ledger (user_id, amount_fen, kind, ref, created_at) VALUES (NULL, ?, ?, ?, ?)')
  row.run(amountFen, 'payout-returned', `payout:${payoutId}`, at)
  row.run(-amountFen, 'account-closed', `payout:${payoutId}`, at)
}

/** Whether a withdrawal of the account is still in review (asked for, not settled). */
export function hasPendingPayout(db: Db, userId: number): boolean {
  return db.prepare("SELECT 1 FROM payouts WHERE user_id = ? AND status = '0'").get(userId) !== undefined
}

/** Settles the pending payouts (of one account, or all; only those requested by `before`, when given). */
export function settlePayouts(
  db: Db,
  outcome: PayoutOutcome,
  at: number,
  filter: { userId?: number; before?: number } = {},
): number {
  const ids = db
    .prepare(
      `SELECT id FROM payouts WHERE status = '0'
       AND (? IS NULL OR user_id = ?) AND (? IS NULL OR created_at <= ?) ORDER BY id`,
    )
    .all(filter.userId ?? null, filter.userId ?? null, filter.before ?? null, filter.before ?? null) as { id: number }[]
  let n = 0
  for (const { id } of ids) if (settlePayout(db, id, outcome, at)) n++
  return n
}

export interface PayoutRecord {
  price: string
  alipay: string
  name: string
  paystatus: string
  beizhu: string
  time: string
}
