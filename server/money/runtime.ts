import type { KeyObject } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ensureServiceKeys, generateServiceKey } from './service-keys'
import { settlePendingPayouts } from './settlement'

// What the money routes need beyond the database: the claim-window setting, the service
// key, and the settlement of withdrawals with the payout provider.

export interface MoneySettings {
  /** CLAIM_ANY_DAY=1: the claim window is open on every day of the month */
  claimAnyDay?: boolean
  /** the folder the service key pair lives in (made there at the first start) */
  keyDir?: string
  /** SERVICE_KEY_FILE: the operator's own PEM private key */
  keyFile?: string
  /** pending withdrawals are settled at start and then this often (seconds); only when asked otherwise */
  settleEverySeconds?: number | null
  /** the simulator may move the service clock (never in production); true unless told */
  clockMoves?: boolean
}

export interface MoneyRuntime {
  readonly claimAnyDay: boolean
  readonly clockMoves: boolean
  /** the service's private key; one made for this run when neither a folder nor a file is set */
  privateKey(): KeyObject
  /**
   * Asks the payout provider about every pending withdrawal and books its answers. One pass
   * at a time: a call while one runs gets the next. Answers how many were settled.
   */
  settlePayouts(): Promise<number>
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
  let running: Promise<number> | null = null
  let next: Promise<number> | null = null
  let closed = false
  const pass = (): Promise<number> => {
    running = settlePendingPayouts(app.db, app.providers.payout, app.log).finally(() => {
      running = null
    })
    return running
  }
  // a call while a pass runs gets the pass after it: what it asks about may be newer than
  // what the running pass read
  const settle = (): Promise<number> => {
    if (running === null) return pass()
    next ??= running
      .catch(() => 0)
      .then(() => {
        next = null
        return pass()
      })
    return next
  }
  app.decorate('money', {
    claimAnyDay: settings.claimAnyDay === true,
    clockMoves: settings.clockMoves !== false,
    privateKey() {
      key ??= generateServiceKey()
      return key
    },
    settlePayouts: settle,
  } satisfies MoneyRuntime)

  const every = settings.settleEverySeconds
  if (typeof every === 'number' && every > 0) {
    let timer: NodeJS.Timeout | null = null
    const round = () => {
      if (closed) return
      settle()
        .catch((err: unknown) => app.log.error({ err }, 'payout settlement failed'))
        .finally(() => {
          if (!closed) timer = setTimeout(round, every * 1000).unref()
        })
    }
    // withdrawals left pending by the last run are taken up again at once
    app.addHook('onReady', async () => round())
    app.addHook('preClose', async () => {
      closed = true
      if (timer) clearTimeout(timer)
      await (next ?? running)?.catch(() => undefined)
    })
  }
}
