import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { demoAccounts, seedAll } from '../seed'
import { restrictedAccount, seededInvitationCodes } from './seed'
import { loginAs, postForm, testServer } from '../testing'
import { feedCategories, feedPageSize } from './routes'
import { readPng } from '../pictures/read-png'
import { paths } from '../../contract/endpoints'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const double = demoAccounts.double.tel
const bearer = async (tel: string) => ({ authorization: 'Bearer ' + (await loginAs(app, tel)) })

describe('user refresh', () => {
  const refresh = (fields: Record<string, string>, headers = {}) =>
    postForm(app, paths.getCount, { deviceid: 'abc123', v: '298', channel: 'unknow', device: 'X-Y', ...fields }, headers).then(
      (r) => r.json(),
    )

  it.each([
    { name: 'ordinary account', tel: demo, want: { res: 'success', isdouble: '0', qudaoid: '', showbijia: '1', status: '1' } },
    { name: 'raised tier', tel: double, want: { res: 'success', isdouble: '1', qudaoid: '2718281828', showbijia: '0', status: '1' } },
    { name: 'restricted account', tel: restrictedAccount.tel, want: { res: 'success', isdouble: '0', status: '0' } },
  ])('$name: the holder of the credential gets its record', async ({ tel, want }) => {
    expect(await refresh({ tel }, await bearer(tel))).toMatchObject(want)
  })

  it('takes the credential from the password field as well', async () => {
    const password = await loginAs(app, demo)
    expect(await refresh({ tel: demo, password })).toMatchObject({ res: 'success' })
  })

  it.each([
    { name: 'no credential', headers: async () => ({}) },
    { name: 'an unknown credential', headers: async () => ({ authorization: 'Bearer ' + 'x'.repeat(43) }) },
    { name: 'another account’s credential', headers: () => bearer(double) },
  ])('$name: passworderror and nothing of the account', async ({ headers }) => {
    const reply = await refresh({ tel: demo }, await headers())
    expect(reply.res).toBe('passworderror')
    expect(reply).not.toHaveProperty('isdouble')
    expect(reply).not.toHaveProperty('status')
  })

  it('refuses bad input in its own form', async () => {
    expect(await refresh({ tel: '12' })).toMatchObject({ res: 'fail', code: '参数错误' })
  })
})

describe('feed', () => {
  const feed = async (fields: Record<string, string>, headers = {}) => (await postForm(app, paths.taobaoFeed, fields, headers)).json()

  it('every category has goods; a category shows only its own', async () => {
    const all = await feed({ page: '1', cat: '0' })
    expect(all.success).toBe(true)
    expect(all.goods).toHaveLength(feedPageSize)
    for (const cat of Object.keys(feedCategories)) {
      const r = await feed({ page: '1', cat })
      expect(r.success, `cat ${cat}`).toBe(true)
      expect(r.goods.length, `cat ${cat}`).toBeGreaterThan(0)
    }
    const shoes = await feed({ page: '1', cat: '5' })
    const tags = app.db
      .prepare(`SELECT DISTINCT tag FROM goods WHERE mall = 'taobao' AND goodid IN (${shoes.goods.map(() => '?').join(',')})`)
      .all(...shoes.goods.map((g: { itemid: string }) => g.itemid))
    expect(tags.map((t) => (t as { tag: string }).tag).sort()).toEqual(['新款男鞋', '时尚女鞋'])
  })

  it('pages on without repeats and ends with success false', async () => {
    const seen = new Set<string>()
    let page = 1
    for (;; page++) {
      const r = await feed({ page: String(page), cat: '0' })
      if (!r.success) break
      for (const g of r.goods) seen.add(g.itemid)
    }
    const listed = app.db.prepare("SELECT count(*) AS n FROM goods WHERE mall = 'taobao' AND istbk = 1").get() as { n: number }
    expect(seen.size).toBe(listed.n)
    expect(page).toBe(Math.ceil(listed.n / feedPageSize) + 1)
  })

  it.each([
    { name: 'guest', as: null, raised: true },
    { name: 'ordinary', as: demo, raised: false },
    { name: 'raised', as: double, raised: true },
  ])('$name: the tier figure follows the credential', async ({ as, raised }) => {
    const r = await feed({ page: '1', cat: '0' }, as ? await bearer(as) : {})
    const g = r.goods[0]
    expect(g.fanli).toBe(raised ? g.yongjin2 : g.yongjin)
    expect(Object.keys(g).sort()).toEqual(
      ['couponprice', 'endprice', 'fanli', 'itemid', 'pic', 'sales', 'shorttitle', 'yongjin', 'yongjin2', 'yuanprice'].sort(),
    )
    // a row's small picture is the thumbnail, not the full picture
    expect(g.pic).toMatch(/\/app\/img\/goods\/\d+-s\.png$/)
  })

  it.each([
    { name: 'page 0', fields: { page: '0', cat: '0' } },
    { name: 'unknown category', fields: { page: '1', cat: '99' } },
  ])('$name is refused in the feed form', async ({ fields }) => {
    expect(await feed(fields)).toMatchObject({ success: false, code: '参数错误' })
  })
})

