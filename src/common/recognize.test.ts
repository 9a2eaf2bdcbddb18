import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { DEFAULT_LINK_HOSTS, buildConfig, parseLinkHosts } from './config'
import { MSG_TAOBAO_LINK, cleanEmoji, recognize, type Recognition } from './recognize'
import { uriComponentEncode, uriEncode } from './uri'
import { setString } from './text'

const E = '\u{1F600}' // 😀, inside the emoji class
const PRAY = '\u{1F64F}' // 🙏, last of the class
const ROCKET = '\u{1F680}' // 🚀, outside it
const FIRST = '\u{1F300}' // 🌀, first of the class

type Want =
  | { test: number; parser: string; data?: Record<string, string>; text?: string }
  | { test: number; itemid: string; log: string }
  | { test: number; message: string }
  | { test: 18; keyword: true; text?: string }

function summary(r: Recognition): Record<string, unknown> {
  switch (r.type) {
    case 'parser':
      return { test: r.test, parser: r.call.parser, data: r.call.data, text: r.text }
    case 'taobao':
      return { test: r.test, itemid: r.itemid, log: r.log }
    case 'message':
      return { test: r.test, message: r.message }
    case 'keyword':
      return { test: r.test, keyword: true, text: r.text }
  }
}

const tmall = 'https://detail.tmall.com/item.htm?id='
const rows: Array<{ name: string; text: string; want: Want }> = [
  // 1 Pinduoduo
  { name: '1 pdd goods page', text: 'https://mobile.yangkeduo.com/goods.html?goods_id=1', want: { test: 1, parser: 'pdd', data: { url: 'https://mobile.yangkeduo.com/goods.html?goods_id=1' } } },
  { name: '1 pdd goods host in any case', text: 'HTTPS://MOBILE.YangKeDuo.COM/goods.html', want: { test: 1, parser: 'pdd' } },
  { name: '1 pdd short link', text: '【拼多多】短裤 https://p.pinduoduo.com/Tm3xK8qZ', want: { test: 1, parser: 'pdd' } },
  { name: '1 pdd shop domain is exact case', text: 'https://p.PINDUODUO.com/Tm3x', want: { test: 18, keyword: true } },
  // 2 JD, before its app marker
  { name: '2 jd goods page', text: 'https://item.jd.com/100012043978.html', want: { test: 2, parser: 'jd', data: { url: 'https://item.jd.com/100012043978.html' } } },
  { name: '2 jd in any case', text: 'HTTPS://ITEM.JD.COM/1.html', want: { test: 2, parser: 'jd' } },
  { name: '2 jd hong kong', text: 'https://npcitem.jd.hk/1.html', want: { test: 2, parser: 'jd' } },
  { name: '2 jd pharmacy', text: 'https://item.yiyaojd.com/1.html', want: { test: 2, parser: 'jd' } },
  { name: '2 jd health store', text: 'https://item.jkcsjd.com/1.html', want: { test: 2, parser: 'jd' } },
  { name: '2 jd short link', text: 'https://3.cn/1x-Ab', want: { test: 2, parser: 'jd' } },
  { name: '2 yihaodian', text: 'https://item.yhd.com/1.html', want: { test: 2, parser: 'jd' } },
  { name: '2 jd address with the app marker', text: 'https://item.jd.com/1.html openApp.jdMobile://virtual', want: { test: 2, parser: 'jd' } },
  // 3 to 6
  { name: '3 jd app link', text: 'openApp.jdMobile://virtual?params={"skuId":"1"}', want: { test: 3, message: '暂不支持该类型的链接，请通过京东APP复制链接搜索' } },
  { name: '3 app marker is exact case', text: 'openapp.jdmobile://virtual', want: { test: 18, keyword: true } },
  { name: '4 dewu', text: 'https://dw4.co/t/A/2Kq8vX', want: { test: 4, message: '暂不支持得物商品' } },
  { name: '5 xiaohongshu', text: 'https://www.xiaohongshu.com/goods-detail/64a1', want: { test: 5, message: '暂不支持小红书商品' } },
  { name: '6 1688', text: 'https://detail.1688.com/offer/612345678901.html', want: { test: 6, message: '暂不支持1688商品' } },
  // 7 Taobao item pages
  { name: '7 tmall page', text: tmall + '681204455129&skuId=5', want: { test: 7, itemid: '681204455129', log: '搜索链接打开淘宝商品681204455129' } },
  { name: '7 taobao page, id after "&"', text: 'https://item.taobao.com/item.htm?spm=a1z10&id=12345', want: { test: 7, itemid: '12345', log: '搜索链接打开淘宝商品12345' } },
  { name: '7 tmall mobile, two-letter top level, id after "|"', text: 'https://detail.m.tmall.hk/item.htm|id=654321', want: { test: 7, itemid: '654321', log: '搜索链接打开淘宝商品654321' } },
  { name: '7 h5 detail page', text: 'https://h5.m.taobao.com/awp/core/detail.htm?id=777777', want: { test: 7, itemid: '777777', log: '搜索链接打开淘宝商品777777' } },
  { name: '7 tmall hong kong', text: 'https://detail.tmall.hk/hk/item.htm?id=888888', want: { test: 7, itemid: '888888', log: '搜索链接打开淘宝商品888888' } },
  { name: '7 id of 4 digits', text: tmall + '6812', want: { test: 7, message: MSG_TAOBAO_LINK } },
  { name: '7 id of 25 digits keeps 20', text: tmall + '1234567890123456789012345', want: { test: 7, itemid: '12345678901234567890', log: '搜索链接打开淘宝商品12345678901234567890' } },
  { name: '7 "itemid=" is no id', text: 'https://item.taobao.com/item.htm?itemid=123456', want: { test: 7, message: MSG_TAOBAO_LINK } },
  { name: '7 the first id of 5 digits wins', text: tmall + '12&x=1&id=55555&id=66666', want: { test: 7, itemid: '55555', log: '搜索链接打开淘宝商品55555' } },
  { name: '7 needs 2 or 3 letters before the path', text: 'https://detail.tmall.info/item.htm?id=12345', want: { test: 18, keyword: true } },
  { name: '7 needs lower-case letters', text: 'https://detail.tmall.COM/item.htm?id=12345', want: { test: 18, keyword: true } },
  // 8 union landing
  { name: '8 uland', text: 'https://uland.taobao.com/item/edetail?src=1&id=3rXkP2mdLa-8Vn3TzYw5q&x=1', want: { test: 8, itemid: '3rXkP2mdLa-8Vn3TzYw5q', log: '搜索uland链接打开淘宝商品3rXkP2mdLa-8Vn3TzYw5q' } },
  { name: '8 uland with a short first run', text: 'https://uland.taobao.com/item/edetail?id=abcd-efghi', want: { test: 8, message: MSG_TAOBAO_LINK } },
  { name: '8 uland with digits only', text: 'https://uland.taobao.com/item/edetail?id=123456', want: { test: 8, message: MSG_TAOBAO_LINK } },
  // 9 to 14
  { name: '9 suning', text: 'https://product.suning.com/0070/110.html', want: { test: 9, message: '暂不支持苏宁易购返利' } },
  { name: '10 kaola', text: 'https://goods.kaola.com/product/5273619.html', want: { test: 10, message: '暂不支持考拉返利' } },
  { name: '11 vip, URI encoded', text: 'https://m.vip.com/product-1.html?a=1 真皮', want: { test: 11, parser: 'vip', data: { keyword: 'https://m.vip.com/product-1.html?a=1%20%E7%9C%9F%E7%9A%AE' } } },
  { name: '11 vip in any case', text: 'HTTPS://M.VIP.COM/p', want: { test: 11, parser: 'vip' } },
  { name: '11 vip global', text: 'https://m.vipglobal.hk/p', want: { test: 11, parser: 'vip' } },
  { name: '12 douyin shop, URI encoded', text: 'https://haohuo.jinritemai.com/views/product/detail?id=3 好', want: { test: 12, parser: 'douyin', data: { keyword: 'https://haohuo.jinritemai.com/views/product/detail?id=3%20%E5%A5%BD' } } },
  { name: '12 douyin affiliate pages', text: 'https://haohuo.SNSSDK.com/views/product/item2', want: { test: 12, parser: 'douyin' } },
  { name: '13 mini program', text: '#小程序://京东购物/8sKq2Vw', want: { test: 13, message: '暂不支持小程序链接，请通过购物平台APP复制商品链接搜索' } },
  { name: '13 mp scheme', text: 'mp://abc', want: { test: 13, message: '暂不支持小程序链接，请通过购物平台APP复制商品链接搜索' } },
  { name: '14 weibo shop', text: 'https://shop.sc.weibo.com/h5/goods/index?iid=1', want: { test: 14, message: '暂不支持微博链接，请用对应购物APP打开商品再复制链接' } },
  // 15 Kuaishou codes
  { name: '15 kuaishou dash form, 13', text: '好物 ##X-Kx7mQ2pLz9aB3## 复制', want: { test: 15, parser: 'kuaishou', data: { keyword: '好物 ##X-Kx7mQ2pLz9aB3## 复制' } } },
  { name: '15 kuaishou plain form, 14', text: '##XKx7mQ2pLz9aB34##', want: { test: 15, parser: 'kuaishou' } },
  { name: '15 with 15 letters it is a share code', text: '##XKx7mQ2pLz9aB345##', want: { test: 16, parser: 'koulin' } },
  { name: '15 with 12 letters and a space: keywords', text: '##X-Kx7mQ2 pLz9aB## x', want: { test: 18, keyword: true } },
  // 16 share codes
  { name: '16 eleven letters and digits', text: '口令 Fh7kQ2mZx9A 打开', want: { test: 16, parser: 'koulin', data: { content: '口令 Fh7kQ2mZx9A 打开' } } },
  { name: '16 ten letters are keywords', text: 'Fh7kQ2mZx9', want: { test: 18, keyword: true } },
  { name: '16 eleven ideographs', text: '北欧风水洗棉四件套床品', want: { test: 16, parser: 'koulin' } },
  { name: '16 ten ideographs are keywords', text: '北欧风水洗棉四件套床', want: { test: 18, keyword: true } },
  { name: '16 douyin link', text: '复制打开抖音 https://v.douyin.com/iRkP2dXa/', want: { test: 16, parser: 'koulin' } },
  { name: '16 douyin in any case', text: 'https://V.DOUYIN.COM/x', want: { test: 16, parser: 'koulin' } },
  // 17, 18
  { name: '17 a platform name alone', text: '淘宝', want: { test: 17, message: '请复制商品链接搜索' } },
  { name: '17 another one', text: '唯品会返利', want: { test: 17, message: '请复制商品链接搜索' } },
  { name: '17 with a trailing space it is a keyword', text: '淘宝 ', want: { test: 18, keyword: true, text: '淘宝 ' } },
  { name: '18 keywords', text: '四件套', want: { test: 18, keyword: true, text: '四件套' } },
  { name: '18 other address', text: 'https://www.example.com/goods/2026.html', want: { test: 18, keyword: true } },
  // emoji cleanup
  { name: 'emoji: 3 + 8 loses it', text: `abc${E}defghijk`, want: { test: 16, parser: 'koulin', text: 'abcdefghijk' } },
  { name: 'emoji: 3 + 9 loses it', text: `abc${E}${E}defghijkl`, want: { test: 16, parser: 'koulin', text: 'abcdefghijkl' } },
  { name: 'emoji: 3 + 10 keeps it', text: `abc${E}defghijklm`, want: { test: 18, keyword: true, text: `abc${E}defghijklm` } },
  { name: 'emoji: 2 + 8 keeps it', text: `ab${E}defghijk`, want: { test: 18, keyword: true, text: `ab${E}defghijk` } },
  { name: 'emoji: only the first place counts', text: `ab${E}cd abc${E}defghijk`, want: { test: 18, keyword: true, text: `ab${E}cd abc${E}defghijk` } },
  { name: 'emoji: the whole runs count', text: `x abcdef${FIRST}ghijk ${PRAY}`, want: { test: 16, parser: 'koulin', text: 'x abcdefghijk ' } },
  { name: 'emoji: others stay', text: `abc${E}defghijk ${ROCKET}❤`, want: { test: 16, parser: 'koulin', text: `abcdefghijk ${ROCKET}❤` } },
  { name: 'emoji: one outside the class is no joint', text: `abc${ROCKET}defghijk`, want: { test: 18, keyword: true, text: `abc${ROCKET}defghijk` } },
  { name: 'emoji: the parsers get the cleaned text', text: `https://m.vip.com/p?c=abc${E}defghijk`, want: { test: 11, parser: 'vip', data: { keyword: 'https://m.vip.com/p?c=abcdefghijk' } } },
]

