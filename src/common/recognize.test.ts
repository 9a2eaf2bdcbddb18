import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { DEFAULT_LINK_HOSTS, buildConfig, parseLinkHosts } from './config'
import { MSG_TAOBAO_LINK, cleanEmoji, recognize, type Recognition, type RuleName } from './recognize'
import { uriComponentEncode, uriEncode } from './uri'
import { setString } from './text'

const E = '\u{1F600}' // 😀, inside the emoji class
const PRAY = '\u{1F64F}' // 🙏, last of the class
const ROCKET = '\u{1F680}' // 🚀, outside it
const FIRST = '\u{1F300}' // 🌀, first of the class

type Decided = Exclude<RuleName, 'keywords'>
type Want =
  | { rule: Decided; parser: string; data?: Record<string, string>; text?: string }
  | { rule: Decided; itemid: string; log: string }
  | { rule: Decided; message: string }
  | { rule: 'keywords'; keyword: true; text?: string }

function summary(r: Recognition): Record<string, unknown> {
  switch (r.type) {
    case 'parser':
      return { rule: r.rule, parser: r.call.parser, data: r.call.data, text: r.text }
    case 'taobao':
      return { rule: r.rule, itemid: r.itemid, log: r.log }
    case 'message':
      return { rule: r.rule, message: r.message }
    case 'keyword':
      return { rule: r.rule, keyword: true, text: r.text }
  }
}

