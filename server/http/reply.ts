// The service's reply form: a JSON object with `status`; refusals add a Chinese `code`
// that the client shows as it stands.
import { Type, type TProperties } from 'typebox'

export const codes = {
  badInput: '参数错误',
  wrongMethod: '请求方式错误',
  noEndpoint: '接口不存在',
  noPage: '页面不存在',
  internal: '服务器繁忙，请稍后再试',
  /** a limit on how often, or how much, one caller may ask */
  tooFrequent: '操作太频繁，请稍后再试',
  notLoggedIn: '请登录后操作',
  credentialInvalid: '登录失效，请重新登录',
  noSuchUser: '用户不存在',
  restricted: '您的账户处于限制使用状态,详情请咨询客服',
  tooLarge: '提交的内容过长',
  originRefused: '请求来源不被允许',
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

