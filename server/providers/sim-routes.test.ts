// The simulator's own reports (/app/sim/…): each acts for the credential's owner only, and
// none exists once no simulator is on.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { simPaths } from '../../contract/endpoints'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { offChoices } from '.'

let app: FastifyInstance
afterEach(() => app.close())

const { demo, double } = demoAccounts
const reports = Object.entries(simPaths).map(([name, path]) => ({ name, path }))
// every field any report takes, so that each reaches its guard
const body = { tel: demo.tel, target: 'x', url: 'https://s.click.taobao.com/t?e=1', info: 'app_id=1&sign=x' }

describe('the simulator reports', () => {
  it.each(reports)('$name refuses a caller without a credential, or with another account\'s', async ({ path }) => {
    app = testServer()
    const theirs = await loginAs(app, double.tel)
    const orders = () => app.db.prepare('SELECT count(*) AS n FROM orders').get()
    const before = orders()
    expect((await postForm(app, path, body)).json()).toEqual({ status: 'fail', code: '请登录后操作' })
    expect((await postForm(app, path, body, { authorization: `Bearer ${theirs}` })).json()).toEqual({
      status: 'fail',
      code: '登录失效，请重新登录',
    })
    expect(orders()).toEqual(before)
  })

  it.each(reports)('$name does not exist with every provider off', async ({ path }) => {
    app = testServer({ testMode: false, providerChoices: offChoices })
    const mine = await postForm(app, path, body)
    expect(mine.statusCode).toBe(404)
  })
})
