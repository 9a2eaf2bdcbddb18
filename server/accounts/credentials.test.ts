import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashCredential, issueCredential, revokeCredentials } from './credentials'
import { success } from '../http/reply'
import { perUserRoutes } from '../http/per-user'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { fields, tel, typed } from '../http/validate'
import { restrictedAccount } from '../home/seed'
import { seededQuanId } from '../share/seed'
import { paths, simPaths } from '../../contract/endpoints'
import { presetGoods as g } from '../../contract/demo'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
  // A per-user area as later ones are written: its handler calls no guard of its own.
  app.register(perUserRoutes, {
    areas: [
      async (area: FastifyInstance) => {
        typed(area).post('/app/probe.php', { schema: { body: fields({ tel }) } }, async (request) =>
          success({ tel: request.user?.tel }),
        )
      },
    ],
  })
})
afterEach(() => app.close())

const { demo, double } = demoAccounts

describe('credential guard', () => {
  it.each([
    { name: 'no header', auth: () => undefined, code: '请登录后操作' },
    { name: 'another scheme', auth: () => 'Basic MTM4MDAxMzgwMDA6eA==', code: '请登录后操作' },
    { name: 'an unknown token', auth: () => `Bearer ${'A'.repeat(43)}`, code: '登录失效，请重新登录' },
    { name: "another user's token", auth: () => `Bearer ${issueCredential(app.db, double.id)}`, code: '登录失效，请重新登录' },
    {
      name: 'a revoked token',
      auth: () => {
        const t = issueCredential(app.db, demo.id)
        revokeCredentials(app.db, demo.id)
        return `Bearer ${t}`
      },
      code: '登录失效，请重新登录',
    },
  ])('refuses $name', async ({ auth, code }) => {
    const header = auth()
    const r = await postForm(app, '/app/probe.php', { tel: demo.tel }, header ? { authorization: header } : {})
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code })
  })

  it('lets the holder in, with or without a tel in the request', async () => {
    const token = issueCredential(app.db, demo.id)
    const headers = { authorization: `Bearer ${token}` }
    expect((await postForm(app, '/app/probe.php', { tel: demo.tel }, headers)).json()).toEqual({ status: 'success', tel: demo.tel })
    expect((await postForm(app, '/app/probe.php', {}, headers)).json()).toEqual({ status: 'success', tel: demo.tel })
  })

  it('keeps only a digest of each credential', () => {
    const tokens = [issueCredential(app.db, demo.id), issueCredential(app.db, demo.id)]
    expect(tokens[0]).not.toBe(tokens[1])
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = app.db.prepare('SELECT * FROM credentials').all()
    const dump = JSON.stringify(rows)
    for (const t of tokens) {
      expect(dump).not.toContain(t)
      expect(dump).toContain(hashCredential(t))
    }
  })

  it('issues test logins only for existing accounts', async () => {
    const r = await app.inject({ method: 'POST', url: '/__test__/login', payload: { tel: '13700000000' } })
    expect(r.json()).toEqual({ status: 'fail', code: '用户不存在' })
    const ok = (await app.inject({ method: 'POST', url: '/__test__/login', payload: { tel: demo.tel } })).json()
    expect(ok).toMatchObject({ status: 'success', tel: demo.tel, isdouble: demo.isdouble })
    const probe = await postForm(app, '/app/probe.php', { tel: demo.tel }, { authorization: `Bearer ${ok.password}` })
    expect(probe.json().status).toBe('success')
  })
})

