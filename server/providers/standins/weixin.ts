// Stand-in of WeChat's OAuth 2: the code exchange (app id, secret, code) and the user info
// of the access token it gave.
import { randomBytes } from 'node:crypto'
import { garbage, json, startStandIn, type StandIn } from './server'

export interface WeixinStandIn extends StandIn {
  /** codes WeChat issued, and the account each stands for */
  readonly codes: Map<string, { openid: string; unionid?: string }>
}

/** `lookup`: the account of a code not registered (a developer's stand-in takes any code it can read) */
export async function weixinStandIn(
  app: { appId: string; appSecret: string },
  port = 0,
  lookup: (code: string) => { openid: string; unionid?: string } | undefined = () => undefined,
): Promise<WeixinStandIn> {
  const codes = new Map<string, { openid: string; unionid?: string }>()
  const tokens = new Map<string, { openid: string; unionid?: string }>()
  const s = await startStandIn((r, mode) => {
    if (mode === 'silence') return null
    if (mode === 'garbage') return garbage
    const q = r.url.searchParams
    if (r.url.pathname === '/sns/oauth2/access_token') {
      if (q.get('appid') !== app.appId || q.get('secret') !== app.appSecret) return json({ errcode: 40125, errmsg: 'invalid appsecret' })
      if (q.get('grant_type') !== 'authorization_code') return json({ errcode: 40002, errmsg: 'invalid grant_type' })
      const who = codes.get(q.get('code') ?? '') ?? lookup(q.get('code') ?? '')
      if (mode === 'refusal' || !who) return json({ errcode: 40029, errmsg: 'invalid code' })
      // a code is good for one exchange
      codes.delete(q.get('code') ?? '')
      const token = randomBytes(16).toString('hex')
      tokens.set(token, who)
      return json({ access_token: token, expires_in: 7200, refresh_token: 'r', openid: who.openid, scope: 'snsapi_userinfo', ...(who.unionid ? { unionid: who.unionid } : {}) })
    }
    if (r.url.pathname === '/sns/userinfo') {
      const who = tokens.get(q.get('access_token') ?? '')
      if (!who || who.openid !== q.get('openid')) return json({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' })
      return json({ openid: who.openid, nickname: '微信用户', sex: 0, headimgurl: '', privilege: [], ...(who.unionid ? { unionid: who.unionid } : {}) })
    }
    return json({ errcode: 404, errmsg: 'no such api' }, 404)
  }, port)
  return Object.assign(s, { codes })
}
