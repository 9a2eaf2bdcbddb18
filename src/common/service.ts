// The one way to the rebate service. A reply that is not a JSON object, or comes with an
// error status, is treated like no answer at all, so screens have one failure path.
import { platform } from '@/platform'
import type { HttpMethod, HttpRequest } from '@/platform'
import { ARTICLE_PATH, config } from './config'
import { getpassword, gettel, islogin } from './store'
import { IDEMPOTENCY_HEADER, paths, repeatablePaths } from '@contract/endpoints'
import { fieldText, isPlainObject } from '@contract/reply'

export interface ServiceReply {
  status?: unknown
  code?: unknown
  [field: string]: unknown
}

export type RequestData = NonNullable<HttpRequest['data']>

export interface RequestOptions {
  /** path under the service base ("/app/…"), or an absolute http(s) address */
  path: string
  method?: HttpMethod
  data?: RequestData
  /** milliseconds */
  timeout?: number
  /** false: no Authorization header even for a logged-in user */
  auth?: boolean
}

export type NoAnswerReason = 'timeout' | 'network' | 'status' | 'json'

export type RequestResult =
  | { type: 'reply'; reply: ServiceReply }
  | { type: 'noanswer'; reason: NoAnswerReason }

const ABSOLUTE = /^https?:\/\//i

/** Drops a `password` parameter from a query string: the credential never goes in an address. */
function withoutPassword(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const query = url.slice(q + 1, hash < 0 ? undefined : hash)
  const kept = query.split('&').filter((pair) => {
    const name = pair.split('=')[0] ?? ''
    let decoded = name
    try {
      decoded = decodeURIComponent(name.replaceAll('+', ' '))
    } catch {
      // keep the raw name
    }
    return decoded !== 'password'
  })
  const rest = hash < 0 ? '' : url.slice(hash)
  return url.slice(0, q) + (kept.length > 0 ? '?' + kept.join('&') : '') + rest
}

function serviceUrl(path: string): string {
  return ABSOLUTE.test(path) ? path : config.serviceBase + path
}

// Without a web page of its own (tests, a native shell) a relative address can only mean the
// service; this stands in for the page so that such addresses resolve to one origin.
const NO_PAGE = 'http://service.invalid/'

function pageAddress(): string {
  const href = globalThis.location?.href
  return typeof href === 'string' && /^https?:/i.test(href) ? href : NO_PAGE
}

/**
 * Whether the address goes to the rebate service's own origin, the only one that gets the
 * credential. Addresses are resolved as the transport will resolve them: against the base
 * address, or the page when the base is empty, so "//other.host", "/\other.host" and the like
 * count as the other host they reach.
 */
export function isServiceAddress(url: string, base: string = config.serviceBase, page: string = pageAddress()): boolean {
  try {
    const service = new URL(base === '' ? page : base, page)
    if (service.protocol !== 'https:' && service.protocol !== 'http:') return false
    return new URL(url, service).origin === service.origin
  } catch {
    return false
  }
}

/** The Authorization header a logged-in user's request to this address carries, if any. */
export function credentialHeaders(url: string): Record<string, string> {
  const password = getpassword()
  return islogin() && password !== null && isServiceAddress(url) ? { Authorization: 'Bearer ' + password } : {}
}

// An action that changes money or data keeps its key until the service has answered it: a
// lost or late reply leaves the user unsure whether it was done, and the repeat (a second
// tap, another visit to the panel) must then reach the service as the same action. An
// answer (done or refused) ends the action; the next one is new. What was asked, not who
// asked with which credential, tells a repeat from a new action.
const heldKeys = new Map<string, { key: string; asked: string }>()

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function askedOf(method: HttpMethod, data: RequestData | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([k, v]) => k !== 'password' && v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
  return JSON.stringify([method, pairs])
}

function actionKey(path: string, asked: string): string {
  const held = heldKeys.get(path)
  if (held && held.asked === asked) return held.key
  const key = randomKey()
  heldKeys.set(path, { key, asked })
  return key
}

function answered(path: string, key: string): void {
  if (heldKeys.get(path)?.key === key) heldKeys.delete(path)
}

/** Forgets every held action key (a new run of the client in tests). */
export function forgetActionKeys(): void {
  heldKeys.clear()
}

export async function request(options: RequestOptions): Promise<RequestResult> {
  const method = options.method ?? 'POST'
  const url = withoutPassword(serviceUrl(options.path))
  let data = options.data
  if (method === 'GET' && data && 'password' in data) {
    // the header carries it instead
    data = { ...data }
    delete data['password']
  }
  const headers: Record<string, string> = options.auth === false ? {} : credentialHeaders(url)
  const key = repeatablePaths.includes(options.path) ? actionKey(options.path, askedOf(method, data)) : null
  if (key !== null) headers[IDEMPOTENCY_HEADER] = key
  const req: HttpRequest = { url, method, timeout: options.timeout ?? 6000, headers }
  if (data) req.data = data

  const result = await send(req)
  if (key !== null && result.type === 'reply') answered(options.path, key)
  return result
}

async function send(req: HttpRequest): Promise<RequestResult> {
  let result
  try {
    result = await platform().http.request(req)
  } catch {
    return { type: 'noanswer', reason: 'network' }
  }
  if (result.type !== 'ok') return { type: 'noanswer', reason: result.type }
  if (result.status < 200 || result.status > 299) return { type: 'noanswer', reason: 'status' }
  let body: unknown
  try {
    body = JSON.parse(result.body)
  } catch {
    return { type: 'noanswer', reason: 'json' }
  }
  return isPlainObject(body) ? { type: 'reply', reply: body } : { type: 'noanswer', reason: 'json' }
}

const CONNECTION_FAILED = '服务器连接失败'

/** The text of a refusal: the reply's `code`, else the connection-failure text. */
export function replyText(reply: ServiceReply | null | undefined): string {
  return fieldText(reply?.code) || CONNECTION_FAILED
}

/** Behaviour log; only for a logged-in user, and silent whatever happens. */
export async function uploadxingwei(text: string, type = 0): Promise<void> {
  const tel = gettel()
  if (tel === null) return
  try {
    await request({
      path: paths.xingwei,
      method: 'POST',
      data: { xingwei: String(text), tel, type, v: config.v },
    })
  } catch {
    // the log must never disturb the user
  }
}

/** Address of a service article for the in-app browser. */
export function articleurl(id: number | string): string {
  return config.serviceBase + ARTICLE_PATH + String(id)
}
