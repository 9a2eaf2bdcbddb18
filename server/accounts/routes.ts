// Accounts and login: picture captcha, SMS code, phone-number / one-key / WeChat login,
// and the Taobao authorization that gives an account its channel id.
import { randomInt } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from './credentials'
import { Type } from 'typebox'
import { ServiceRefusal, codes, replies, success } from '../http/reply'
import { pictureRefusals } from '../http/failures'
import { fields, matching, tel, text, typed, withDefault } from '../http/validate'
import { drawCaptcha, newCaptchaText } from './captcha'
import { addressRules, type LimitName } from './limits'
import { failuresPerAddress, perAddress } from '../http/address-limits'
import type { TaobaoGrant } from '../providers/taobao'
import {
  accountByOpenid,
  accountByQudaoid,
  accountByTel,
  bindOpenid,
  bindTokenValid,
  dropBindTokens,
  issueBindToken,
  issueOneKeyTicket,
  loginRecord,
  noInviter,
  openAccount,
  putCaptcha,
  putSmsCode,
  recentDeviceLogin,
  setQudaoid,
  startSession,
  takeCaptcha,
  takeOneKeyTicket,
  takeSmsCode,
} from './store'
import { paths } from '../../contract/endpoints'

export const accountTexts = {
  captchaWrong: '图形验证码错误',
  smsTooSoon: (seconds: number) => `发送太频繁，请${seconds}秒后再试`,
  smsTooMany: '发送次数过多，请稍后再试',
  smsNotSent: '短信发送失败，请稍后再试',
  loginTooMany: '登录过于频繁，请稍后再试',
  codeWrong: '短信验证码错误',
  codeGone: '短信验证码已失效，请重新获取',
  bindExpired: '绑定已失效，请重新微信登录',
  telHasOtherWeixin: '该手机号已绑定其他微信',
  weixinHasOtherTel: '该微信已绑定其他手机号',
  needBind: '首次微信登录，请绑定手机号',
  weixinInvalid: '微信授权失败，请重试',
  oneKeyInvalid: '一键登录已失效，请重试',
  phoneNumberRefused: '一键登录凭证无效',
  phoneNumberFailed: '一键登录暂时不可用，请稍后重试',
  taobaoInvalid: '淘宝授权无效，请重新授权',
  taobaoFailed: '淘宝授权暂时失败，请稍后重试',
  taobaoRisk: '该淘宝账号存在安全隐患，暂时无法授权，请更换淘宝账号后重试',
  taobaoTaken: '该淘宝账号已经是合作方，已绑定其他账号，请更换淘宝账号授权',
} as const

/** Numbers a person can receive an SMS on (the client's own rule). */
const mobile = matching('^1[0-9]{10}$')
/** the client's device id: 32 letters and digits */
export const deviceId = matching('^[A-Za-z0-9]{32}$')
const optional = (max: number) => withDefault(text(max, 0), '')
const koulin = withDefault(matching('^[A-Za-z0-9_]{0,32}$'), noInviter)
const serviceToken = matching('^[A-Za-z0-9_-]{16,128}$')

