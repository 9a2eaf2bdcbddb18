// Taobao authorization: the token the client got from Taobao's channel authorization is
// exchanged for the account's channel (relation) id, which the service stores for the user
// who asked. `sim` accepts the device simulator's tokens ("sim-taobao-…"), `off` none,
// `taobao` asks the open platform with the operator's app key, secret and inviter code.
import { createHash, createHmac } from 'node:crypto'
import { fetchJson, ProviderUnavailable, textOf } from './outside'

export type TaobaoGrant = { type: 'ok'; qudaoid: string } | { type: 'risk' } | { type: 'invalid' }

export interface TaobaoProvider {
  readonly kind: string
  grant(token: string): Promise<TaobaoGrant>
}

export const simTaobao: TaobaoProvider = {
  kind: 'sim',
  async grant(token) {
    if (!/^sim-taobao-[A-Za-z0-9_-]{1,64}$/.test(token)) return { type: 'invalid' }
    // the simulator's account flagged by Taobao's risk control
    if (token === 'sim-taobao-risk') return { type: 'risk' }
    // one token stands for one Taobao account, whose channel id never changes
    const n = createHash('sha256').update(`taobao:${token}`).digest().readBigUInt64BE(0)
    return { type: 'ok', qudaoid: String(1_000_000_000n + (n % 9_000_000_000n)) }
  },
}

export const offTaobao: TaobaoProvider = {
  kind: 'off',
  async grant() {
    return { type: 'invalid' }
  },
}

export interface TaobaoSettings {
  appKey: string
  appSecret: string
  /** the operator's inviter code for channel accounts */
  inviterCode: string
  /** https://eco.taobao.com/router/rest */
  gateway: string
  timeoutMs: number
}

/** The open platform's request signature: every parameter but `sign`, sorted, name and value run together. */
export function topSign(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => k + params[k])
    .join('')
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex').toUpperCase()
}

/** "yyyy-MM-dd HH:mm:ss" in China time, as the open platform wants its timestamp. */
function chinaStamp(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

const method = 'taobao.tbk.sc.publisher.info.save'

export function topTaobao(s: TaobaoSettings, now: () => number = Date.now): TaobaoProvider {
  return {
    kind: 'taobao',
    async grant(token) {
      if (!/^[\x21-\x7e]{1,512}$/.test(token)) return { type: 'invalid' }
      const params: Record<string, string> = {
        method,
        app_key: s.appKey,
        session: token,
        timestamp: chinaStamp(now()),
        format: 'json',
        v: '2.0',
        sign_method: 'hmac-sha256',
        inviter_code: s.inviterCode,
        info_type: '1',
      }
      params.sign = topSign(params, s.appSecret)
      const reply = await fetchJson('taobao', s.gateway, { method: 'POST', body: new URLSearchParams(params), timeoutMs: s.timeoutMs })
      const error = reply['error_response']
      if (error !== undefined) {
        const sub = `${textOf(error, 'sub_code')} ${textOf(error, 'sub_msg')}`
        // a signature the platform refuses is the operator's settings, not the user's token
        if (textOf(error, 'code') === '25' || /signature/i.test(sub)) throw new ProviderUnavailable('taobao', 'signature refused')
        return /risk|风险|安全/i.test(sub) ? { type: 'risk' } : { type: 'invalid' }
      }
      const data = (reply['tbk_sc_publisher_info_save_response'] as { data?: unknown } | undefined)?.data
      const relation = textOf(data, 'relation_id')
      if (!/^[1-9][0-9]{0,19}$/.test(relation)) throw new ProviderUnavailable('taobao', 'reply without a relation id')
      return { type: 'ok', qudaoid: relation }
    },
  }
}
