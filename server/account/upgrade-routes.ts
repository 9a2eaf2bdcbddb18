import { randomBytes } from 'node:crypto'
import type { PaymentNotice, PaymentProvider, SimPaymentProvider } from '../providers/alipay'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import { getSetting, type Db } from '../db'
import { ServiceRefusal, codes, replies, success } from '../http/reply'
import type { UserRow } from '../types'
import { fields, tel, text, typed } from '../http/validate'
import { paths, simPaths } from '../../contract/endpoints'
import { PRICE_SETTING, SEEDED_PRICE_FEN } from './upgrade-seed'
import { addressRules } from '../accounts/limits'
import { failuresPerAddress } from '../http/address-limits'

// The account upgrade. Two ways raise the tier on the service: a paid order that the
// payment provider has confirmed through its notification, and an upgrade code. The
// client's own word that a payment went through never raises it.

export const refusals = {
  alreadyPermanent: '您已是永久高佣账户，无需升级',
  alreadyPermanentCode: '您已是永久高佣账户，无需兑换',
  noSuchCode: '兑换码不存在',
  expired: '兑换码已过期',
  usedUp: '兑换码已兑换完',
  paymentClosed: '付费升级暂未开放，请使用兑换码或邀请好友升级',
  notYourOrder: '订单不存在',
} as const

const SUBJECT = '柚返盒永久高佣账户'

export function priceFen(db: Db): number {
  const n = Number(getSetting(db, PRICE_SETTING))
  return Number.isSafeInteger(n) && n > 0 ? n : SEEDED_PRICE_FEN
}

