import type { FastifyReply, FastifyRequest } from 'fastify'
import { type LockWatch, isLockFault } from '../db/faults'
import { ServiceRefusal, codes, refusal, type RefusalStatus } from './reply'

// How a failed request is answered, for the service's error handler and for the endpoints
// that answer in a form of their own alike.

declare module 'fastify' {
  interface FastifyInstance {
    /** notices another process's lock on the database, so that requests stop waiting for it */
    lockWatch: LockWatch
  }
}

export interface FailureAnswer {
  httpStatus: number
  status: RefusalStatus
  code: string
  kind: 'refused' | 'bad-input' | 'too-large' | 'busy' | 'internal'
}

/**
 * The service's refusals and the client's bad input are answered with HTTP 200 (the client
 * reads the reply's fields); a body over the size limit with 413; another process's lock on
 * the database with 503 (worth trying again soon); anything else with 500 and nothing of
 * what went wrong inside.
 */
export function failureAnswer(error: unknown): FailureAnswer {
  if (error instanceof ServiceRefusal) return { httpStatus: 200, status: error.status, code: error.code, kind: 'refused' }
  const e = error as { statusCode?: unknown; validation?: unknown; code?: unknown }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { httpStatus: 413, status: 'fail', code: codes.tooLarge, kind: 'too-large' }
  if (e.validation || (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500)) {
    return { httpStatus: 200, status: 'fail', code: codes.badInput, kind: 'bad-input' }
  }
  if (isLockFault(error)) return { httpStatus: 503, status: 'error', code: codes.internal, kind: 'busy' }
  return { httpStatus: 500, status: 'error', code: codes.internal, kind: 'internal' }
}

/**
 * Logs the failure as what it is and sends its answer, in the endpoint's `form`; `statusOf`
 * gives the HTTP status of a refusal or bad input (200 unless told).
 */
export function sendFailure(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  form: (code: string, status: RefusalStatus) => unknown = refusal,
  statusOf?: (code: string) => number,
): FastifyReply {
  const answer = failureAnswer(error)
  if (statusOf && (answer.kind === 'refused' || answer.kind === 'bad-input')) answer.httpStatus = statusOf(answer.code)
  if (answer.kind === 'bad-input' || answer.kind === 'too-large') {
    request.log.info({ reason: (error as { code?: unknown }).code ?? 'validation' }, 'bad input refused')
  } else if (answer.kind === 'busy') {
    request.log.warn('database locked by another process: answered busy')
    request.server.lockWatch.locked()
    reply.header('Retry-After', '1')
  } else if (answer.kind === 'internal') {
    request.log.error({ err: error }, 'request failed')
  }
  return reply.code(answer.httpStatus).send(form(answer.code, answer.status))
}

/**
 * A route's own error handler: refusals, and input the schema refuses, answered in the
 * route's own reply form (`form`), since several of them are read by their own success
 * marker; with the HTTP status `statusOf` gives (200 unless told).
 */
export function refusalsAs(form: (code: string) => Record<string, unknown>, statusOf?: (code: string) => number) {
  return (error: Error, request: FastifyRequest, reply: FastifyReply) => sendFailure(error, request, reply, (code) => form(code), statusOf)
}

/** The status of a picture's refusal: never 200, so that no download keeps the refusal as the picture. */
export function pictureRefusalStatus(code: string): number {
  if (code === codes.notLoggedIn || code === codes.credentialInvalid) return 401
  if (code === codes.badInput) return 400
  return 403
}

/** Error handler of the routes that answer a picture: refusals in the service form, with an error status. */
export const pictureRefusals = refusalsAs((code) => ({ ...refusal(code) }), pictureRefusalStatus)