export async function accountRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const { db } = app
  const rt = app.accounts

  const refuseWhenLimited = (checks: [LimitName, string][], text: string) => {
    for (const [name, id] of checks) if (rt.limits.wait(name, id) > 0) throw new ServiceRefusal(text)
    for (const [name, id] of checks) rt.limits.record(name, id)
  }
  const countLogin = (tel: string, device: string) =>
    refuseWhenLimited(
      [
        ['loginPerTelDevice', `${tel}:${device}`],
        ['loginPerDevice', device],
      ],
      accountTexts.loginTooMany,
    )
  const loginFailures = failuresPerAddress(app, addressRules.loginFailures, accountTexts.loginTooMany)

  /** Binding mode: the token must be the one handed out for this WeChat account. */
  const checkBinding = (phone: string, openid: string, token: string, now: number) => {
    if (token === '' || !bindTokenValid(db, openid, token, now)) throw new ServiceRefusal(accountTexts.bindExpired)
    const holder = accountByOpenid(db, openid)
    if (holder && holder.tel !== phone) throw new ServiceRefusal(accountTexts.weixinHasOtherTel)
    const account = accountByTel(db, phone)
    if (account?.openid && account.openid !== openid) throw new ServiceRefusal(accountTexts.telHasOtherWeixin)
  }

  app.get(
    paths.captcha,
    {
      schema: { querystring: fields({ id: deviceId, deviceid: deviceId, spam: text(40, 0) }) },
      config: perAddress(addressRules.captchaPictures, codes.tooFrequent),
      errorHandler: pictureRefusals,
    },
    async (request, reply) => {
      const device = request.query.id ?? request.query.deviceid
      if (device === undefined) throw new ServiceRefusal(codes.badInput)
      const answer = newCaptchaText()
      putCaptcha(db, rt.codeKey, device, answer, rt.now())
      rt.drawn?.set(device, answer)
      return reply.header('Cache-Control', 'no-store').type('image/png').send(drawCaptcha(answer))
    },
  )

  app.post(
    paths.sendSms,
    {
      schema: {
        body: fields(
          { tel: mobile, deviceid: deviceId, openid: optional(128), token: optional(128), code: optional(16) },
          ['tel', 'deviceid'],
        ),
      },
      config: perAddress(addressRules.sends, accountTexts.smsTooMany),
    },
    async (request) => {
      const { tel: phone, deviceid, openid, token, code } = request.body
      const now = rt.now()
      refuseWhenLimited([['sendPerDevice', deviceid]], accountTexts.smsTooMany)
      const binding = openid !== ''
      if (binding) checkBinding(phone, openid, token, now)

      const account = accountByTel(db, phone)
      const smart = !binding && account !== undefined && recentDeviceLogin(db, account.id, deviceid, now)
      // refused before the captcha is looked at, so that it stays good for the next try
      if (!smart) {
        const wait = rt.limits.wait('smsPerTel', phone)
        if (wait > 0) throw new ServiceRefusal(accountTexts.smsTooSoon(Math.ceil(wait / 1000)))
        if (rt.limits.wait('smsPerDevice', deviceid) > 0) throw new ServiceRefusal(accountTexts.smsTooMany)
      }

      if (!takeCaptcha(db, rt.codeKey, deviceid, code, now)) return { status: 'errorcode', code: accountTexts.captchaWrong }

      if (smart) {
        countLogin(phone, deviceid)
        const password = startSession(db, account.id, deviceid, now)
        return { status: 'smartsuccess', ...loginRecord(account, password) }
      }

      const sms = String(randomInt(1_000_000)).padStart(6, '0')
      try {
        await app.providers.sms.send(phone, sms)
      } catch (err) {
        // not sent: the code is not kept and the limits are not counted
        request.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'SMS not sent')
        throw new ServiceRefusal(accountTexts.smsNotSent)
      }
      putSmsCode(db, rt.codeKey, phone, sms, now)
      rt.limits.record('smsPerTel', phone)
      rt.limits.record('smsPerDevice', deviceid)
      rt.outbox?.set(phone, sms)
      return success()
    },
  )

  app.post(
    paths.login,
    {
      schema: {
        body: fields(
          { tel: mobile, koulin, deviceid: deviceId, yzm: text(16), openid: optional(128), token: optional(128) },
          ['tel', 'deviceid', 'yzm'],
        ),
      },
    },
    async (request) => {
      const { tel: phone, koulin: inviter, deviceid, yzm, openid, token } = request.body
      const now = rt.now()
      await loginFailures.check(request)
      countLogin(phone, deviceid)
      const binding = openid !== ''
      if (binding) checkBinding(phone, openid, token, now)

      const check = takeSmsCode(db, rt.codeKey, phone, yzm.trim(), now)
      if (check !== 'ok') {
        await loginFailures.fail(request)
        throw new ServiceRefusal(check === 'none' ? accountTexts.codeGone : accountTexts.codeWrong)
      }

      const { account, password } = db.transaction(() => {
        const account = openAccount(db, phone, inviter, now)
        if (binding) {
          bindOpenid(db, account.id, openid)
          dropBindTokens(db, openid)
        }
        return { account, password: startSession(db, account.id, deviceid, now) }
      })()
      return success(loginRecord(account, password))
    },
  )

  // The lookup behind the one-key login: the provider's token names the SIM's number.
  // Its reply is read by the client's cloud-function call, so failures keep its form.
  app.post(
    paths.getPhoneNum,
    {
      attachValidation: true,
      schema: { body: fields({ access_token: text(512), openid: text(128) }, ['access_token', 'openid']) },
      errorHandler: (error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500
        if (status >= 500) request.log.error({ err: error }, 'request failed')
        return reply.code(status >= 500 ? 500 : 200).send({ code: 40000, status: false, message: codes.badInput })
      },
    },
    async (request) => {
      if (request.validationError) return { code: 40001, status: false, message: codes.badInput }
      let phone: string | null
      try {
        phone = await app.providers.onekey.phoneNumber(request.body.access_token)
      } catch (err) {
        request.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'one-key lookup failed')
        return { code: 50001, status: false, message: accountTexts.phoneNumberFailed }
      }
      if (phone === null) return { code: 40003, status: false, message: accountTexts.phoneNumberRefused }
      const ticket = issueOneKeyTicket(db, phone, rt.now())
      return { code: 0, status: true, phoneNumber: phone, tel: phone, password: ticket }
    },
  )

  app.post(
    paths.loginOneKey,
    { schema: { body: fields({ tel, password: serviceToken, koulin }, ['tel', 'password']) } },
    async (request) => {
      const { tel: phone, password: ticket, koulin: inviter } = request.body
      const now = rt.now()
      // a ticket is 32 random bytes: only a caller's own failures are worth counting, so a
      // stranger's made-up tickets never hold up the number's owner
      await loginFailures.check(request)
      if (!takeOneKeyTicket(db, phone, ticket, now)) {
        await loginFailures.fail(request)
        throw new ServiceRefusal(accountTexts.oneKeyInvalid)
      }
      const { account, password } = db.transaction(() => {
        const account = openAccount(db, phone, inviter, now)
        return { account, password: startSession(db, account.id, null, now) }
      })()
      return success(loginRecord(account, password))
    },
  )

  app.post(
    paths.loginWeixin,
    { schema: { body: fields({ code: text(128) }, ['code']) } },
    async (request) => {
      const openid = await weixinAccount(request, request.body.code)
      const now = rt.now()
      refuseWhenLimited([['loginPerWeixin', openid]], accountTexts.loginTooMany)
      const account = accountByOpenid(db, openid)
      if (!account) {
        return { status: 'needbind', code: accountTexts.needBind, openid, token: issueBindToken(db, openid, now) }
      }
      return success(loginRecord(account, startSession(db, account.id, null, now)))
    },
  )
}

