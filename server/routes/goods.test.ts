import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { presetGoods as g } from '../../contract/demo'
import { setSetting } from '../db'
import { goodsSvg } from '../goods-picture'
import { demoAccounts } from '../seed'
import { hotWords } from '../seed-goods'
import { wrapId } from '../stod'
import { loginAs, testServer } from '../testing'

// The client's own unwrapping, loaded as server/stod.test.ts does.
vi.mock('@/platform', () => ({ platform: () => ({}) }))
vi.mock('@/runtime', () => ({ currentRoute: () => null }))
const clientText = '../../src/common/text'
const { stod } = (await import(/* @vite-ignore */ clientText)) as { stod: (text: unknown) => string }

let app: FastifyInstance
beforeAll(() => {
  app = testServer()
})
afterAll(() => app.close())

const guest = '63745533134'
const normal = demoAccounts.demo.tel
const raised = demoAccounts.double.tel

type Entry = Record<string, string>

const lists = {
  taobao: {
    list: (key: string, page: number, sort = 0, tel = guest) =>
      `/app/tbkapi/getgoodlist.php?key=${encodeURIComponent(key)}&page=${page}&tel=${tel}&sort=${['default', 'quan', 'sales', 'yongjin'][sort]}`,
    entries: (body: Record<string, unknown>) => (body['status'] === '1' ? (body['content'] as Entry[]) : null),
    id: (e: Entry) => stod(e['newitemid']),
    coupon: 'couponprice',
  },
  jd: {
    list: (key: string, page: number, sort = 0, tel = guest) =>
      `/app/jd/getjdgoodlistbykeyword.php?keyword=${encodeURIComponent(key)}&page=${page}&lx=${sort}&tel=${tel}`,
    entries: (body: Record<string, unknown>) => (body['success'] === true ? (body['goods'] as Entry[]) : null),
    id: (e: Entry) => e['goodid']!,
    coupon: 'quanprice',
  },
  pdd: {
    list: (key: string, page: number, sort = 0, tel = guest) =>
      `/app/pdd/v2/getgoodbykeyword.php?keyword=${encodeURIComponent(key)}&page=${page}&lx=${sort}&tel=${tel}`,
    entries: (body: Record<string, unknown>) => (body['success'] === true ? (body['goods'] as Entry[]) : null),
    id: (e: Entry) => e['goodsign']!,
    coupon: 'couponprice',
  },
}
type Platform = keyof typeof lists
const platforms = Object.keys(lists) as Platform[]

async function get(url: string, headers: Record<string, string> = {}) {
  const r = await app.inject({ url, headers })
  expect(r.statusCode).toBe(200)
  return r.json() as Record<string, unknown>
}

async function page(p: Platform, key: string, n: number, sort = 0, tel = guest) {
  return lists[p].entries(await get(lists[p].list(key, n, sort, tel)))
}

