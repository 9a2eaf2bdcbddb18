import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import {
  balanceOf,
  fenText,
  moneyTexts,
  nowSeconds,
  payoutAccountOf,
  savePayoutAccount,
  withdraw,
  type PayoutRecord,
} from './store'
import { ServiceRefusal, replies, success } from '../http/reply'
import { tokenNames } from './service-keys'
import { fields, oneOf, tel, text, typed, withDefault } from '../http/validate'
import { paths, simPaths } from '../../contract/endpoints'
import { decidePending } from './settlement'
import { chinaTimeText } from '../../contract/time'
import { PAYOUT_NAME_RULE, isPayoutName } from '../../contract/payout'

// The payout account (the Alipay account payouts go to), the balance with the recent
// withdrawals, and the withdrawal of the whole balance.

export const payoutTexts = {
  /** one text for every token that does not name the caller: nothing tells why */
  badToken: '身份校验失败，请重新登录后再试',
  badName: PAYOUT_NAME_RULE,
  badAlipay: '请输入正确的支付宝账户（邮箱或11位手机号）',
  badSource: '请选择正确的来源',
  saved: '修改成功',
} as const

/** Recent withdrawals the panel lists, newest first. */
export const recordsShown = 20

const email = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})+$/
const mobile = /^1[0-9]{10}$/
const sourceForm = /^[a-z0-9_]{1,32}$/

// The dots other keyboards type stand for the separator dot the account holds (阿卜杜拉·买买提);
// the name rule itself is the client's (contract/payout.ts), so the refusal says what it checks.
const otherDots = /[・•‧]/g

export function checkedAccount(b: { name: string; alipay: string; source: string }): { name: string; alipay: string; source: string } {
  const name = b.name.trim().replace(otherDots, '·')
  const alipay = b.alipay.trim()
  const source = b.source.trim()
  if (!isPayoutName(name)) throw new ServiceRefusal(payoutTexts.badName)
  if (alipay.length > 100 || !(email.test(alipay) || mobile.test(alipay))) throw new ServiceRefusal(payoutTexts.badAlipay)
  if (!sourceForm.test(source)) throw new ServiceRefusal(payoutTexts.badSource)
  return { name, alipay, source }
}

const record = Type.Object({
  price: Type.String(),
  alipay: Type.String(),
  name: Type.String(),
  paystatus: Type.String(),
  beizhu: Type.String(),
  time: Type.String(),
})

const credentialText = withDefault(text(512, 0), '')

export async function payoutUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const recent = app.db.prepare(
    'SELECT amount_fen, alipay, name, status, beizhu, created_at FROM payouts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  )

  app.post(
    paths.getAlipay,
    {
      schema: {
        body: fields({ tel }, ['tel']),
        response: replies({
          name: Type.String(),
          alipay: Type.String(),
          source: Type.String(),
          money: Type.String(),
          jilu: Type.Array(record),
        }),
      },
    },
    async (request) => {
      const user = currentUser(request)
      const account = payoutAccountOf(app.db, user.id)
      const rows = recent.all(user.id, recordsShown) as {
        amount_fen: number
        alipay: string
        name: string
        status: string
        beizhu: string
        created_at: number
      }[]
      const jilu: PayoutRecord[] = rows.map((r) => ({
        price: fenText(r.amount_fen),
        alipay: r.alipay,
        name: r.name,
        paystatus: r.status,
        beizhu: r.beizhu,
        time: chinaTimeText(r.created_at * 1000),
      }))
      return success({
        name: account?.name ?? '',
        alipay: account?.alipay ?? '',
        source: account?.source ?? '',
        money: fenText(balanceOf(app.db, user.id)),
        jilu,
      })
    },
  )

  // The account is changed only with the caller's own number encrypted under the service
  // key: a stolen credential alone does not redirect the payouts.
  app.post(
    paths.changeAlipay,
    {
      config: { idempotent: true },
      schema: {
        body: fields(
          { teltoken: text(2048, 0), password: credentialText, alipay: text(200, 0), name: text(200, 0), source: text(100, 0) },
          ['teltoken', 'alipay', 'name', 'source'],
        ),
        response: replies({ code: Type.String() }),
      },
    },
    (request) => {
      const user = currentUser(request)
      const b = request.body
      if (!tokenNames(app.money.privateKey(), b.teltoken, user.tel)) throw new ServiceRefusal(payoutTexts.badToken)
      savePayoutAccount(app.db, user.id, checkedAccount(b), nowSeconds(app.db))
      return success({ code: payoutTexts.saved })
    },
  )

  app.post(
    paths.tixian,
    { config: { idempotent: true }, schema: { body: fields({ tel, password: credentialText }, ['tel']), response: replies({ code: Type.String() }) } },
    (request) => {
      const user = currentUser(request)
      // nobody would pay it out: the balance stays where the user can see it
      if (app.providers.payout.kind === 'off') throw new ServiceRefusal(moneyTexts.payoutClosed)
      withdraw(app.db, user, nowSeconds(app.db))
      return success({ code: moneyTexts.withdrawn })
    },
  )

  // The simulated payout platform, while it is the payout provider: it answers for the
  // caller's pending withdrawals as told, and the settlement books its answers.
  const payout = app.providers.payout
  if (payout.kind === 'sim') {
    app.post(
      simPaths.settlePayouts,
      { schema: { body: fields({ tel, outcome: oneOf(['success', 'fail'], 'success') }), response: replies({ code: Type.String() }) } },
      async (request) => {
        const user = currentUser(request)
        const outcome = request.body.outcome
        const named = decidePending(app.db, payout, outcome, user.id)
        await app.money.settlePayouts()
        const still = app.db.prepare("SELECT count(*) AS n FROM payouts WHERE user_id = ? AND status = '0'").get(user.id) as { n: number }
        const n = named - still.n
        const what = outcome === 'success' ? '提现成功' : '提现失败'
        return success({ code: n === 0 ? '没有审核中的提现' : `${n}笔提现：${what}` })
      },
    )
  }
}
