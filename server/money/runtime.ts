import type { KeyObject } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, settlePayouts, type PayoutOutcome } from './store'
import { ensureServiceKeys, generateServiceKey } from './service-keys'

// What the money routes need beyond the database: the claim-window setting, the service
// key, and in development the payout gateway stand-in's timer.

export interface MoneySettings {
  /** CLAIM_ANY_DAY=1: the claim window is open on every day of the month */
  claimAnyDay?: boolean
  /** the folder the service key pair lives in (made there at the first start) */
  keyDir?: string
  /** SERVICE_KEY_FILE: the operator's own PEM private key */
  keyFile?: string
  /** development: pending payouts are settled this many seconds after they were asked for */
  payoutTimer?: { seconds: number; outcome: PayoutOutcome }
}

export interface MoneyRuntime {
  readonly claimAnyDay: boolean
  /** the service's private key; one made for this run when neither a folder nor a file is set */
  privateKey(): KeyObject
}

declare module 'fastify' {
  interface FastifyInstance {
    money: MoneyRuntime
  }
}

export function installMoney(app: FastifyInstance, settings: MoneySettings = {}): void {
  let key: KeyObject | null = null
  // read at start when a folder or file is set: a broken key stops the service there
  if (settings.keyFile || settings.keyDir) key = ensureServiceKeys(settings.keyDir ?? '', settings.keyFile).privateKey
  app.decorate('money', {
    claimAnyDay: settings.claimAnyDay === true,
    privateKey() {
      key ??= generateServiceKey()
      return key
    },
  } satisfies MoneyRuntime)

  const timer = settings.payoutTimer
  if (timer) {
    const every = Math.min(5000, Math.max(500, timer.seconds * 250))
    const handle = setInterval(() => {
      try {
        const now = nowSeconds(app.db)
        const n = settlePayouts(app.db, timer.outcome, now, { before: now - timer.seconds })
        if (n > 0) app.log.info({ settled: n, outcome: timer.outcome }, 'payouts settled by the gateway stand-in')
      } catch (err) {
        app.log.error({ err }, 'payout settlement failed')
      }
    }, every)
    handle.unref()
    app.addHook('onClose', async () => clearInterval(handle))
  }
}
