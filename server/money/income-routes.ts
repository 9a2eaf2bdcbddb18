import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import { claimIncome, fenText, incomeClaimable, incomeOnTheWay, moneyTexts, serviceNow, type IncomeByWord } from './store'
import { replies, success } from '../http/reply'
import { fields, oneOf, tel, text, typed, withDefault } from '../http/validate'
import { paths } from '../../contract/endpoints'

// Income of the caller's orders, and the claim of this month's into the balance.
// On the way: unclaimed orders that are paid, confirmed or settled. Claimable this month:
// unclaimed settled orders whose receipt was confirmed before the current China month.

const amounts = {
  tbyugu: Type.String(),
  jdyugu: Type.String(),
  pddyugu: Type.String(),
  qitayugu: Type.String(),
  totalyugu: Type.String(),
}

const amountTexts = (i: IncomeByWord) => ({
  tbyugu: fenText(i.taobao),
  jdyugu: fenText(i.jd),
  pddyugu: fenText(i.pdd),
  qitayugu: fenText(i.qita),
  totalyugu: fenText(i.total),
})

const credentialText = withDefault(text(512, 0), '')

export async function incomeUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.post(
    paths.getYugu,
    { schema: { body: fields({ tel, type: oneOf(['onway', 'waitget']) }, ['tel', 'type']), response: replies(amounts) } },
    async (request) => {
      const user = currentUser(request)
      const income =
        request.body.type === 'onway' ? incomeOnTheWay(app.db, user.id) : incomeClaimable(app.db, user.id, serviceNow(app.db))
      return success(amountTexts(income))
    },
  )

  app.post(
    paths.getLingqu,
    { schema: { body: fields({ tel, password: credentialText }, ['tel']), response: replies(amounts) } },
    async (request) => success(amountTexts(incomeClaimable(app.db, currentUser(request).id, serviceNow(app.db)))),
  )

  app.post(
    paths.lingqu,
    { config: { idempotent: true }, schema: { body: fields({ tel, password: credentialText }, ['tel']), response: replies({ code: Type.String() }) } },
    (request) => {
      const user = currentUser(request)
      claimIncome(app.db, user.id, serviceNow(app.db), app.money.claimAnyDay)
      return success({ code: moneyTexts.claimed })
    },
  )
}
