// Repeatable actions. A client whose reply was lost cannot tell whether the service acted,
// so it sends the same action again with the same `Idempotency-Key`; the first reply is
// kept per account and key for a day and answers every repeat, without acting again.
//
// A route takes part with `config: { idempotent: true }` behind the per-user guard. Its
// handler answers synchronously, so that finding the key, acting and keeping the reply are
// one write-locked transaction: a repeat that arrives while the first is still running
// waits for that transaction and then finds its reply; nothing can act twice, and a crash
// leaves either the action with its reply or neither. A request without the header acts
// as it always did.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { ServiceRefusal, codes, type RefusalStatus } from './reply'
import { currentUser } from '../accounts/credentials'
import { IDEMPOTENCY_HEADER } from '../../contract/endpoints'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a repeat with the same `Idempotency-Key` gets the first reply (see idempotency.ts) */
    idempotent?: boolean
  }
}

export const idempotencyTexts = {
  keyReused: '本次操作与之前提交的内容不一致，请返回后重新操作',
} as const

/** How long a first reply answers its repeats. */
export const KEEP_REPLY_MS = 24 * 3600_000

const keyForm = /^[A-Za-z0-9_.:-]{1,255}$/
const headerName = IDEMPOTENCY_HEADER.toLowerCase()

/** Fields that prove who is asking rather than say what is asked: a repeat may renew them. */
const identityFields = new Set(['password', 'teltoken'])

type Outcome = { ok: unknown } | { refused: { code: string; status: RefusalStatus } }

/** What the action was asked to do: the route and its parameters, without the identity proofs. */
function fingerprint(request: FastifyRequest): string {
  const params: [string, unknown][] = []
  for (const source of [request.query, request.body]) {
    if (source && typeof source === 'object') {
      for (const [k, v] of Object.entries(source as Record<string, unknown>)) if (!identityFields.has(k)) params.push([k, v])
    }
  }
  params.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256')
    .update(JSON.stringify([request.method, request.routeOptions.url, params]))
    .digest('base64url')
}

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[headerName]
  if (value === undefined) return undefined
  if (typeof value !== 'string' || !keyForm.test(value)) throw new ServiceRefusal(codes.badInput)
  return value
}

const isThenable = (v: unknown): boolean => typeof (v as { then?: unknown } | null)?.then === 'function'

/** The onRoute hook that makes a route with `config.idempotent` answer repeats with its first reply. */
export function idempotentRoute(route: RouteOptions): void {
  if (route.config?.idempotent !== true) return
  const act = route.handler
  if (act.constructor.name === 'AsyncFunction') {
    throw new Error(`${route.url}: a repeatable action answers synchronously, so that acting and keeping its reply are one transaction`)
  }
  route.handler = function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
    const key = keyOf(request)
    if (key === undefined) return act.call(this, request, reply)
    const db = request.server.db
    const user = currentUser(request)
    const now = request.server.accounts.now()
    const asked = fingerprint(request)
    const outcome = db
      .transaction((): Outcome => {
        db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(now - KEEP_REPLY_MS)
        const kept = db.prepare('SELECT fingerprint, reply FROM idempotent_replies WHERE user_id = ? AND key = ?').get(user.id, key) as
          | { fingerprint: string; reply: string }
          | undefined
        if (kept) {
          if (kept.fingerprint !== asked) return { refused: { code: idempotencyTexts.keyReused, status: 'fail' } }
          return JSON.parse(kept.reply) as Outcome
        }
        let first: Outcome
        try {
          // a savepoint of its own: a refused action leaves nothing behind, its refusal is kept
          const body = db.transaction(() => act.call(this, request, reply) as unknown)()
          if (body === undefined || isThenable(body)) throw new Error(`${route.url}: a repeatable action returns its reply`)
          first = { ok: body }
        } catch (err) {
          if (!(err instanceof ServiceRefusal)) throw err
          first = { refused: { code: err.code, status: err.status } }
        }
        // an account the action deleted keeps nothing: its credential went with it
        if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(user.id)) {
          db.prepare('INSERT INTO idempotent_replies (user_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
            user.id,
            key,
            asked,
            JSON.stringify(first),
            now,
          )
        }
        return first
      })
      .immediate()
    if ('refused' in outcome) throw new ServiceRefusal(outcome.refused.code, outcome.refused.status)
    return outcome.ok
  }
}
