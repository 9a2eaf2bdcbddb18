import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { presetGoods as g } from '../../contract/demo'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { MALLS } from '../../contract/malls'
import { paths } from '../../contract/endpoints'
import { FAVOURITES_FULL, GOODS_NOT_LOADED, NOT_A_FAVOURITE, favouritesPageSize, maxFavourites, seedFavourites, shownTime } from './favourite-routes'
import { PLACEHOLDER_GOODS } from '../../contract/favourites'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
  // each test starts from the favourites it makes (the demo account has seeded ones)
  app.db.prepare('DELETE FROM favourites').run()
})
afterEach(() => app.close())

const url = '/app/shoucang.php'
const tel = demoAccounts.demo.tel

const taobao = {
  title: g.taobao.title,
  quanprice: '5',
  endprice: '240.90',
  goodid: g.taobao.itemid,
  pic: 'http://localhost/app/img/goods/24.svg',
  fanli: '21.20',
  quanid: '',
  tel,
  goodidtel: g.taobao.itemid + tel,
  mall: 'taobao',
}

const stored = () =>
  app.db.prepare('SELECT user_id, goodidtel, mall, goodid, title, quanid, duoid FROM favourites ORDER BY id').all()

async function store(fields: Record<string, string>, as: string | null = tel) {
  const headers = as ? { authorization: 'Bearer ' + (await loginAs(app, as)) } : {}
  return (await postForm(app, url, fields, headers)).json()
}

describe('storing a favourite', () => {
  it('keeps a thousand of an account: the next is refused until one goes, a stored one stays a success', async () => {
    const insert = app.db.prepare(
      `INSERT INTO favourites (user_id, goodidtel, mall, goodid, title, pic, quanprice, endprice, fanli, created_at)
       VALUES (?, ?, 'jd', ?, '商品', '', '0', '1', '0', '2026-01-01T00:00:00.000Z')`,
    )
    for (let n = 0; n < maxFavourites - 1; n++) insert.run(demoAccounts.demo.id, `${n}${tel}`, String(n))
    const another = { ...taobao, goodid: '700000000001', goodidtel: '700000000001' + tel }
    expect(await store(taobao)).toEqual({ status: 'success' })
    expect(await store(another)).toEqual({ status: 'fail', code: FAVOURITES_FULL })
    expect(await store(taobao)).toEqual({ status: 'success' })
    const h = { authorization: 'Bearer ' + (await loginAs(app, tel)) }
    await app.inject({ url: `${paths.shoucangDel}?goodidtel=${taobao.goodidtel}`, headers: h })
    expect(await store(another)).toEqual({ status: 'success' })
  })

  it('stores it for the credential holder; a repeat is a success without a second row', async () => {
    expect(await store(taobao)).toEqual({ status: 'success' })
    expect(await store(taobao)).toEqual({ status: 'success' })
    expect(stored()).toEqual([
      { user_id: demoAccounts.demo.id, goodidtel: taobao.goodidtel, mall: 'taobao', goodid: g.taobao.itemid, title: g.taobao.title, quanid: '', duoid: '' },
    ])
    // The same goods is another favourite for another user.
    const other = demoAccounts.double.tel
    expect(await store({ ...taobao, tel: other, goodidtel: g.taobao.itemid + other }, other)).toEqual({ status: 'success' })
    expect(stored()).toHaveLength(2)
  })

  it.each([
    { name: 'pdd', fields: { mall: 'pdd', goodid: g.pdd.goodssign, goodidtel: g.pdd.goodssign + tel, duoid: '0' }, duoid: '0' },
    { name: 'jd', fields: { mall: 'jd', goodid: g.jd.skuid, goodidtel: g.jd.skuid + tel }, duoid: '' },
    { name: 'vip', fields: { mall: 'vip', goodid: g.vip.goodsid, goodidtel: 'vip' + g.vip.goodsid + tel }, duoid: '' },
    { name: 'douyinlife', fields: { mall: 'douyinlife', goodid: g.douyinlife.itemid, goodidtel: 'douyinlife' + g.douyinlife.itemid + tel }, duoid: '' },
    { name: 'kuaishou', fields: { mall: 'kuaishou', goodid: g.kuaishou.itemid, goodidtel: 'kuaishou' + g.kuaishou.itemid + tel }, duoid: '' },
  ] as { name: string; fields: Record<string, string>; duoid: string }[])('takes the $name key form', async ({ fields, duoid }) => {
    const { quanid: _quanid, ...rest } = taobao
    expect(await store({ ...rest, ...fields })).toEqual({ status: 'success' })
    expect(stored()).toMatchObject([{ goodidtel: fields.goodidtel, mall: fields.mall, duoid }])
  })

  it.each([
    { name: 'without a credential', as: null, code: '请登录后操作' },
    { name: 'with another account’s credential', as: demoAccounts.double.tel, code: '登录失效，请重新登录' },
  ])('refuses $name', async ({ as, code }) => {
    expect(await store(taobao, as)).toEqual({ status: 'fail', code })
    expect(stored()).toEqual([])
  })

  it('refuses a credential that is not one', async () => {
    const r = await postForm(app, url, taobao, { authorization: 'Bearer ' + 'x'.repeat(43) })
    expect(r.json()).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
  })

  it.each([
    { name: 'a key of another goods', fields: { goodidtel: '652318830418' + tel } },
    { name: 'a key of another user', fields: { goodidtel: g.taobao.itemid + demoAccounts.double.tel } },
    { name: 'a vip key without its prefix', fields: { mall: 'vip', goodidtel: g.taobao.itemid + tel } },
    { name: 'an unknown platform', fields: { mall: 'tmall' } },
    { name: 'a price that is not a number', fields: { endprice: '1e3' } },
    { name: 'a goods id with spaces', fields: { goodid: '6523 18830417' } },
    { name: 'a script address as picture', fields: { pic: 'javascript:alert(1)' } },
    { name: 'an empty title', fields: { title: '' } },
    { name: 'no platform', fields: { mall: undefined } },
  ])('refuses $name', async ({ fields }) => {
    const sent = Object.fromEntries(Object.entries({ ...taobao, ...fields }).filter(([, v]) => v !== undefined)) as Record<string, string>
    expect(await store(sent)).toEqual({ status: 'fail', code: '参数错误' })
    expect(stored()).toEqual([])
  })
})

