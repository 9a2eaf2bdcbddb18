// A stand-in of one outside system for a developer: the service's real provider code runs
// against it on this machine. Start it, set the settings it prints, start the service.
//
//   node --import tsx server/providers/standins/cli.ts sms|onekey|weixin|taobao|alipay [port]
//
// Type success, refusal, garbage, wrong-signature or silence (and Enter) to change its answers.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { aliyunStandIn } from './aliyun'
import { alipayKeys, alipayStandIn, notificationOf } from './alipay'
import { standInModes, type StandIn, type StandInMode } from './server'
import { taobaoStandIn } from './taobao'
import { weixinStandIn } from './weixin'

const [which, portText] = process.argv.slice(2)
const port = Number(portText ?? 0)
const secret = 'standin-secret'
const settings: Record<string, string> = {}
let standIn: StandIn

// the device simulator's tokens name what they stand for, so every road of the simulator
// panel works against the real code path
const simNumber = (token: string) => /^sim-token-(1[0-9]{10})$/.exec(token)?.[1]
const simAccount = (code: string) => (code.startsWith('sim-weixin-') ? { openid: `o-${code}`, unionid: `u-${code}` } : undefined)
const simRelation = (session: string) => (session.startsWith('sim-taobao-') ? String(1000 + session.length * 7919) : undefined)

if (which === 'sms' || which === 'onekey') {
  const keys = { accessKeyId: 'LTAI-standin', accessKeySecret: secret }
  standIn = await aliyunStandIn(keys, port, simNumber)
  Object.assign(settings, { ALIYUN_ACCESS_KEY_ID: keys.accessKeyId, ALIYUN_ACCESS_KEY_SECRET: keys.accessKeySecret })
  if (which === 'sms') Object.assign(settings, { SMS_PROVIDER: 'aliyun', SMS_ENDPOINT: standIn.url, SMS_SIGN_NAME: '柚返盒', SMS_TEMPLATE_CODE: 'SMS_000000' })
  else Object.assign(settings, { ONEKEY_PROVIDER: 'aliyun', ONEKEY_ENDPOINT: standIn.url })
  const sent = (standIn as Awaited<ReturnType<typeof aliyunStandIn>>).sent
  setInterval(() => {
    while (sent.length > 0) console.log('SMS to', JSON.stringify(sent.shift()))
  }, 300).unref()
} else if (which === 'weixin') {
  standIn = await weixinStandIn({ appId: 'wx-standin', appSecret: secret }, port, simAccount)
  Object.assign(settings, { WEIXIN_PROVIDER: 'weixin', WEIXIN_APP_ID: 'wx-standin', WEIXIN_APP_SECRET: secret, WEIXIN_API_BASE: standIn.url })
} else if (which === 'taobao') {
  standIn = await taobaoStandIn({ appKey: '10000001', appSecret: secret, inviterCode: 'STANDIN' }, port, simRelation)
  Object.assign(settings, { TAOBAO_PROVIDER: 'taobao', TAOBAO_APP_KEY: '10000001', TAOBAO_APP_SECRET: secret, TAOBAO_INVITER_CODE: 'STANDIN', TAOBAO_GATEWAY: `${standIn.url}/router/rest` })
} else if (which === 'alipay') {
  const keys = alipayKeys()
  const dir = resolve('data', 'standin-alipay')
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  writeFileSync(join(dir, 'app-private.pem'), keys.appPrivateKey, { mode: 0o600 })
  writeFileSync(join(dir, 'platform-public.pem'), keys.platformPublicKey)
  const appId = '2021000000000000'
  standIn = await alipayStandIn(keys, appId, port, (info, notify) => {
    const fields = notificationOf(keys, info, 'TRADE_SUCCESS')
    if (!fields) return console.log('not an order string of the app: no notification')
    void fetch(notify, { method: 'POST', body: new URLSearchParams(fields) })
      .then(async (r) => console.log('the service answered the notification:', await r.text()))
      .catch((err: unknown) => console.log('the notification failed:', err))
  })
  Object.assign(settings, {
    PAYMENT_PROVIDER: 'alipay',
    PAYOUT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: appId,
    ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app-private.pem'),
    ALIPAY_PUBLIC_KEY_FILE: join(dir, 'platform-public.pem'),
    ALIPAY_GATEWAY: `${standIn.url}/gateway.do`,
    ALIPAY_NOTIFY_URL: 'http://127.0.0.1:8080/app/alipay/notify.php',
    PAYOUT_CHECK_SECONDS: '5',
  })
  console.log(`pay an order: curl -d "info=<order string>" -d "notify=${settings.ALIPAY_NOTIFY_URL}" ${standIn.url}/standin/pay`)
} else {
  console.error('which stand-in? sms, onekey, weixin, taobao or alipay')
  process.exit(2)
}

console.log(`stand-in of ${which} listening on ${standIn.url}; start the service with:\n`)
console.log(Object.entries(settings).map(([k, v]) => `${k}=${JSON.stringify(v)}`).join(' \\\n') + ' \\\nnpm start\n')
console.log(`answers: ${standIn.mode}; type one of ${standInModes.join(', ')} to change`)
createInterface({ input: process.stdin }).on('line', (line) => {
  const mode = line.trim() as StandInMode
  if (standInModes.includes(mode)) {
    standIn.mode = mode
    console.log(`answers: ${mode}`)
  }
})
process.on('SIGINT', () => void standIn.close().then(() => process.exit(0)))
