// WeChat login: the one-time code the client got from WeChat's authorization names a WeChat
// account. `sim` accepts the device simulator's codes ("sim-weixin-…"), `off` none, `weixin`
// exchanges the code over WeChat's OAuth 2 with the operator's app id and secret.
import { createHash } from 'node:crypto'
import { fetchJson, ProviderUnavailable, textOf } from './outside'

export interface WeixinProvider {
  readonly kind: string
  /** the WeChat account (its union id where WeChat gives one, else its open id); null: refused */
  account(code: string): Promise<string | null>
}

/** The WeChat account a simulator code stands for: the same code is the same person. */
export function simWeixinAccount(code: string): string | null {
  if (!/^sim-weixin-[A-Za-z0-9_-]{1,64}$/.test(code)) return null
  return 'o' + createHash('sha256').update(`weixin:${code}`).digest('base64url').slice(0, 27)
}

export const simWeixin: WeixinProvider = {
  kind: 'sim',
  async account(code) {
    return simWeixinAccount(code)
  },
}

export const offWeixin: WeixinProvider = {
  kind: 'off',
  async account() {
    return null
  },
}

export interface WeixinSettings {
  appId: string
  appSecret: string
  /** https://api.weixin.qq.com */
  apiBase: string
  timeoutMs: number
}

/** WeChat's codes live five minutes; one seen is never exchanged again, even after its refusal. */
const codeLifeMs = 10 * 60_000
const maxSeen = 100_000

export function oauthWeixin(s: WeixinSettings, now: () => number = Date.now): WeixinProvider {
  const seen = new Map<string, number>()
  const base = s.apiBase.replace(/\/+$/, '')
  const get = (path: string, query: Record<string, string>) =>
    fetchJson('weixin', `${base}${path}?${new URLSearchParams(query).toString()}`, { timeoutMs: s.timeoutMs })
  return {
    kind: 'weixin',
    async account(code) {
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return null
      const t = now()
      // entries expire in the order they came; the oldest go first when too many arrive
      for (const [k, until] of seen) {
        if (until >= t && seen.size < maxSeen) break
        seen.delete(k)
      }
      const key = createHash('sha256').update(code).digest('base64url')
      if (seen.has(key)) return null
      seen.set(key, t + codeLifeMs)

      const token = await get('/sns/oauth2/access_token', { appid: s.appId, secret: s.appSecret, code, grant_type: 'authorization_code' })
      if (textOf(token, 'errcode') !== '' && textOf(token, 'errcode') !== '0') return null
      const accessToken = textOf(token, 'access_token')
      const openid = textOf(token, 'openid')
      if (accessToken === '' || openid === '') throw new ProviderUnavailable('weixin', 'token reply without token or openid')

      const info = await get('/sns/userinfo', { access_token: accessToken, openid })
      if (textOf(info, 'errcode') !== '' && textOf(info, 'errcode') !== '0') return null
      if (textOf(info, 'openid') !== openid) throw new ProviderUnavailable('weixin', 'user info of another account')
      return textOf(info, 'unionid') || textOf(token, 'unionid') || openid
    },
  }
}