describe('a favourite sent before its goods had loaded', () => {
  it.each([
    { name: 'the placeholder title', fields: { title: PLACEHOLDER_GOODS.title } },
    { name: 'the loading picture', fields: { pic: 'http://127.0.0.1:8080' + PLACEHOLDER_GOODS.picture } },
    { name: 'the loading picture as a path', fields: { pic: PLACEHOLDER_GOODS.picture + '?v=2' } },
    { name: 'a price of 0', fields: { endprice: '0' } },
    { name: 'a price of 0.00', fields: { endprice: '0.00' } },
    { name: 'a rebate of 0', fields: { fanli: '0' } },
  ])('is refused with $name, and nothing is stored', async ({ fields }) => {
    expect(await store({ ...taobao, ...fields })).toEqual({ status: 'fail', code: GOODS_NOT_LOADED })
    expect(stored()).toEqual([])
  })

  it('a goods without a coupon is stored', async () => {
    expect(await store({ ...taobao, quanprice: '0' })).toEqual({ status: 'success' })
  })

  it('an entry stored with placeholder values is corrected by the next add, in its place', async () => {
    app.db
      .prepare(
        `INSERT INTO favourites (user_id, goodidtel, mall, goodid, title, pic, quanprice, endprice, fanli, created_at)
         VALUES (?, ?, 'taobao', ?, ?, ?, '0', '0', '0', '2026-01-01T00:00:00.000Z')`,
      )
      .run(demoAccounts.demo.id, taobao.goodidtel, taobao.goodid, PLACEHOLDER_GOODS.title, PLACEHOLDER_GOODS.picture)
    expect(await store(taobao)).toEqual({ status: 'success' })
    expect(app.db.prepare('SELECT title, pic, quanprice, endprice, fanli, created_at FROM favourites').all()).toEqual([
      { title: taobao.title, pic: taobao.pic, quanprice: '5', endprice: '240.90', fanli: '21.20', created_at: '2026-01-01T00:00:00.000Z' },
    ])
  })
})

async function get(path: string, as: string | null = tel) {
  const headers = as ? { authorization: 'Bearer ' + (await loginAs(app, as)) } : {}
  return (await app.inject({ method: 'GET', url: path, headers })).json() as Record<string, unknown>
}
const list = (page: number, as: string | null = tel, who: string = tel) => get(`/app/shoucangget.php?tel=${who}&page=${page}`, as)
const keys = (reply: Record<string, unknown>) => (reply['goodlist'] as { goodidtel: string }[]).map((e) => e.goodidtel)