describe('per-user routes of the service', () => {
  const goods = {
    title: '保温杯',
    quanprice: '5',
    endprice: '20',
    goodid: '652318830417',
    fanli: '1.20',
    mall: 'taobao',
  }
  // Each with a valid body for the demo user.
  it.each<{ url: string; body: Record<string, string> }>([
    { url: '/app/xingwei.ajax.php', body: { xingwei: '打开淘宝商品', tel: demo.tel } },
    { url: '/app/shoucang.php', body: { ...goods, tel: demo.tel, goodidtel: goods.goodid + demo.tel } },
    { url: '/app/daili/shouquan.token.ajax.php', body: { token: 'sim-taobao-demo', state: demo.tel } },
  ])('$url needs the credential of the number it names', async ({ url, body }) => {
    const server = testServer()
    try {
      const refused = [
        await postForm(server, url, body),
        await postForm(server, url, body, { authorization: `Bearer ${await loginAs(server, double.tel)}` }),
      ]
      expect(refused.map((r) => r.json())).toEqual([
        { status: 'fail', code: '请登录后操作' },
        { status: 'fail', code: '登录失效，请重新登录' },
      ])
      const own = await postForm(server, url, body, { authorization: `Bearer ${await loginAs(server, demo.tel)}` })
      expect(own.json()).toMatchObject({ status: 'success' })
    } finally {
      await server.close()
    }
  })
})

