import type { Db } from '../db/types'
import type { Mall } from '../../contract/malls'
import { dayBefore } from '../db/quota'
import { ServiceRefusal, codes } from '../http/reply'

// Every affiliate link or share code the service hands to an account is remembered, so a
// purchase the shopping platform later reports for that link becomes that account's order.
// A link handed to nobody (a guest, a foreign credential) is not recorded: its purchases
// earn no one a rebate.

/**
 * Links one account is handed in a day, each counted once: many times the goods a person
 * opens, and a bound on what made-up coupon addresses could pile up. Beyond it a new link
 * is refused (unrecorded, it would earn nothing); links the account holds are handed on.
 */
export const handedLinksPerDay = 500

export interface HandedLink {
  id: number
  user_id: number
  mall: Mall
  /** the seeded goods row (goods.id) */
  goods_id: number
  link: string
  created_at: string
}

/** Remembers that `link` (an address or share code) of goods row `goodsId` went to `userId`. */
export function recordHandedLink(db: Db, userId: number, mall: Mall, goodsId: number, link: string, now = Date.now()): void {
  if (link === '') return
  const held = db.prepare('SELECT 1 FROM handed_links WHERE link = ? AND user_id = ?').get(link, userId) !== undefined
  if (!held) {
    const today = db
      .prepare('SELECT count(*) AS n FROM handed_links WHERE user_id = ? AND created_at > ?')
      .get(userId, dayBefore(now)) as { n: number }
    if (today.n >= handedLinksPerDay) throw new ServiceRefusal(codes.tooFrequent)
  }
  db.prepare(
    `INSERT INTO handed_links (user_id, mall, goods_id, link, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (link, user_id) DO UPDATE SET created_at = excluded.created_at`,
  ).run(userId, mall, goodsId, link, new Date(now).toISOString())
}

/** The account a link was last handed to, if any. */
export function handedLinkOf(db: Db, link: string): HandedLink | undefined {
  return db
    .prepare('SELECT * FROM handed_links WHERE link = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(link) as HandedLink | undefined
}
