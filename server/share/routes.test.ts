import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { presetGoods as g } from '../../contract/demo'
import { GUEST_TEL } from '../../contract/accounts'
import { paths } from '../../contract/endpoints'
import { readServiceTime } from '../../contract/time'
import { demoAccounts } from '../seed'
import { handedLinkOf } from '../goods/handed-links'
import { couponFutureItemId, couponNowItemId, couponPastItemId, noCouponLookupItemId, seededQuanId } from './seed'
import { loginAs, postForm, testServer } from '../testing'
import { PUBLIC_PROMOTION_CODE, channelTag, promotionCode } from './texts'
import { APP_DOWNLOAD_PATH, OWN_TEXT_MARKER } from '../../contract/share'

// A fixed service clock with milliseconds, so "the same second" is told apart from "the same instant".
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0, 640)

let app: FastifyInstance
beforeEach(() => {
  app = testServer({ now: () => NOW, publicBaseUrl: PUBLIC_BASE })
})
afterEach(() => app.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>

const PUBLIC_BASE = 'https://yfh.example.com'

const demo = demoAccounts.demo
const other = demoAccounts.double

const bearer = async (tel: string) => ({ authorization: 'Bearer ' + (await loginAs(app, tel)) })
const get = async (url: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url, headers })).json() as Reply
const post = async (url: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
  (await postForm(app, url, body, headers)).json() as Reply

/** The link or code line of a purchase text: the address after its label, the code between the signs. */
function handedPart(text: string): string {
  const lines = text.split('\n')
  const code = lines.map((l) => /^￥([A-Za-z0-9]{11})￥/.exec(l)?.[1]).find((c) => c !== undefined)
  return code ?? (lines.find((l) => l.startsWith('【下单链接】')) ?? '').replace(/^【下单链接】/, '')
}

/** The app's download address as the texts name it: a full address, under the public base address. */
const appAddress = `${PUBLIC_BASE}${APP_DOWNLOAD_PATH}`
/** Taobao's share-code line: the code, then where to get the app. */
const tklForm = new RegExp(`^￥[A-Za-z0-9]{11}￥ 下载柚返盒领返利：${appAddress.replaceAll('.', '\\.')}$`)

interface Member {
  name: string
  mall: string
  ask: (tel: string, headers?: Record<string, string>) => Promise<Reply>
  unknown: () => Promise<Reply>
  text: (r: Reply) => string
  pictures: (r: Reply) => string[]
}

const query = (path: string, q: Record<string, string>) => `${path}?${new URLSearchParams(q).toString()}`
const plainPics = (r: Reply) => r.pics as string[]
const appMember = (name: string, mall: string, path: string, itemid: string): Member => ({
  name,
  mall,
  ask: (tel, h) => get(query(path, { itemid, tel }), h),
  unknown: () => get(query(path, { itemid: '99999999999', tel: GUEST_TEL })),
  text: (r) => r.text,
  pictures: plainPics,
})

const members: Member[] = [
  {
    name: 'taobao',
    mall: 'taobao',
    ask: (tel, h) => post(paths.taobaoShareInfo, { tel, itemid: g.taobao.itemid }, h),
    unknown: () => post(paths.taobaoShareInfo, { tel: GUEST_TEL, itemid: '699999999999' }),
    text: (r) => r.text,
    pictures: plainPics,
  },
  {
    name: 'pdd',
    mall: 'pdd',
    ask: (tel, h) => get(query(paths.pddShareLink, { goodsign: g.pdd.goodssign, tel }), h),
    unknown: () => get(query(paths.pddShareLink, { goodsign: 'E9_nosuchgoods', tel: GUEST_TEL })),
    text: (r) => r.good.text,
    pictures: (r) => r.good.pic,
  },
  {
    name: 'jd',
    mall: 'jd',
    ask: (tel, h) => get(query(paths.jdShareLink, { skuid: g.jd.skuid, tel }), h),
    unknown: () => get(query(paths.jdShareLink, { skuid: '100099999999', tel: GUEST_TEL })),
    text: (r) => r.text,
    pictures: (r) => (r.pics as { url: string }[]).map((p) => p.url),
  },
  appMember('vip', 'vip', paths.vipShareLink, g.vip.goodsid),
  appMember('douyin', 'douyin', paths.douyinLink, g.douyin.itemid),
  appMember('kuaishou', 'kuaishou', paths.kuaishouLink, g.kuaishou.itemid),
  appMember('douyinlife', 'douyinlife', paths.douyinLifeLink, g.douyinlife.itemid),
]

describe('purchase texts of the seven platforms', () => {
  it.each(members)('$name: the owner’s own link, remembered; a guest gets the public text, a foreign or ended credential the expired login', async (m) => {
    const own = await bearer(demo.tel)
    const mine = m.text(await m.ask(demo.tel, own))
    const theirs = m.text(await m.ask(other.tel, await bearer(other.tel)))
    const asGuest = m.text(await m.ask(GUEST_TEL))
    const noCredential = m.text(await m.ask(demo.tel))
    const expired = { status: 'fail', code: '登录失效，请重新登录' }
    expect(await m.ask(other.tel, own)).toEqual(expired)
    expect(await m.ask(demo.tel, { authorization: `Bearer ${'A'.repeat(43)}` })).toEqual(expired)

    // title, price and link lines, then where to get the app (on Taobao's code line)
    expect(mine.split('\n')).toHaveLength(m.mall === 'taobao' ? 3 : 4)
    expect(mine.endsWith(appAddress)).toBe(true)
    expect(mine.split('\n')[1]).toMatch(/¥[0-9]+\.[0-9]{2}$/)
    expect(mine).not.toBe(asGuest)
    expect(mine).not.toBe(theirs)
    expect(noCredential).toBe(asGuest)
    // the same text every time for the same account
    expect(m.text(await m.ask(demo.tel, own))).toBe(mine)
    if (m.mall !== 'taobao') {
      expect(handedPart(mine)).toContain(channelTag(app.db, demo))
      expect(handedPart(asGuest)).not.toContain(channelTag(app.db, demo))
    }

    expect(handedLinkOf(app.db, handedPart(mine))).toMatchObject({ user_id: demo.id, mall: m.mall })
    expect(handedLinkOf(app.db, handedPart(theirs))).toMatchObject({ user_id: other.id })
    expect(handedLinkOf(app.db, handedPart(asGuest))).toBeUndefined()
  })

  it.each(members)('$name: the text carries the marker that keeps the app from offering its own texts for search', async (m) => {
    for (const text of [m.text(await m.ask(GUEST_TEL)), m.text(await m.ask(demo.tel, await bearer(demo.tel)))]) {
      expect(text.trim()).toContain(OWN_TEXT_MARKER)
    }
  })

  it.each(members)('$name: unknown goods are refused', async (m) => {
    expect(await m.unknown()).toEqual({ status: 'fail', code: '商品不存在或已下架' })
  })

  it.each(members)('$name: full-size pictures that download as PNG with the client’s content-type header', async (m) => {
    const pics = m.pictures(await m.ask(GUEST_TEL))
    expect(pics.length).toBeGreaterThan(0)
    for (const url of pics) {
      expect(url).not.toMatch(/-s\.png$/)
      const r = await app.inject({ method: 'GET', url, headers: { 'content-type': 'application/png' } })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      expect(r.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
  })

  it('the Taobao text is its short title, price line and share code, each also served alone', async () => {
    const r = await post(paths.taobaoShareInfo, { tel: GUEST_TEL, itemid: g.taobao.itemid })
    expect(r.tkl).toMatch(tklForm)
    expect(r.text).toBe(['纯棉四件套', r.endpricetext, r.tkl].join('\n'))
    expect(r.bigpic).toBe(r.pics[0])
  })

  it('a Taobao goods without a rebate is not shared', async () => {
    expect(await post(paths.taobaoShareInfo, { tel: GUEST_TEL, itemid: g.taobaoPlain.itemid })).toEqual({
      status: 'fail',
      code: '该商品暂无返利，无法分享',
    })
  })

  it.each([
    { name: 'duoid absent', duoid: undefined, sent: false },
    { name: 'duoid "0"', duoid: '0', sent: false },
    { name: 'duoid of the user', duoid: '9876_5', sent: true },
  ])('Pinduoduo: $name', async ({ duoid, sent }) => {
    const r = await get(query(paths.pddShareLink, { goodsign: g.pdd.goodssign, tel: GUEST_TEL, ...(duoid ? { duoid } : {}) }))
    const link = handedPart(r.good.text)
    if (sent) expect(link).toMatch(new RegExp(`&duoid=${duoid}$`))
    else expect(link).not.toContain('duoid')
  })

  it.each([
    { name: 'no coupon address', couponurl: undefined, carried: false },
    { name: 'ten characters', couponurl: 'http://j.d', carried: false },
    { name: 'a coupon address', couponurl: 'https://coupon.m.jd.com/coupons/show.action?key=abc&roleId=1', carried: true },
  ])('JD: $name', async ({ couponurl, carried }) => {
    const r = await get(query(paths.jdShareLink, { skuid: g.jd.skuid, tel: GUEST_TEL, ...(couponurl ? { couponurl } : {}) }))
    const link = handedPart(r.text)
    if (carried) expect(link).toContain('&coupon=' + encodeURIComponent(couponurl!))
    else expect(link).not.toContain('coupon=')
  })
})

describe('Taobao coupon lookup', () => {
  const lookup = (itemid: string) => get(query(paths.taobaoCouponInfo, { itemid }))

  it.each([
    { name: 'future', itemid: couponFutureItemId, offset: 2 * 86_400_000 },
    { name: 'now', itemid: couponNowItemId, offset: 0 },
    { name: 'past', itemid: couponPastItemId, offset: -3 * 86_400_000 },
  ])('$name coupon: its start relative to the service time', async ({ itemid, offset }) => {
    const r = await lookup(itemid)
    expect(r.status).toBe('success')
    expect(r.quaninfo).toMatchObject({ quanid: seededQuanId(itemid), dtitle: expect.any(String), text: expect.any(String) })
    expect(r.quaninfo.text.length).toBeGreaterThan(20)
    expect(r.quaninfo.couponstarttime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // whole seconds: "now" is the very second of the request, not after it
    expect(readServiceTime(r.quaninfo.couponstarttime)).toBe(Math.floor(NOW / 1000) * 1000 + offset)
    const { yuanprice, quanprice, endprice } = r.quaninfo
    expect(Number(yuanprice) - Number(quanprice)).toBeCloseTo(Number(endprice), 2)
  })

  it('goods without lookup data and unknown goods are refused', async () => {
    expect(await lookup(noCouponLookupItemId)).toEqual({ status: 'fail', code: '暂无优惠券信息' })
    expect(await lookup('699999999999')).toEqual({ status: 'fail', code: '商品不存在或已下架' })
  })

  it('the future coupon’s text: the stored coupon’s price, a code of its own, remembered for the owner', async () => {
    const own = await bearer(demo.tel)
    const { quaninfo: q } = await lookup(couponFutureItemId)
    const plain = await post(paths.taobaoShareInfo, { tel: demo.tel, itemid: couponFutureItemId }, own)
    // the client's figures are not what the text says
    const body = { tel: demo.tel, itemid: couponFutureItemId, quanid: q.quanid, yuanprice: '1.00', quanprice: '999', endprice: '0.01' }
    const r = await post(paths.taobaoShareByCoupon, body, own)
    expect(r).toMatchObject({ status: 'success', quanprice: q.quanprice, endprice: q.endprice })
    expect(r.endpricetext).toBe(`【原价】¥${q.yuanprice} [券后价]¥${q.endprice}`)
    expect(r.endpricetext).not.toBe(plain.endpricetext)
    // the client builds the coupon's text from its lines: the code line carries the marker
    expect(r.tkl).toMatch(tklForm)
    expect([q.dtitle, r.endpricetext, r.tkl].join('\n')).toContain(OWN_TEXT_MARKER)
    expect(r.tkl).not.toBe(plain.tkl)
    expect(r.pics).toEqual(plain.pics)
    expect(handedLinkOf(app.db, handedPart(r.tkl))).toMatchObject({ user_id: demo.id, mall: 'taobao' })
    const asGuest = await post(paths.taobaoShareByCoupon, { ...body, tel: GUEST_TEL })
    expect(asGuest.tkl).not.toBe(r.tkl)
  })

  it.each([
    { name: 'the quanid of another goods', change: { quanid: seededQuanId(couponNowItemId) }, code: '优惠券不存在或已失效' },
    { name: 'goods without lookup data', change: { itemid: noCouponLookupItemId }, code: '优惠券不存在或已失效' },
    { name: 'a figure not of money form', change: { quanprice: '30元' }, code: '参数错误' },
  ])('by coupon: $name is refused', async ({ change, code }) => {
    const { quaninfo: q } = await lookup(couponFutureItemId)
    const body = { tel: GUEST_TEL, itemid: couponFutureItemId, quanid: q.quanid, yuanprice: q.yuanprice, quanprice: q.quanprice, endprice: q.endprice }
    expect(await post(paths.taobaoShareByCoupon, { ...body, ...change })).toEqual({ status: 'fail', code })
  })
})

describe('activity promotion text', () => {
  const ask = (huodongid: string, tel: string, h?: Record<string, string>) =>
    get(query(paths.huodongShareLink, { huodongid, tel }), h)

  it('carries the owner’s promotion code; a guest gets the public one, a foreign credential the expired login', async () => {
    const own = await bearer(demo.tel)
    const mine = await ask('102', demo.tel, own)
    expect(mine.status).toBe('success')
    expect(mine.text.split('\n')).toEqual([
      '饿了么外卖红包',
      expect.any(String),
      `【下单链接】https://h5.ele.me/hongbao/?sid=${promotionCode(app.db, demo.id)}`,
      `下载柚返盒领返利：${appAddress}`,
    ])
    const guest = await ask('102', GUEST_TEL)
    expect(guest.text.trim()).toContain(OWN_TEXT_MARKER)
    expect(guest.text).toContain(`sid=${PUBLIC_PROMOTION_CODE}`)
    expect(guest.text).not.toContain(promotionCode(app.db, demo.id))
    expect(await ask('102', other.tel, own)).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
  })

  it.each([
    { name: 'unknown activity', huodongid: '999', code: '活动不存在' },
    { name: 'activity that is not promoted', huodongid: '201', code: '该活动暂不支持推广' },
  ])('$name is refused', async ({ huodongid, code }) => {
    expect(await ask(huodongid, GUEST_TEL)).toEqual({ status: 'fail', code })
  })
})

describe('what names a user in handed-on links', () => {
  it('is keyed per database: the same account has other tags elsewhere, and none tells its id', () => {
    const elsewhere = testServer()
    try {
      const mine = { channel: channelTag(app.db, demo), promotion: promotionCode(app.db, demo.id) }
      expect(mine.channel).toMatch(/^[0-9a-f]{12}$/)
      expect(mine.promotion).toMatch(/^yfh[a-z0-9]{10}$/)
      expect(channelTag(elsewhere.db, demo)).not.toBe(mine.channel)
      expect(promotionCode(elsewhere.db, demo.id)).not.toBe(mine.promotion)
      // the unkeyed forms of earlier releases
      expect(mine.promotion).not.toBe(`yfh${String(demo.id).padStart(6, '0')}`)
      expect(mine.channel).not.toBe(createHash('sha256').update(`channel:${demo.id}`).digest('hex').slice(0, 12))
    } finally {
      void elsewhere.close()
    }
  })
})

