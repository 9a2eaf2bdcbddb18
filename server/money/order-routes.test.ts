import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, postForm, testServer } from '../testing'
import { demoAccounts } from '../seed'
import { insertOrder, setClockTo } from './store'
import { orderNoticePath, paths, simPaths, testPaths, type OrderWord } from '../../contract/endpoints'
import { readServiceTime } from '../../contract/time'
import { recoverableOrders } from './seed'
import { orderTexts, ordersPageSize } from './order-routes'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const double = demoAccounts.double.tel
const bearer = (password: string) => ({ authorization: 'Bearer ' + password })

type Reply = { status: string; code?: string; order?: Record<string, string>[] }

async function list(word: OrderWord, tel: string, password: string | null, page = '1'): Promise<Reply> {
  const path = { taobao: paths.taobaoOrders, jd: paths.jdOrders, pdd: paths.pddOrders, qita: paths.otherOrders }[word]
  const r = await postForm(app, path, { tel, page }, password === null ? {} : bearer(password))
  return r.json() as Reply
}

const orderFields = ['createtime', 'errormsg', 'isbijia', 'mall', 'myrate', 'pic', 'price', 'status', 'title', 'yongjin']

describe('the four order lists', () => {
  it.each([
    { word: 'taobao', malls: ['taobao'], statuses: ['0', '1', '2', '-1', '-2'] },
    { word: 'jd', malls: ['jd'], statuses: ['9', '0', '1', '2', '-1', '-2'] },
    { word: 'pdd', malls: ['pdd'], statuses: ['0', '1', '2', '-1'] },
    { word: 'qita', malls: ['vip', 'meituan', 'aliopen', 'douyin', 'douyinlife', 'kuaishou', 'ctrip'], statuses: ['0', '1', '2', '-1'] },
  ] as const)('$word: the owner reads its orders, newest first, amounts in yuan text', async ({ word, malls, statuses }) => {
    const password = await loginAs(app, double)
    const r = await list(word, double, password)
    expect(r.status).toBe('1')
    const orders = r.order!
    expect(orders.length).toBeGreaterThan(0)
    for (const o of orders) {
      expect(Object.keys(o).sort()).toEqual(orderFields)
      expect(o.price).toMatch(/^\d+\.\d{2}$/)
      expect(o.yongjin).toMatch(/^\d+\.\d{2}$/)
      expect(o.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    const times = orders.map((o) => o.createtime)
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(orders.map((o) => o.mall))).toEqual(new Set(malls))
    expect(new Set(statuses)).toEqual(new Set(orders.map((o) => o.status).filter((s) => statuses.includes(s as never))))
  })

  it('the seeded cases the screens need', async () => {
    const password = await loginAs(app, double)
    const jd = (await list('jd', double, password)).order!
    expect(jd.find((o) => o.status === '-1')?.errormsg).toBe('订单已取消')
    const pdd = (await list('pdd', double, password)).order!
    expect(pdd.find((o) => o.isbijia === '1')).toMatchObject({ status: '-1' })
    const taobao = (await list('taobao', double, password)).order!
    expect(taobao.find((o) => o.status === '-2')?.isbijia).toBe('1')
    // the Taobao screen has a second page
    expect((await list('taobao', double, password, '2')).order!.length).toBeGreaterThan(0)
  })

  it.each([
    { name: 'no credential', who: null },
    { name: "another account's credential", who: demo },
  ])('$name: refused, nothing told', async ({ who }) => {
    const password = who === null ? null : await loginAs(app, who)
    for (const word of ['taobao', 'jd', 'pdd', 'qita'] as const) {
      const r = await list(word, double, password)
      expect(r.status).not.toBe('1')
      expect(r.order).toBeUndefined()
    }
  })

  it('pages of 20; past the end an empty page', async () => {
    const user = app.db.prepare('SELECT id FROM users WHERE tel = ?').get(demo) as { id: number }
    const total = ordersPageSize + 5
    for (let i = 0; i < total; i++) {
      insertOrder(app.db, { userId: user.id, mall: 'jd', title: `订单${i}`, pic: '', priceFen: 1000 + i, yongjinFen: 100, createdAt: 1_790_000_000 + i })
    }
    const password = await loginAs(app, demo)
    const pages = await Promise.all(['1', '2', '3'].map((p) => list('jd', demo, password, p)))
    expect(pages.map((p) => p.order!.length)).toEqual([ordersPageSize, 5, 0])
    expect(pages[0]!.order![0]).toMatchObject({ title: `订单${total - 1}`, price: '10.24', yongjin: '1.00', myrate: '9.8%' })
    expect(pages[1]!.order!.at(-1)!.title).toBe('订单0')
    // the demo account starts with no orders anywhere else
    expect((await list('taobao', demo, password)).order).toEqual([])
  })
})

describe('maintenance notices', () => {
  it('none until the operator sets one, per screen', async () => {
    expect((await app.inject({ url: orderNoticePath('jd') })).json()).toEqual({ status: '0' })
    await app.inject({ method: 'POST', url: testPaths.orderNotice, payload: { word: 'jd', msg: '京东订单同步维护中' } })
    expect((await app.inject({ url: orderNoticePath('jd') })).json()).toEqual({ status: '1', msg: '京东订单同步维护中' })
    expect((await app.inject({ url: orderNoticePath('taobao') })).json()).toEqual({ status: '0' })
    await app.inject({ method: 'POST', url: testPaths.orderNotice, payload: { word: 'jd', msg: '' } })
    expect((await app.inject({ url: orderNoticePath('jd') })).json()).toEqual({ status: '0' })
  })
})

describe('order recovery', () => {
  const seeded = recoverableOrders[2]
  const findback = async (tel: string, password: string, dingdanhao: string, mallname: string) =>
    (await postForm(app, paths.findback, { tel, password, dingdanhao, mallname }, bearer(password))).json() as Reply

  it('attaches the order to the caller only, once', async () => {
    const mine = await loginAs(app, demo)
    const theirs = await loginAs(app, double)
    expect(await findback(demo, mine, seeded.orderno, seeded.word)).toEqual({ status: 'success' })
    const listed = (await list('jd', demo, mine)).order!
    expect(listed.map((o) => o.title)).toEqual([seeded.title])
    expect(await findback(demo, mine, seeded.orderno, seeded.word)).toEqual({ status: 'fail', code: orderTexts.alreadyYours })
    expect(await findback(double, theirs, seeded.orderno, seeded.word)).toEqual({ status: 'fail', code: orderTexts.alreadyTaken })
    expect((await list('jd', double, theirs)).order!.map((o) => o.title)).not.toContain(seeded.title)
    expect(app.db.prepare('SELECT firstbuy FROM users WHERE tel = ?').get(demo)).toEqual({ firstbuy: '1' })
  })

  it.each([
    { name: 'an unknown number', no: '999999999999', word: 'jd', code: orderTexts.notFound },
    { name: 'the number on another platform', no: seeded.orderno, word: 'taobao', code: orderTexts.notFound },
    { name: 'an order attached when it was bought', no: null, word: 'taobao', code: orderTexts.alreadyTaken },
    { name: 'a number with other characters', no: '3012 3456;7890', word: 'jd', code: orderTexts.badOrderNo },
    { name: 'a number longer than 50', no: '1'.repeat(51), word: 'jd', code: orderTexts.badOrderNo },
  ])('$name is refused and attaches nothing', async ({ no, word, code }) => {
    const password = await loginAs(app, demo)
    const owned = app.db.prepare("SELECT o.orderno FROM orders o JOIN users u ON u.id = o.user_id WHERE u.tel = ? AND o.word = 'taobao' LIMIT 1").get(double) as { orderno: string }
    expect(await findback(demo, password, no ?? owned.orderno, word)).toEqual({ status: 'fail', code })
    expect(app.db.prepare('SELECT count(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.tel = ?').get(demo)).toEqual({ n: 0 })
  })

  it("needs the caller's own credential", async () => {
    const theirs = await loginAs(app, double)
    const r = await postForm(app, paths.findback, { tel: demo, password: theirs, dingdanhao: seeded.orderno, mallname: seeded.word }, bearer(theirs))
    expect(r.json()).toMatchObject({ status: 'fail' })
    expect(app.db.prepare('SELECT user_id FROM orders WHERE orderno = ?').get(seeded.orderno)).toEqual({ user_id: null })
  })
})

/** The link fields of the detail replies. */
type Detail = { good: { link: string }; url: string; and_deeplink: string; ios_deeplink: string }

describe('a purchase through a handed link', () => {
  const taobaoItem = async (password: string | null, tel: string) => {
    const g = app.db.prepare("SELECT goodid, yongjin, yongjin2, endprice FROM goods WHERE mall = 'taobao' AND istbk = 1 ORDER BY id LIMIT 1").get() as {
      goodid: string
      yongjin: string
      yongjin2: string
      endprice: string
    }
    const r = await app.inject({ url: `${paths.taobaoLinkInfo}?itemid=${g.goodid}&tel=${tel}`, headers: password ? bearer(password) : {} })
    return { ...g, url: (r.json() as { url: string }).url }
  }
  /** the simulated platform's report of a purchase, made as the account `tel` */
  const place = async (url: string, tel: string, password: string) =>
    (await postForm(app, simPaths.placeOrder, { tel, url }, bearer(password))).json() as Reply & { orderno?: string }

  it("becomes a paid order of the link's account, with the rebate of its tier", async () => {
    const password = await loginAs(app, demo)
    const g = await taobaoItem(password, demo)
    const r = await place(g.url, demo, password)
    expect(r.status).toBe('success')
    const listed = (await list('taobao', demo, password)).order!
    expect(listed).toHaveLength(1)
    expect(listed[0]).toMatchObject({ status: '0', price: g.endprice, yongjin: g.yongjin, isbijia: '0', mall: 'taobao' })
    expect(app.db.prepare('SELECT firstbuy FROM users WHERE tel = ?').get(demo)).toEqual({ firstbuy: '1' })
    // the raised tier's account gets the raised figure
    const theirs = await loginAs(app, double)
    const h = await taobaoItem(theirs, double)
    await place(h.url, double, theirs)
    expect((await list('taobao', double, theirs)).order![0]).toMatchObject({ yongjin: h.yongjin2 })
    // the link is the demo user's: the other account's report of it makes no order
    expect(await place(g.url, double, theirs)).toEqual({ status: 'fail', code: orderTexts.notHanded })
  })

  it('a link with its parameters in another order, or inside the backup address, still counts', async () => {
    const password = await loginAs(app, demo)
    const { url } = await taobaoItem(password, demo)
    const [head, query] = url.split('?') as [string, string]
    const reordered = `${head}?${query.split('&').reverse().join('&')}`
    expect((await place(reordered, demo, password)).status).toBe('success')
    const backup = `tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=${encodeURIComponent(url)}`
    expect((await place(backup, demo, password)).status).toBe('success')
    expect((await list('taobao', demo, password)).order).toHaveLength(2)
  })

  it.each([
    { mall: 'pdd', path: paths.pddLink, query: (g: { goodsign: string }) => `goodsign=${g.goodsign}`, link: (r: Detail) => r.good.link, word: 'pdd' },
    { mall: 'jd', path: paths.jdLinkInfo, query: (g: { goodid: string }) => `skuid=${g.goodid}`, link: (r: Detail) => r.url, word: 'jd' },
    { mall: 'vip', path: paths.vipLink, query: (g: { goodid: string }) => `itemid=${g.goodid}`, link: (r: Detail) => r.and_deeplink, word: 'qita' },
    { mall: 'douyin', path: paths.douyinLink, query: (g: { goodid: string }) => `itemid=${g.goodid}`, link: (r: Detail) => r.ios_deeplink, word: 'qita' },
    { mall: 'douyinlife', path: paths.douyinLifeLink, query: (g: { goodid: string }) => `itemid=${g.goodid}`, link: (r: Detail) => r.and_deeplink, word: 'qita' },
    { mall: 'kuaishou', path: paths.kuaishouLink, query: (g: { goodid: string }) => `itemid=${g.goodid}`, link: (r: Detail) => r.and_deeplink, word: 'qita' },
  ] as const)('$mall: the link of the detail reply makes an order on the $word screen', async ({ mall, path, query, link, word }) => {
    const password = await loginAs(app, demo)
    const g = app.db.prepare('SELECT goodid, goodsign FROM goods WHERE mall = ? AND istbk = 1 ORDER BY id LIMIT 1').get(mall) as { goodid: string; goodsign: string }
    const reply = (await app.inject({ url: `${path}?${query(g)}&tel=${demo}`, headers: bearer(password) })).json() as Detail
    expect((await place(link(reply), demo, password)).status).toBe('success')
    expect((await list(word, demo, password)).order!.map((o) => o.mall)).toEqual([mall])
  })

  it("the JD link inside the JD app's backup address counts", async () => {
    const password = await loginAs(app, demo)
    const skuid = (app.db.prepare("SELECT goodid FROM goods WHERE mall = 'jd' AND istbk = 1 ORDER BY id LIMIT 1").get() as { goodid: string }).goodid
    const { url } = (await app.inject({ url: `${paths.jdLinkInfo}?skuid=${skuid}&tel=${demo}`, headers: bearer(password) })).json() as { url: string }
    const backup = `openApp.jdMobile://virtual?params={"category":"jump","des":"m","url":"${url}","sourceType":"h5","sourceValue":"custom"}`
    expect((await place(backup, demo, password)).status).toBe('success')
    expect((await list('jd', demo, password)).order).toHaveLength(1)
  })

  it.each([
    { name: 'a link the service never handed out', url: 'https://s.click.taobao.com/t?e=forged' },
    { name: 'a link handed to a guest', url: null },
  ])('$name makes no order', async ({ url }) => {
    const link = url ?? (await taobaoItem(null, demo)).url
    expect(await place(link, demo, await loginAs(app, demo))).toEqual({ status: 'fail', code: orderTexts.notHanded })
    expect(app.db.prepare('SELECT count(*) AS n FROM orders WHERE recoverable = 0 AND user_id = 1').get()).toEqual({ n: 0 })
  })

  it('the development road: advance the latest order to settled, and the clock to the claim window', async () => {
    const password = await loginAs(app, demo)
    await place((await taobaoItem(password, demo)).url, demo, password)
    const advance = async () => (await postForm(app, simPaths.advanceOrder, { tel: demo }, bearer(password))).json() as Reply & { status: string }
    expect(await advance()).toMatchObject({ status: 'success' })
    expect((await list('taobao', demo, password)).order![0]!.status).toBe('1')
    await advance()
    expect((await list('taobao', demo, password)).order![0]!.status).toBe('2')
    expect(await advance()).toEqual({ status: 'fail', code: orderTexts.settled })
    setClockTo(app.db, Math.floor(readServiceTime('2026-12-10 12:00:00')! / 1000))
    const moved = (await postForm(app, simPaths.claimWindow, { tel: demo }, bearer(password))).json() as { code: string }
    expect(moved.code).toContain('2027-01-25 10:00:00')
  })
})
