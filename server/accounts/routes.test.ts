import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCredential, userByCredential } from './credentials'
import { demoAccounts } from '../seed'
import { postForm, testServer } from '../testing'
import { captchaAlphabet, captchaHeight, captchaWidth, drawCaptcha, strokeFont } from './captcha'
import { boundWeixinCode } from './seed'
import type { Providers } from '../providers'
import { simSms } from '../providers/sms'
import { offOneKey } from '../providers/onekey'
import { offWeixin } from '../providers/weixin'
import { putCaptcha, takeCaptcha } from './store'
import { CAPTCHA_LENGTH } from '../../contract/accounts'
import { readPng } from '../pictures/read-png'

const minute = 60_000
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0)
let clock = T0
let app: FastifyInstance
let gatewayFails = false
let sent: { tel: string; code: string }[] = []

function start(providers: Partial<Providers> = {}, testMode = true) {
  app = testServer({
    testMode,
    now: () => clock,
    providers: {
      sms: {
        kind: 'test',
        async send(tel, code) {
          if (gatewayFails) throw new Error('gateway down')
          sent.push({ tel, code })
        },
      },
      ...providers,
    },
  })
}
beforeEach(() => {
  clock = T0
  gatewayFails = false
  sent = []
  start()
})
afterEach(() => app.close())

const devA = 'a1B2c3D4e5F6g7H8i9J1k2L3m4N5p6Q7'
const devB = 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3Ss2Rr1Qq9Pp'
const fresh = '13711112222'
const { demo, double } = demoAccounts

const json = async (r: Promise<{ json(): unknown }>) => (await r).json() as Record<string, unknown>

async function captcha(device: string): Promise<string> {
  const img = await app.inject({ url: `/app/getcodeimg.php?spam=0.${Math.trunc(Math.random() * 1e8)}&id=${device}` })
  expect(img.headers['content-type']).toBe('image/png')
  const r = await json(app.inject({ url: `/__test__/captcha?deviceid=${device}` }))
  return String(r.code)
}

const sendForm = (tel: string, deviceid: string, code: string, extra: Record<string, string> = {}) =>
  json(postForm(app, '/app/sendmessageapp.ajax.php', { tel, deviceid, openid: '', token: '', code, ...extra }))

async function send(tel: string, device: string, extra: Record<string, string> = {}) {
  return sendForm(tel, device, await captcha(device), extra)
}

const smsOf = async (tel: string) => String((await json(app.inject({ url: `/__test__/sms?tel=${tel}` }))).code)

const loginForm = (tel: string, deviceid: string, yzm: string, extra: Record<string, string> = {}) =>
  json(postForm(app, '/app/login.ajax.php', { tel, koulin: 'ABCDE', deviceid, yzm, openid: '', token: '', ...extra }))

/** a full SMS login; returns the reply */
async function smsLogin(tel: string, device: string, extra: Record<string, string> = {}) {
  expect(await send(tel, device, extra)).toEqual({ status: 'success' })
  return loginForm(tel, device, await smsOf(tel), extra)
}

const holder = (password: unknown) => userByCredential(app.db, String(password), clock)?.tel
const column = (tel: string, name: string) =>
  (app.db.prepare(`SELECT ${name} AS v FROM users WHERE tel = ?`).get(tel) as { v: unknown } | undefined)?.v

