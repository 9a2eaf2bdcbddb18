// Account changes of the logged-in user: the price-comparison switch, unbinding Pinduoduo
// and Taobao, (re-)binding WeChat, moving the account to a new number and deleting it.
// All of them sit behind the per-user guard, which holds the number they name (`tel`, or
// `oldtel` for the phone change) to the credential's owner.
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser, requireUser, revokeCredentials } from '../accounts/credentials'
import { ServiceRefusal, replies, success } from '../http/reply'
import { fields, oneOf, tel, text, typed, withDefault } from '../http/validate'
import { accountByOpenid, accountByTel, bindOpenid, setQudaoid, startSession, takeSmsCode } from '../accounts/store'
import { accountTexts, weixinAccount } from '../accounts/routes'
import { channelTag } from '../share/texts'
import { balanceOf, hasPendingPayout, nowSeconds, postLedger } from '../money/store'
import { paths } from '../../contract/endpoints'

export const accountChangeTexts = {
  telInvalid: '手机号错误',
  telSame: '新旧手机号不能相同',
  telTaken: '该手机号已存在，无法换绑，可自行注销或联系客服协助注销后再换绑',
  smsMissing: '请输入短信验证码',
  telUnknown: '该手机号未注册',
  switchMissing: '参数错误',
  weixinTaken: '该微信已绑定其他柚返盒账号，请先在原账号解绑',
  reasonShort: '注销原因不少于4个汉字',
  deleted: '账户已注销，感谢您的使用',
  payoutInReview: '您有一笔提现正在审核中，请在提现到账后再注销账户',
} as const

/** Numbers a person can receive an SMS on. */
const MOBILE = /^1[0-9]{10}$/
/** The credential the client also sends in the body; the Authorization header is the proof. */
const credential = withDefault(text(512, 0), '')

/** Where the user authorizes a new Pinduoduo account; the state names the user, not the number. */
export function pddAuthUrl(tag: string): string {
  return `https://mobile.yangkeduo.com/duo_auth.html?state=${tag}`
}

