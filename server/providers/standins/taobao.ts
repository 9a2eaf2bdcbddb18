// Stand-in of the open platform's router: signed requests (every parameter but the
// signature, sorted, name and value run together, HMAC-SHA256 with the app secret) and
// the channel account's save, which answers its relation id.
import { createHmac } from 'node:crypto'
import { formOf, garbage, json, startStandIn, type StandIn } from './server'

export interface TaobaoStandIn extends StandIn {
  /** sessions the platform issued, and the relation id of each account */
  readonly sessions: Map<string, string>
}

function signatureOf(params: Record<string, string>, secret: string): string {
  const keys = Object.keys(params).filter((k) => k !== 'sign').sort()
  let text = ''
  for (const k of keys) if (params[k] !== '') text += k + params[k]
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex').toUpperCase()
}

/** `lookup`: the relation id of a session not registered (a developer's stand-in takes any it can read) */
export async function taobaoStandIn(
  app: { appKey: string; appSecret: string; inviterCode: string },
  port = 0,
  lookup: (session: string) => string | undefined = () => undefined,
): Promise<TaobaoStandIn> {
  const sessions = new Map<string, string>()
  const s = await startStandIn((r, mode) => {
    if (mode === 'silence') return null
    const p = { ...formOf(r.url.search.slice(1)), ...formOf(r.body) }
    if (p['app_key'] !== app.appKey) return json({ error_response: { code: 29, msg: 'Invalid app Key', request_id: 'r1' } })
    if (p['sign_method'] !== 'hmac-sha256' || p['sign'] !== signatureOf(p, app.appSecret)) {
      return json({ error_response: { code: 25, msg: 'Invalid signature', request_id: 'r2' } })
    }
    if (mode === 'garbage') return garbage
    if (p['method'] !== 'taobao.tbk.sc.publisher.info.save') return json({ error_response: { code: 22, msg: 'Invalid method', request_id: 'r3' } })
    const relation = sessions.get(p['session'] ?? '') ?? lookup(p['session'] ?? '')
    if (relation === undefined) return json({ error_response: { code: 27, msg: 'Invalid session', sub_code: 'invalid-sessionkey', request_id: 'r4' } })
    if (p['inviter_code'] !== app.inviterCode || p['info_type'] !== '1') {
      return json({ error_response: { code: 15, msg: 'Remote service error', sub_code: 'isv.invalid-parameter', sub_msg: '邀请码无效', request_id: 'r5' } })
    }
    if (mode === 'refusal') {
      return json({ error_response: { code: 15, msg: 'Remote service error', sub_code: 'isv.user-risk', sub_msg: '该账号存在风险，无法备案', request_id: 'r6' } })
    }
    return json({ tbk_sc_publisher_info_save_response: { data: { relation_id: Number(relation), account_name: 't**x', desc: '绑定成功' }, request_id: 'r8' } })
  }, port)
  return Object.assign(s, { sessions })
}