describe('keyword lists', () => {
  it.each(platforms.flatMap((p) => hotWords.map((word) => ({ p, word }))))('$p has goods for $word', async ({ p, word }) => {
    const entries = await page(p, word, 1)
    expect(entries?.length).toBeGreaterThan(0)
  })

  it.each(platforms)('%s pages through every match once, then says there is no more', async (p) => {
    const seen: string[] = []
    let n = 1
    for (;;) {
      const entries = await page(p, '新款连衣裙', n)
      if (entries === null || entries.length === 0) break
      expect(entries.length).toBeLessThanOrEqual(10)
      seen.push(...entries.map(lists[p].id))
      n++
    }
    expect(n).toBeGreaterThan(2)
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('answers each end of a list in the form its screen reads', async () => {
    expect(await get(lists.taobao.list('美团外卖红包', 1))).toEqual({ status: '0', content: [] })
    expect(await get(lists.taobao.list('新款连衣裙', 9))).toEqual({ status: '0', content: [] })
    // JD: an empty first page is a search without result; past the end there is no more.
    expect(await get(lists.jd.list('美团外卖红包', 1))).toEqual({ success: true, goods: [] })
    expect(await get(lists.jd.list('新款连衣裙', 9))).toMatchObject({ success: false })
    expect(await get(lists.pdd.list('美团外卖红包', 1))).toMatchObject({ success: false })
  })

  it('finds the bedding for the title of a goods without rebate', async () => {
    const entries = await page('taobao', g.taobaoPlain.title, 1)
    expect(entries?.length).toBeGreaterThan(0)
    expect(entries?.every((e) => e['title']?.includes('四件套'))).toBe(true)
    expect(entries?.map(lists.taobao.id)).not.toContain(g.taobaoPlain.itemid)
  })

  it.each(platforms)('%s sorts: coupons only, sales and commission descending', async (p) => {
    const all = async (sort: number) => {
      const out: Entry[] = []
      for (let n = 1; ; n++) {
        const entries = await page(p, '新款连衣裙', n, sort)
        if (!entries || entries.length === 0) return out
        out.push(...entries)
      }
    }
    const plain = await all(0)
    const withCoupon = await all(1)
    expect(withCoupon.length).toBeGreaterThan(0)
    expect(withCoupon.length).toBeLessThan(plain.length)
    expect(withCoupon.every((e) => Number(e[lists[p].coupon]) > 0)).toBe(true)
    const sales = (await all(2)).map((e) => Number(e['sales']))
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const figures = (await all(3)).map((e) => Number(e['yongjin2']))
    expect(figures).toEqual([...figures].sort((a, b) => b - a))
    expect(new Set((await all(2)).map(lists[p].id))).toEqual(new Set(plain.map(lists[p].id)))
  })

  it.each([
    { name: 'guest', tel: guest, figure: 'yongjin2' },
    { name: 'normal account', tel: normal, figure: 'yongjin' },
    { name: 'raised account', tel: raised, figure: 'yongjin2' },
    { name: 'unknown number', tel: '13012345678', figure: 'yongjin' },
  ])('$name sees the $figure figures', async ({ tel, figure }) => {
    for (const p of platforms) {
      const entries = (await page(p, '四件套', 1, 0, tel))!
      for (const e of entries) {
        expect(e['fanli']).toBe(e[figure])
        expect(Number(e['yongjin2'])).toBeGreaterThan(Number(e['yongjin']))
      }
    }
  })

  it('gives Taobao ids wrapped, so that only the client reading opens them', async () => {
    const entries = (await page('taobao', '四件套', 1))!
    const featured = entries.find((e) => e['title'] === g.taobao.title)!
    expect(featured['newitemid']).not.toContain(g.taobao.itemid)
    expect(stod(featured['newitemid'])).toBe(g.taobao.itemid)
    for (const e of entries) {
      const detail = await get(`/app/tbkapi/getlinkinfo.php?itemid=${stod(e['newitemid'])}&tel=${guest}`)
      expect(detail).toMatchObject({ status: 'success', title: e['title'], endprice: e['endprice'] })
    }
  })

  it.each([
    { name: 'Taobao without key', url: `/app/tbkapi/getgoodlist.php?page=1&tel=${guest}`, reply: { status: '0', code: '参数错误' } },
    { name: 'Taobao unknown sort', url: lists.taobao.list('短裤', 1).replace('sort=default', 'sort=price'), reply: { status: '0', code: '参数错误' } },
    { name: 'Taobao page 0', url: lists.taobao.list('短裤', 0), reply: { status: '0', code: '参数错误' } },
    { name: 'JD page not a number', url: lists.jd.list('短裤', 1).replace('page=1', 'page=x'), reply: { success: false, code: '参数错误' } },
    { name: 'JD sort 4', url: lists.jd.list('短裤', 1, 4), reply: { success: false, code: '参数错误' } },
    { name: 'Pinduoduo bad phone number', url: lists.pdd.list('短裤', 1, 0, '1380013800'), reply: { success: false, code: '参数错误' } },
    { name: 'Pinduoduo keyword twice', url: lists.pdd.list('短裤', 1) + '&keyword=x', reply: { success: false, code: '参数错误' } },
  ])('refuses $name', async ({ url, reply }) => {
    expect(await get(url)).toEqual(reply)
  })
})

describe('Taobao goods detail', () => {
  const detail = (itemid: string, tel = guest, headers: Record<string, string> = {}) =>
    get(`/app/tbkapi/getlinkinfo.php?itemid=${encodeURIComponent(itemid)}&tel=${tel}`, headers)

  it('answers the same goods for a plain and a wrapped id', async () => {
    const plain = await detail(g.tmall.itemid)
    expect(plain).toMatchObject({ status: 'success', title: g.tmall.title, istmall: '1' })
    expect(stod(plain['newitemid'])).toBe(g.tmall.itemid)
    expect(await detail(wrapId(g.tmall.itemid))).toEqual(plain)
    expect(await detail(g.uland.itemid)).toMatchObject({ status: 'success', title: g.uland.title, istmall: '0' })
  })

  it('gives pictures, coupon dates, promotions and both tiers of figures', async () => {
    const row = app.db
      .prepare("SELECT goodid FROM goods WHERE mall = 'taobao' AND istbk = 1 AND quanprice <> '0' ORDER BY id LIMIT 1")
      .get() as { goodid: string }
    const r = await detail(row.goodid)
    expect(Number(r['couponprice'])).toBeGreaterThan(0)
    expect(r['couponstart']).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(String(r['couponend']) > String(r['couponstart'])).toBe(true)
    expect(Number(r['yuanprice']) - Number(r['couponprice'])).toBeCloseTo(Number(r['endprice']), 2)
    expect((r['youhuilist'] as string[]).length).toBeGreaterThan(0)
    expect(r['pic']).toEqual([expect.stringMatching(/\/app\/img\/goods\/\d+\.svg$/), expect.stringMatching(/-2\.svg$/)])
    for (const f of ['yongjin', 'yongjin2', 'fanli', 'fanli2', 'shopname', 'location', 'sales']) expect(r[f]).toMatch(/\S/)
  })

  it.each([
    { name: 'its own credential', tel: raised, as: raised, relation: true },
    { name: 'no credential', tel: raised, as: null, relation: false },
    { name: 'another account’s credential', tel: raised, as: normal, relation: false },
    { name: 'a number other than the credential’s', tel: normal, as: raised, relation: false },
    { name: 'an account without Taobao authorisation', tel: normal, as: normal, relation: false },
  ])('names the channel id in the buy link only for $name', async ({ tel, as, relation }) => {
    const headers: Record<string, string> = as ? { authorization: 'Bearer ' + (await loginAs(app, as)) } : {}
    const url = String((await detail(g.taobao.itemid, tel, headers))['url'])
    expect(url).toMatch(/^https:\/\/s\.click\.taobao\.com\//)
    expect(url.includes('relationId=' + demoAccounts.double.qudaoid)).toBe(relation)
    expect(url).not.toContain('relationId=&')
  })

  it.each([
    { name: 'unknown goods', itemid: '600000000001', code: '商品不存在或已下架' },
    { name: 'goods without rebate', itemid: g.taobaoPlain.itemid, code: '该商品暂无返利，可复制商品标题搜索同款' },
    { name: 'an id of another form', itemid: 'abc', code: '商品不存在或已下架' },
    { name: 'no id', itemid: '', code: '参数错误' },
  ])('refuses $name', async ({ itemid, code }) => {
    expect(await detail(itemid)).toEqual({ status: 'fail', code })
  })

  it('lists similar goods, not the goods itself', async () => {
    const r = await get(`/app/tbkapi/getsame.php?itemid=${g.taobao.itemid}`)
    const same = r['samelist'] as Entry[]
    expect(r['status']).toBe('success')
    expect(same.length).toBeGreaterThan(0)
    expect(same.length).toBeLessThanOrEqual(6)
    expect(same.map((e) => e['itemid'])).not.toContain(g.taobao.itemid)
    for (const e of same) {
      expect(e['title']).toContain('四件套')
      expect(await detail(e['itemid']!)).toMatchObject({ status: 'success', endprice: e['price'] })
    }
    expect(await get('/app/tbkapi/getsame.php?itemid=600000000001')).toMatchObject({ status: 'fail' })
  })
})

describe('suggestions, notice and pictures', () => {
  it('announces the operator’s notice, and nothing without one', async () => {
    expect(await get('/app/notice.php/index.php')).toEqual({ status: '0', code: '' })
    setSetting(app.db, 'notice', '系统维护中，预计22:00恢复')
    expect(await get('/app/notice.php')).toEqual({ status: '1', code: '系统维护中，预计22:00恢复' })
    setSetting(app.db, 'notice', '')
  })

  const suggest = (q: string) => get(`/app/suggest.php?q=${encodeURIComponent(q)}&code=utf-8&area=wireless&nick=&sid=null`)

  it('suggests seeded texts holding what was typed, best first', async () => {
    const { result } = (await suggest('四件')) as { result: [string, string][] }
    expect(result.length).toBeGreaterThan(1)
    expect(result[0]?.[0]).toBe('四件套')
    expect(result.every(([t]) => t.includes('四件'))).toBe(true)
    expect(((await suggest('t恤')) as { result: [string][] }).result.length).toBeGreaterThan(0)
    expect(await suggest('')).toEqual({ result: [] })
    expect(await suggest('不存在的东西')).toEqual({ result: [] })
  })

  it('draws each goods picture, escaping the title', async () => {
    const r = await app.inject({ url: '/app/img/goods/1.svg' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect((await app.inject({ url: '/app/img/goods/1-2.svg' })).body).not.toBe(r.body)
    const svg = goodsSvg({ shape: 'box', hue: 10, shorttitle: '<b>&"x"\u0001', view: 1 })
    expect(svg).toContain('&lt;b&gt;&amp;&quot;x&quot;</text>')
    for (const url of ['/app/img/goods/99999.svg', '/app/img/goods/1.png', '/app/img/goods/..%2Fx.svg']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })
})
