import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import { getSetting, setSetting, type Db } from '../db'
import { ServiceRefusal, replies, success } from '../http/reply'
import type { UserRow } from '../types'
import { fields, matching, tel, text, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'
import { PRICE_SETTING, SEEDED_PRICE_FEN } from './upgrade-seed'

// The account upgrade. Two ways raise the tier on the service: a paid order that the
// payment provider has confirmed through its notification, and an upgrade code. The
// client's own word that a payment went through never raises it.

export const refusals = {
  alreadyPermanent: '您已是永久高佣账户，无需升级',
  alreadyPermanentCode: '您已是永久高佣账户，无需兑换',
  noSuchCode: '兑换码不存在',
  expired: '兑换码已过期',
  usedUp: '兑换码已兑换完',
} as const

const SECRET_SETTING = 'payment.secret'
const SUBJECT = '柚返盒永久高佣账户'

/**
 * The key that signs the order strings. Made once per database and kept with its settings;
 * it never leaves the service and is never logged.
 */
export function paymentSecret(db: Db): string {
  const kept = getSetting(db, SECRET_SETTING)
  if (kept !== undefined && kept !== '') return kept
  const made = randomBytes(32).toString('base64url')
  setSetting(db, SECRET_SETTING, made)
  return made
}

export function priceFen(db: Db): number {
  const n = Number(getSetting(db, PRICE_SETTING))
  return Number.isSafeInteger(n) && n > 0 ? n : SEEDED_PRICE_FEN
}

/** "19.90" for 1990 fen: the price as the texts show it. */
export function yuan(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The signed fields of an order, as the order string carries them. */
export interface OrderFields {
  out_trade_no: string
  subject: string
  total_fen: string
  timestamp: string
}

const signedNames = ['out_trade_no', 'subject', 'timestamp', 'total_fen'] as const

function canonical(o: OrderFields): string {
  return signedNames.map((k) => `${k}=${o[k]}`).join('&')
}

export function signOrder(secret: string, o: OrderFields): string {
  return createHmac('sha256', secret).update(canonical(o), 'utf8').digest('hex')
}

/** The order string the payment provider is handed: form-encoded, the signature last. */
export function orderString(o: OrderFields, sign: string): string {
  const q = new URLSearchParams()
  for (const k of signedNames) q.set(k, o[k])
  q.set('sign_type', 'HMAC-SHA256')
  q.set('sign', sign)
  return q.toString()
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

export interface Notification extends OrderFields {
  trade_status: string
  sign: string
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The provider's word that an order was paid. Only an order this service issued, with the
 * fields and signature it issued, counts; the first confirmation marks it paid and raises
 * the tier, a repeat changes nothing.
 */
export function confirmPayment(db: Db, n: Notification, nowIso: string): NotifyOutcome {
  return db.transaction((): NotifyOutcome => {
    const row = db
      .prepare('SELECT id, user_id, amount_fen, subject, created_at, status FROM upgrade_payments WHERE out_trade_no = ?')
      .get(n.out_trade_no) as
      | { id: number; user_id: number | null; amount_fen: number; subject: string; created_at: string; status: string }
      | undefined
    if (!row) return 'refused'
    const issued: OrderFields = {
      out_trade_no: n.out_trade_no,
      subject: row.subject,
      total_fen: String(row.amount_fen),
      timestamp: row.created_at,
    }
    const fieldsMatch = n.subject === issued.subject && n.total_fen === issued.total_fen && n.timestamp === issued.timestamp
    if (!fieldsMatch || !sameSign(n.sign, signOrder(paymentSecret(db), issued))) return 'refused'
    if (n.trade_status !== 'TRADE_SUCCESS') return 'ignored'
    if (row.status === 'paid') return 'repeat'
    const changed = db
      .prepare("UPDATE upgrade_payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'")
      .run(nowIso, row.id).changes
    if (changed !== 1) return 'repeat'
    // an account deleted meanwhile keeps its payment record and has no tier to raise
    if (row.user_id !== null && !isPermanent(db, row.user_id)) raiseTier(db, row.user_id, 'pay', n.out_trade_no, nowIso)
    return 'upgraded'
  }).immediate()
}

function newTradeNo(nowMs: number): string {
  const stamp = new Date(nowMs + 8 * 3600_000).toISOString().replace(/[^0-9]/g, '').slice(0, 14)
  return `YF${stamp}${randomBytes(5).toString('hex').toUpperCase()}`
}

/** Creates and records an order of the paid upgrade for the user. */
export function createOrder(db: Db, user: UserRow, nowMs: number): string {
  if (isPermanent(db, user.id)) throw new ServiceRefusal(refusals.alreadyPermanent)
  const o: OrderFields = {
    out_trade_no: newTradeNo(nowMs),
    subject: SUBJECT,
    total_fen: String(priceFen(db)),
    timestamp: new Date(nowMs).toISOString(),
  }
  db.prepare(
    'INSERT INTO upgrade_payments (out_trade_no, user_id, tel, amount_fen, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(o.out_trade_no, user.id, user.tel, Number(o.total_fen), o.subject, o.timestamp)
  return orderString(o, signOrder(paymentSecret(db), o))
}

// An upgrade code as typed: letters, digits and what stands around them, within reason.
const codeText = text(64)

/** The ways' texts of the upgrade screen, open to everyone. */
export async function upgradeRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  // made at the first start, so the key exists before the first order
  paymentSecret(app.db)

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

  // The payment provider's notification. Development and test only, like the simulator's
  // other reports: the simulated provider confirms what the simulated phone paid. A real
  // provider's notification carries its own signature, checked with its key (not built).
  if (app.testMode || app.accounts.settings.taobaoProvider === 'sim') {
    const token = matching('^[A-Za-z0-9]{1,64}$')
    app.post(
      paths.alipayNotify,
      {
        schema: {
          body: fields(
            {
              out_trade_no: token,
              subject: text(100),
              total_fen: matching('^[0-9]{1,9}$'),
              timestamp: text(40),
              trade_status: matching('^[A-Z_]{1,32}$'),
              sign: matching('^[0-9a-f]{64}$'),
            },
            ['out_trade_no', 'subject', 'total_fen', 'timestamp', 'trade_status', 'sign'],
          ),
        },
      },
      async (request, reply) => {
        const outcome = confirmPayment(app.db, request.body, new Date(app.accounts.now()).toISOString())
        request.log.info({ outcome }, 'payment notification')
        // the provider stops repeating its notification once it reads "success"
        return reply.type('text/plain; charset=utf-8').send(outcome === 'refused' ? 'fail' : 'success')
      },
    )
  }
}

/** The per-user routes: an order of the caller's own, a code redeemed for the caller. */
export async function upgradeUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.post(
    paths.alipayOrder,
    { config: { idempotent: true }, schema: { body: fields({ tel }, ['tel']), response: replies({ info: Type.String() }) } },
    (request) => {
      const user = currentUser(request)
      const info = createOrder(app.db, user, app.accounts.now())
      // the reply carries the order string as an HTML-escaped text; the client unescapes it
      return success({ info: info.replaceAll('&', '&amp;') })
    },
  )

  app.get(
    paths.codeUpdate,
    { config: { idempotent: true }, schema: { querystring: fields({ tel, duihuancode: codeText }, ['tel', 'duihuancode']), response: replies() } },
    (request) => {
      const user = currentUser(request)
      redeemCode(app.db, user, request.query.duihuancode.trim(), new Date(app.accounts.now()).toISOString())
      return success()
    },
  )
}