export async function accountChangeRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const { db } = app
  const rt = app.accounts

  app.post(
    paths.showbijia,
    {
      schema: {
        body: fields({ tel, password: credential, type: oneOf(['get', 'set']), showbijia: oneOf(['0', '1']) }, ['tel', 'type']),
        response: replies({ showbijia: Type.Optional(Type.String()) }),
      },
    },
    async (request) => {
      const user = currentUser(request)
      const { type, showbijia } = request.body
      if (type === 'get') return success({ showbijia: user.showbijia === '1' ? '1' : '0' })
      if (showbijia === undefined) throw new ServiceRefusal(accountChangeTexts.switchMissing)
      db.prepare('UPDATE users SET showbijia = ? WHERE id = ?').run(showbijia, user.id)
      return success({ showbijia })
    },
  )

  app.post(
    paths.resetPdd,
    { schema: { body: fields({ tel, password: credential }, ['tel']), response: replies({ url: Type.String() }) } },
    async (request) => {
      const user = currentUser(request)
      db.prepare("DELETE FROM platform_bindings WHERE user_id = ? AND platform = 'pdd'").run(user.id)
      return success({ url: pddAuthUrl(channelTag(db, user)) })
    },
  )

  app.post(
    paths.resetTaobao,
    { schema: { body: fields({ tel, password: credential }, ['tel']), response: replies() } },
    async (request) => {
      setQudaoid(db, currentUser(request).id, '')
      return success()
    },
  )

  app.post(
    paths.resetWeixin,
    { schema: { body: fields({ code: text(128), tel, password: credential }, ['code', 'tel']), response: replies() } },
    async (request) => {
      const user = currentUser(request)
      const openid = await weixinAccount(request, request.body.code)
      const holder = accountByOpenid(db, openid)
      if (holder && holder.id !== user.id) throw new ServiceRefusal(accountChangeTexts.weixinTaken)
      bindOpenid(db, user.id, openid)
      return success()
    },
  )

  // The new number is proven by the SMS code sent to it. The account keeps its id, so its
  // favourites, bindings and orders move with it; every credential of the old number ends
  // and the reply carries the one new credential.
  app.post(
    paths.changeTel,
    {
      schema: {
        body: fields({ oldtel: tel, newtel: text(20, 0), password: credential, yzm: withDefault(text(16, 0), '') }, ['oldtel', 'newtel']),
        response: replies({ tel: Type.String(), password: Type.String() }),
      },
      config: { ownerField: 'oldtel' },
    },
    async (request) => {
      const user = currentUser(request)
      const newtel = request.body.newtel.trim()
      const yzm = request.body.yzm.trim()
      if (!MOBILE.test(newtel)) throw new ServiceRefusal(accountChangeTexts.telInvalid)
      if (newtel === user.tel) throw new ServiceRefusal(accountChangeTexts.telSame)
      if (accountByTel(db, newtel)) throw new ServiceRefusal(accountChangeTexts.telTaken)
      if (yzm === '') throw new ServiceRefusal(accountChangeTexts.smsMissing)
      const now = rt.now()
      const check = takeSmsCode(db, rt.codeKey, newtel, yzm, now)
      if (check === 'none') throw new ServiceRefusal(accountTexts.codeGone)
      if (check === 'wrong') throw new ServiceRefusal(accountTexts.codeWrong)
      const password = db.transaction(() => {
        // the number may have been registered since the check above
        if (accountByTel(db, newtel)) throw new ServiceRefusal(accountChangeTexts.telTaken)
        db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(newtel, user.id)
        // a favourite's key ends with the number; the detail screens build it with the new one
        db.prepare(
          `UPDATE favourites SET goodidtel = substr(goodidtel, 1, length(goodidtel) - length(@old)) || @new
           WHERE user_id = @id AND substr(goodidtel, -length(@old)) = @old`,
        ).run({ old: user.tel, new: newtel, id: user.id })
        revokeCredentials(db, user.id)
        return startSession(db, user.id, null, now)
      })()
      return success({ tel: newtel, password })
    },
  )

  // One transaction: the account row goes, and with it (by the tables' cascades) its
  // credentials, device logins, favourites, bindings, invitation code and behaviour log
  // (under every number it had); any pending SMS code of the number is removed beside it.
  // The number can then register again as a new account. A withdrawal still in review
  // keeps the account: its outcome belongs to someone. The write lock is taken first, so
  // a withdrawal cannot slip in between the check and the deletion.
  app.post(
    paths.zhuxiao,
    {
      config: { idempotent: true },
      schema: { body: fields({ tel, password: credential, reason: text(500, 0) }, ['tel', 'reason']), response: replies({ code: Type.String() }) },
    },
    (request) => {
      const user = currentUser(request)
      const reason = request.body.reason.trim()
      if ([...reason].length < 4) throw new ServiceRefusal(accountChangeTexts.reasonShort)
      db.transaction(() => {
        if (hasPendingPayout(db, user.id)) throw new ServiceRefusal(accountChangeTexts.payoutInReview)
        // the user confirmed giving up the balance: the books say where it went
        const left = balanceOf(db, user.id)
        if (left > 0) postLedger(db, user.id, -left, 'account-closed', 'zhuxiao', nowSeconds(db))
        db.prepare('INSERT INTO account_deletions (reason, deleted_at) VALUES (?, ?)').run(reason, new Date(rt.now()).toISOString())
        db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(user.tel)
        // check requests sent for the number, also those from before it had an account
        db.prepare('DELETE FROM order_checks WHERE tel = ?').run(user.tel)
        db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
      }).immediate()
      return success({ code: accountChangeTexts.deleted })
    },
  )
}

/**
 * Whether a number already has an account: asked by the phone change about the new
 * number, which is not the caller's, so it is outside the per-user guard; it still takes
 * a logged-in caller, so that it is no open directory of the service's users.
 */
export async function accountLookupRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.post(paths.isReg, { schema: { body: fields({ tel }, ['tel']), response: replies() } }, async (request) => {
    requireUser(request)
    if (!accountByTel(app.db, request.body.tel)) throw new ServiceRefusal(accountChangeTexts.telUnknown)
    return success()
  })
}
