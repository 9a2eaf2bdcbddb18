import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { presetGoods as g } from '../../contract/demo'
import { paths, simPaths } from '../../contract/endpoints'
import { demoAccounts } from '../seed'
import { pddBindOnlyGoodsId } from './seed'
import { loginAs, postForm, testServer } from '../testing'
import { offChoices, simChoices } from '../providers'
import { unwrapId } from './stod'
import { issueCredential } from '../accounts/credentials'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

// replies are read as loosely as a client would
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>

const guest = '63745533134'
const demo = demoAccounts.demo.tel
const other = demoAccounts.double.tel

const auth = async (tel: string) => ({ authorization: 'Bearer ' + (await loginAs(app, tel)) })
async function get(url: string, headers: Record<string, string> = {}) {
  return (await app.inject({ method: 'GET', url, headers })).json() as Reply
}
const pddQuery = (tel: string) => `${paths.pddLink}?goodsign=${g.pdd.goodssign}&tel=${tel}`

/** The bindings road as the simulator walks it: the binding page named by the service. */
async function authorizeInMiniProgram(tel: string, headers: Record<string, string>) {
  const url = (await get(`${paths.pddBindUrl}?tel=${tel}`, headers)).good
  return (await postForm(app, simPaths.partnerAuthorized, { tel, target: `${url.wxuserid}:${url.wxpath}` }, headers)).json()
}

describe('goods of every platform', () => {
  it.each([
    { name: 'pdd by sign', url: pddQuery(guest), title: (r: Reply) => r.good.title, want: g.pdd.title },
    { name: 'pdd by id', url: `${paths.pddLink}?goodid=${g.pdd.goodsid}&tel=${guest}`, title: (r: Reply) => r.good.goodsign, want: g.pdd.goodssign },
    { name: 'jd', url: `${paths.jdLinkInfo}?skuid=${g.jd.skuid}&tel=${guest}`, title: (r: Reply) => unwrapId(r.itemid), want: g.jd.skuid },
    { name: 'vip', url: `${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${guest}`, title: (r: Reply) => r.title, want: g.vip.title },
    { name: 'douyin', url: `${paths.douyinLink}?itemid=${g.douyin.itemid}&tel=${guest}`, title: (r: Reply) => r.title, want: g.douyin.title },
    { name: 'douyinlife', url: `${paths.douyinLifeLink}?itemid=${g.douyinlife.itemid}&tel=${guest}`, title: (r: Reply) => r.title, want: g.douyinlife.title },
    { name: 'kuaishou', url: `${paths.kuaishouLink}?itemid=${g.kuaishou.itemid}&tel=${guest}`, title: (r: Reply) => r.title, want: g.kuaishou.title },
  ])('$name: the preset goods resolve; an unknown id is refused', async ({ url, title, want }) => {
    const r = await get(url)
    expect(r.status).toBe('success')
    expect(title(r)).toBe(want)
    const missing = await get(url.replace(/=(\w+)&tel/, '=99999999999&tel'))
    expect(missing).toEqual({ status: 'fail', code: '商品不存在或已下架' })
  })

  it('Vipshop tells reviews and no coupon; the others sales and coupon', async () => {
    const vip = await get(`${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${guest}`)
    expect(vip).toHaveProperty('pinglun')
    expect(vip).not.toHaveProperty('quanprice')
    const ks = await get(`${paths.kuaishouLink}?itemid=${g.kuaishou.itemid}&tel=${guest}`)
    expect(Object.keys(ks)).toEqual(expect.arrayContaining(['sales', 'quanprice', 'and_deeplink', 'ios_deeplink']))
  })

  it('links name the user only for the credential owner', async () => {
    const own = await auth(demo)
    const mine = await get(`${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${demo}`, own)
    const asGuest = await get(`${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${demo}`)
    const borrowed = await get(`${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${other}`, own)
    expect(mine.and_deeplink).toMatch(/chl_param=[0-9a-f]{12}$/)
    expect(asGuest.and_deeplink).toMatch(/chl_param=public$/)
    expect(borrowed).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
    const jd = await get(`${paths.jdLinkInfo}?skuid=${g.jd.skuid}&tel=${demo}`, own)
    expect(jd.url).toMatch(/&sub=[0-9a-f]{12}/)
    expect((await get(`${paths.jdLinkInfo}?skuid=${g.jd.skuid}&tel=${demo}`)).url).not.toContain('sub=')
  })

  it('the JD link carries the coupon address sent, else the goods’ own', async () => {
    const coupon = 'https://coupon.m.jd.com/coupons/show.action?key=abc&roleId=1'
    const r = await get(`${paths.jdLinkInfo}?skuid=${g.jd.skuid}&tel=${guest}&couponurl=${encodeURIComponent(coupon)}`)
    expect(r.url).toContain('&coupon=' + encodeURIComponent(coupon))
    expect(r.pics).toEqual([{ url: expect.stringMatching(/\.png$/) }, { url: expect.stringMatching(/-2\.png$/) }])
  })

  it('haveshoucang tells the owner’s own favourite, nobody else’s', async () => {
    const own = await auth(demo)
    const fav = { title: 't', quanprice: '0', endprice: '1', goodid: g.kuaishou.itemid, fanli: '1', tel: demo, mall: 'kuaishou' }
    await postForm(app, paths.shoucang, { ...fav, goodidtel: 'kuaishou' + g.kuaishou.itemid + demo }, own)
    const url = `${paths.kuaishouLink}?itemid=${g.kuaishou.itemid}&tel=${demo}`
    expect((await get(url, own)).haveshoucang).toBe('1')
    expect((await get(url)).haveshoucang).toBe('0')
  })

  it('the Pinduoduo promotion id travels in the link; "0" is none', async () => {
    const r = await get(pddQuery(guest) + '&duoid=9876_5')
    expect(r.good.link).toMatch(/&duoid=9876_5$/)
    expect((await get(pddQuery(guest))).good.link).not.toContain('duoid')
  })
})

