// The cloud SMS and one-key login providers through their SDKs, against a local stand-in
// that checks the request signature: what the login routes answer in each case.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, testServer } from '../testing'
import { aliyunStandIn, type AliyunStandIn } from './standins/aliyun'
import type { StandInMode } from './standins/server'
import { aliyunSms } from './sms'
import { aliyunOneKey } from './onekey'

const keys = { accessKeyId: 'LTAI5tTestKeyId', accessKeySecret: 'test-secret-made-here' }
let standIn: AliyunStandIn
let app: FastifyInstance
beforeAll(async () => {
  standIn = await aliyunStandIn(keys)
})
afterAll(() => standIn.close())
afterEach(() => app.close())

const device = 'a1B2c3D4e5F6g7H8i9J1k2L3m4N5p6Q7'
const tel = '13711112222'

function start(secret: string) {
  const endpoint = { ...keys, accessKeySecret: secret, endpoint: standIn.url, timeoutMs: 400 }
  app = testServer({
    providers: {
      sms: aliyunSms({ ...endpoint, signName: '柚返盒', templateCode: 'SMS_123456', templateParam: 'code' }),
      onekey: aliyunOneKey(endpoint),
    },
  })
}

type Case = { name: string; mode: StandInMode; secret?: string; sent: boolean }

describe('SMS through the cloud SMS service', () => {
  async function sendCode() {
    await app.inject({ url: `/app/getcodeimg.php?id=${device}` })
    const code = (await app.inject({ url: `/__test__/captcha?deviceid=${device}` })).json().code as string
    return (await postForm(app, '/app/sendmessageapp.ajax.php', { tel, deviceid: device, code })).json()
  }

  it.each<Case>([
    { name: 'success', mode: 'success', sent: true },
    { name: 'a refusal', mode: 'refusal', sent: false },
    { name: 'garbage', mode: 'garbage', sent: false },
    { name: 'a wrong signature (another secret)', mode: 'success', secret: 'another-secret', sent: false },
    { name: 'silence', mode: 'silence', sent: false },
  ])('$name: sent only when the service took it', async ({ mode, secret, sent }) => {
    start(secret ?? keys.accessKeySecret)
    standIn.mode = mode
    const before = standIn.sent.length
    const reply = await sendCode()
    const kept = (await app.inject({ url: `/__test__/sms?tel=${tel}` })).json()
    if (sent) {
      expect(reply).toEqual({ status: 'success' })
      const last = standIn.sent.at(-1)!
      expect(last).toEqual({ tel, sign: '柚返盒', template: 'SMS_123456', param: JSON.stringify({ code: kept.code }) })
    } else {
      // the send failure of the SMS request: never "sent", and no code kept to try
      expect(reply).toEqual({ status: 'fail', code: '短信发送失败，请稍后再试' })
      expect(standIn.sent.length).toBe(before)
      expect(kept).toMatchObject({ status: 'fail' })
      const row = app.db.prepare('SELECT count(*) AS n FROM sms_codes').get() as { n: number }
      expect(row.n).toBe(0)
    }
  })
})

describe('one-key login through the number-verification service', () => {
  const lookup = (token: string) => postForm(app, '/app/getphonenum.php', { access_token: token, openid: 'o' }).then((r) => r.json())

  it.each<Case & { code: number }>([
    { name: 'success', mode: 'success', sent: true, code: 0 },
    { name: 'a refusal', mode: 'refusal', sent: false, code: 40003 },
    { name: 'garbage', mode: 'garbage', sent: false, code: 50001 },
    { name: 'a wrong signature (another secret)', mode: 'success', secret: 'another-secret', sent: false, code: 50001 },
    { name: 'silence', mode: 'silence', sent: false, code: 50001 },
  ])('$name: the number only from the service', async ({ mode, secret, code }) => {
    start(secret ?? keys.accessKeySecret)
    standIn.mode = mode
    standIn.numbers.set('carrier-token-1', tel)
    // the token of the simulator names a number in itself: it means nothing here
    expect(await lookup(`sim-token-13900139000`)).toMatchObject({ status: false })
    const r = await lookup('carrier-token-1')
    if (code === 0) {
      expect(r).toEqual({ code: 0, status: true, phoneNumber: tel, tel, password: expect.any(String) })
      const login = (await postForm(app, '/app/loginonekey.ajax.php', { tel, password: String(r.password) })).json()
      expect(login).toMatchObject({ status: 'success', tel })
    } else {
      expect(r).toEqual({ code, status: false, message: expect.any(String) })
    }
  })
})
