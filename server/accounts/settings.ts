// The in-memory state of the accounts area: its clock (code expiry, rate limits), the
// rate limits, the key of the stored code digests, and the codes sent and captchas drawn,
// which the test endpoints read.
import { randomBytes } from 'node:crypto'
import { RateLimiter } from './limits'

export interface AccountsRuntime {
  now: () => number
  limits: RateLimiter
  /** the key of the stored code and captcha digests */
  codeKey: Buffer
  /** test mode only: the last code sent to each number */
  outbox: Map<string, string> | null
  /** test mode only: the text of each device's last captcha picture */
  drawn: Map<string, string> | null
  /** forgets the in-memory state (test resets) */
  clear(): void
}

export function createAccountsRuntime(testMode: boolean, now: () => number = Date.now, codeKey: Buffer = randomBytes(32)): AccountsRuntime {
  const limits = new RateLimiter(now)
  const outbox = testMode ? new Map<string, string>() : null
  const drawn = testMode ? new Map<string, string>() : null
  return {
    now,
    limits,
    codeKey,
    outbox,
    drawn,
    clear() {
      limits.clear()
      outbox?.clear()
      drawn?.clear()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRuntime
  }
}
