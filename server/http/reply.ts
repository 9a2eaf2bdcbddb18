// The service's reply form: a JSON object with `status`; refusals add a Chinese `code`
// that the client shows as it stands.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TProperties } from 'typebox'

export const codes = {
  badInput: '参数错误',
  wrongMethod: '请求方式错误',
  noEndpoint: '接口不存在',
  noPage: '页面不存在',
  internal: '服务器繁忙，请稍后再试',
  notLoggedIn: '请登录后操作',
  credentialInvalid: '登录失效，请重新登录',
  noSuchUser: '用户不存在',
} as const

export type RefusalStatus = 'fail' | 'error'

export interface Refusal {
  status: RefusalStatus
  code: string
}

export function refusal(code: string, status: RefusalStatus = 'fail'): Refusal {
  return { status, code }
}

export function success<T extends Record<string, unknown>>(fields?: T): { status: 'success' } & T {
  return { status: 'success', ...(fields ?? ({} as T)) }
}

/** Thrown by handlers and guards; the error handler turns it into a refusal with HTTP 200. */
export class ServiceRefusal extends Error {
  readonly code: string
  readonly status: RefusalStatus

  constructor(code: string, status: RefusalStatus = 'fail') {
    super(code)
    this.name = 'ServiceRefusal'
    this.code = code
    this.status = status
  }
}

const refusalSchema = Type.Object({
  status: Type.Union([Type.Literal('fail'), Type.Literal('error')]),
  code: Type.String(),
})

/**
 * Response schema of a route that answers `success` with the given fields or a refusal
 * (both with HTTP 200): with the type provider, a handler's return value is checked
 * against it, and nothing beyond these fields leaves the service.
 */
export function replies<P extends TProperties>(successFields: P = {} as P) {
  return { 200: Type.Union([Type.Object({ status: Type.Literal('success'), ...successFields }), refusalSchema]) }
}

/**
 * A route's own error handler: refusals, and input the schema refuses, answered in the
 * route's own reply form (`form`) with the HTTP status `statusOf` gives (200 unless told).
 */
export function refusalsAs(form: (code: string) => Record<string, unknown>, statusOf: (code: string) => number = () => 200) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ServiceRefusal) return reply.code(statusOf(error.code)).send(form(error.code))
    const status = (error as FastifyError).statusCode
    if ((error as FastifyError).validation || (typeof status === 'number' && status >= 400 && status < 500)) {
      request.log.info({ reason: (error as FastifyError).code ?? 'validation' }, 'bad input refused')
      return reply.code(statusOf(codes.badInput)).send(form(codes.badInput))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(form(codes.internal))
  }
}

/** The status of a picture's refusal: never 200, so that no download keeps the refusal as the picture. */
export function pictureRefusalStatus(code: string): number {
  if (code === codes.notLoggedIn || code === codes.credentialInvalid) return 401
  if (code === codes.badInput) return 400
  return 403
}

/** Error handler of the routes that answer a picture: refusals in the service form, with an error status. */
export const pictureRefusals = refusalsAs((code) => ({ ...refusal(code) }), pictureRefusalStatus)