describe('picture captcha', () => {
  it('draws a PNG that is never cached, for a text of the unambiguous alphabet', async () => {
    const r = await app.inject({ url: `/app/getcodeimg.php?spam=0.42&id=${devA}` })
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const { width, height, data } = readPng(r.rawPayload)
    expect([width, height]).toEqual([captchaWidth, captchaHeight])
    expect(data.length).toBe(width * 4 * height)
    const text = String((await json(app.inject({ url: `/__test__/captcha?deviceid=${devA}` }))).code)
    expect(text).toMatch(new RegExp(`^[${captchaAlphabet}]{${CAPTCHA_LENGTH}}$`))
    // one guess in at least 100,000 hits
    expect(captchaAlphabet.length ** CAPTCHA_LENGTH).toBeGreaterThanOrEqual(100_000)
  })

  it('has a glyph for every character it may draw, and the glyphs leave ink', () => {
    for (const ch of captchaAlphabet) expect(strokeFont[ch]?.length).toBeGreaterThan(0)
    const ink = (text: string) => {
      const { data } = readPng(drawCaptcha(text, () => 0.5))
      let dark = 0
      for (let i = 1; i < data.length; i += 4) if ((data[i] ?? 255) < 120) dark++
      return dark
    }
    // fixed noise: only the text differs, so more strokes mean more dark pixels
    expect(ink('8888')).toBeGreaterThan(ink('7777'))
  })

  it('replaces the earlier captcha of the device, and also answers to "deviceid"', async () => {
    let first = await captcha(devA)
    let second = await captcha(devA)
    while (second === first) [first, second] = [second, await captcha(devA)]
    expect(await sendForm(fresh, devA, first)).toMatchObject({ status: 'errorcode' })

    await app.inject({ url: `/app/getcodeimg.php?deviceid=${devB}` })
    expect(await json(app.inject({ url: `/__test__/captcha?deviceid=${devB}` }))).toMatchObject({ status: 'success' })
  })

  it.each([
    { name: 'no device id', query: 'spam=0.1' },
    { name: 'a short device id', query: `id=${devA.slice(1)}` },
    { name: 'a device id with symbols', query: `id=${devA.slice(1)}%25` },
  ])('refuses $name in the service form', async ({ query }) => {
    const r = await app.inject({ url: `/app/getcodeimg.php?${query}` })
    expect(r.json()).toEqual({ status: 'fail', code: '参数错误' })
  })

  it('compares without regard to case and is used once', () => {
    const key = app.accounts.codeKey
    putCaptcha(app.db, key, devA, 'K7P2', clock)
    expect(takeCaptcha(app.db, key, devA, 'k7p2', clock)).toBe(true)
    expect(takeCaptcha(app.db, key, devA, 'k7p2', clock)).toBe(false)
  })
})

