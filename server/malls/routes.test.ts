import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { demoAccounts } from '../seed'
import { OPEN_TYPES, activitySeeds } from './seed'
import { promotionCode } from '../share/texts'
import { loginAs, testServer } from '../testing'
import { readPng } from '../pictures/read-png'
import { paths } from '../../contract/endpoints'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo
const other = demoAccounts.double

async function get(path: string, query: Record<string, string>, as: string | null = null) {
  const headers = as ? { authorization: 'Bearer ' + (await loginAs(app, as)) } : {}
  return app.inject({ method: 'GET', url: path + '?' + new URLSearchParams(query).toString(), headers })
}

const link = (query: Record<string, string>, as: string | null = demo.tel) => get(paths.huodongLink, query, as)

describe('the activity list', () => {
  it('lists every seeded activity for anyone, in order, with a review page the browser can open', async () => {
    const r = await get(paths.huodongList, { tel: '45244378341', v: '298' })
    const body = r.json() as { status: string; list: Array<Record<string, unknown>>; shenheh5: string }
    expect(body.status).toBe('success')
    expect(body.list.map((e) => e['huodongid'])).toEqual(activitySeeds.map((a) => String(a.id)))
    expect(new Set(body.list.map((e) => e['catname'])).size).toBeGreaterThanOrEqual(3)
    expect(body.shenheh5).toBe('/app/huodong/shenhe.php')
    const review = await app.inject({ method: 'GET', url: body.shenheh5 })
    expect(review.statusCode).toBe(200)
    expect(review.body).toContain(activitySeeds[0]!.title)
    const logo = await app.inject({ method: 'GET', url: String(body.list[0]!['pic']) })
    expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('the seed covers every open type, and activities with one and with two ways to open', () => {
    const offered = new Set(activitySeeds.flatMap((a) => a.opentypeoption))
    expect([...offered].sort()).toEqual([...OPEN_TYPES].sort())
    expect(activitySeeds.some((a) => a.opentypeoption.length === 1)).toBe(true)
    expect(activitySeeds.some((a) => a.opentypeoption.length === 2)).toBe(true)
    for (const a of activitySeeds) for (const t of a.opentypeoption) expect(a.links[t], `${a.id} ${t}`).toBeTruthy()
  })

  it('refuses a malformed number in the service form', async () => {
    expect((await get(paths.huodongList, { tel: '12' })).json()).toEqual({ status: 'fail', code: '参数错误' })
  })
})

// every way of opening of every activity, the fields the client acts on, with the user's code
const cases = activitySeeds.flatMap((a) => a.opentypeoption.map((t) => ({ name: `${a.id} ${t}`, a, t })))

describe('the user’s link of an activity', () => {
  it.each(cases)('$name names the asking user', async ({ a, t }) => {
    const body = (await link({ tel: demo.tel, huodongid: String(a.id), opentype: t })).json() as Record<string, string>
    expect(body).toMatchObject({ status: 'success', opentype: t })
    const fields = Object.keys(a.links[t]!)
    expect(Object.keys(body).sort()).toEqual(['opentype', 'status', ...fields].sort())
    expect(fields.some((f) => body[f]!.includes(promotionCode(app.db, demo.id)))).toBe(true)
    expect(JSON.stringify(body)).not.toContain('{sid}')
  })

  it('without an open type: the activity’s first way', async () => {
    const two = activitySeeds.find((a) => a.opentypeoption.length === 2)!
    const body = (await link({ tel: demo.tel, huodongid: String(two.id) })).json()
    expect(body).toMatchObject({ status: 'success', opentype: two.opentypeoption[0] })
  })

  it.each<{ name: string; query: Record<string, string>; code: string }>([
    { name: 'an open type the activity does not offer', query: { huodongid: '302', opentype: 'miniapp' }, code: '该活动不支持此打开方式' },
    { name: 'an unknown activity', query: { huodongid: '999' }, code: '活动不存在' },
    { name: 'an unknown open type', query: { huodongid: '302', opentype: 'ftp' }, code: '参数错误' },
  ])('refuses $name', async ({ query, code }) => {
    expect((await link({ tel: demo.tel, ...query })).json()).toEqual({ status: 'fail', code })
  })

  it.each([
    { name: 'no credential', as: null, code: '请登录后操作' },
    { name: 'another user’s credential', as: other.tel, code: '登录失效，请重新登录' },
  ])('only for the credential’s owner: $name is refused', async ({ as, code }) => {
    expect((await link({ tel: demo.tel, huodongid: '302' }, as)).json()).toEqual({ status: 'fail', code })
  })
})

describe('the activity poster', () => {
  it('is a PNG whose QR code reads as the user’s link of the activity, for its owner only', async () => {
    const a = activitySeeds.find((x) => x.shareopentype === 'haibao')!
    const query = { tel: demo.tel, huodongid: String(a.id) }
    const r = await get(paths.huodongPoster, query, demo.tel)
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/png'])
    const png = readPng(r.rawPayload)
    expect(jsQR(png.data, png.width, png.height)?.data).toBe(a.shareurl.replace('{sid}', promotionCode(app.db, demo.id)))
    for (const as of [null, '13900139000']) {
      const refused = await get(paths.huodongPoster, query, as)
      expect(refused.headers['content-type'], String(as)).toMatch(/json/)
    }
  })

  it.each([
    { name: 'an activity that cannot be promoted', huodongid: '201' },
    { name: 'an unknown activity', huodongid: '999' },
  ])('answers other than 200 for $name', async ({ huodongid }) => {
    const r = await get(paths.huodongPoster, { tel: demo.tel, huodongid }, demo.tel)
    expect(r.statusCode).toBe(404)
    expect(r.headers['content-type']).toMatch(/json/)
  })
})
