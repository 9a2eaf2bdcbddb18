import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, testServer } from '../testing'
import { demoAccounts } from '../seed'
import { activitySeeds } from '../malls/seed'
import { paths } from '../../contract/endpoints'
import { codes } from './reply'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const poster = String(activitySeeds.find((a) => a.shareopentype === 'haibao')!.id)
// a credential the service no longer knows: the user logged in elsewhere, or out
const stale = 'x'.repeat(43)

describe('a picture endpoint refuses with an error status, never with a 200 to be kept as the picture', () => {
  it.each([
    { name: 'the invitation poster, stale credential', url: `${paths.invitationPoster}?tel=${demo}`, as: stale, status: 401, code: codes.credentialInvalid },
    { name: 'the invitation poster, no credential', url: `${paths.invitationPoster}?tel=${demo}`, as: null, status: 401, code: codes.notLoggedIn },
    { name: 'the invitation poster, another account’s number', url: `${paths.invitationPoster}?tel=${demoAccounts.double.tel}`, as: 'own', status: 401, code: codes.credentialInvalid },
    { name: 'the invitation poster, a number of another form', url: `${paths.invitationPoster}?tel=123`, as: 'own', status: 400, code: codes.badInput },
    { name: 'the activity poster, stale credential', url: `${paths.huodongPoster}?tel=${demo}&huodongid=${poster}`, as: stale, status: 401, code: codes.credentialInvalid },
    { name: 'the activity poster, an id of another form', url: `${paths.huodongPoster}?tel=${demo}&huodongid=x`, as: 'own', status: 400, code: codes.badInput },
    { name: 'the captcha without a device', url: `${paths.captcha}?spam=1`, as: null, status: 400, code: codes.badInput },
  ])('$name: $status', async ({ url, as, status, code }) => {
    const token = as === 'own' ? await loginAs(app, demo) : as
    const r = await app.inject({ url, headers: token === null ? {} : { authorization: 'Bearer ' + token } })
    expect([r.statusCode, r.headers['content-type'], r.json()]).toEqual([status, 'application/json; charset=utf-8', { status: 'fail', code }])
  })
})