describe('recognition chain', () => {
  it.each(rows)('$name', ({ text, want }) => {
    expect(summary(recognize(text, DEFAULT_LINK_HOSTS))).toMatchObject(want)
  })

  it('decides every one of the eighteen tests somewhere in the table', () => {
    const seen = new Set(rows.map((r) => r.want.test))
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
  })

  it('uses the host sets it is given', () => {
    const hosts = parseLinkHosts(JSON.stringify({ dewu: ['dewu.example'] }), () => {})
    expect(recognize('https://dewu.example/x', hosts)).toMatchObject({ test: 4 })
    expect(recognize('https://dw4.co/x', hosts)).toMatchObject({ test: 18 })
  })
})

describe('cleanEmoji', () => {
  it('leaves broken surrogates and texts without a joint untouched', () => {
    const t = 'abc\ud83dxdefghijk\ud83c'
    expect(cleanEmoji(t)).toBe(t)
  })
})

describe('encodings', () => {
  it.each([
    { name: 'kept marks and delimiters', text: "Az09-_.!~*'();/?:@&=+$,#", uri: "Az09-_.!~*'();/?:@&=+$,#" },
    { name: 'space, percent, CJK', text: 'a b%中', uri: 'a%20b%25%E4%B8%AD' },
    { name: 'emoji', text: E, uri: '%F0%9F%98%80' },
    { name: 'a lone surrogate is the replacement character', text: 'a\ud83d', uri: 'a%EF%BF%BD' },
  ])('URI encoding: $name', ({ text, uri }) => {
    expect(uriEncode(text)).toBe(uri)
  })

  it('URI-component encoding takes broken surrogates too', () => {
    expect(uriComponentEncode('a&b\udc00')).toBe('a%26b%EF%BF%BD')
  })
})