describe('a restricted account', () => {
  const R = restrictedAccount.tel
  const q = (path: string, fields: Record<string, string>) => `${path}?${new URLSearchParams(fields).toString()}`
  const goods = { title: '保温杯', quanprice: '5', endprice: '20', goodid: g.taobao.itemid, fanli: '1.20', mall: 'taobao' }
  // Every action on one account's data, each with a request valid in form, so that only the
  // restriction can stop it; and the link endpoints that hand out the account's own links.
  it.each<{ method: 'GET' | 'POST'; url: string; body?: Record<string, string> }>([
    { method: 'POST', url: paths.xingwei, body: { xingwei: '打开首页', tel: R } },
    { method: 'POST', url: paths.shoucang, body: { ...goods, tel: R, goodidtel: goods.goodid + R } },
    { method: 'GET', url: q(paths.shoucangGet, { tel: R, page: '1' }) },
    { method: 'GET', url: q(paths.shoucangDel, { goodidtel: goods.goodid + R }) },
    { method: 'POST', url: paths.taobaoToken, body: { token: 'sim-taobao-demo', state: R } },
    { method: 'GET', url: q(paths.huodongLink, { tel: R, huodongid: '101' }) },
    { method: 'GET', url: q(paths.huodongPoster, { tel: R, huodongid: '101' }) },
    { method: 'GET', url: q(paths.pddBindUrl, { tel: R }) },
    { method: 'GET', url: q(paths.pddBind, { tel: R }) },
    { method: 'POST', url: paths.vipBind, body: { tel: R } },
    { method: 'POST', url: simPaths.partnerAuthorized, body: { tel: R, target: 'vipshop://x' } },
    { method: 'GET', url: q(paths.invitationPoster, { tel: R }) },
    { method: 'POST', url: paths.showbijia, body: { tel: R, type: 'get' } },
    { method: 'POST', url: paths.resetPdd, body: { tel: R } },
    { method: 'POST', url: paths.resetTaobao, body: { tel: R } },
    { method: 'POST', url: paths.resetWeixin, body: { tel: R, code: 'sim-weixin-r' } },
    { method: 'POST', url: paths.isReg, body: { tel: demo.tel } },
    { method: 'POST', url: paths.changeTel, body: { oldtel: R, newtel: '13711112222', yzm: '123456' } },
    { method: 'POST', url: paths.zhuxiao, body: { tel: R, reason: '不想再用了' } },
    { method: 'POST', url: paths.alipayOrder, body: { tel: R } },
    { method: 'GET', url: q(paths.codeUpdate, { tel: R, duihuancode: '88886666' }) },
    { method: 'POST', url: paths.getUserInfo, body: { tel: R } },
    { method: 'POST', url: paths.tousu, body: { tel: R, content: '为什么限制我的账户' } },
    { method: 'POST', url: paths.getFans, body: { tel: R, page: '1' } },
    { method: 'POST', url: paths.taobaoOrders, body: { tel: R, page: '1' } },
    { method: 'POST', url: paths.jdOrders, body: { tel: R, page: '1' } },
    { method: 'POST', url: paths.pddOrders, body: { tel: R, page: '1' } },
    { method: 'POST', url: paths.otherOrders, body: { tel: R, page: '1' } },
    { method: 'POST', url: paths.findback, body: { tel: R, dingdanhao: '2026120312345678901', mallname: 'taobao' } },
    { method: 'POST', url: simPaths.advanceOrder, body: {} },
    { method: 'POST', url: paths.getYugu, body: { tel: R, type: 'onway' } },
    { method: 'POST', url: paths.getLingqu, body: { tel: R } },
    { method: 'POST', url: paths.lingqu, body: { tel: R } },
    { method: 'POST', url: paths.getAlipay, body: { tel: R } },
    { method: 'POST', url: paths.changeAlipay, body: { teltoken: 'x', alipay: 'r@example.com', name: '张三', source: 'friend' } },
    { method: 'POST', url: paths.tixian, body: { tel: R } },
    { method: 'POST', url: simPaths.settlePayouts, body: {} },
    { method: 'GET', url: q(paths.taobaoLinkInfo, { itemid: g.taobao.itemid, tel: R }) },
    { method: 'GET', url: q(paths.pddLink, { goodsign: g.pdd.goodssign, tel: R }) },
    { method: 'GET', url: q(paths.jdLinkInfo, { skuid: g.jd.skuid, tel: R }) },
    { method: 'GET', url: q(paths.vipLink, { itemid: g.vip.goodsid, tel: R }) },
    { method: 'GET', url: q(paths.douyinLink, { itemid: g.douyin.itemid, tel: R }) },
    { method: 'GET', url: q(paths.douyinLifeLink, { itemid: g.douyinlife.itemid, tel: R }) },
    { method: 'GET', url: q(paths.kuaishouLink, { itemid: g.kuaishou.itemid, tel: R }) },
    { method: 'POST', url: paths.taobaoShareInfo, body: { tel: R, itemid: g.taobao.itemid } },
    { method: 'POST', url: paths.taobaoShareByCoupon, body: { tel: R, itemid: g.taobao.itemid, quanid: seededQuanId(g.taobao.itemid), yuanprice: '10', quanprice: '1', endprice: '9' } },
    { method: 'GET', url: q(paths.pddShareLink, { goodsign: g.pdd.goodssign, tel: R }) },
    { method: 'GET', url: q(paths.jdShareLink, { skuid: g.jd.skuid, tel: R }) },
    { method: 'GET', url: q(paths.vipShareLink, { itemid: g.vip.goodsid, tel: R }) },
    { method: 'GET', url: q(paths.huodongShareLink, { huodongid: '102', tel: R }) },
  ])('is refused on $method $url', async ({ method, url, body }) => {
    const headers = { authorization: `Bearer ${await loginAs(app, R)}` }
    const r = method === 'POST' ? await postForm(app, url, body ?? {}, headers) : await app.inject({ method, url, headers })
    // a picture's refusal never comes with 200, so that no download keeps it as the picture
    const picture = url.startsWith(paths.huodongPoster) || url.startsWith(paths.invitationPoster)
    expect(r.statusCode).toBe(picture ? 403 : 200)
    expect(r.json()).toMatchObject({ code: '您的账户处于限制使用状态,详情请咨询客服' })
  })

  it('is still told so by the user refresh', async () => {
    const r = await postForm(app, paths.getCount, { tel: R, password: await loginAs(app, R) })
    expect(r.json()).toMatchObject({ res: 'success', status: '0' })
  })
})

describe('a credential nobody uses', () => {
  const day = 24 * 3600_000
  it('ends after 180 days without use; each use starts the time again', async () => {
    let clock = Date.UTC(2026, 0, 1)
    const server = testServer({ now: () => clock })
    try {
      const token = await loginAs(server, demo.tel)
      const probe = async () => (await postForm(server, paths.getUserInfo, { tel: demo.tel }, { authorization: `Bearer ${token}` })).json()
      clock += 179 * day
      expect(await probe()).toMatchObject({ status: 'success' })
      clock += 179 * day
      expect(await probe()).toMatchObject({ status: 'success' })
      clock += 180 * day
      expect(await probe()).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
      expect(server.db.prepare('SELECT count(*) AS n FROM credentials WHERE user_id = ?').get(demo.id)).toEqual({ n: 0 })
    } finally {
      await server.close()
    }
  })
})
