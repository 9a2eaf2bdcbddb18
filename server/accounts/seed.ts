import type { Db } from '../db'
import { simWeixinAccount } from '../providers/weixin'

/** The simulator's WeChat code whose account is already bound (to the raised-tier demo user). */
export const boundWeixinCode = 'sim-weixin-bound'

// Any other simulator code ("sim-weixin-code" included) starts as an unbound WeChat account.
export function seedAccountsExtra(db: Db): void {
  db.prepare('UPDATE users SET openid = ? WHERE tel = ?').run(simWeixinAccount(boundWeixinCode), '13900139000')
}