describe('SMS code', () => {
  it('sends a 6-digit code through the gateway, and the development gateway prints it', async () => {
    expect(await send(fresh, devA)).toEqual({ status: 'success' })
    expect(sent).toEqual([{ tel: fresh, code: expect.stringMatching(/^[0-9]{6}$/) }])
    expect(await smsOf(fresh)).toBe(sent[0]?.code)

    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await simSms.send('13800138000', '123456')
    expect(log).toHaveBeenCalledTimes(1)
    expect(String(log.mock.calls[0]?.[0])).toContain('[短信] 13800138000 验证码 123456')
    log.mockRestore()
  })

  it.each([
    { name: 'a wrong text', typed: async (right: string) => (right === '2345' ? '3456' : '2345') },
    { name: 'an empty text', typed: async () => '' },
    {
      name: 'an expired captcha',
      typed: async (right: string) => {
        clock += 5 * minute
        return right
      },
    },
    {
      name: 'a captcha used once already',
      typed: async (right: string) => {
        await sendForm('13722223333', devA, right)
        return right
      },
    },
  ])('answers "errorcode" to $name and sends nothing', async ({ typed }) => {
    const right = await captcha(devA)
    expect(await sendForm(fresh, devA, await typed(right))).toEqual({ status: 'errorcode', code: '图形验证码错误' })
    expect(sent.filter((s) => s.tel === fresh)).toEqual([])
  })

  it('burns the captcha on a wrong guess', async () => {
    const right = await captcha(devA)
    await sendForm(fresh, devA, right === '2222' ? '3333' : '2222')
    expect(await sendForm(fresh, devA, right)).toMatchObject({ status: 'errorcode' })
  })

  it('sends one code per number a minute, refusing before the captcha is spent', async () => {
    expect(await send(fresh, devA)).toEqual({ status: 'success' })
    clock += 20_000
    const right = await captcha(devB)
    expect(await sendForm(fresh, devB, right)).toEqual({ status: 'fail', code: '发送太频繁，请40秒后再试' })
    clock += 40_000
    expect(await sendForm(fresh, devB, right)).toEqual({ status: 'success' })
    expect(sent.map((s) => s.tel)).toEqual([fresh, fresh])
  })

  it('sends at most five codes from one device in ten minutes', async () => {
    const numbers = Array.from({ length: 6 }, (_, i) => `1370000000${i}`)
    for (const tel of numbers.slice(0, 5)) expect(await send(tel, devA)).toEqual({ status: 'success' })
    expect(await send(numbers[5]!, devA)).toEqual({ status: 'fail', code: '发送次数过多，请稍后再试' })
    expect(await send(numbers[5]!, devB)).toEqual({ status: 'success' })
    clock += 10 * minute
    expect(await send('13799999999', devA)).toEqual({ status: 'success' })
  })

  it('takes at most twenty requests of a device in ten minutes, whatever their outcome', async () => {
    for (let i = 0; i < 20; i++) await sendForm(fresh, devA, 'x')
    expect(await send(fresh, devA)).toEqual({ status: 'fail', code: '发送次数过多，请稍后再试' })
  })

  it('reports a gateway failure and counts nothing against the number', async () => {
    gatewayFails = true
    expect(await send(fresh, devA)).toEqual({ status: 'fail', code: '短信发送失败，请稍后再试' })
    gatewayFails = false
    expect(await send(fresh, devA)).toEqual({ status: 'success' })
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'a number that does not start with 1', fields: { tel: '23800138000' } },
    { name: 'a 10-digit number', fields: { tel: '1380013800' } },
    { name: 'a short device id', fields: { deviceid: 'abc' } },
    { name: 'an overlong captcha', fields: { code: '1'.repeat(17) } },
  ])('refuses $name', async ({ fields }) => {
    expect(await sendForm(fresh, devA, '2345', fields)).toEqual({ status: 'fail', code: '参数错误' })
  })
})

