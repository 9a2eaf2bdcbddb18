// Stand-in of the cloud SMS and number-verification services: RPC actions (SendSms,
// GetMobile) signed with the V3 request signature (ACS3-HMAC-SHA256) of an access key pair.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { garbage, json, startStandIn, type StandIn, type StandInRequest } from './server'

const rfc3986 = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex')

/** Whether the request carries a V3 signature of the key pair `id`/`secret` over what it says. */
export function v3SignatureHolds(r: StandInRequest, id: string, secret: string): boolean {
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(String(r.headers.authorization ?? ''))
  if (!auth || auth[1] !== id) return false
  const signed = auth[2]!.split(';')
  // every x-acs- header and the host must be under the signature
  const mustSign = Object.keys(r.headers).filter((h) => h.startsWith('x-acs-') || h === 'host')
  if (mustSign.some((h) => !signed.includes(h))) return false
  const payloadHash = sha256(r.body)
  if (r.headers['x-acs-content-sha256'] !== payloadHash) return false
  const query = [...r.url.searchParams.entries()]
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const headers = signed.map((h) => `${h}:${String(r.headers[h] ?? '').trim()}\n`).join('')
  const canonical = [r.method, r.url.pathname, query, headers, signed.join(';'), payloadHash].join('\n')
  const expected = createHmac('sha256', secret).update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`, 'utf8').digest()
  const given = Buffer.from(auth[3]!, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export interface AliyunStandIn extends StandIn {
  /** the codes sent, per number */
  readonly sent: { tel: string; param: string; sign: string; template: string }[]
  /** the numbers behind one-key tokens */
  readonly numbers: Map<string, string>
}

/** `lookup`: the number of a token not registered (a developer's stand-in takes any token it can read) */
export async function aliyunStandIn(
  keys: { accessKeyId: string; accessKeySecret: string },
  port = 0,
  lookup: (token: string) => string | undefined = () => undefined,
): Promise<AliyunStandIn> {
  const sent: AliyunStandIn['sent'] = []
  const numbers = new Map<string, string>()
  const s = await startStandIn((r, mode) => {
    if (mode === 'silence') return null
    if (!v3SignatureHolds(r, keys.accessKeyId, keys.accessKeySecret)) {
      return json({ RequestId: 'R1', Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.' }, 400)
    }
    if (mode === 'garbage') return garbage
    const q = r.url.searchParams
    const action = r.headers['x-acs-action']
    if (action === 'SendSms') {
      if (mode === 'refusal') return json({ RequestId: 'R2', Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控' })
      sent.push({ tel: q.get('PhoneNumbers') ?? '', param: q.get('TemplateParam') ?? '', sign: q.get('SignName') ?? '', template: q.get('TemplateCode') ?? '' })
      return json({ RequestId: 'R3', Code: 'OK', Message: 'OK', BizId: '900619746936498440^0' })
    }
    if (action === 'GetMobile') {
      const token = q.get('AccessToken') ?? ''
      const mobile = numbers.get(token) ?? lookup(token)
      if (mode === 'refusal' || mobile === undefined) return json({ RequestId: 'R4', Code: 'isv.TOKEN_EXPIRED', Message: 'token已失效' })
      return json({ RequestId: 'R5', Code: 'OK', Message: '请求成功', GetMobileResultDTO: { Mobile: mobile } })
    }
    return json({ RequestId: 'R6', Code: 'InvalidAction.NotFound', Message: 'no such action' }, 404)
  }, port)
  return Object.assign(s, { sent, numbers })
}