describe('the demo favourites', () => {
  it('are the same every run: goods of all seven platforms for the demo account only, no preset goods', () => {
    seedFavourites(app.db)
    const first = app.db.prepare('SELECT * FROM favourites ORDER BY id').all() as Array<Record<string, string | number>>
    app.db.prepare('DELETE FROM favourites').run()
    seedFavourites(app.db)
    const again = app.db.prepare('SELECT * FROM favourites ORDER BY id').all() as Array<Record<string, unknown>>
    expect(again.map(({ id: _id, ...r }) => r)).toEqual(first.map(({ id: _id, ...r }) => r))
    expect(new Set(first.map((r) => r['mall']))).toEqual(new Set(MALLS))
    expect(first.every((r) => r['user_id'] === demoAccounts.demo.id)).toBe(true)
    expect(first.length).toBeGreaterThan(favouritesPageSize)
    const presetIds: string[] = [g.taobao.itemid, g.jd.skuid, g.pdd.goodssign, g.vip.goodsid, g.douyinlife.itemid, g.kuaishou.itemid]
    expect(first.filter((r) => presetIds.includes(String(r['goodid'])))).toEqual([])
  })
})

describe('listing favourites', () => {
  it('pages the owner’s favourites newest first, with the fields the tab shows', async () => {
    seedFavourites(app.db)
    // a favourite of another user never shows
    const other = demoAccounts.double.tel
    await store({ ...taobao, tel: other, goodidtel: g.taobao.itemid + other }, other)
    // one stored now is the newest
    await store(taobao)
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?').get(demoAccounts.demo.id) as { n: number }).n
    const one = await list(1)
    const two = await list(2)
    const beyond = await list(Math.ceil(total / favouritesPageSize) + 1)
    expect(one['status']).toBe('success')
    expect(keys(one)).toHaveLength(favouritesPageSize)
    expect(keys(one)[0]).toBe(taobao.goodidtel)
    expect([...keys(one), ...keys(two)]).toHaveLength(total)
    expect(new Set([...keys(one), ...keys(two)]).size).toBe(total)
    expect(beyond).toEqual({ status: 'success', goodlist: [] })
    expect((one['goodlist'] as unknown[])[0]).toEqual({
      mall: 'taobao', pic: taobao.pic, goodid: taobao.goodid, title: taobao.title, quanprice: '5', endprice: '240.90',
      fanli: '21.20', time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), duoid: '', goodidtel: taobao.goodidtel,
    })
    // newest first: the seeded times go down the list
    const seeded = [...(one['goodlist'] as { time: string }[]).slice(1), ...(two['goodlist'] as { time: string }[])].map((e) => e.time)
    expect(seeded).toEqual([...seeded].sort().reverse())
  })

  it.each([
    { name: 'without a credential', as: null, who: tel, code: '请登录后操作' },
    { name: 'for another user’s number', as: tel, who: demoAccounts.double.tel, code: '登录失效，请重新登录' },
  ])('refuses a list $name', async ({ as, who }) => {
    seedFavourites(app.db)
    const r = await list(1, as, who)
    expect(r['status']).toBe('fail')
    expect(r['goodlist']).toBeUndefined()
  })

  it.each([{ page: '0' }, { page: 'x' }, { page: '' }])('refuses page "$page"', async ({ page }) => {
    expect(await get(`/app/shoucangget.php?tel=${tel}&page=${page}`)).toEqual({ status: 'fail', code: '参数错误' })
  })

  it('shows the time in China time', () => {
    expect(shownTime('2026-01-01T16:30:00.000Z')).toBe('2026-01-02 00:30')
  })
})

describe('deleting a favourite', () => {
  it('deletes the caller’s own favourite and only it', async () => {
    await store(taobao)
    const jd = { ...taobao, mall: 'jd', goodid: g.jd.skuid, goodidtel: g.jd.skuid + tel, quanid: '' }
    await store(jd)
    expect(await get('/app/shoucangdel.php?goodidtel=' + taobao.goodidtel)).toEqual({ status: 'success' })
    expect(stored()).toMatchObject([{ goodidtel: jd.goodidtel }])
    // gone already: nothing to delete
    expect(await get('/app/shoucangdel.php?goodidtel=' + taobao.goodidtel)).toEqual({ status: 'fail', code: NOT_A_FAVOURITE })
  })

  it.each([
    { name: 'another user’s key', as: tel, code: NOT_A_FAVOURITE },
    { name: 'no credential', as: null, code: '请登录后操作' },
  ])('refuses $name and deletes nothing', async ({ as, code }) => {
    const other = demoAccounts.double.tel
    await store({ ...taobao, tel: other, goodidtel: g.taobao.itemid + other }, other)
    expect(await get('/app/shoucangdel.php?goodidtel=' + g.taobao.itemid + other, as)).toEqual({ status: 'fail', code })
    expect(stored()).toHaveLength(1)
  })
})