const tmall = 'https://detail.tmall.com/item.htm?id='
const rows: Array<{ name: string; text: string; want: Want }> = [
  // Pinduoduo
  { name: 'pinduoduoLink: pdd goods page', text: 'https://mobile.yangkeduo.com/goods.html?goods_id=1', want: { rule: 'pinduoduoLink', parser: 'pdd', data: { url: 'https://mobile.yangkeduo.com/goods.html?goods_id=1' } } },
  { name: 'pinduoduoLink: pdd goods host in any case', text: 'HTTPS://MOBILE.YangKeDuo.COM/goods.html', want: { rule: 'pinduoduoLink', parser: 'pdd' } },
  { name: 'pinduoduoLink: pdd short link', text: '【拼多多】短裤 https://p.pinduoduo.com/Tm3xK8qZ', want: { rule: 'pinduoduoLink', parser: 'pdd' } },
  { name: 'pinduoduoLink: pdd shop domain is exact case', text: 'https://p.PINDUODUO.com/Tm3x', want: { rule: 'keywords', keyword: true } },
  // JD, before its app marker
  { name: 'jdLink: jd goods page', text: 'https://item.jd.com/100012043978.html', want: { rule: 'jdLink', parser: 'jd', data: { url: 'https://item.jd.com/100012043978.html' } } },
  { name: 'jdLink: jd in any case', text: 'HTTPS://ITEM.JD.COM/1.html', want: { rule: 'jdLink', parser: 'jd' } },
  { name: 'jdLink: jd hong kong', text: 'https://npcitem.jd.hk/1.html', want: { rule: 'jdLink', parser: 'jd' } },
  { name: 'jdLink: jd pharmacy', text: 'https://item.yiyaojd.com/1.html', want: { rule: 'jdLink', parser: 'jd' } },
  { name: 'jdLink: jd health store', text: 'https://item.jkcsjd.com/1.html', want: { rule: 'jdLink', parser: 'jd' } },
  { name: 'jdLink: jd short link', text: 'https://3.cn/1x-Ab', want: { rule: 'jdLink', parser: 'jd' } },
  { name: 'jdLink: yihaodian', text: 'https://item.yhd.com/1.html', want: { rule: 'jdLink', parser: 'jd' } },
  { name: 'jdLink: jd address with the app marker', text: 'https://item.jd.com/1.html openApp.jdMobile://virtual', want: { rule: 'jdLink', parser: 'jd' } },
  // JD's app marker, refused platforms
  { name: 'jdAppLink: jd app link', text: 'openApp.jdMobile://virtual?params={"skuId":"1"}', want: { rule: 'jdAppLink', message: '暂不支持该类型的链接，请通过京东APP复制链接搜索' } },
  { name: 'jdAppLink: app marker is exact case', text: 'openapp.jdmobile://virtual', want: { rule: 'keywords', keyword: true } },
  { name: 'dewuLink: dewu', text: 'https://dw4.co/t/A/2Kq8vX', want: { rule: 'dewuLink', message: '暂不支持得物商品' } },
  { name: 'xiaohongshuLink: xiaohongshu', text: 'https://www.xiaohongshu.com/goods-detail/64a1', want: { rule: 'xiaohongshuLink', message: '暂不支持小红书商品' } },
  { name: 'alibaba1688Link: 1688', text: 'https://detail.1688.com/offer/612345678901.html', want: { rule: 'alibaba1688Link', message: '暂不支持1688商品' } },
  // Taobao item pages
  { name: 'taobaoItemPage: tmall page', text: tmall + '681204455129&skuId=5', want: { rule: 'taobaoItemPage', itemid: '681204455129', log: '搜索链接打开淘宝商品681204455129' } },
  { name: 'taobaoItemPage: taobao page, id after "&"', text: 'https://item.taobao.com/item.htm?spm=a1z10&id=12345', want: { rule: 'taobaoItemPage', itemid: '12345', log: '搜索链接打开淘宝商品12345' } },
  { name: 'taobaoItemPage: tmall mobile, two-letter top level, id after "|"', text: 'https://detail.m.tmall.hk/item.htm|id=654321', want: { rule: 'taobaoItemPage', itemid: '654321', log: '搜索链接打开淘宝商品654321' } },
  { name: 'taobaoItemPage: h5 detail page', text: 'https://h5.m.taobao.com/awp/core/detail.htm?id=777777', want: { rule: 'taobaoItemPage', itemid: '777777', log: '搜索链接打开淘宝商品777777' } },
  { name: 'taobaoItemPage: tmall hong kong', text: 'https://detail.tmall.hk/hk/item.htm?id=888888', want: { rule: 'taobaoItemPage', itemid: '888888', log: '搜索链接打开淘宝商品888888' } },
  { name: 'taobaoItemPage: id of 4 digits', text: tmall + '6812', want: { rule: 'taobaoItemPage', message: MSG_TAOBAO_LINK } },
  { name: 'taobaoItemPage: id of 25 digits keeps 20', text: tmall + '1234567890123456789012345', want: { rule: 'taobaoItemPage', itemid: '12345678901234567890', log: '搜索链接打开淘宝商品12345678901234567890' } },
  { name: 'taobaoItemPage: "itemid=" is no id', text: 'https://item.taobao.com/item.htm?itemid=123456', want: { rule: 'taobaoItemPage', message: MSG_TAOBAO_LINK } },
  { name: 'taobaoItemPage: the first id of 5 digits wins', text: tmall + '12&x=1&id=55555&id=66666', want: { rule: 'taobaoItemPage', itemid: '55555', log: '搜索链接打开淘宝商品55555' } },
  { name: 'taobaoItemPage: needs 2 or 3 letters before the path', text: 'https://detail.tmall.info/item.htm?id=12345', want: { rule: 'keywords', keyword: true } },
  { name: 'taobaoItemPage: needs lower-case letters', text: 'https://detail.tmall.COM/item.htm?id=12345', want: { rule: 'keywords', keyword: true } },
  // union landing
  { name: 'taobaoUnionLanding: uland', text: 'https://uland.taobao.com/item/edetail?src=1&id=3rXkP2mdLa-8Vn3TzYw5q&x=1', want: { rule: 'taobaoUnionLanding', itemid: '3rXkP2mdLa-8Vn3TzYw5q', log: '搜索uland链接打开淘宝商品3rXkP2mdLa-8Vn3TzYw5q' } },
  { name: 'taobaoUnionLanding: uland with a short first run', text: 'https://uland.taobao.com/item/edetail?id=abcd-efghi', want: { rule: 'taobaoUnionLanding', message: MSG_TAOBAO_LINK } },
  { name: 'taobaoUnionLanding: uland with digits only', text: 'https://uland.taobao.com/item/edetail?id=123456', want: { rule: 'taobaoUnionLanding', message: MSG_TAOBAO_LINK } },
  // refused shops, Vipshop, Douyin shop, mini programs, Weibo
  { name: 'suningLink: suning', text: 'https://product.suning.com/0070/110.html', want: { rule: 'suningLink', message: '暂不支持苏宁易购返利' } },
  { name: 'kaolaLink: kaola', text: 'https://goods.kaola.com/product/5273619.html', want: { rule: 'kaolaLink', message: '暂不支持考拉返利' } },
  { name: 'vipshopLink: vip, URI encoded', text: 'https://m.vip.com/product-1.html?a=1 真皮', want: { rule: 'vipshopLink', parser: 'vip', data: { keyword: 'https://m.vip.com/product-1.html?a=1%20%E7%9C%9F%E7%9A%AE' } } },
  { name: 'vipshopLink: vip in any case', text: 'HTTPS://M.VIP.COM/p', want: { rule: 'vipshopLink', parser: 'vip' } },
  { name: 'vipshopLink: vip global', text: 'https://m.vipglobal.hk/p', want: { rule: 'vipshopLink', parser: 'vip' } },
  { name: 'douyinShopLink: douyin shop, URI encoded', text: 'https://haohuo.jinritemai.com/views/product/detail?id=3 好', want: { rule: 'douyinShopLink', parser: 'douyin', data: { keyword: 'https://haohuo.jinritemai.com/views/product/detail?id=3%20%E5%A5%BD' } } },
  { name: 'douyinShopLink: douyin affiliate pages', text: 'https://haohuo.SNSSDK.com/views/product/item2', want: { rule: 'douyinShopLink', parser: 'douyin' } },
  { name: 'miniProgramLink: mini program', text: '#小程序://京东购物/8sKq2Vw', want: { rule: 'miniProgramLink', message: '暂不支持小程序链接，请通过购物平台APP复制商品链接搜索' } },
  { name: 'miniProgramLink: mp scheme', text: 'mp://abc', want: { rule: 'miniProgramLink', message: '暂不支持小程序链接，请通过购物平台APP复制商品链接搜索' } },
  { name: 'weiboShopLink: weibo shop', text: 'https://shop.sc.weibo.com/h5/goods/index?iid=1', want: { rule: 'weiboShopLink', message: '暂不支持微博链接，请用对应购物APP打开商品再复制链接' } },
  // Kuaishou codes
  { name: 'kuaishouCode: kuaishou dash form, 13', text: '好物 ##X-Kx7mQ2pLz9aB3## 复制', want: { rule: 'kuaishouCode', parser: 'kuaishou', data: { keyword: '好物 ##X-Kx7mQ2pLz9aB3## 复制' } } },
  { name: 'kuaishouCode: kuaishou plain form, 14', text: '##XKx7mQ2pLz9aB34##', want: { rule: 'kuaishouCode', parser: 'kuaishou' } },
  { name: 'kuaishouCode: with 15 letters it is a share code', text: '##XKx7mQ2pLz9aB345##', want: { rule: 'shareCode', parser: 'koulin' } },
  { name: 'kuaishouCode: with 12 letters and a space: keywords', text: '##X-Kx7mQ2 pLz9aB## x', want: { rule: 'keywords', keyword: true } },
  // share codes
  { name: 'shareCode: eleven letters and digits', text: '口令 Fh7kQ2mZx9A 打开', want: { rule: 'shareCode', parser: 'koulin', data: { content: '口令 Fh7kQ2mZx9A 打开' } } },
  { name: 'shareCode: ten letters are keywords', text: 'Fh7kQ2mZx9', want: { rule: 'keywords', keyword: true } },
  { name: 'shareCode: eleven ideographs', text: '北欧风水洗棉四件套床品', want: { rule: 'shareCode', parser: 'koulin' } },
  { name: 'shareCode: ten ideographs are keywords', text: '北欧风水洗棉四件套床', want: { rule: 'keywords', keyword: true } },
  { name: 'shareCode: douyin link', text: '复制打开抖音 https://v.douyin.com/iRkP2dXa/', want: { rule: 'shareCode', parser: 'koulin' } },
  { name: 'shareCode: douyin in any case', text: 'https://V.DOUYIN.COM/x', want: { rule: 'shareCode', parser: 'koulin' } },
  // platform names, keywords
  { name: 'platformNameAlone: a platform name alone', text: '淘宝', want: { rule: 'platformNameAlone', message: '请复制商品链接搜索' } },
  { name: 'platformNameAlone: another one', text: '唯品会返利', want: { rule: 'platformNameAlone', message: '请复制商品链接搜索' } },
  { name: 'platformNameAlone: with a trailing space it is a keyword', text: '淘宝 ', want: { rule: 'keywords', keyword: true, text: '淘宝 ' } },
  { name: 'keywords: keywords', text: '四件套', want: { rule: 'keywords', keyword: true, text: '四件套' } },
  { name: 'keywords: other address', text: 'https://www.example.com/goods/2026.html', want: { rule: 'keywords', keyword: true } },
  // emoji cleanup
  { name: 'emoji: 3 + 8 loses it', text: `abc${E}defghijk`, want: { rule: 'shareCode', parser: 'koulin', text: 'abcdefghijk' } },
  { name: 'emoji: 3 + 9 loses it', text: `abc${E}${E}defghijkl`, want: { rule: 'shareCode', parser: 'koulin', text: 'abcdefghijkl' } },
  { name: 'emoji: 3 + 10 keeps it', text: `abc${E}defghijklm`, want: { rule: 'keywords', keyword: true, text: `abc${E}defghijklm` } },
  { name: 'emoji: 2 + 8 keeps it', text: `ab${E}defghijk`, want: { rule: 'keywords', keyword: true, text: `ab${E}defghijk` } },
  { name: 'emoji: only the first place counts', text: `ab${E}cd abc${E}defghijk`, want: { rule: 'keywords', keyword: true, text: `ab${E}cd abc${E}defghijk` } },
  { name: 'emoji: the whole runs count', text: `x abcdef${FIRST}ghijk ${PRAY}`, want: { rule: 'shareCode', parser: 'koulin', text: 'x abcdefghijk ' } },
  { name: 'emoji: others stay', text: `abc${E}defghijk ${ROCKET}❤`, want: { rule: 'shareCode', parser: 'koulin', text: `abcdefghijk ${ROCKET}❤` } },
  { name: 'emoji: one outside the class is no joint', text: `abc${ROCKET}defghijk`, want: { rule: 'keywords', keyword: true, text: `abc${ROCKET}defghijk` } },
  { name: 'emoji: the parsers get the cleaned text', text: `https://m.vip.com/p?c=abc${E}defghijk`, want: { rule: 'vipshopLink', parser: 'vip', data: { keyword: 'https://m.vip.com/p?c=abcdefghijk' } } },
]

