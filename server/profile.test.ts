// Start-ups by profile: which settings start the service (and with what ways in, routes and
// data) and which stop it with the name of the setting to fix. The entry point builds the
// service from exactly this profile (serverOptions), so no process is spawned here.
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { profileFrom, serverOptions, type Profile } from './profile'
import { paths, simPaths } from '../contract/endpoints'
import { demoAccounts } from './seed'
import { postForm } from './testing'

const base = { STATIC_DIR: '/nonexistent/site', DATA_DIR: '/nonexistent/data' }
const prod = { ...base, NODE_ENV: 'production' }
const aliyun = { ALIYUN_ACCESS_KEY_ID: 'LTAI5tKeyId', ALIYUN_ACCESS_KEY_SECRET: 'secret' }
const sms = { ...prod, ...aliyun, SMS_PROVIDER: 'aliyun', SMS_SIGN_NAME: '柚返盒', SMS_TEMPLATE_CODE: 'SMS_1' }
// key files of the payment platform's app, read when the service is built
const keyDir = mkdtempSync(join(tmpdir(), 'profile-'))
afterAll(() => rmSync(keyDir, { recursive: true, force: true }))
const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
writeFileSync(join(keyDir, 'app.pem'), pair.privateKey.export({ type: 'pkcs8', format: 'pem' }))
writeFileSync(join(keyDir, 'alipay.pem'), pair.publicKey.export({ type: 'spki', format: 'pem' }))
const alipay = { ALIPAY_APP_ID: '2021', ALIPAY_PRIVATE_KEY_FILE: join(keyDir, 'app.pem'), ALIPAY_PUBLIC_KEY_FILE: join(keyDir, 'alipay.pem') }

describe('settings that stop the start, naming what to fix', () => {
  it.each<{ name: string; env: Record<string, string>; says: string }>([
    { name: 'NODE_ENV=production alone', env: prod, says: 'SMS_PROVIDER is not set' },
    { name: 'the SMS simulator in production', env: { ...prod, SMS_PROVIDER: 'sim' }, says: 'SMS_PROVIDER=sim is the simulator: on the production profile it needs DEMO=1' },
    { name: 'another simulator in production', env: { ...sms, WEIXIN_PROVIDER: 'sim' }, says: 'WEIXIN_PROVIDER=sim is the simulator' },
    { name: 'the cloud SMS without its key', env: { ...prod, SMS_PROVIDER: 'aliyun' }, says: 'ALIYUN_ACCESS_KEY_ID is not set: SMS_PROVIDER=aliyun needs it' },
    { name: 'the cloud SMS without a sign name', env: { ...prod, ...aliyun, SMS_PROVIDER: 'aliyun' }, says: 'SMS_SIGN_NAME is not set' },
    { name: 'the cloud SMS without a template', env: { ...prod, ...aliyun, SMS_PROVIDER: 'aliyun', SMS_SIGN_NAME: 'x' }, says: 'SMS_TEMPLATE_CODE is not set' },
    { name: 'an endpoint in plain http elsewhere', env: { ...sms, SMS_ENDPOINT: 'http://sms.example.com' }, says: 'SMS_ENDPOINT must be an https address' },
    { name: 'one-key login without keys', env: { ...prod, SMS_PROVIDER: 'off', ONEKEY_PROVIDER: 'aliyun' }, says: 'ALIYUN_ACCESS_KEY_ID is not set: ONEKEY_PROVIDER=aliyun needs it' },
    { name: 'WeChat without its secret', env: { ...sms, WEIXIN_PROVIDER: 'weixin', WEIXIN_APP_ID: 'wx1' }, says: 'WEIXIN_APP_SECRET is not set' },
    { name: 'Taobao without the inviter code', env: { ...sms, TAOBAO_PROVIDER: 'taobao', TAOBAO_APP_KEY: '1', TAOBAO_APP_SECRET: 's' }, says: 'TAOBAO_INVITER_CODE is not set' },
    { name: 'the payment without its app', env: { ...sms, PAYMENT_PROVIDER: 'alipay' }, says: 'ALIPAY_APP_ID is not set: PAYMENT_PROVIDER=alipay needs it' },
    { name: 'the payment without a notification address', env: { ...sms, ...alipay, PAYMENT_PROVIDER: 'alipay' }, says: 'ALIPAY_NOTIFY_URL is not set' },
    { name: 'the payout without the platform key', env: { ...sms, PAYOUT_PROVIDER: 'alipay', ALIPAY_APP_ID: '1', ALIPAY_PRIVATE_KEY_FILE: '/k' }, says: 'ALIPAY_PUBLIC_KEY_FILE is not set' },
    { name: 'an unknown provider', env: { ...base, PAYOUT_PROVIDER: 'bank' }, says: 'PAYOUT_PROVIDER must be one of sim, off, alipay, got "bank"' },
    { name: 'test mode in production', env: { ...sms, TEST_MODE: '1' }, says: 'TEST_MODE=1 is not for NODE_ENV=production' },
    { name: 'a demo setting of another form', env: { ...prod, DEMO: 'yes' }, says: 'DEMO must be 1 or 0' },
    { name: 'a data folder inside the static folder', env: { ...prod, STATIC_DIR: '/srv/site', DATA_DIR: '/srv/site/data' }, says: 'inside the static folder' },
  ])('$name', ({ env, says }) => {
    const r = profileFrom(env)
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.error).toContain(says)
  })
})

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** The service of the profile on an in-memory database: what a stranger finds there. */
async function startedWith(profile: Profile) {
  app = buildServer({ ...serverOptions(profile), dbFile: ':memory:', logger: false })
  const exists = async (url: string) => (await app!.inject({ method: 'POST', url })).statusCode !== 404
  const users = (tel: string) => app!.db.prepare('SELECT count(*) AS n FROM users WHERE tel = ?').get(tel) as { n: number }
  const codes = app.db.prepare('SELECT count(*) AS n FROM upgrade_codes').get() as { n: number }
  return {
    providers: Object.fromEntries(Object.entries(app.providers).map(([k, v]) => [k, v.kind])),
    simRoutes: (await Promise.all(Object.values(simPaths).map(exists))).some(Boolean),
    clock: await exists(simPaths.claimWindow),
    notify: await exists(paths.alipayNotify),
    demoData: users(demoAccounts.demo.tel).n + codes.n > 0,
    articles: (await app.inject({ url: `${paths.article}?id=89` })).statusCode === 200,
    simToken: (await postForm(app, paths.getPhoneNum, { access_token: 'sim-token-13900139000', openid: 'o' })).json().code,
  }
}