describe('link host settings', () => {
  it('defaults: the number of entries and letter-case rule of each set', () => {
    const shape = Object.fromEntries(
      Object.entries(buildConfig({}).linkHosts).map(([k, set]) => [k, set.map((e: { anyCase: boolean }) => (e.anyCase ? 'any' : 'exact'))]),
    )
    expect(shape).toEqual({
      pdd: ['any', 'exact'],
      jd: ['any', 'any', 'any', 'any', 'any', 'any'],
      dewu: ['exact'],
      xiaohongshu: ['exact'],
      alibaba1688: ['exact'],
      suning: ['exact'],
      kaola: ['exact'],
      vip: ['any', 'any'],
      douyinShop: ['any', 'any'],
      weiboShop: ['exact'],
      douyin: ['any'],
      taobaoItem: ['exact', 'exact', 'exact'],
      taobaoH5: ['exact'],
      tmallHkItem: ['exact'],
      taobaoUland: ['exact'],
      taobaoShort: ['exact', 'exact'],
    })
  })

  it.each([
    { name: 'replaces a set, keeps its case rules', raw: { vip: ['a.example', 'b.example'] }, set: 'vip', want: [{ host: 'a.example', anyCase: true }, { host: 'b.example', anyCase: true }], warns: 0 },
    { name: 'wrong count keeps the defaults', raw: { vip: ['a.example'] }, set: 'vip', want: DEFAULT_LINK_HOSTS.vip, warns: 1 },
    { name: 'empty entry keeps the defaults', raw: { dewu: [' '] }, set: 'dewu', want: DEFAULT_LINK_HOSTS.dewu, warns: 1 },
    { name: 'prefix without its full stop', raw: { taobaoH5: ['h5.m.taobao'] }, set: 'taobaoH5', want: DEFAULT_LINK_HOSTS.taobaoH5, warns: 1 },
    { name: 'unknown set', raw: { nope: ['x'] }, set: 'dewu', want: DEFAULT_LINK_HOSTS.dewu, warns: 1 },
  ])('VITE_LINK_HOSTS: $name', ({ raw, set, want, warns }) => {
    const warned: string[] = []
    const hosts = buildConfig({ VITE_LINK_HOSTS: JSON.stringify(raw) }, (m) => warned.push(m)).linkHosts
    expect(hosts[set as keyof typeof hosts]).toEqual(want)
    expect(warned).toHaveLength(warns)
  })

  it('VITE_LINK_HOSTS that is no JSON object leaves every default', () => {
    const warned: string[] = []
    expect(parseLinkHosts('[1]', (m) => warned.push(m))).toEqual(DEFAULT_LINK_HOSTS)
    expect(parseLinkHosts('{', (m) => warned.push(m))).toEqual(DEFAULT_LINK_HOSTS)
    expect(warned).toHaveLength(2)
  })
})