describe('phone-number login', () => {
  it('opens the account on the first login, with its inviter, and issues a working credential', async () => {
    const r = await smsLogin(fresh, devA, { koulin: 'Inv1te' })
    expect(r).toEqual({
      status: 'success',
      tel: fresh,
      password: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      isdouble: '0',
      qudaoid: '',
      showbijia: '1',
    })
    expect(holder(r.password)).toBe(fresh)
    expect(column(fresh, 'inviter')).toBe('Inv1te')
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM credentials').all())
    expect(stored).not.toContain(String(r.password))
  })

  it('logs an existing account in with its own fields and records no inviter for "ABCDE"', async () => {
    expect(await smsLogin(double.tel, devA)).toMatchObject({
      status: 'success',
      tel: double.tel,
      isdouble: '1',
      qudaoid: double.qudaoid,
    })
    await smsLogin(fresh, devB)
    expect(column(fresh, 'inviter')).toBe('')
  })

  it.each([
    { name: 'a wrong code', code: (c: string) => String((Number(c) + 1) % 1e6).padStart(6, '0'), answer: '短信验证码错误' },
    {
      name: 'an expired code',
      code: (c: string) => {
        clock += 5 * minute
        return c
      },
      answer: '短信验证码已失效，请重新获取',
    },
    { name: 'a code never sent', code: () => '123456', answer: '短信验证码已失效，请重新获取', tel: '13733334444' },
  ])('refuses $name', async ({ code, answer, tel }) => {
    await send(fresh, devA)
    const right = await smsOf(fresh)
    expect(await loginForm(tel ?? fresh, devA, code(right))).toEqual({ status: 'fail', code: answer })
  })

  it('uses a code once', async () => {
    await send(fresh, devA)
    const code = await smsOf(fresh)
    expect(await loginForm(fresh, devA, code)).toMatchObject({ status: 'success' })
    expect(await loginForm(fresh, devA, code)).toEqual({ status: 'fail', code: '短信验证码已失效，请重新获取' })
  })

  it('ends a code after five wrong tries', async () => {
    await send(fresh, devA)
    const code = await smsOf(fresh)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(await loginForm(fresh, devA, wrong)).toMatchObject({ code: '短信验证码错误' })
    expect(await loginForm(fresh, devA, code)).toEqual({ status: 'fail', code: '短信验证码已失效，请重新获取' })
  })

  it('replaces the credential of the same device and keeps those of other devices', async () => {
    const first = await smsLogin(fresh, devB)
    const other = await smsLogin('13744445555', devA)
    clock += minute
    const second = await smsLogin(fresh, devA)
    clock += minute
    const third = await send(fresh, devA)
    expect(third.status).toBe('smartsuccess')
    expect([first, second, third, other].map((r) => holder(r.password))).toEqual([fresh, undefined, fresh, '13744445555'])
  })

  it('limits login attempts per number and device, and per device', async () => {
    const tooMany = { status: 'fail', code: '登录过于频繁，请稍后再试' }
    for (let i = 0; i < 10; i++) expect(await loginForm(fresh, devA, '000000')).toMatchObject({ code: '短信验证码已失效，请重新获取' })
    expect(await loginForm(fresh, devA, '000000')).toEqual(tooMany)
    // the number itself is not held up: another device still tries
    expect(await loginForm(fresh, devB, '000000')).toMatchObject({ code: '短信验证码已失效，请重新获取' })
    for (let i = 0; i < 10; i++) await loginForm(`1376666000${i}`, devA, '000000')
    expect(await loginForm('13777770000', devA, '000000')).toEqual(tooMany)
    clock += 10 * minute
    expect(await loginForm(fresh, devA, '000000')).toMatchObject({ code: '短信验证码已失效，请重新获取' })
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'a number that does not start with 1', fields: { tel: '45244378341' } },
    { name: 'no SMS code', fields: { yzm: '' } },
    { name: 'an invitation code with symbols', fields: { koulin: 'ab<c>' } },
    { name: 'a missing device id', fields: { deviceid: '' } },
  ])('refuses $name', async ({ fields }) => {
    expect(await loginForm(fresh, devA, '123456', fields)).toEqual({ status: 'fail', code: '参数错误' })
  })
})

