import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clipboardPresets, presetGoods as g } from '../../contract/demo'
import { postForm, testServer } from '../testing'

let app: FastifyInstance
beforeAll(() => {
  app = testServer()
})
afterAll(() => app.close())

const pdd = '/app/pdd/v2/urlparse.v3.php'
const jd = '/app/jd/urlparse.v2.php'
const vip = '/app/vip/urlparse.php'
const douyin = '/app/douyin/urlparse.php'
const kuaishou = '/app/kuaishou/urlparse.php'
const koulin = '/app/koulin/koulinparse.v2.php'
const tbShort = '/app/tbkapi/urlparse.php'

/** The field each parser takes, and how the client encodes the text into it. */
const input: Record<string, { field: string; encode: (t: string) => string }> = {
  [pdd]: { field: 'url', encode: (t) => t },
  [jd]: { field: 'url', encode: (t) => t },
  [vip]: { field: 'keyword', encode: encodeURI },
  [douyin]: { field: 'keyword', encode: encodeURI },
  [kuaishou]: { field: 'keyword', encode: (t) => t },
  [koulin]: { field: 'content', encode: (t) => t },
}

async function parse(path: string, text: string) {
  if (path === tbShort) {
    const r = await app.inject({ url: `${tbShort}?url=${encodeURIComponent(text)}` })
    return { status: r.statusCode, body: r.json() as Record<string, unknown> }
  }
  const { field, encode } = input[path]!
  const r = await postForm(app, path, { [field]: encode(text) })
  return { status: r.statusCode, body: r.json() as Record<string, unknown> }
}

const pddOk = { errcode: 0, goodsign: g.pdd.goodssign, goodid: g.pdd.goodsid }
const tbOk = (itemid: string, title: string, istbk = true) => ({ status: 'success', mall: 'taobao', istbk, itemid, content: title })