describe('recognition chain', () => {
  it.each(rows)('$name', ({ text, want }) => {
    expect(summary(recognize(text, DEFAULT_LINK_HOSTS))).toMatchObject(want)
  })

  it('uses the host sets it is given', () => {
    const hosts = parseLinkHosts(JSON.stringify({ dewu: ['dewu.example'] }), () => {})
    expect(recognize('https://dewu.example/x', hosts)).toMatchObject({ rule: 'dewuLink' })
    expect(recognize('https://dw4.co/x', hosts)).toMatchObject({ rule: 'keywords' })
  })
})

// Real links and codes carry runs of 11 or more letters and digits, which the share-code
// rule takes: each sample below has one, so a rule moved behind the share-code rule (or
// behind any later rule) sends its sample, or a pair of samples, the wrong way.
const ORDER: ReadonlyArray<readonly [Decided, string]> = [
  ['pinduoduoLink', 'https://mobile.yangkeduo.com/goods.html?goods_id=372839261847'],
  ['jdLink', 'https://item.jd.com/100012043978.html'],
  ['jdAppLink', 'openApp.jdMobile://virtual?params={"skuId":"100012043978"}'],
  ['dewuLink', 'https://dw4.co/t/A/2Kq8vXpL3mN9'],
  ['xiaohongshuLink', 'https://www.xiaohongshu.com/goods-detail/64a1b2c3d4e5f6a7b8c9d0e1'],
  ['alibaba1688Link', 'https://detail.1688.com/offer/612345678901.html'],
  ['taobaoItemPage', 'https://detail.tmall.com/item.htm?id=681204455129'],
  ['taobaoUnionLanding', 'https://uland.taobao.com/item/edetail?id=3rXkP2mdLaQ-8Vn3TzYw5qR'],
  ['suningLink', 'https://product.suning.com/0070067092/11001203841.html'],
  ['kaolaLink', 'https://goods.kaola.com/product/52736198412.html'],
  ['vipshopLink', 'https://m.vip.com/product-1710612828-6919417263451.html'],
  ['douyinShopLink', 'https://haohuo.jinritemai.com/views/product/detail?id=3612783920451'],
  ['miniProgramLink', '#小程序://京东购物/8sKq2Vw7pLm4X'],
  ['weiboShopLink', 'https://shop.sc.weibo.com/h5/goods/index?iid=4837261938475'],
  ['kuaishouCode', '复制 ##X-Kx7mQ2pLz9aB3## 打开快手'],
  ['shareCode', '口令 Fh7kQ2mZx9A 打开'],
]

describe('order of the rules', () => {
  const ruleOf = (text: string) => recognize(text, DEFAULT_LINK_HOSTS).rule

  it.each(ORDER.map(([rule, text]) => ({ rule, text })))('$rule decides its own real-length sample', ({ rule, text }) => {
    expect(text).toMatch(/[A-Za-z0-9]{11}/)
    expect(ruleOf(text)).toBe(rule)
  })

  const pairs = ORDER.flatMap(([first, a], i) => ORDER.slice(i + 1).map(([later, b]) => ({ first, later, a, b })))
  it.each(pairs)('$first comes before $later, whichever stands first in the text', ({ first, a, b }) => {
    expect([ruleOf(a + ' ' + b), ruleOf(b + ' ' + a)]).toEqual([first, first])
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