/** The WeChat account of an authorization code; a code refused or not answered is the login's failure. */
export async function weixinAccount(request: FastifyRequest, code: string): Promise<string> {
  let account: string | null = null
  try {
    account = await request.server.providers.weixin.account(code)
  } catch (err) {
    request.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'WeChat code exchange failed')
  }
  if (account === null) throw new ServiceRefusal(accountTexts.weixinInvalid)
  return account
}

/**
 * The Taobao authorization of the logged-in user: registered among the per-user routes,
 * whose guard holds `state` (the user's number) to the credential's owner.
 */
export async function taobaoAuthRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const { db } = app
  app.post(
    paths.taobaoToken,
    {
      schema: { body: fields({ token: text(512), state: tel }, ['token', 'state']), response: replies({ qudaoid: Type.String() }) },
      config: { ownerField: 'state' },
    },
    async (request) => {
      const user = currentUser(request)
      let grant: TaobaoGrant
      try {
        grant = await app.providers.taobao.grant(request.body.token)
      } catch (err) {
        request.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'Taobao authorization failed')
        throw new ServiceRefusal(accountTexts.taobaoFailed)
      }
      if (grant.type === 'invalid') throw new ServiceRefusal(accountTexts.taobaoInvalid)
      if (grant.type === 'risk') throw new ServiceRefusal(accountTexts.taobaoRisk)
      const holder = accountByQudaoid(db, grant.qudaoid)
      if (holder && holder.id !== user.id) throw new ServiceRefusal(accountTexts.taobaoTaken)
      setQudaoid(db, user.id, grant.qudaoid)
      return success({ qudaoid: grant.qudaoid })
    },
  )
}