/** "19.90" for 1990 fen: the price as the texts show it. */
export function yuan(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Permanent: raised here (recorded in account_upgrades) or by the operator (`isforever`). */
function isPermanent(db: Db, userId: number): boolean {
  return db.prepare("SELECT 1 FROM users WHERE id = ? AND isforever = '1'").get(userId) !== undefined
}

function raiseTier(db: Db, userId: number, way: 'pay' | 'code', ref: string, at: string): void {
  db.prepare("UPDATE users SET isdouble = '1', isforever = '1' WHERE id = ?").run(userId)
  db.prepare('INSERT INTO account_upgrades (user_id, way, ref, created_at) VALUES (?, ?, ?, ?)').run(userId, way, ref, at)
}

/**
 * Takes one use of a code that is still valid. The condition sits in the UPDATE itself, so
 * whatever was read before, a code with no use left is never taken: of two redemptions
 * racing for its last use, one changes the row and the other changes nothing.
 */
export function takeCodeUse(db: Db, code: string, nowIso: string): boolean {
  return (
    db
      .prepare('UPDATE upgrade_codes SET used = used + 1 WHERE code = ? AND used < max_uses AND expires_at > ?')
      .run(code, nowIso).changes === 1
  )
}

/** Redeems a code for the user; the use and the tier change stand or fall together. */
export function redeemCode(db: Db, user: UserRow, code: string, nowIso: string): void {
  db.transaction(() => {
    if (isPermanent(db, user.id)) throw new ServiceRefusal(refusals.alreadyPermanentCode)
    const row = db.prepare('SELECT max_uses, used, expires_at FROM upgrade_codes WHERE code = ?').get(code) as
      | { max_uses: number; used: number; expires_at: string }
      | undefined
    if (!row) throw new ServiceRefusal(refusals.noSuchCode)
    if (row.expires_at <= nowIso) throw new ServiceRefusal(refusals.expired)
    if (!takeCodeUse(db, code, nowIso)) throw new ServiceRefusal(refusals.usedUp)
    db.prepare('INSERT INTO upgrade_redemptions (code, user_id, created_at) VALUES (?, ?, ?)').run(code, user.id, nowIso)
    raiseTier(db, user.id, 'code', code, nowIso)
  }).immediate()
}

export type NotifyOutcome = 'upgraded' | 'repeat' | 'ignored' | 'refused'

/** The trade states in which the money has reached the operator. */
const paidStates = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * The provider's word (already checked for its signature) that an order was paid. Only an
 * order this service issued counts, for this app and for exactly its price; the first
 * confirmation marks it paid and raises the tier, a repeat changes nothing.
 */
export function confirmPayment(db: Db, n: PaymentNotice, appId: string, nowIso: string): NotifyOutcome {
  return db.transaction((): NotifyOutcome => {
    const row = db.prepare('SELECT id, user_id, amount_fen, status FROM upgrade_payments WHERE out_trade_no = ?').get(n.outTradeNo) as
      | { id: number; user_id: number | null; amount_fen: number; status: string }
      | undefined
    if (!row || n.appId !== appId || n.amountFen !== row.amount_fen) return 'refused'
    if (!paidStates.has(n.tradeStatus)) return 'ignored'
    if (row.status === 'paid') return 'repeat'
    const changed = db
      .prepare("UPDATE upgrade_payments SET status = 'paid', paid_at = ?, trade_no = ? WHERE id = ? AND status = 'pending'")
      .run(nowIso, n.tradeNo, row.id).changes
    if (changed !== 1) return 'repeat'
    // an account deleted meanwhile keeps its payment record and has no tier to raise
    if (row.user_id !== null && !isPermanent(db, row.user_id)) raiseTier(db, row.user_id, 'pay', n.outTradeNo, nowIso)
    return 'upgraded'
  }).immediate()
}

function newTradeNo(nowMs: number): string {
  const stamp = new Date(nowMs + 8 * 3600_000).toISOString().replace(/[^0-9]/g, '').slice(0, 14)
  return `YF${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

/** Creates and records an order of the paid upgrade for the user: the order string the client pays with. */
export function createOrder(db: Db, payment: PaymentProvider, user: UserRow, nowMs: number): string {
  if (payment.kind === 'off') throw new ServiceRefusal(refusals.paymentClosed)
  if (isPermanent(db, user.id)) throw new ServiceRefusal(refusals.alreadyPermanent)
  const order = { outTradeNo: newTradeNo(nowMs), subject: SUBJECT, amountFen: priceFen(db) }
  db.prepare(
    'INSERT INTO upgrade_payments (out_trade_no, user_id, tel, amount_fen, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(order.outTradeNo, user.id, user.tel, order.amountFen, order.subject, new Date(nowMs).toISOString())
  return payment.orderString(order)
}

// An upgrade code as typed: letters, digits and what stands around them, within reason.
const codeText = text(64)

/** The ways' texts of the upgrade screen, open to everyone. */
export async function upgradeRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.get(
    paths.updateWayText,
    {
      schema: {
        response: replies({ freetitle: Type.String(), freetext: Type.String(), paytitle: Type.String(), paytext: Type.String() }),
      },
    },
    async () =>
      success({
        freetitle: '免费升级通道',
        freetext: '邀请2位好友安装并完成首购，即可免费升级永久高佣。点此查看详情!',
        paytitle: '付费升级通道',
        paytext: `一次支付${yuan(priceFen(app.db))}元，立即升级永久高佣，终身有效。点此支付!`,
      }),
  )

  // The payment provider's notification, while a payment provider is on. Its signature is
  // checked with the platform's key; "success" (which ends the provider's repeats) comes
  // only once the payment is booked, or for a genuine notification with nothing to book.
  const payment = app.providers.payment
  if (payment.kind !== 'off') {
    app.post(paths.alipayNotify, async (request, reply) => {
      const fields = formFields(request.body)
      const notice = fields ? payment.notice(fields) : null
      const outcome = notice ? confirmPayment(app.db, notice, payment.appId, new Date(app.accounts.now()).toISOString()) : 'refused'
      request.log.info({ outcome }, 'payment notification')
      return reply.type('text/plain; charset=utf-8').send(outcome === 'refused' ? 'fail' : 'success')
    })
  }
}

/** A form body of text fields only, within reason; null for anything else. */
function formFields(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const entries = Object.entries(body as Record<string, unknown>)
  if (entries.length > 60) return null
  for (const [, v] of entries) if (typeof v !== 'string' || v.length > 2000) return null
  return Object.fromEntries(entries) as Record<string, string>
}

/** The per-user routes: an order of the caller's own, a code redeemed for the caller. */
export async function upgradeUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const { limits } = app.accounts
  // codes are guessed by trying them: only codes that redeemed nothing count, per account
  // and per address, so a user who mistypes once is not held up
  const redeemFailures = failuresPerAddress(app, addressRules.redeemFailures, codes.tooFrequent)
  app.post(
    paths.alipayOrder,
    { config: { idempotent: true }, schema: { body: fields({ tel }, ['tel']), response: replies({ info: Type.String() }) } },
    (request) => {
      const user = currentUser(request)
      const info = createOrder(app.db, app.providers.payment, user, app.accounts.now())
      // the reply carries the order string as an HTML-escaped text; the client unescapes it
      return success({ info: info.replaceAll('&', '&amp;') })
    },
  )

  app.get(
    paths.codeUpdate,
    {
      config: { idempotent: true },
      schema: { querystring: fields({ tel, duihuancode: codeText }, ['tel', 'duihuancode']), response: replies() },
      // the address's count is read before the action, whose answer must come in one go
      preHandler: (request) => redeemFailures.check(request),
    },
    (request) => {
      const user = currentUser(request)
      const account = String(user.id)
      if (limits.wait('redeemPerAccount', account) > 0) throw new ServiceRefusal(codes.tooFrequent)
      try {
        redeemCode(app.db, user, request.query.duihuancode.trim(), new Date(app.accounts.now()).toISOString())
      } catch (err) {
        if (err instanceof ServiceRefusal && err.code !== refusals.alreadyPermanentCode) {
          limits.record('redeemPerAccount', account)
          // counted in memory at once; the promise only reports that it was
          void redeemFailures.fail(request)
        }
        throw err
      }
      return success()
    },
  )

  // The simulated payment platform, while it is the payment provider: the simulated phone
  // paid the caller's own order, and the platform sends its signed notification to the
  // service's notification address, where it is checked like any other.
  const payment = app.providers.payment
  if (payment.kind === 'sim') {
    app.post(
      simPaths.pay,
      { schema: { body: fields({ tel, info: text(4000) }, ['tel', 'info']), response: replies({ code: Type.String() }) } },
      async (request) => {
        const user = currentUser(request)
        const notification = (payment as SimPaymentProvider).paidNotification(request.body.info, 'TRADE_SUCCESS')
        const owner = notification
          ? (app.db.prepare('SELECT user_id FROM upgrade_payments WHERE out_trade_no = ?').get(notification['out_trade_no']) as { user_id: number | null } | undefined)
          : undefined
        if (!notification || owner?.user_id !== user.id) throw new ServiceRefusal(refusals.notYourOrder)
        const answer = await app.inject({
          method: 'POST',
          url: paths.alipayNotify,
          payload: new URLSearchParams(notification).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        return success({ code: answer.body })
      },
    )
  }
}
