// The in-memory state of the accounts area: its clock (code expiry, rate limits), the
// rate limits, and the codes sent, which the test endpoints read.
import { RateLimiter } from './limits'

export interface AccountsRuntime {
  now: () => number
  limits: RateLimiter
  /** test mode only: the last code sent to each number */
  outbox: Map<string, string> | null
  /** forgets the in-memory state (test resets) */
  clear(): void
}

export function createAccountsRuntime(testMode: boolean, now: () => number = Date.now): AccountsRuntime {
  const limits = new RateLimiter(now)
  const outbox = testMode ? new Map<string, string>() : null
  return {
    now,
    limits,
    outbox,
    clear() {
      limits.clear()
      outbox?.clear()
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountsRuntime
  }
}
