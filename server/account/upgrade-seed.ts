import type { Db } from '../db'
import { setSetting } from '../db'

// Demo data of the upgrade: the price of the paid way, and upgrade codes of every kind.
const seededAt = '2026-01-01T00:00:00.000Z'

/** The price of the paid upgrade, in fen. */
export const SEEDED_PRICE_FEN = 1990
export const PRICE_SETTING = 'upgrade.price_fen'

export const demoCodes = {
  /** many uses left, valid for years */
  open: { code: '88886666', max_uses: 1000, used: 0, expires_at: '2099-12-31T16:00:00.000Z' },
  /** one use only */
  single: { code: '66668888', max_uses: 1, used: 0, expires_at: '2099-12-31T16:00:00.000Z' },
  /** past its expiry */
  expired: { code: '20250101', max_uses: 1000, used: 3, expires_at: '2025-01-01T00:00:00.000Z' },
  /** every use taken */
  usedUp: { code: 'YFB2026', max_uses: 5, used: 5, expires_at: '2099-12-31T16:00:00.000Z' },
} as const

export function seedUpgrade(db: Db): void {
  setSetting(db, PRICE_SETTING, String(SEEDED_PRICE_FEN))
}

/** The demo upgrade codes, and the permanent tier of the raised-tier demo account. */
export function seedUpgradeDemo(db: Db): void {
  const insert = db.prepare('INSERT INTO upgrade_codes (code, max_uses, used, expires_at) VALUES (?, ?, ?, ?)')
  for (const c of Object.values(demoCodes)) insert.run(c.code, c.max_uses, c.used, c.expires_at)
  // the demo account of the raised tier holds it for good
  db.prepare(
    "INSERT INTO account_upgrades (user_id, way, ref, created_at) SELECT id, 'seed', '', ? FROM users WHERE tel = ? AND isdouble = '1'",
  ).run(seededAt, '13900139000')
}
