import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Db } from '../db'
import { ServiceRefusal, codes } from '../http/reply'
import type { UserRow } from '../types'
// the request's clock lives on the accounts runtime
import type {} from './settings'
import { GUEST_TEL } from '../../contract/accounts'

// A credential is 32 random bytes (base64url). Only its SHA-256 is stored, so a copy of
// the database does not let anyone act as a user.

const bearer = /^Bearer\s+([A-Za-z0-9_-]{16,512})\s*$/i

export function hashCredential(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A credential nobody has used for this long ends, as a revoked one does. */
export const credentialIdleLimitMs = 180 * 24 * 3600_000
/** The last use is written at most once a day per credential: reads stay reads. */
const lastUseStepMs = 24 * 3600_000

/** `now`: the accounts clock, from which the credential's idle time counts. */
export function issueCredential(db: Db, userId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO credentials (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashCredential(token),
    userId,
    new Date().toISOString(),
    now,
  )
  return token
}

/** Ends every session of the user (phone change, account deletion). */
export function revokeCredentials(db: Db, userId: number): void {
  db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId)
}

/** The credential's account; a credential unused for `credentialIdleLimitMs` is ended here. */
export function userByCredential(db: Db, token: string, now: number): UserRow | undefined {
  const hash = hashCredential(token)
  const row = db
    .prepare(`SELECT u.*, c.last_used_at AS credential_used_at FROM credentials c JOIN users u ON u.id = c.user_id WHERE c.token_hash = ?`)
    .get(hash) as (UserRow & { credential_used_at: number }) | undefined
  if (!row) return undefined
  const { credential_used_at: usedAt, ...user } = row
  if (now - usedAt >= credentialIdleLimitMs) {
    db.prepare('DELETE FROM credentials WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (now - usedAt >= lastUseStepMs) db.prepare('UPDATE credentials SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return user
}

export function isRestricted(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM account_restrictions WHERE user_id = ?').get(userId) !== undefined
}

/** The token of the Authorization header, or null when absent or not a bearer token. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  return bearer.exec(header)?.[1] ?? null
}

/** The holder of the request's bearer credential, or undefined (none, unknown, ended). */
export function credentialHolder(request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request)
  return token === null ? undefined : userByCredential(request.server.db, token, request.server.accounts.now())
}

/**
 * The account holding the request's credential. With `tel`, the credential must belong
 * to that number: a token of one user never opens another user's data. A restricted
 * account acts on nothing; only the user refresh, which tells it so, takes it.
 */
export function requireUser(request: FastifyRequest, tel?: string): UserRow {
  if (bearerToken(request) === null) throw new ServiceRefusal(codes.notLoggedIn)
  const user = credentialHolder(request)
  if (!user || (tel !== undefined && user.tel !== tel)) throw new ServiceRefusal(codes.credentialInvalid)
  if (isRestricted(request.server.db, user.id)) throw new ServiceRefusal(codes.restricted)
  request.user = user
  return user
}

/**
 * Whose links a request for `tel` gets (share texts, goods details, buy links): nobody's
 * for the guest number or a caller without a credential, so the public ones; the holder's
 * when the credential is that number's own. A credential that has ended, or is another
 * number's, is refused as a login that is no longer valid: handing that user the public
 * link would look like the user's own and earn nothing.
 */
export function linkOwner(request: FastifyRequest, tel: string): UserRow | undefined {
  if (tel === GUEST_TEL || bearerToken(request) === null) return undefined
  return requireUser(request, tel)
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the request field that names the account's number, when it is not `tel` */
    ownerField?: string
  }
}

function ownerTel(request: FastifyRequest): string | undefined {
  const field = request.routeOptions.config.ownerField ?? 'tel'
  for (const source of [request.body, request.query]) {
    if (source && typeof source === 'object' && field in source) {
      const tel = (source as Record<string, unknown>)[field]
      if (typeof tel === 'string') return tel
    }
  }
  return undefined
}

/**
 * Route guard for per-user data: resolves `request.user` from the bearer credential and,
 * when the request names a number (`tel`, or the route's `ownerField`; body or query),
 * insists that it is the same account; a restricted account is refused. Runs after
 * validation, so the number has already been checked for form.
 */
export const requireUserHook: preHandlerAsyncHookHandler = async (request) => {
  requireUser(request, ownerTel(request))
}

/** The account the guard let in; only for routes behind `requireUserHook`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (request.user === null) throw new ServiceRefusal(codes.notLoggedIn)
  return request.user
}
