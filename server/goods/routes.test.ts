import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { presetGoods as g } from '../../contract/demo'
import fc from 'fast-check'
import { LIST_MALLS, type Mall } from '../../contract/malls'
import type { GoodsRow } from './catalogue'
import { migrate, openDatabase, setSetting, type Db } from '../db'
import {
  blockSize,
  ensureSearchIndex,
  listSorts,
  pageSize,
  rebuildSearchIndex,
  relevance,
  searchPage,
  searchSql,
  type ListSort,
} from './search'
import { pictureSize, thumbSize } from './picture'
import { demoAccounts, seedAll } from '../seed'
import { generatedGoods, goodsSeeds, hotWords, writeGoods } from './seed'
import { wrapId } from './stod'
import { loginAs, postForm, testServer } from '../testing'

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

  // Figures of the holder's tier only for the holder: anyone else naming a number sees a guest's.
  it.each([
    { name: 'a guest', tel: guest, as: null, figure: 'yongjin2' },
    { name: 'a normal account with its credential', tel: normal, as: normal, figure: 'yongjin' },
    { name: 'a raised account with its credential', tel: raised, as: raised, figure: 'yongjin2' },
    { name: 'a normal account’s number without credential', tel: normal, as: null, figure: 'yongjin2' },
    { name: 'a normal account’s number with another account’s credential', tel: normal, as: raised, figure: 'yongjin2' },
    { name: 'a normal account’s number with an unknown credential', tel: normal, as: 'unknown', figure: 'yongjin2' },
    { name: 'an unknown number', tel: '13012345678', as: null, figure: 'yongjin2' },
  ])('$name sees the $figure figures, and sorts by them', async ({ tel, as, figure }) => {
    const token = as === 'unknown' ? 'A'.repeat(43) : as ? await loginAs(app, as) : null
    const headers: Record<string, string> = token ? { authorization: 'Bearer ' + token } : {}
    for (const p of platforms) {
      const entries = lists[p].entries(await get(lists[p].list('四件套', 1, 0, tel), headers))!
      expect(entries.length).toBeGreaterThan(0)
      for (const e of entries) {
        expect(e['fanli']).toBe(e[figure])
        expect(Number(e['yongjin2'])).toBeGreaterThan(Number(e['yongjin']))
      }
      const byCommission = lists[p].entries(await get(lists[p].list('新款连衣裙', 1, 3, tel), headers))!
      const figures = byCommission.map((e) => Number(e[figure]))
      expect(figures).toEqual([...figures].sort((a, b) => b - a))
      expect(byCommission.every((e) => e['fanli'] === e[figure])).toBe(true)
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
    expect(r['pic']).toEqual([expect.stringMatching(/\/app\/img\/goods\/\d+\.png$/), expect.stringMatching(/-2\.png$/)])
    for (const f of ['yongjin', 'yongjin2', 'fanli', 'fanli2', 'shopname', 'location', 'sales']) expect(r[f]).toMatch(/\S/)
  })

  it.each([
    { name: 'its own credential', tel: raised, as: raised, relation: true },
    { name: 'no credential', tel: raised, as: null, relation: false },
    { name: 'an account without Taobao authorisation', tel: normal, as: normal, relation: false },
  ])('names the channel id in the buy link only for $name', async ({ tel, as, relation }) => {
    const headers: Record<string, string> = as ? { authorization: 'Bearer ' + (await loginAs(app, as)) } : {}
    const url = String((await detail(g.taobao.itemid, tel, headers))['url'])
    expect(url).toMatch(/^https:\/\/s\.click\.taobao\.com\//)
    expect(url.includes('relationId=' + demoAccounts.double.qudaoid)).toBe(relation)
    expect(url).not.toContain('relationId=&')
  })

  it.each([
    { name: 'another account’s credential', tel: raised, as: normal },
    { name: 'a number other than the credential’s', tel: normal, as: raised },
  ])('refuses $name as an expired login, handing out no link', async ({ tel, as }) => {
    const headers = { authorization: 'Bearer ' + (await loginAs(app, as)) }
    expect(await detail(g.taobao.itemid, tel, headers)).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
  })

  it('tells the holder whether this goods is already a favourite, and nobody else', async () => {
    const holder = { authorization: 'Bearer ' + (await loginAs(app, normal)) }
    const other = { authorization: 'Bearer ' + (await loginAs(app, raised)) }
    const stored = () => detail(g.taobao.itemid, normal, holder)
    expect(await stored()).toMatchObject({ status: 'success', haveshoucang: '0' })
    const favourite = {
      title: g.taobao.title, quanprice: '5', endprice: '240.90', goodid: g.taobao.itemid, fanli: '21.20', tel: normal,
      goodidtel: g.taobao.itemid + normal, mall: 'taobao',
    }
    expect((await postForm(app, '/app/shoucang.php', favourite, holder)).json()).toEqual({ status: 'success' })
    expect(await stored()).toMatchObject({ haveshoucang: '1' })
    // The wrapped id the lists give names the same goods.
    expect(await detail(wrapId(g.taobao.itemid), normal, holder)).toMatchObject({ haveshoucang: '1' })
    expect(await detail(g.tmall.itemid, normal, holder)).toMatchObject({ haveshoucang: '0' })
    for (const [tel, headers] of [[normal, {}], [raised, other]] as const) {
      expect(await detail(g.taobao.itemid, tel, headers)).toMatchObject({ status: 'success', haveshoucang: '0' })
    }
    expect(await detail(g.taobao.itemid, normal, other)).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
    app.db.prepare('DELETE FROM favourites').run()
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

  it('suggests from the goods as they are now, after the catalogue is written again', async () => {
    const db = app.db
    const before = (await suggest('四件')) as { result: [string, string][] }
    db.exec("DELETE FROM goods WHERE tag = '四件套'")
    writeGoods(db, [{ ...generatedGoods(1)[0]!, id: 9001, goodid: '699999999999', tag: '四件套', shorttitle: '四件套新品', shopname: '四件套试用店' }])
    const after = (await suggest('四件')) as { result: [string, string][] }
    expect(after.result.map(([t]) => t)).toContain('四件套新品')
    expect(after.result).not.toEqual(before.result)
    // the catalogue of the other tests, as seeded
    db.exec('DELETE FROM goods')
    writeGoods(db, goodsSeeds())
    expect(await suggest('四件')).toEqual(before)
  })

  it('draws each goods picture as a PNG file, lists get thumbnails, and the earlier SVG addresses lead to them', async () => {
    const picture = async (url: string) => {
      const r = await app.inject({ url })
      expect(r.statusCode, url).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      return r.rawPayload
    }
    const side = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]
    const entries = (await page('taobao', '新款连衣裙', 1))!
    const [first, second] = await Promise.all(entries.slice(0, 2).map((e) => picture(e['pic']!)))
    const thumb = first!
    expect([...thumb.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(side(thumb)).toEqual([thumbSize, thumbSize])
    // Goods of one kind look different, and each has a second view.
    expect(second!.equals(thumb)).toBe(false)
    const listed = entries[0]!['pic']!
    expect(listed).toMatch(/-s\.png$/)
    const full = listed.replace('-s.png', '.png')
    const png = await picture(full)
    expect(side(png)).toEqual([pictureSize, pictureSize])
    expect((await picture(full.replace('.png', '-2.png'))).equals(png)).toBe(false)
    expect((await picture(full)).equals(png)).toBe(true)
    const old = await app.inject({ url: full.replace('.png', '-2.svg') })
    expect([old.statusCode, old.headers['location']]).toEqual([301, full.replace('.png', '-2.png')])
    for (const url of ['/app/img/goods/99999.png', '/app/img/goods/99999.svg', '/app/img/goods/1.gif', '/app/img/goods/..%2Fx.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
  })

})

describe('keyword search from the index', () => {
  type Row = GoodsRow & { id: number }

  /** The search as a full pass over the platform's goods: what the index must answer. */
  function scanPage(db: Db, mall: Mall, text: string, sort: ListSort, n: number, raisedTier: boolean): number[] {
    const all = db.prepare('SELECT * FROM goods WHERE mall = ? AND istbk = 1 ORDER BY id').all(mall) as Row[]
    const scored = all
      .map((row) => ({ row, score: relevance(text, row) }))
      .filter((x) => x.score > 0 && (sort !== 'quan' || Number(x.row.quanprice) > 0))
    const figure = (r: Row) => Number(raisedTier ? r.yongjin2 : r.yongjin)
    const byId = (a: { row: Row }, b: { row: Row }) => a.row.id - b.row.id
    const order = {
      default: (a: (typeof scored)[number], b: (typeof scored)[number]) => b.score - a.score || byId(a, b),
      quan: (a: (typeof scored)[number], b: (typeof scored)[number]) => b.score - a.score || byId(a, b),
      sales: (a: (typeof scored)[number], b: (typeof scored)[number]) => b.row.sales - a.row.sales || byId(a, b),
      yongjin: (a: (typeof scored)[number], b: (typeof scored)[number]) => figure(b.row) - figure(a.row) || byId(a, b),
    }[sort]
    return scored.sort(order).slice((n - 1) * pageSize, n * pageSize).map((x) => x.row.id)
  }

  /** A generated catalogue with the awkward cases: repeated keywords, unlisted goods, emoji, capitals. */
  function awkwardCatalogue(count: number): Db {
    const db = openDatabase(':memory:')
    writeGoods(db, generatedGoods(count))
    db.exec(`
      UPDATE goods SET keywords = keywords || ' ' || tag WHERE id % 7 = 0;
      UPDATE goods SET istbk = 0 WHERE id % 11 = 0;
      UPDATE goods SET title = title || '😀款' WHERE id % 13 = 0;
      UPDATE goods SET title = 'OVERSIZE ' || title WHERE id % 17 = 0;
      UPDATE goods SET sales = 1000 WHERE id % 5 = 0;
    `)
    rebuildSearchIndex(db)
    return db
  }

  const texts = (db: Db) =>
    (db.prepare('SELECT title, tag, keywords FROM goods').all() as Row[]).flatMap((r) => [r.title, r.tag, r.keywords])

  const fixed = [
    '四件套', '新款连衣裙', ' 新款 连衣裙 ', 't恤', 'T恤 男', 'oversize', 'OVERSIZE潮流T恤', '1.8m', '4K超清', '裙', '款',
    g.taobaoPlain.title, g.tmall.title + ' 包邮', '美团外卖红包', '！', '|', '😀', '\ud83d', '😀款', '新款连衣裙四件套短裤墙纸',
  ]

  const compare = (db: Db, mall: Mall, text: string, sort: ListSort, n: number, raisedTier: boolean): void => {
    expect(searchPage(db, mall, text, sort, n, raisedTier).map((r) => r.id), `${mall} ${JSON.stringify(text)} ${sort} ${n}`).toEqual(
      scanPage(db, mall, text, sort, n, raisedTier),
    )
  }

  it.each([
    { name: 'the demo catalogue', db: () => app.db },
    { name: 'a generated catalogue of 900 goods', db: () => awkwardCatalogue(900) },
  ])('finds, scores and orders as a full pass does, on $name', ({ db: open }) => {
    const db = open()
    for (const text of fixed) {
      for (const sort of listSorts) for (const n of [1, 2, 4]) compare(db, 'taobao', text, sort, n, sort === 'yongjin' && n === 2)
    }
    const pieces = texts(db)
    fc.assert(
      fc.property(
        fc.oneof(
          fc.tuple(fc.constantFrom(...pieces), fc.nat(), fc.nat(12)).map(([t, at, len]) => t.slice(at % t.length, (at % t.length) + len)),
          fc.tuple(fc.constantFrom(...pieces), fc.constantFrom(...pieces)).map(([a, b]) => a.slice(0, 6) + b.slice(-5)),
          fc.string({ unit: 'binary', maxLength: 6 }),
          fc.constantFrom(...pieces),
        ),
        fc.constantFrom(...LIST_MALLS),
        fc.constantFrom(...listSorts),
        fc.integer({ min: 1, max: 3 }),
        fc.boolean(),
        (text, mall, sort, n, raisedTier) => compare(db, mall, text, sort, n, raisedTier),
      ),
      { numRuns: 400, seed: 7 },
    )
  })

  it('answers a page at 10,000 goods through indexes, reading about a page of the lists', () => {
    const db = openDatabase(':memory:')
    writeGoods(db, generatedGoods(10_000, ['taobao']))
    for (const [name, sql] of Object.entries(searchSql)) {
      const params = Array.from(sql.matchAll(/\?/g), () => null)
      const plan = (db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...params) as { detail: string }[]).map((r) => r.detail)
      expect(plan.filter((d) => /^SCAN (goods|goods_postings)\b/.test(d)), name).toEqual([])
      if (/FROM goods(_postings)? WHERE/.test(sql)) expect(plan.join(' '), name).toMatch(/^SEARCH goods(_postings)? USING /)
    }
    const work = (text: string, sort: ListSort, n: number) => {
      const stats = { postings: 0, evaluated: 0 }
      expect(searchPage(db, 'taobao', text, sort, n, true, stats)).toHaveLength(pageSize)
      return stats
    }
    // Each list of the text ("四件", "件套", the keyword "四件套") is read a block or two; a list
    // of coupons only passes over the goods without one.
    for (const sort of listSorts) {
      const first = work('四件套', sort, 1)
      expect(first.postings).toBeLessThanOrEqual(3 * 2 * blockSize)
      expect(first.evaluated).toBeLessThanOrEqual(3 * pageSize)
    }
    expect(work('新款连衣裙', 'default', 3).evaluated).toBeLessThanOrEqual(4 * pageSize)
  })

  it('indexes the goods of a database made before the index existed, once', () => {
    const db = openDatabase(':memory:')
    seedAll(db)
    db.exec("DROP TABLE goods_postings; DROP TABLE goods_words; DROP TABLE goods_index_state; DELETE FROM schema_migrations WHERE version = 202")
    expect(migrate(db)).toBe(1)
    expect(searchPage(db, 'taobao', '四件套', 'default', 1, true)).toEqual([])
    expect(ensureSearchIndex(db)).toBe(true)
    expect(searchPage(db, 'taobao', '四件套', 'default', 1, true).map((r) => r.title)).toContain(g.taobao.title)
    expect(ensureSearchIndex(db)).toBe(false)
  })
})
