import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoAccounts } from '../seed'
import { loginAs, testServer } from '../testing'
import { paths } from '../../contract/endpoints'
import { presetGoods } from '../../contract/demo'
import { handedLinksPerDay, recordHandedLink } from './handed-links'

const day = 24 * 60 * 60_000
// the goods routes hand links on the wall clock: the test starts there
let clock = Date.now()
let app: FastifyInstance
beforeEach(() => {
  clock = Date.now()
  app = testServer()
})
afterEach(() => app.close())

const { demo, double } = demoAccounts
const hand = (userId: number, n: number) => () => recordHandedLink(app.db, userId, 'jd', 1, `https://u.jd.com/x?n=${n}`, clock)

describe('links handed to one account in a day', () => {
  it('are taken up to the cap; the next new one is refused, links already held go on, and a day later more', async () => {
    for (let n = 0; n < handedLinksPerDay - 1; n++) hand(demo.id, n)()
    expect(hand(demo.id, handedLinksPerDay - 1)).not.toThrow()
    expect(hand(demo.id, handedLinksPerDay)).toThrow('操作太频繁，请稍后再试')
    expect(hand(demo.id, 3)).not.toThrow()
    expect(hand(double.id, handedLinksPerDay)).not.toThrow()

    // a goods reply that would hand a new link answers in its own form
    const coupon = encodeURIComponent('https://coupon.m.jd.com/coupons/show.action?key=made-up-1')
    const r = await app.inject({
      url: `${paths.jdLinkInfo}?skuid=${presetGoods.jd.skuid}&tel=${demo.tel}&couponurl=${coupon}`,
      headers: { authorization: 'Bearer ' + (await loginAs(app, demo.tel)) },
    })
    expect(r.json()).toEqual({ status: 'fail', code: '操作太频繁，请稍后再试' })

    clock += day
    expect(hand(demo.id, handedLinksPerDay)).not.toThrow()
  })
})
