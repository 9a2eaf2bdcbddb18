import type { FastifyInstance } from 'fastify'
import { testPaths, orderWords } from '../../contract/endpoints'
import {
  auditLedger,
  orderStatuses,
  serviceNow,
  setClaimAnyDay,
  setClockOffset,
  setClockTo,
  setOrderStatus,
  nowSeconds,
  type OrderStatus,
} from '../money/store'
import { success } from '../http/reply'
import { fields, matching, oneOf, tel, text, typed } from '../http/validate'
import { setOrderNotice } from '../money/order-routes'
import { chinaTimeText } from '../../contract/time'
import { decidePending } from '../money/settlement'

// Test mode only: tests move orders, the service clock and the payout gateway, and read the books.
export async function moneyTestRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.post(
    testPaths.orderStatus,
    { schema: { body: fields({ orderno: matching('^[A-Za-z0-9-]{1,50}$'), status: oneOf(orderStatuses) }, ['orderno', 'status']) } },
    async (request) => {
      const o = setOrderStatus(app.db, request.body.orderno, request.body.status as OrderStatus, nowSeconds(app.db))
      return success({ orderno: o.orderno, status: o.status })
    },
  )

  const seconds = matching('^-?[0-9]{1,12}$')
  app.post(testPaths.clock, { schema: { body: fields({ offsetSeconds: seconds, at: seconds, stopped: oneOf(['0', '1'], '0') }) } }, async (request) => {
    const { offsetSeconds, at, stopped } = request.body
    if (at !== undefined) setClockTo(app.db, Number(at), stopped === '1')
    else setClockOffset(app.db, Number(offsetSeconds ?? 0))
    return success({ now: chinaTimeText(serviceNow(app.db)) })
  })

  // the simulated payout platform answers for every pending withdrawal, and the settlement books it
  app.post(
    testPaths.settlePayouts,
    { schema: { body: fields({ outcome: oneOf(['success', 'fail'], 'success') }) } },
    async (request) => {
      decidePending(app.db, app.providers.payout, request.body.outcome)
      return success({ settled: await app.money.settlePayouts() })
    },
  )

  app.post(
    testPaths.orderNotice,
    { schema: { body: fields({ word: oneOf(orderWords), msg: text(2000, 0) }, ['word', 'msg']) } },
    async (request) => {
      setOrderNotice(app.db, request.body.word, request.body.msg)
      return success()
    },
  )

  app.post(testPaths.claimAnyDay, { schema: { body: fields({ on: oneOf(['0', '1']) }, ['on']) } }, async (request) => {
    setClaimAnyDay(app.db, request.body.on === '1')
    return success()
  })

  app.get(testPaths.orders, { schema: { querystring: fields({ tel }, ['tel']) } }, async (request) => {
    const orders = app.db
      .prepare(
        `SELECT o.orderno, o.word, o.mall, o.status, o.yongjin_fen, o.claimed_at IS NOT NULL AS claimed
         FROM orders o JOIN users u ON u.id = o.user_id WHERE u.tel = ? ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all(request.query.tel)
    return success({ orders })
  })

  app.get(testPaths.ledgerAudit, async () => success({ findings: auditLedger(app.db) }))
}
