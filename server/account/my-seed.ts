import type { Db } from '../db'
import { setSetting } from '../db'
import { seededInvitationCodes } from '../home/seed'

// Demo data of the account centre: the service staff's WeChat id, the raised-tier demo user's permanent tier, and friends the everyday demo user invited.

export const settingKeys = {
  kefuweixin: 'my.kefuweixin',
} as const

export const seededKefuWeixin = 'youfanhe-kf01'

/** The everyday demo user: the inviter of the seeded friends. */
export const inviterTel = '13800138000'

/** The seeded friends of the demo user, oldest first: number, registration time, first purchase. */
export const seededFriends: readonly { tel: string; created_at: string; firstbuy: '0' | '1' }[] = Array.from(
  { length: 12 },
  (_, i) => ({
    tel: '1370013' + String(7001 + i),
    created_at: new Date(Date.UTC(2026, 0, 2 + i, 2, 30)).toISOString(),
    firstbuy: i % 3 === 0 ? '1' : '0',
  }),
)

export function seedMy(db: Db): void {
  setSetting(db, settingKeys.kefuweixin, seededKefuWeixin)
}

/** The raised-tier demo user's permanent tier and the demo user's invited friends. */
export function seedMyDemo(db: Db): void {
  db.prepare("UPDATE users SET isforever = '1' WHERE tel = ? AND isdouble = '1'").run('13900139000')
  const code = seededInvitationCodes[inviterTel]!
  const insert = db.prepare(
    "INSERT INTO users (tel, inviter, isdouble, showbijia, firstbuy, created_at) VALUES (?, ?, '0', '1', ?, ?)",
  )
  for (const f of seededFriends) insert.run(f.tel, code, f.firstbuy, f.created_at)
}
