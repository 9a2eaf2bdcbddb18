// WeChat login and the Taobao authorization through their real implementations, against
// local stand-ins: what the routes answer for success, refusal, garbage, a wrong secret
// (the stand-in's signature check refuses) and silence.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCredential } from '../accounts/credentials'
import { demoAccounts } from '../seed'
import { postForm, testServer } from '../testing'
import type { StandInMode } from './standins/server'
import { weixinStandIn, type WeixinStandIn } from './standins/weixin'
import { taobaoStandIn, type TaobaoStandIn } from './standins/taobao'
import { oauthWeixin } from './weixin'
import { topTaobao } from './taobao'

const wx = { appId: 'wx1234567890abcdef', appSecret: 'weixin-secret-made-here' }
const tb = { appKey: '34567890', appSecret: 'taobao-secret-made-here', inviterCode: 'ABC123' }
let weixin: WeixinStandIn
let taobao: TaobaoStandIn
let app: FastifyInstance
beforeAll(async () => {
  weixin = await weixinStandIn(wx)
  taobao = await taobaoStandIn(tb)
})
afterAll(async () => {
  await weixin.close()
  await taobao.close()
})
afterEach(() => app.close())

function start(secret?: string) {
  app = testServer({
    providers: {
      weixin: oauthWeixin({ ...wx, appSecret: secret ?? wx.appSecret, apiBase: weixin.url, timeoutMs: 300 }),
      taobao: topTaobao({ ...tb, appSecret: secret ?? tb.appSecret, gateway: `${taobao.url}/router/rest`, timeoutMs: 300 }),
    },
  })
}

type Case = { name: string; mode: StandInMode; secret?: string; ok: boolean }
const cases: Case[] = [
  { name: 'success', mode: 'success', ok: true },
  { name: 'a refusal', mode: 'refusal', ok: false },
  { name: 'garbage', mode: 'garbage', ok: false },
  { name: 'a wrong secret', mode: 'success', secret: 'not-the-secret', ok: false },
  { name: 'silence', mode: 'silence', ok: false },
]

describe('WeChat login over OAuth 2', () => {
  const login = (code: string) => postForm(app, '/app/weixinlogin.ajax.php', { code }).then((r) => r.json())

  it.each(cases)('$name', async ({ mode, secret, ok }) => {
    start(secret)
    weixin.mode = mode
    weixin.codes.set('code-1', { openid: 'oWX-open-1', unionid: 'uWX-union-1' })
    const r = await login('code-1')
    if (ok) {
      // the account is WeChat's union id; a new one is asked to bind a number
      expect(r).toMatchObject({ status: 'needbind', openid: 'uWX-union-1', token: expect.any(String) })
      // the code is used once: a second try is refused without asking WeChat
      const asked = weixin.requests.length
      expect(await login('code-1')).toEqual({ status: 'fail', code: '微信授权失败，请重试' })
      expect(weixin.requests.length).toBe(asked)
    } else {
      expect(r).toEqual({ status: 'fail', code: '微信授权失败，请重试' })
    }
  })

  it('logs in the account bound to the WeChat account the code names, and no other', async () => {
    start()
    weixin.mode = 'success'
    app.db.prepare('UPDATE users SET openid = ? WHERE tel = ?').run('uWX-union-2', demoAccounts.demo.tel)
    weixin.codes.set('code-2', { openid: 'oWX-open-2', unionid: 'uWX-union-2' })
    expect(await login('code-2')).toMatchObject({ status: 'success', tel: demoAccounts.demo.tel })
  })
})

describe('Taobao authorization through the open platform', () => {
  const authorize = (token: string, tel: string, id: number) =>
    postForm(app, '/app/daili/shouquan.token.ajax.php', { token, state: tel }, { authorization: `Bearer ${issueCredential(app.db, id)}` }).then((r) => r.json())
  const qudaoid = (tel: string) => (app.db.prepare('SELECT qudaoid FROM users WHERE tel = ?').get(tel) as { qudaoid: string }).qudaoid

  it.each(cases)('$name', async ({ mode, secret, ok }) => {
    start(secret)
    taobao.mode = mode
    taobao.sessions.set('session-1', '40232')
    const { demo } = demoAccounts
    const r = await authorize('session-1', demo.tel, demo.id)
    if (ok) {
      expect(r).toEqual({ status: 'success', qudaoid: '40232' })
      expect(qudaoid(demo.tel)).toBe('40232')
    } else {
      expect(r).toMatchObject({ status: 'fail', code: mode === 'refusal' ? expect.stringContaining('安全隐患') : expect.any(String) })
      expect(qudaoid(demo.tel)).toBe('')
    }
  })

  it("binds the channel to the account that asked; another account's authorization of it is refused", async () => {
    start()
    taobao.mode = 'success'
    taobao.sessions.set('session-2', '50001')
    const { demo, double } = demoAccounts
    expect(await authorize('session-2', demo.tel, demo.id)).toEqual({ status: 'success', qudaoid: '50001' })
    expect(await authorize('session-2', double.tel, double.id)).toMatchObject({ status: 'fail', code: expect.stringContaining('已经是合作方') })
    expect(qudaoid(double.tel)).toBe('2718281828')
    expect(await authorize('no-such-session', demo.tel, demo.id)).toEqual({ status: 'fail', code: '淘宝授权无效，请重新授权' })
  })
})