describe('parsers recognise the seeded links and codes', () => {
  it.each([
    { name: 'pdd goods page', path: pdd, text: `https://mobile.yangkeduo.com/goods.html?goods_id=${g.pdd.goodsid}&_wvx=10`, reply: { ...pddOk, duoid: '0' } },
    { name: 'pdd goods page with a promotion id', path: pdd, text: `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${g.pdd.goodsid}&pid=8812345_27109`, reply: { ...pddOk, duoid: '8812345_27109' } },
    { name: 'pdd goods sign', path: pdd, text: `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_sign=${g.pdd.goodssign}`, reply: pddOk },
    { name: 'pdd short link in a share text', path: pdd, text: `【拼多多】${g.pdd.title} ${g.pdd.shortLink}`, reply: pddOk },
    { name: 'jd goods page', path: jd, text: `https://item.jd.com/${g.jd.skuid}.html`, reply: { errcode: 0, msg: g.jd.skuid } },
    { name: 'jd goods page, host in capitals', path: jd, text: `HTTPS://ITEM.JD.COM/${g.jd.skuid}.html`, reply: { errcode: 0, msg: g.jd.skuid } },
    { name: 'jd mobile goods page', path: jd, text: `https://item.m.jd.com/product/${g.jd.skuid}.html?sid=1`, reply: { errcode: 0, msg: g.jd.skuid } },
    { name: 'jd short link', path: jd, text: `【京东】${g.jd.title} ${g.jd.shortLink}`, reply: { errcode: 0, msg: g.jd.skuid } },
    { name: 'vip goods page (encoded twice)', path: vip, text: `看看这个 https://m.vip.com/product-${g.vip.brandid}-${g.vip.goodsid}.html`, reply: { status: 'true', itemid: g.vip.goodsid } },
    { name: 'vip short link', path: vip, text: `${g.vip.title} ${g.vip.shortLink}`, reply: { status: 'true', itemid: g.vip.goodsid } },
    { name: 'douyin shop page (encoded twice)', path: douyin, text: `https://haohuo.jinritemai.com/views/product/detail?id=${g.douyin.itemid}&origin_type=604`, reply: { status: 'true', itemid: g.douyin.itemid } },
    { name: 'kuaishou code with dash', path: kuaishou, text: `【快手小店】${g.kuaishou.title} ##X-${g.kuaishou.code}## 复制此消息`, reply: { status: 'true', itemid: g.kuaishou.itemid } },
    { name: 'kuaishou code without dash', path: kuaishou, text: `##X${g.kuaishou.code}##`, reply: { status: 'true', itemid: g.kuaishou.itemid } },
    { name: 'kuaishou short link', path: kuaishou, text: g.kuaishou.shortLink, reply: { status: 'true', itemid: g.kuaishou.itemid } },
    { name: 'taobao share code', path: koulin, text: `6￥${g.taobao.code}￥ 「${g.taobao.title}」`, reply: tbOk(g.taobao.itemid, g.taobao.title) },
    { name: 'tmall share text', path: koulin, text: `【天猫】${g.tmall.shortLink}?tk=${g.tmall.code} MF6363`, reply: tbOk(g.tmall.itemid, g.tmall.title) },
    { name: 'non-affiliate taobao code', path: koulin, text: `(${g.taobaoPlain.code})`, reply: tbOk(g.taobaoPlain.itemid, g.taobaoPlain.title, false) },
    { name: 'douyin share text', path: koulin, text: `复制打开抖音 ${g.douyin.shortLink} g@O.kC`, reply: { status: 'success', mall: 'douyin', itemid: g.douyin.itemid } },
    { name: 'douyin group-buy share text', path: koulin, text: `${g.douyinlife.shortLink} 【抖音团购】`, reply: { status: 'success', mall: 'douyinlife', itemid: g.douyinlife.itemid } },
    { name: 'kuaishou code as a share code', path: koulin, text: `##X-${g.kuaishou.code}##`, reply: { status: 'success', mall: 'kuaishou', itemid: g.kuaishou.itemid } },
    { name: 'taobao short link cut to 84 units', path: tbShort, text: `【淘宝】${g.taobao.shortLink} 纯棉四件套`, reply: { status: 'success', itemid: g.taobao.itemid } },
    { name: 'taobao short link encoded twice', path: tbShort, text: encodeURIComponent(g.uland.shortLink), reply: { status: 'success', itemid: g.uland.itemid } },
  ])('$name', async ({ path, text, reply }) => {
    const r = await parse(path, text)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject(reply)
  })

  it('gives the JD coupon link with goods that have a coupon', async () => {
    const row = app.db.prepare("SELECT goodid, couponurl FROM goods WHERE mall = 'jd' AND couponurl <> '' LIMIT 1").get() as {
      goodid: string
      couponurl: string
    }
    const r = await parse(jd, `https://item.jd.com/${row.goodid}.html`)
    expect(r.body).toEqual({ errcode: 0, msg: row.goodid, couponurl: row.couponurl })
    expect(row.couponurl).toMatch(/^https:\/\/coupon\.m\.jd\.com\//)
  })
})

describe('parsers refuse in their own form', () => {
  const pddFail = { errcode: 1 }
  const trueFail = { status: 'false' }
  const fail = { status: 'fail' }
  it.each([
    { name: 'pdd goods not in the catalogue', path: pdd, text: 'https://mobile.yangkeduo.com/goods.html?goods_id=499999999999', reply: pddFail },
    { name: 'pdd parser given a JD link', path: pdd, text: `https://item.jd.com/${g.jd.skuid}.html`, reply: pddFail },
    { name: 'jd goods not in the catalogue', path: jd, text: 'https://item.jd.com/100099999999.html', reply: pddFail },
    { name: 'jd parser given a pdd short link', path: jd, text: g.pdd.shortLink, reply: pddFail },
    { name: 'vip goods not in the catalogue', path: vip, text: 'https://m.vip.com/product-1710600000-6910000000000000000.html', reply: trueFail },
    { name: 'douyin parser given a group-buy link', path: douyin, text: g.douyinlife.shortLink, reply: trueFail },
    { name: 'kuaishou code of the wrong length', path: kuaishou, text: `##X-${g.kuaishou.code.slice(0, 12)}##`, reply: trueFail },
    { name: 'share code nobody issued', path: koulin, text: '￥Zz9Yy8Xx7Ww￥', reply: fail },
    { name: 'share code of a JD goods', path: koulin, text: g.jd.shortLink + ' AbCdEfGhJkLm', reply: fail },
    { name: 'taobao short link nobody issued', path: tbShort, text: 'https://m.tb.cn/h.Zz9Yy8X', reply: fail },
    { name: 'taobao short link of goods without rebate', path: tbShort, text: g.taobaoPlain.shortLink, reply: { ...fail, code: '该商品暂无返利' } },
    { name: 'a text with a lone percent sign', path: koulin, text: '100%纯棉 ￥Zz9Yy8Xx7Ww￥', reply: fail },
  ])('$name', async ({ path, text, reply }) => {
    const r = await parse(path, text)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject(reply)
    const message = r.body['code'] ?? r.body['msg']
    expect(typeof message === 'string' && message.length > 0).toBe(true)
  })

  it.each([
    { path: pdd, reply: { errcode: 1, msg: '参数错误' } },
    { path: jd, reply: { errcode: 1, msg: '参数错误' } },
    { path: vip, reply: { status: 'false', code: '参数错误' } },
    { path: douyin, reply: { status: 'false', code: '参数错误' } },
    { path: kuaishou, reply: { status: 'false', code: '参数错误' } },
    { path: koulin, reply: { status: 'fail', code: '参数错误' } },
  ])('$path: missing, empty, repeated or oversized text', async ({ path, reply }) => {
    const { field } = input[path]!
    for (const fields of [{}, { [field]: '' }, { [field]: ['a', 'b'] }, { [field]: 'a'.repeat(20_001) }]) {
      const r = await postForm(app, path, fields)
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual(reply)
    }
  })

  it('refuses a short-link request without a text', async () => {
    const r = await app.inject({ url: tbShort })
    expect(r.json()).toEqual({ status: 'fail', code: '参数错误' })
  })

  it('stays quick on a long text full of address-like words', async () => {
    const text = 'a.b/c '.repeat(3000) + `##X-${g.kuaishou.code}##`
    const started = Date.now()
    const r = await parse(kuaishou, text)
    expect(Date.now() - started).toBeLessThan(1000)
    expect(r.body['status']).toBe('false')
  })
})

describe('the simulator presets resolve against the seed', () => {
  const text = (label: string) => {
    const preset = clipboardPresets.find((p) => p.label === label)
    if (!preset) throw new Error(`no preset ${label}`)
    return preset.text
  }
  // The parser each preset reaches through the recognition chain, and what it answers.
  it.each([
    { label: '拼多多商品页', path: pdd, reply: pddOk },
    { label: '拼多多推广短链', path: pdd, reply: pddOk },
    { label: '拼多多未收录商品', path: pdd, reply: { errcode: 1 } },
    { label: '京东商品页', path: jd, reply: { errcode: 0, msg: g.jd.skuid } },
    { label: '京东短链', path: jd, reply: { errcode: 0, msg: g.jd.skuid } },
    { label: '京东未收录商品', path: jd, reply: { errcode: 1 } },
    { label: '唯品会商品页', path: vip, reply: { status: 'true', itemid: g.vip.goodsid } },
    { label: '唯品会未收录商品', path: vip, reply: { status: 'false' } },
    { label: '抖音小店商品页', path: douyin, reply: { status: 'true', itemid: g.douyin.itemid } },
    { label: '快手分享口令', path: kuaishou, reply: { status: 'true', itemid: g.kuaishou.itemid } },
    { label: '淘宝分享口令', path: koulin, reply: tbOk(g.taobao.itemid, g.taobao.title) },
    { label: '淘宝口令（非淘客商品）', path: koulin, reply: tbOk(g.taobaoPlain.itemid, g.taobaoPlain.title, false) },
    { label: '天猫分享口令', path: koulin, reply: tbOk(g.tmall.itemid, g.tmall.title) },
    { label: '抖音商品分享', path: koulin, reply: { status: 'success', mall: 'douyin', itemid: g.douyin.itemid } },
    { label: '抖音团购分享', path: koulin, reply: { status: 'success', mall: 'douyinlife', itemid: g.douyinlife.itemid } },
    { label: '淘宝短链', path: tbShort, reply: { status: 'success', itemid: g.taobao.itemid } },
    { label: '淘宝短链（未收录）', path: tbShort, reply: { status: 'fail' } },
  ])('$label', async ({ label, path, reply }) => {
    expect((await parse(path, text(label))).body).toMatchObject(reply)
  })

  it.each([
    { label: '淘宝商品页', itemid: g.taobao.itemid },
    { label: '天猫商品页', itemid: g.tmall.itemid },
    { label: '淘宝联盟落地页', itemid: g.uland.itemid },
  ])('$label names affiliate goods the detail query knows', async ({ label, itemid }) => {
    expect(text(label)).toContain('id=' + itemid)
    const r = await app.inject({ url: `/app/tbkapi/getlinkinfo.php?itemid=${encodeURIComponent(itemid)}&tel=63745533134` })
    expect(r.json()).toMatchObject({ status: 'success' })
  })
})