const off = { sms: 'off', onekey: 'off', weixin: 'off', taobao: 'off', payment: 'off', payout: 'off' }
const sims = { sms: 'sim', onekey: 'sim', weixin: 'sim', taobao: 'sim', payment: 'sim', payout: 'sim' }

describe('settings that start, and what the start offers', () => {
  it('a missing key file stops the build, naming its setting', () => {
    const r = profileFrom({ ...sms, ...alipay, PAYOUT_PROVIDER: 'alipay', ALIPAY_PRIVATE_KEY_FILE: join(keyDir, 'none.pem') })
    if (!r.ok) throw new Error(r.error)
    expect(() => buildServer({ ...serverOptions(r.profile), dbFile: ':memory:', logger: false })).toThrow(/ALIPAY_PRIVATE_KEY_FILE: cannot read/)
  })

  it.each<{ name: string; env: Record<string, string>; want: Record<string, unknown>; warns: RegExp | null }>([
    {
      name: 'production with the cloud SMS',
      env: sms,
      want: { providers: { ...off, sms: 'aliyun' }, simRoutes: false, clock: false, notify: false, demoData: false, articles: true, simToken: 40003 },
      warns: null,
    },
    {
      name: 'production with SMS off, said so',
      env: { ...prod, SMS_PROVIDER: 'off' },
      want: { providers: off, simRoutes: false, notify: false, demoData: false },
      warns: /nobody can log in by phone number/,
    },
    {
      name: 'production with the payment platform',
      env: { ...sms, ...alipay, PAYMENT_PROVIDER: 'alipay', ALIPAY_NOTIFY_URL: 'https://api.example.com/app/alipay/notify.php' },
      want: { providers: { ...off, sms: 'aliyun', payment: 'alipay' }, notify: true, simRoutes: false, demoData: false },
      warns: null,
    },
    {
      name: 'a demonstration (DEMO=1) with every simulator',
      env: { ...prod, DEMO: '1', ...Object.fromEntries(Object.keys(sims).map((p) => [`${p.toUpperCase()}_PROVIDER`, 'sim'])) },
      want: { providers: sims, simRoutes: true, clock: false, notify: true, demoData: true, simToken: 0 },
      warns: /DEMO=1[\s\S]*SMS_PROVIDER, ONEKEY_PROVIDER, WEIXIN_PROVIDER, TAOBAO_PROVIDER, PAYMENT_PROVIDER, PAYOUT_PROVIDER/,
    },
    {
      name: 'development (npm start): today\'s demo',
      env: base,
      want: { providers: sims, simRoutes: true, clock: true, notify: true, demoData: true, articles: true, simToken: 0 },
      warns: null,
    },
    {
      name: 'test mode',
      env: { TEST_MODE: '1' },
      want: { providers: sims, simRoutes: true, clock: true, demoData: true },
      warns: null,
    },
  ])('$name', async ({ env, want, warns }) => {
    const r = profileFrom(env)
    if (!r.ok) throw new Error(r.error)
    const profile = r.profile
    expect(await startedWith(profile)).toMatchObject(want)
    if (warns) expect(profile.warnings.join('\n')).toMatch(warns)
    else expect(profile.warnings).toEqual([])
  })
})