describe('invitation poster', () => {
  const poster = async (tel: string, as: string | null = tel) =>
    app.inject({
      method: 'GET',
      url: `${paths.invitationPoster}?tel=${tel}&style=index&random=abc`,
      headers: { host: 'yf.example:8080', ...(as ? await bearer(as) : {}) },
    })
  const decode = (png: Buffer) => {
    const { data, width, height } = readPng(png)
    return jsQR(data, width, height)?.data
  }

  it('carries each user’s own invitation link, and the page it opens shows the code', async () => {
    const a = await poster(demo)
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('image/png')
    const link = decode(a.rawPayload)
    // a service that listens nowhere (and has no public address) can only name the path
    expect(link).toBe(`/app/yaoqing.php?koulin=${seededInvitationCodes[demo]}`)
    expect(decode((await poster(double)).rawPayload)).toBe(`/app/yaoqing.php?koulin=${seededInvitationCodes[double]}`)
    const page = await app.inject({ method: 'GET', url: link! })
    expect(page.body).toContain(`≈${seededInvitationCodes[demo]}≈`)
  })

  it('names the public address in its QR code, not the Host header', async () => {
    await app.close()
    app = testServer({ publicBaseUrl: 'https://yfh.example.com' })
    expect(decode((await poster(demo)).rawPayload)).toBe(`https://yfh.example.com/app/yaoqing.php?koulin=${seededInvitationCodes[demo]}`)
  })

  it('gives a user without a code one, and keeps it', async () => {
    app.db.prepare("INSERT INTO users (tel, created_at) VALUES ('13600136000', 'now')").run()
    const first = decode((await poster('13600136000')).rawPayload)
    expect(first).toMatch(/koulin=YF[A-Z2-9]{6}$/)
    expect(decode((await poster('13600136000')).rawPayload)).toBe(first)
  })

  it.each([
    { name: 'a caller without a credential', as: null },
    { name: 'another user', as: double },
  ])('is no picture for $name', async ({ as }) => {
    const r = await poster(demo, as)
    expect(r.headers['content-type']).toMatch(/json/)
  })
})

describe('seed', () => {
  it('runs once per database and is the same every time', () => {
    expect(seedAll(app.db)).toEqual([])
    const codes = () => app.db.prepare('SELECT u.tel, c.code FROM invitation_codes c JOIN users u ON u.id = c.user_id ORDER BY u.tel').all()
    const other = testServer()
    expect(codes()).toEqual(other.db.prepare('SELECT u.tel, c.code FROM invitation_codes c JOIN users u ON u.id = c.user_id ORDER BY u.tel').all())
    void other.close()
  })

  it('the notice test endpoint switches the maintenance notice', async () => {
    await app.inject({ method: 'POST', url: '/__test__/notice', payload: { text: '维护中' } })
    expect((await app.inject({ method: 'GET', url: paths.noticeIndex })).json()).toEqual({ status: '1', code: '维护中' })
    await app.inject({ method: 'POST', url: '/__test__/notice', payload: { text: '' } })
    expect((await app.inject({ method: 'GET', url: paths.noticeIndex })).json()).toEqual({ status: '0', code: '' })
  })
})