describe('properties', () => {
  const emoji = fc.constantFrom(E, PRAY, FIRST, ROCKET, '\ud83d', '\udc00')
  const piece = fc.oneof(
    fc.string({ unit: fc.constantFrom(...'aZ09#X-&?|id=.:/'), maxLength: 30 }),
    fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 30 }),
    emoji,
    fc.constantFrom('detail.tmall.', 'uland.taobao.com/item/edetail', 'm.tb.cn', '##X-', 'id=', '淘宝'),
  )
  const anyText = fc.array(piece, { maxLength: 120 }).map((parts) => parts.join('').slice(0, 1500))

  it('recognition takes any text up to 1500 units; its text is the input, with class emoji removed or not', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const r = recognize(input, DEFAULT_LINK_HOSTS)
        const stripped = input.replace(/\ud83c[\udf00-\udfff]|\ud83d[\udc00-\ude4f]/g, '')
        expect([input, stripped]).toContain(r.text)
        if (r.type === 'parser') {
          const sent = Object.values(r.call.data)[0]
          expect([r.text, uriEncode(r.text)]).toContain(sent)
        }
      }),
      { numRuns: 300 },
    )
  })

  it('the keyword cut takes any text up to 1500 units', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        expect(input.startsWith(setString(input, 84))).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})
