// The settlement of withdrawals with the payout provider. A withdrawal is a pending payout
// (its amount already out of the balance) until the provider says it was paid (the payout
// stands) or failed (voided: the amount goes back in the same transaction). The first
// contact is recorded before the transfer is asked for, so a run after a crash or a
// restart asks about it (the query) instead of paying again; the payout's own number goes
// with every try, so even a repeated transfer is one payment at the provider.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { getSetting, setSetting, type Db } from '../db'
import type { PayoutAnswer, PayoutOrder, PayoutProvider, SimPayoutProvider } from '../providers/alipay'
import { nowSeconds, settlePayout } from './store'

const PREFIX_SETTING = 'payout.biz_prefix'

/**
 * The payout's number at the provider: its id behind a prefix made once per database, so
 * that a database started afresh never names an earlier database's payout.
 */
export function payoutBizNo(db: Db, payoutId: number): string {
  let prefix = getSetting(db, PREFIX_SETTING)
  if (!prefix) {
    prefix = `YF${randomBytes(5).toString('hex').toUpperCase()}`
    setSetting(db, PREFIX_SETTING, prefix)
  }
  return `${prefix}_${payoutId}`
}

interface PendingRow {
  id: number
  amount_fen: number
  alipay: string
  name: string
  created_at: number
  sent_at: number | null
}

function answerText(a: PayoutAnswer | null): string {
  return a === null ? 'no answer' : a.state === 'fail' ? `fail: ${a.reason}`.slice(0, 200) : a.state
}

/** One pass over the pending payouts; answers how many were settled (paid or failed). */
export async function settlePendingPayouts(db: Db, provider: PayoutProvider, log: FastifyBaseLogger): Promise<number> {
  if (provider.kind === 'off') return 0
  const pending = db
    .prepare(
      `SELECT p.id, p.amount_fen, p.alipay, p.name, p.created_at, t.sent_at
       FROM payouts p LEFT JOIN payout_transfers t ON t.payout_id = p.id
       WHERE p.status = '0' ORDER BY p.id`,
    )
    .all() as PendingRow[]
  const firstContact = db.prepare('INSERT INTO payout_transfers (payout_id, sent_at, checked_at) VALUES (?, ?, ?)')
  const checked = db.prepare('UPDATE payout_transfers SET attempts = attempts + 1, last_answer = ?, checked_at = ? WHERE payout_id = ?')
  let settled = 0
  for (const p of pending) {
    const order: PayoutOrder = { outBizNo: payoutBizNo(db, p.id), amountFen: p.amount_fen, alipay: p.alipay, name: p.name, createdAt: p.created_at }
    let answer: PayoutAnswer | null = null
    try {
      if (p.sent_at === null) {
        firstContact.run(p.id, nowSeconds(db), nowSeconds(db))
        answer = await provider.transfer(order)
      } else {
        answer = await provider.query(order)
        // the provider never got it: the same number again, which it pays at most once
        if (answer.state === 'absent') answer = await provider.transfer(order)
      }
    } catch (err) {
      log.warn({ payout: p.id, reason: err instanceof Error ? err.message : String(err) }, 'payout outcome unknown; asked again later')
    }
    checked.run(answerText(answer), nowSeconds(db), p.id)
    if (answer?.state === 'success' || answer?.state === 'fail') {
      if (settlePayout(db, p.id, answer.state, nowSeconds(db))) settled++
      log.info({ payout: p.id, outcome: answer.state }, 'payout settled')
    }
  }
  return settled
}

/**
 * The simulated payout platform's answer, from now on, for the pending payouts of one
 * account (or all): the settlement books it at its next run. Answers how many it names.
 */
export function decidePending(db: Db, provider: PayoutProvider, outcome: 'success' | 'fail', userId?: number): number {
  if (provider.kind !== 'sim') return 0
  const rows = db
    .prepare("SELECT id FROM payouts WHERE status = '0' AND (? IS NULL OR user_id = ?) ORDER BY id")
    .all(userId ?? null, userId ?? null) as { id: number }[]
  for (const { id } of rows) (provider as SimPayoutProvider).decide(payoutBizNo(db, id), outcome)
  return rows.length
}
