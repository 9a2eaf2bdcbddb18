import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Db } from '../db'
import { ServiceRefusal, codes } from '../http/reply'
import type { UserRow } from '../types'

// A credential is 32 random bytes (base64url). Only its SHA-256 is stored, so a copy of
// the database does not let anyone act as a user.

const bearer = /^Bearer\s+([A-Za-z0-9_-]{16,512})\s*$/i

export function hashCredential(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function issueCredential(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO credentials (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashCredential(token),
    userId,
    new Date().toISOString(),
  )
  return token
}

/** Ends every session of the user (phone change, account deletion). */
export function revokeCredentials(db: Db, userId: number): void {
  db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId)
}

export function userByCredential(db: Db, token: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.* FROM credentials c JOIN users u ON u.id = c.user_id WHERE c.token_hash = ?`,
    )
    .get(hashCredential(token)) as UserRow | undefined
}

/** The token of the Authorization header, or null when absent or not a bearer token. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  return bearer.exec(header)?.[1] ?? null
}

/**
 * The account holding the request's credential. With `tel`, the credential must belong
 * to that number: a token of one user never opens another user's data.
 */
export function requireUser(request: FastifyRequest, tel?: string): UserRow {
  const token = bearerToken(request)
  if (token === null) throw new ServiceRefusal(codes.notLoggedIn)
  const user = userByCredential(request.server.db, token)
  if (!user || (tel !== undefined && user.tel !== tel)) throw new ServiceRefusal(codes.credentialInvalid)
  request.user = user
  return user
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
 * insists that it is the same account. Runs after validation, so the number has already
 * been checked for form.
 */
export const requireUserHook: preHandlerAsyncHookHandler = async (request) => {
  requireUser(request, ownerTel(request))
}

/** The account the guard let in; only for routes behind `requireUserHook`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (request.user === null) throw new ServiceRefusal(codes.notLoggedIn)
  return request.user
}