describe('Pinduoduo binding', () => {
  it('unbound → binding page → bound: the goods reply, the check and the link follow', async () => {
    const own = await auth(demo)
    const before = await get(pddQuery(demo), own)
    expect(before.good).toMatchObject({ isbind: '0', wxpath: expect.stringContaining('src=bind') })
    expect(await get(`${paths.pddBind}?tel=${demo}&time=1`, own)).toEqual({ status: 'success', isbind: '0' })

    expect(await authorizeInMiniProgram(demo, own)).toEqual({ status: 'success', bound: 'pdd' })
    expect(await get(`${paths.pddBind}?tel=${demo}&time=2`, own)).toEqual({ status: 'success', isbind: '1' })
    const after = await get(pddQuery(demo), own)
    expect(after.good.isbind).toBe('1')
    expect(after.good.link).not.toBe(before.good.link)
    expect(after.good.wxpath).toContain(g.pdd.goodssign)
  })

  it('goods that earn only through a binding: refused with isbind "0" until the owner is bound', async () => {
    const own = await auth(demo)
    const url = `${paths.pddLink}?goodid=${pddBindOnlyGoodsId}&tel=${demo}`
    expect(await get(url, own)).toEqual({ status: 'fail', code: expect.any(String), isbind: '0' })
    expect((await get(url)).isbind).toBe('0')
    await authorizeInMiniProgram(demo, own)
    expect((await get(url, own)).status).toBe('success')
    // someone else's credential does not lend the binding
    expect((await get(url, await auth(other))).status).toBe('fail')
  })

  it('only the credential owner reads or changes a binding', async () => {
    const own = await auth(demo)
    const intruder = await auth(other)
    for (const url of [`${paths.pddBind}?tel=${demo}&time=1`, `${paths.pddBindUrl}?tel=${demo}`]) {
      expect((await get(url)).status).toBe('fail')
      expect((await get(url, intruder)).status).toBe('fail')
    }
    expect((await postForm(app, paths.vipBind, { tel: demo }, intruder)).json().status).toBe('fail')
    // the other user's binding page does not bind the demo user, nor the other one through the demo's credential
    const theirs = (await get(`${paths.pddBindUrl}?tel=${other}`, intruder)).good
    const res = (await postForm(app, simPaths.partnerAuthorized, { tel: demo, target: `${theirs.wxuserid}:${theirs.wxpath}` }, own)).json()
    expect(res).toEqual({ status: 'success', bound: '' })
    expect((await get(`${paths.pddBind}?tel=${demo}&time=1`, own)).isbind).toBe('0')
    expect((await get(`${paths.pddBind}?tel=${other}&time=1`, intruder)).isbind).toBe('0')
  })

  it('Vipshop: opening the user’s own goods page authorizes; another user’s page does not', async () => {
    const own = await auth(demo)
    const intruder = await auth(other)
    const theirs = (await get(`${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${other}`, intruder)).and_deeplink
    await postForm(app, simPaths.partnerAuthorized, { tel: demo, target: theirs }, own)
    expect((await postForm(app, paths.vipBind, { tel: demo }, own)).json()).toEqual({ status: 'success', isbind: '0' })
    const mine = (await get(`${paths.vipLink}?itemid=${g.vip.goodsid}&tel=${demo}`, own)).and_deeplink
    await postForm(app, simPaths.partnerAuthorized, { tel: demo, target: mine }, own)
    expect((await postForm(app, paths.vipBind, { tel: demo }, own)).json()).toEqual({ status: 'success', isbind: '1' })
  })

  it.each([
    { provider: 'sim', choices: simChoices, status: 'success' },
    { provider: 'off', choices: offChoices, status: 'fail' },
  ] as const)('outside test mode the simulator’s report is taken only while a simulator is on ($provider)', async ({ choices, status }) => {
    await app.close()
    app = testServer({ testMode: false, providerChoices: choices })
    const own = { authorization: 'Bearer ' + issueCredential(app.db, demoAccounts.demo.id) }
    const r = await postForm(app, simPaths.partnerAuthorized, { tel: demo, target: 'x' }, own)
    expect(r.json().status).toBe(status)
  })
})