describe('stored codes', () => {
  it('are keyed with the data folder’s key, which outlives a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yfh-codes-'))
    try {
      await app.close()
      app = testServer({ dbFile: join(dir, 'youfanhe.sqlite'), now: () => clock, providers: { sms: { kind: 'test', async send() {} } } })
      const right = await captcha(devA)
      const plain = (text: string) => createHash('sha256').update(text).digest('hex')
      const stored = app.db.prepare('SELECT answer_hash AS h FROM captchas').get() as { h: string }
      expect([right, plain(right)]).not.toContain(stored.h)
      expect(await sendForm(fresh, devA, right)).toEqual({ status: 'success' })
      const code = await smsOf(fresh)
      const row = app.db.prepare('SELECT code_hash AS h FROM sms_codes WHERE tel = ?').get(fresh) as { h: string }
      expect(row.h).not.toBe(plain(`sms:${fresh}:${code}`))

      await app.close()
      app = testServer({ dbFile: join(dir, 'youfanhe.sqlite'), now: () => clock })
      expect(await loginForm(fresh, devA, code)).toMatchObject({ status: 'success' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('limits per client address', () => {
  const stranger = '192.0.2.7'
  const owner = '198.51.100.20'
  const deviceNo = (n: number) => `d${String(n).padStart(31, '0')}`
  const formFrom = (remoteAddress: string, url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    json(
      app.inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields).toString(),
      }),
    )
  const picture = async (remoteAddress: string, n: number, headers: Record<string, string> = {}) => {
    const r = await app.inject({ url: `/app/getcodeimg.php?spam=0.5&id=${deviceNo(n)}`, remoteAddress, headers })
    return r.headers['content-type'] === 'image/png' ? 'picture' : r.json()
  }
  const tooFrequent = { status: 'fail', code: '操作太频繁，请稍后再试' }
  const sendsTooMany = { status: 'fail', code: '发送次数过多，请稍后再试' }

  it.each([
    { name: 'captcha pictures', max: 60, windowMs: 10 * minute, ask: (address: string, n: number) => picture(address, n), refused: tooFrequent },
    {
      name: 'SMS requests',
      max: 30,
      windowMs: 10 * minute,
      ask: (address: string, n: number) => formFrom(address, '/app/sendmessageapp.ajax.php', { tel: fresh, deviceid: deviceNo(n), code: '234567' }),
      refused: sendsTooMany,
    },
  ])('draw or take $max $name per address in the window, whatever the device ids', async ({ max, windowMs, ask, refused }) => {
    for (let n = 0; n < max - 1; n++) await ask(stranger, n)
    expect(await ask(stranger, max - 1)).not.toEqual(refused)
    expect(await ask(stranger, max)).toEqual(refused)
    expect(await ask(owner, max + 1)).not.toEqual(refused)
    clock += windowMs
    expect(await ask(stranger, max + 2)).not.toEqual(refused)
  })

  it('counts the address of X-Forwarded-For only behind a proxy named as trusted', async () => {
    const pictures = async (spread: boolean) => {
      const out: unknown[] = []
      for (let n = 0; n < 61; n++) out.push(await picture('127.0.0.1', n, { 'x-forwarded-for': spread ? `203.0.113.${n}` : stranger }))
      return out.at(-1)
    }
    expect(await pictures(true)).toEqual(tooFrequent)
    await app.close()
    app = testServer({ now: () => clock, trustProxy: ['127.0.0.1'] })
    expect(await pictures(true)).toBe('picture')
    expect(await pictures(false)).toEqual(tooFrequent)
  })

  it("leaves the owner's remembered device able to log in, however many wrong codes strangers send", async () => {
    const loginFrom = (address: string, device: string, yzm: string) =>
      formFrom(address, '/app/login.ajax.php', { tel: demo.tel, koulin: 'ABCDE', deviceid: device, yzm })
    expect(await smsLogin(demo.tel, devA)).toMatchObject({ status: 'success' })
    // ten wrong codes with fresh device ids once locked the number; the address's own
    // thirty are its last
    for (let n = 0; n < 29; n++) await loginFrom(stranger, deviceNo(n), '000000')
    expect(await loginFrom(stranger, deviceNo(29), '000000')).toMatchObject({ code: '短信验证码已失效，请重新获取' })
    expect(await loginFrom(stranger, deviceNo(30), '000000')).toEqual({ status: 'fail', code: '登录过于频繁，请稍后再试' })

    clock += minute
    expect(await send(demo.tel, devA)).toMatchObject({ status: 'smartsuccess', tel: demo.tel })
    // and by an SMS code, from another address than the strangers'
    const code = await captcha(devB)
    expect(await formFrom(owner, '/app/sendmessageapp.ajax.php', { tel: demo.tel, deviceid: devB, code })).toEqual({ status: 'success' })
    expect(await loginFrom(owner, devB, await smsOf(demo.tel))).toMatchObject({ status: 'success' })
  })

  it('counts made-up one-key tickets against the address, not the number', async () => {
    const oneKeyFrom = (address: string, password: string) =>
      formFrom(address, '/app/loginonekey.ajax.php', { tel: demo.tel, password, koulin: 'ABCDE' })
    for (let n = 0; n < 30; n++) expect(await oneKeyFrom(stranger, 'B'.repeat(43))).toMatchObject({ code: '一键登录已失效，请重试' })
    expect(await oneKeyFrom(stranger, 'B'.repeat(43))).toEqual({ status: 'fail', code: '登录过于频繁，请稍后再试' })
    const found = await formFrom(owner, '/app/getphonenum.php', { access_token: `sim-token-${demo.tel}`, openid: 'o' })
    expect(await oneKeyFrom(owner, String(found.password))).toMatchObject({ status: 'success' })
  })
})

describe('smart login', () => {
  it('answers the SMS request with a login for a number logged in from this device in the last 30 days', async () => {
    const before = await smsLogin(fresh, devA)
    sent = []
    clock += 29 * 24 * 60 * minute
    const smart = await send(fresh, devA)
    expect(smart).toEqual({
      status: 'smartsuccess',
      tel: fresh,
      password: expect.any(String),
      isdouble: '0',
      qudaoid: '',
      showbijia: '1',
    })
    expect(sent).toEqual([])
    expect([holder(before.password), holder(smart.password)]).toEqual([undefined, fresh])
    // the smart login counts as a login from the device
    clock += 29 * 24 * 60 * minute
    expect(await send(fresh, devA)).toMatchObject({ status: 'smartsuccess' })
  })

  it.each([
    { name: 'from another device', device: devB, wait: 0 },
    { name: 'after 30 days', device: devA, wait: 30 * 24 * 60 * minute },
  ])('sends a code $name', async ({ device, wait }) => {
    await smsLogin(fresh, devA)
    clock += wait + minute
    expect(await send(fresh, device)).toEqual({ status: 'success' })
  })

  it('still wants the captcha', async () => {
    await smsLogin(fresh, devA)
    await captcha(devA)
    expect(await sendForm(fresh, devA, '')).toMatchObject({ status: 'errorcode' })
  })
})

describe('WeChat login and binding', () => {
  const weixin = (code: string) => json(postForm(app, '/app/weixinlogin.ajax.php', { code }))

  it('asks an unknown WeChat account to bind, then logs it in after binding', async () => {
    const first = await weixin('sim-weixin-code')
    expect(first).toEqual({
      status: 'needbind',
      code: '首次微信登录，请绑定手机号',
      openid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    })
    const again = await weixin('sim-weixin-code')
    expect(again.openid).toBe(first.openid)
    expect(again.token).not.toBe(first.token)
    expect((await weixin('sim-weixin-other')).openid).not.toBe(first.openid)

    // a recent login on this device must not turn the binding into a smart login
    await smsLogin(fresh, devA)
    clock += minute
    const binding = { openid: String(first.openid), token: String(first.token) }
    expect(await send(fresh, devA, binding)).toEqual({ status: 'success' })
    expect(await loginForm(fresh, devA, await smsOf(fresh), binding)).toMatchObject({ status: 'success', tel: fresh })

    const bound = await weixin('sim-weixin-code')
    expect(bound).toEqual({ status: 'success', tel: fresh, password: expect.any(String), isdouble: '0', qudaoid: '', showbijia: '1' })
    expect(holder(bound.password)).toBe(fresh)
  })

  it('logs the seeded bound account in', async () => {
    expect(await weixin(boundWeixinCode)).toMatchObject({ status: 'success', tel: double.tel, isdouble: '1' })
  })

  it.each([
    { name: 'a code the provider did not issue', code: 'abc123', accounts: {} },
    { name: 'a simulator code while the provider is off', code: 'sim-weixin-code', accounts: { weixin: offWeixin } },
  ])('refuses $name', async ({ code, accounts }) => {
    await app.close()
    start(accounts)
    expect(await weixin(code)).toEqual({ status: 'fail', code: '微信授权失败，请重试' })
  })

  it.each([
    { name: 'no token', forge: () => ({ token: '' }), answer: '绑定已失效，请重新微信登录' },
    { name: 'a made-up token', forge: () => ({ token: 'A'.repeat(43) }), answer: '绑定已失效，请重新微信登录' },
    { name: "another WeChat account's token", forge: (otherToken: string) => ({ token: otherToken }), answer: '绑定已失效，请重新微信登录' },
    {
      name: 'an expired token',
      forge: () => {
        clock += 10 * minute
        return {}
      },
      answer: '绑定已失效，请重新微信登录',
    },
    { name: 'a number bound to another WeChat account', forge: () => ({ tel: double.tel }), answer: '该手机号已绑定其他微信' },
  ])('refuses binding with $name, at the SMS request and at the login', async ({ forge, answer }) => {
    const mine = await weixin('sim-weixin-mine')
    const other = await weixin('sim-weixin-theirs')
    // a code sent in plain mode, so that the login itself is reached
    await send(fresh, devA)
    const code = await smsOf(fresh)
    const { tel = fresh, ...fields } = { openid: String(mine.openid), token: String(mine.token), ...forge(String(other.token)) }
    clock += minute
    expect(await send(tel, devB, fields)).toEqual({ status: 'fail', code: answer })
    expect(await loginForm(tel, devA, code, fields)).toEqual({ status: 'fail', code: answer })
    expect(app.db.prepare('SELECT tel FROM users WHERE openid = ?').all(mine.openid)).toEqual([])
  })

  it('ends every binding token of the WeChat account once it is bound', async () => {
    const one = await weixin('sim-weixin-mine')
    const two = await weixin('sim-weixin-mine')
    await smsLogin(fresh, devA, { openid: String(one.openid), token: String(one.token) })
    clock += minute
    const late = { openid: String(two.openid), token: String(two.token) }
    expect(await send('13744445555', devB, late)).toEqual({ status: 'fail', code: '绑定已失效，请重新微信登录' })
    expect(column(fresh, 'openid')).toBe(one.openid)
  })
})

describe('one-key login', () => {
  const lookup = (fields: Record<string, string>) => json(postForm(app, '/app/getphonenum.php', fields))
  const oneKey = (fields: Record<string, string>) => json(postForm(app, '/app/loginonekey.ajax.php', fields))

  it('looks the number up from the simulator token and logs it in once', async () => {
    const found = await lookup({ access_token: `sim-token-${fresh}`, openid: `sim-openid-${fresh}` })
    expect(found).toEqual({ code: 0, status: true, phoneNumber: fresh, tel: fresh, password: expect.any(String) })
    const fields = { tel: fresh, password: String(found.password), koulin: 'Friend9' }
    const r = await oneKey(fields)
    expect(r).toEqual({ status: 'success', tel: fresh, password: expect.any(String), isdouble: '0', qudaoid: '', showbijia: '1' })
    expect(r.password).not.toBe(found.password)
    expect(holder(r.password)).toBe(fresh)
    expect(column(fresh, 'inviter')).toBe('Friend9')
    expect(await oneKey(fields)).toEqual({ status: 'fail', code: '一键登录已失效，请重试' })
  })

  it.each([
    { name: 'for another number', change: (f: Record<string, string>) => ({ ...f, tel: demo.tel }) },
    {
      name: 'after five minutes',
      change: (f: Record<string, string>) => {
        clock += 5 * minute
        return f
      },
    },
    { name: 'made up', change: (f: Record<string, string>) => ({ ...f, password: 'B'.repeat(43) }) },
  ])('refuses a lookup result $name', async ({ change }) => {
    const found = await lookup({ access_token: `sim-token-${fresh}`, openid: 'o' })
    expect(await oneKey(change({ tel: fresh, password: String(found.password), koulin: 'ABCDE' }))).toEqual({
      status: 'fail',
      code: '一键登录已失效，请重试',
    })
  })

  it('keeps at most five credentials for logins that name no device', async () => {
    const passwords: unknown[] = []
    for (let i = 0; i < 6; i++) {
      const found = await lookup({ access_token: `sim-token-${fresh}`, openid: 'o' })
      passwords.push((await oneKey({ tel: fresh, password: String(found.password) })).password)
    }
    expect(passwords.map(holder)).toEqual([undefined, fresh, fresh, fresh, fresh, fresh])
  })

  it.each<{ name: string; fields: Record<string, string>; code: number }>([
    { name: 'a token of another form', fields: { access_token: 'sim-token-1380013800', openid: 'o' }, code: 40003 },
    { name: 'a token of another provider', fields: { access_token: 'prod-9f8e7d', openid: 'o' }, code: 40003 },
    { name: 'no openid', fields: { access_token: `sim-token-${fresh}` }, code: 40001 },
  ])('answers the lookup of $name with a non-zero code', async ({ fields, code }) => {
    expect(await lookup(fields)).toEqual({ code, status: false, message: expect.any(String) })
  })

  it('refuses the simulator token when another provider is set, and keeps its form for a broken body', async () => {
    await app.close()
    start({ onekey: offOneKey })
    expect(await lookup({ access_token: `sim-token-${fresh}`, openid: 'o' })).toMatchObject({ code: 40003, status: false })
    const broken = await app.inject({
      method: 'POST',
      url: '/app/getphonenum.php',
      payload: '{"access_token":',
      headers: { 'content-type': 'application/json' },
    })
    expect(broken.json()).toMatchObject({ status: false, message: '参数错误' })
    expect(broken.json().code).not.toBe(0)
  })
})

describe('Taobao authorization', () => {
  const authorize = (token: string, state: string, credential?: string) =>
    json(
      postForm(app, '/app/daili/shouquan.token.ajax.php', { token, state }, credential ? { authorization: `Bearer ${credential}` } : {}),
    )

  it('issues the channel id of the Taobao account and stores it on the caller', async () => {
    const me = issueCredential(app.db, demo.id)
    const r = await authorize('sim-taobao-token', demo.tel, me)
    expect(r).toEqual({ status: 'success', qudaoid: expect.stringMatching(/^[1-9][0-9]{9}$/) })
    expect(column(demo.tel, 'qudaoid')).toBe(r.qudaoid)
    expect(await authorize('sim-taobao-token', demo.tel, me)).toEqual(r)
    expect((await authorize('sim-taobao-other', demo.tel, me)).qudaoid).not.toBe(r.qudaoid)
  })

  it.each([
    { name: 'a Taobao account already bound to another user', token: 'sim-taobao-token', code: /已经是合作方/ },
    { name: 'a Taobao account flagged by its risk control', token: 'sim-taobao-risk', code: /安全隐患/ },
    { name: 'a token Taobao did not issue', token: 'abc', code: /^淘宝授权无效，请重新授权$/ },
  ])('refuses $name', async ({ token, code }) => {
    await authorize('sim-taobao-token', double.tel, issueCredential(app.db, double.id))
    const r = await authorize(token, demo.tel, issueCredential(app.db, demo.id))
    expect(r).toEqual({ status: 'fail', code: expect.stringMatching(code) })
    expect(column(demo.tel, 'qudaoid')).toBe('')
  })

  it.each([
    { name: 'no credential', credential: () => undefined, code: '请登录后操作' },
    { name: "another user's credential", credential: () => issueCredential(app.db, double.id), code: '登录失效，请重新登录' },
    { name: 'an unknown credential', credential: () => 'C'.repeat(43), code: '登录失效，请重新登录' },
  ])('refuses a caller with $name', async ({ credential, code }) => {
    expect(await authorize('sim-taobao-token', demo.tel, credential())).toEqual({ status: 'fail', code })
    expect(column(demo.tel, 'qudaoid')).toBe('')
  })
})

describe('logs', () => {
  it('carry neither the device id nor the codes nor the credential of a login', async () => {
    await app.close()
    const lines: string[] = []
    app = testServer({
      now: () => clock,
      logger: true,
      logStream: { write: (l) => void lines.push(l) },
      providers: { sms: { kind: 'test', send: async (tel, code) => void sent.push({ tel, code }) } },
    })
    const r = await smsLogin(fresh, devA)
    const log = lines.join('')
    expect(log).toContain('/app/getcodeimg.php')
    for (const secret of [devA, String(sent[0]?.code), String(r.password)]) expect(log).not.toContain(secret)
  })
})

describe('test endpoints', () => {
  it('forget the rate limits on reset', async () => {
    await send(fresh, devA)
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    expect(await send(fresh, devA)).toEqual({ status: 'success' })
  })

  it.each(['/__test__/captcha?deviceid=' + devA, '/__test__/sms?tel=' + fresh])('has no %s outside test mode', async (url) => {
    await app.close()
    start({}, false)
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(404)
  })
})
