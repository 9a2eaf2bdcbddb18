import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createTestPlatform, type Reply, type TestHarness } from '@/platform/test'
import type { DialogOptions } from '@/js/dialog'
import { parseQuery } from '@/runtime/stack'
import { search } from './search'
import { setString } from './text'

const rt = vi.hoisted(() => ({ top: '', calls: [] as Array<[string, string]> }))
vi.mock('@/runtime', () => ({
  currentRoute: () => rt.top,
  navigateTo: (url: string) => rt.calls.push(['push', url]),
  redirectTo: (url: string) => rt.calls.push(['replace', url]),
  emitAppEvent: () => {},
}))
const dialogs = vi.hoisted(() => [] as DialogOptions[])
vi.mock('@/js/dialog', () => ({ dialog: { show: (o: DialogOptions) => dialogs.push(o), hide: () => {} } }))

const USER = '13800138000'
const REVIEW = '45244378341'
let t: TestHarness

beforeEach(() => {
  t = createTestPlatform()
  setPlatform(t.platform)
  t.storage.set('user', { tel: USER, password: 'k' })
  t.http.on('/app/xingwei.ajax.php', { status: 'success' })
  rt.top = 'pages/index/index'
  rt.calls = []
  dialogs.length = 0
})

const LOG = '/app/xingwei.ajax.php'
const parserRequests = () => t.http.requests.filter((r) => !r.url.endsWith(LOG))
const logs = () => t.http.requests.filter((r) => r.url.endsWith(LOG)).map((r) => r.data?.['xingwei'])
/** What the user sees: the screen opened and the dialogs shown, as short texts. */
const seen = () => ({
  nav: rt.calls.map(([op, url]) => `${op} ${url}`),
  dialogs: dialogs.map((d) => `${d.title}|${d.content}|${d.confirmText}${d.showCancel === false ? '' : '|cancel'}`),
})

async function run(text: string, replies: Record<string, Reply> = {}, m?: number | string, s?: number | string) {
  for (const [path, reply] of Object.entries(replies)) t.http.on(path, reply)
  await search(text, m, s)
  await flushPromises()
}

const failed = (message: string) => `查询失败|${message}|关闭`
const note = (message: string) => `提示|${message}|关闭`
const list = (keyword: string, m = 0, s = 0, op = 'push') =>
  `${op} /pages/goodlist/goodlist?keyword=${encodeURIComponent(keyword)}&mallindex=${m}&paixuindex=${s}`

const NO_ANSWER: Reply = { type: 'timeout' }
const SERVER_ERROR: Reply = { status: 500, body: 'oops' }

describe('login gate', () => {
  it('a guest gets the login dialog and no request', async () => {
    t.storage.delete('user')
    await run('https://item.jd.com/1.html')
    expect(seen().dialogs).toEqual(['尚未登录|该功能需登录后才能使用|登录|cancel'])
    expect(t.http.requests).toHaveLength(0)
  })
})

const PDD = '/app/pdd/v2/urlparse.v3.php'
const JD = '/app/jd/urlparse.v2.php'
const VIP = '/app/vip/urlparse.php'
const DOUYIN = '/app/douyin/urlparse.php'
const KUAISHOU = '/app/kuaishou/urlparse.php'
const KOULIN = '/app/koulin/koulinparse.v2.php'
const SHORT = '/app/tbkapi/urlparse.php'

const pddLink = 'https://mobile.yangkeduo.com/goods.html?goods_id=4'
const jdLink = 'https://item.jd.com/100012043978.html'
const vipLink = 'https://m.vip.com/product-1-2.html 女鞋'
const douyinLink = 'https://haohuo.jinritemai.com/views/product/detail?id=3'
const kuaishouCode = '墙纸 ##X-Kx7mQ2pLz9aB3## 复制'
const code = '【淘宝】Fh7kQ2mZx9A 「四件套」'

describe('link parsers', () => {
  it.each([
    { name: 'pdd by sign', text: pddLink, path: PDD, reply: { errcode: 0, goodsign: 'E9_2c', goodid: '4', duoid: 'd1' }, nav: ['push /pages/pddgooddetail/pddgooddetail?goodid=0&goodsign=E9_2c&duoid=d1'], dialogs: [], logs: ['搜索链接打开拼多多商品E9_2c'] },
    { name: 'pdd by id', text: pddLink, path: PDD, reply: { errcode: '0', goodsign: '', goodid: '4 1', duoid: 'd1' }, nav: ['push /pages/pddgooddetail/pddgooddetail?goodsign=0&goodid=4%201&duoid=d1'], dialogs: [], logs: ['搜索链接打开拼多多商品4 1'] },
    { name: 'pdd with neither sign nor id', text: pddLink, path: PDD, reply: { errcode: 0, goodsign: '', goodid: '' }, nav: [], dialogs: [], logs: [] },
    { name: 'pdd refused with code', text: pddLink, path: PDD, reply: { errcode: 1, code: '不支持' }, nav: [], dialogs: [failed('解析拼多多链接失败，请尝试复制商品标题搜索')], logs: [] },
    { name: 'pdd no answer', text: pddLink, path: PDD, reply: NO_ANSWER, nav: [], dialogs: [failed('解析拼多多链接失败，请尝试复制商品标题搜索')], logs: [] },
    { name: 'jd with coupon', text: jdLink, path: JD, reply: { errcode: 0, msg: '100012043978', couponurl: 'https://coupon.m.jd.com/x?a=1&b=2' }, nav: ['push /pages/jdgooddetail/jdgooddetail?goodid=100012043978&couponurl=https%3A%2F%2Fcoupon.m.jd.com%2Fx%3Fa%3D1%26b%3D2'], dialogs: [], logs: ['搜索链接打开京东商品100012043978'] },
    { name: 'jd without coupon', text: jdLink, path: JD, reply: { errcode: 0, msg: 100012043978 }, nav: ['push /pages/jdgooddetail/jdgooddetail?goodid=100012043978'], dialogs: [], logs: ['搜索链接打开京东商品100012043978'] },
    { name: 'jd refused without code', text: jdLink, path: JD, reply: { errcode: 3 }, nav: [], dialogs: [failed('解析京东链接失败，请尝试复制商品标题搜索')], logs: [] },
    { name: 'jd server error', text: jdLink, path: JD, reply: SERVER_ERROR, nav: [], dialogs: [failed('解析京东链接失败，请尝试复制商品标题搜索')], logs: [] },
    { name: 'vip', text: vipLink, path: VIP, reply: { status: 'true', itemid: '6919' }, nav: ['push /pages/vipgooddetail/vipgooddetail?goodid=6919'], dialogs: [], logs: ['搜索链接打开唯品会6919'] },
    { name: 'vip refused with code', text: vipLink, path: VIP, reply: { status: 'false', code: '该商品暂无返利' }, nav: [], dialogs: [failed('该商品暂无返利')], logs: [] },
    { name: 'vip refused without code', text: vipLink, path: VIP, reply: { status: 'false' }, nav: [], dialogs: [failed('服务器连接失败')], logs: [] },
    { name: 'vip no answer', text: vipLink, path: VIP, reply: NO_ANSWER, nav: [], dialogs: [failed('服务器查询错误')], logs: [] },
    { name: 'douyin', text: douyinLink, path: DOUYIN, reply: { status: 'true', itemid: '3612' }, nav: ['push /pages/douyingooddetail/douyingooddetail?goodid=3612'], dialogs: [], logs: ['搜索链接打开抖音3612'] },
    { name: 'douyin refused with code', text: douyinLink, path: DOUYIN, reply: { status: 'false', code: '未找到商品' }, nav: [], dialogs: [failed('未找到商品')], logs: [] },
    { name: 'douyin refused without code', text: douyinLink, path: DOUYIN, reply: { status: true }, nav: [], dialogs: [failed('服务器连接失败')], logs: [] },
    { name: 'douyin no answer', text: douyinLink, path: DOUYIN, reply: SERVER_ERROR, nav: [], dialogs: [failed('服务器查询错误')], logs: [] },
    { name: 'kuaishou', text: kuaishouCode, path: KUAISHOU, reply: { status: 'true', itemid: '2234' }, nav: ['push /pages/kuaishougooddetail/kuaishougooddetail?goodid=2234'], dialogs: [], logs: ['搜索链接打开快手2234'] },
    { name: 'kuaishou refused with code', text: kuaishouCode, path: KUAISHOU, reply: { status: 'false', code: '口令已失效' }, nav: [], dialogs: [failed('口令已失效')], logs: [] },
    { name: 'kuaishou refused without code', text: kuaishouCode, path: KUAISHOU, reply: {}, nav: [], dialogs: [failed('服务器连接失败')], logs: [] },
    { name: 'kuaishou no answer', text: kuaishouCode, path: KUAISHOU, reply: NO_ANSWER, nav: [], dialogs: [failed('服务器查询错误')], logs: [] },
  ])('$name', async ({ text, path, reply, nav, dialogs: d, logs: l }) => {
    await run(text, { [path]: reply })
    expect(parserRequests().map((r) => [r.method, new URL(r.url, 'http://x').pathname])).toEqual([['POST', path]])
    expect(seen()).toEqual({ nav, dialogs: d })
    expect(logs()).toEqual(l)
  })

  it.each([
    { name: 'pdd', text: pddLink, data: { url: pddLink } },
    { name: 'jd', text: jdLink, data: { url: jdLink } },
    { name: 'vip', text: vipLink, data: { keyword: 'https://m.vip.com/product-1-2.html%20%E5%A5%B3%E9%9E%8B' } },
    { name: 'douyin', text: douyinLink + ' 好', data: { keyword: douyinLink + '%20%E5%A5%BD' } },
    { name: 'kuaishou', text: kuaishouCode, data: { keyword: kuaishouCode } },
    { name: 'share code', text: code, data: { content: code } },
  ])('$name parser parameters', async ({ text, data }) => {
    await run(text)
    expect(parserRequests()[0]?.data).toEqual(data)
  })

  it('opens a Taobao page address without asking the service', async () => {
    await run('https://detail.tmall.com/item.htm?id=681204455129')
    expect(parserRequests()).toHaveLength(0)
    expect(seen().nav).toEqual(['push /pages/tbgooddetail/tbgooddetail?itemid=681204455129'])
    expect(logs()).toEqual(['搜索链接打开淘宝商品681204455129'])
  })

  it.each([
    { name: 'refused link', text: 'https://dw4.co/t/A/2Kq8vX', message: '暂不支持得物商品' },
    { name: 'Taobao id too short', text: 'https://detail.tmall.com/item.htm?id=6812', message: '解析淘宝链接失败，请尝试复制商品标题搜索' },
    { name: 'platform name', text: '京东', message: '请复制商品链接搜索' },
  ])('$name: one-button message, no request', async ({ text, message }) => {
    await run(text)
    expect(seen()).toEqual({ nav: [], dialogs: [failed(message)] })
    expect(parserRequests()).toHaveLength(0)
  })
})

describe('share codes', () => {
  it.each([
    { name: 'taobao affiliate', reply: { status: 'success', mall: 'taobao', istbk: true, itemid: '6523' }, nav: ['push /pages/tbgooddetail/tbgooddetail?itemid=6523'], logs: ['搜索口令打开淘宝6523'] },
    { name: 'taobao istbk 1', reply: { status: 'success', mall: 'taobao', istbk: 1, itemid: '6523' }, nav: ['push /pages/tbgooddetail/tbgooddetail?itemid=6523'], logs: ['搜索口令打开淘宝6523'] },
    { name: 'taobao istbk "0" is a non-empty text', reply: { status: 'success', mall: 'taobao', istbk: '0', itemid: '6523' }, nav: ['push /pages/tbgooddetail/tbgooddetail?itemid=6523'], logs: ['搜索口令打开淘宝6523'] },
    { name: 'taobao not affiliate: title search', reply: { status: 'success', mall: 'taobao', istbk: 0, itemid: '7044', content: '水洗棉四件套' }, nav: [list('水洗棉四件套')], logs: ['搜索淘宝水洗棉四件套', '搜索淘宝口令，非淘客商品，转标题搜索，水洗棉四件套'] },
    { name: 'taobao istbk "" : title search', reply: { status: 'success', mall: 'taobao', istbk: '', content: '短裤' }, nav: [list('短裤')], logs: ['搜索淘宝短裤', '搜索淘宝口令，非淘客商品，转标题搜索，短裤'] },
    { name: 'douyin', reply: { status: 'success', mall: 'douyin', itemid: '3612' }, nav: ['push /pages/douyingooddetail/douyingooddetail?goodid=3612'], logs: ['搜索口令打开抖音3612'] },
    { name: 'douyin group-buy', reply: { status: 'success', mall: 'douyinlife', itemid: '1768' }, nav: ['push /pages/douyinlifegooddetail/douyinlifegooddetail?goodid=1768'], logs: ['搜索口令打开抖音团购1768'] },
    { name: 'kuaishou', reply: { status: 'success', mall: 'kuaishou', itemid: '2234' }, nav: ['push /pages/kuaishougooddetail/kuaishougooddetail?goodid=2234'], logs: ['搜索口令打开快手2234'] },
    { name: 'another platform: nothing', reply: { status: 'success', mall: 'jd', itemid: '1' }, nav: [], logs: [] },
    { name: 'not parsed: keyword search of the text', reply: { status: 'fail', code: '口令无效' }, nav: [list(code)], logs: ['搜索淘宝' + code, '搜索非淘宝口令，转直接搜索，' + code] },
    { name: 'no answer: keyword search without that log', reply: NO_ANSWER, nav: [list(code)], logs: ['搜索淘宝' + code] },
  ])('$name', async ({ reply, nav, logs: l }) => {
    await run(code, { [KOULIN]: reply })
    expect(seen()).toEqual({ nav, dialogs: [] })
    expect(logs()).toEqual(l)
  })

  it('a share text with a short link: the share-code parser first, then the short-link parser with the cut text', async () => {
    const text = '【淘宝】Fh7kQ2mZx9A https://m.tb.cn/h.gK3xQ7a 纯棉四件套简约床单被套1.8m床上用品，点我'.repeat(2)
    await run(text, { [KOULIN]: { status: 'fail' }, [SHORT]: { status: 'success', itemid: '6523' } })
    const [first, second] = parserRequests()
    expect(new URL(first!.url, 'http://x').pathname).toBe(KOULIN)
    expect(second!.method).toBe('GET')
    const url = new URL(second!.url, 'http://x')
    expect(url.pathname).toBe(SHORT)
    expect(url.searchParams.get('url')).toBe(setString(text, 84))
    expect(setString(text, 84).length).toBeLessThan(text.length)
    expect(seen()).toEqual({ nav: ['push /pages/tbgooddetail/tbgooddetail?itemid=6523'], dialogs: [] })
    expect(logs()).toEqual(['搜索非淘宝口令，转直接搜索，' + text, '经链接解析进入淘宝6523'])
  })

  it.each([
    { name: 'not parsed', reply: { status: 'fail' }, keyword: code },
    { name: 'no answer', reply: NO_ANSWER, keyword: code },
    { name: 'not affiliate', reply: { status: 'success', mall: 'taobao', istbk: false, content: '四件套' }, keyword: '四件套' },
  ])('from the goods list, a share code that falls back keeps the mall and sort index: $name', async ({ reply, keyword }) => {
    await run(code, { [KOULIN]: reply }, 1, 2)
    expect(seen().nav).toEqual([list(keyword, 1, 2)])
  })

  it('the emoji cleanup reaches the parser', async () => {
    await run('abc\u{1F600}defghijk')
    expect(parserRequests()[0]?.data).toEqual({ content: 'abcdefghijk' })
  })
})

describe('keyword path', () => {
  it.each([
    { name: 'short link parsed', text: '【淘宝】https://m.tb.cn/h.gK3 四件套', reply: { status: 'success', itemid: '6523' }, nav: ['push /pages/tbgooddetail/tbgooddetail?itemid=6523'], dialogs: [], logs: ['经链接解析进入淘宝6523'] },
    { name: 'short link refused', text: 'https://e.tb.cn/h.x', reply: { status: 'fail', code: 'x' }, nav: [], dialogs: [note('暂不支持该链接，请在淘宝APP复制商品链接搜索')], logs: [] },
    { name: 'short link no answer', text: 'https://m.tb.cn/h.x', reply: NO_ANSWER, nav: [], dialogs: [note('暂不支持该链接，请在淘宝APP复制商品链接搜索')], logs: [] },
  ])('$name', async ({ text, reply, nav, dialogs: d, logs: l }) => {
    await run(text, { [SHORT]: reply })
    expect(parserRequests().map((r) => r.url)).toEqual([SHORT + '?url=' + encodeURIComponent(text)])
    expect(seen()).toEqual({ nav, dialogs: d })
    expect(logs()).toEqual(l)
  })

  it.each([
    { name: 'empty text', text: '', dialog: failed('丢失了您的搜索信息，请重新搜索'), logs: [] },
    { name: '(null)', text: '(null)', dialog: failed('链接识别失败，请重新复制链接搜索'), logs: ['搜索淘宝null'] },
    { name: 'other address', text: 'https://www.example.com/a', dialog: note('该商品可能没有返利'), logs: [] },
    { name: 'plain http', text: 'http://x.example', dialog: note('该商品可能没有返利'), logs: [] },
    { name: 'app scheme', text: 'tbopen dps://x', dialog: note('该商品可能没有返利'), logs: [] },
    ...[
      '@所有人 今晚八点红包雨',
      '天猫主会场 满300减50',
      '年货一站式购齐',
      '快来看看我挑的好物',
      '分享一个淘宝页面给你',
      '点击链接领取福利',
      '点击“打开”查看详情',
      '点击"打开"查看详情',
      '小编精心推荐的夏装',
      '长按复制后打开查看',
      '----- 以上为广告 -----',
      '点击打开领券',
      '返利信息：约返2.3元',
      '#聚划算团购# 限时抢',
      '宝贝不错，推荐给你',
    ].map((text) => ({ name: `not goods: ${text}`, text, dialog: note('这好像不是商品链接哦！请复制正确的商品链接搜索！'), logs: [] })),
  ])('$name', async ({ text, dialog, logs: l }) => {
    await run(text)
    expect(seen()).toEqual({ nav: [], dialogs: [dialog] })
    expect(logs()).toEqual(l)
    expect(parserRequests()).toHaveLength(0)
  })

  it.each(['点击 打开领券', '---- 以上为广告 ----', '聚划算团购 限时抢', '所有人都在买的连衣裙'])('near the non-goods words: "%s" is a keyword', async (text) => {
    await run(text)
    expect(seen()).toEqual({ nav: [list(text)], dialogs: [] })
  })

  it.each([
    { name: 'defaults', m: undefined, s: undefined, want: [0, 0], word: '淘宝' },
    { name: 'from the goods list', m: 1, s: 2, want: [1, 2], word: '京东' },
    { name: 'as text', m: '2', s: '3', want: [2, 3], word: '拼多多' },
    { name: 'not numeric', m: 'x', s: '', want: [0, 0], word: '淘宝' },
    { name: 'another tab', m: 5, s: 0, want: [5, 0], word: '未知商城' },
  ])('mall and sort index: $name', async ({ m, s, want, word }) => {
    await run('连衣裙', {}, m, s)
    expect(seen().nav).toEqual([list('连衣裙', want[0], want[1])])
    expect(logs()).toEqual(['搜索' + word + '连衣裙'])
  })

  it.each([
    { top: 'pages/malls/malls', op: 'push' },
    { top: 'pages/goodlist/goodlist', op: 'replace' },
    { top: 'pages/searchpage/searchpage', op: 'replace' },
  ])('from $top the list is opened by $op', async ({ top, op }) => {
    rt.top = top
    await run('连衣裙')
    expect(seen().nav).toEqual([list('连衣裙', 0, 0, op)])
  })

  it('the keyword is cut to 84 width units and arrives at the list as it was', async () => {
    const text = '连衣裙 a&b=c 100% #新款 '.repeat(6)
    await run(text)
    const url = rt.calls[0]![1]
    const keyword = parseQuery(url.slice(url.indexOf('?') + 1)).keyword
    expect(keyword).toBe(setString(text, 84))
    expect(logs()).toEqual(['搜索淘宝' + setString(text, 84)])
  })

  it.each([
    { text: '美团外卖红包', hint: '领美团红包和返利，请在首页底部菜单-->更多-->美团' },
    { text: '饿了吗 美团', hint: '领饿了么红包和返利，请在首页底部菜单-->更多-->饿了么' },
    { text: '饿了么', hint: '领饿了么红包和返利，请在首页底部菜单-->更多-->饿了么' },
    { text: '外卖券', hint: '领外卖红包和返利，请在APP首页底部菜单-->更多-->美团/饿了么' },
  ])('"$text": the hint, and the list opens at once', async ({ text, hint }) => {
    await run(text)
    expect(t.ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: hint, showCancel: false }])
    expect(t.ui.pendingModals()).toHaveLength(1)
    expect(seen().nav).toEqual([list(text)])
  })

  // Each row holds what two steps look for: the earlier step decides. The steps look at the
  // whole text, while the short-link parser and the list get the text cut to 84 width units.
  const PAST_CUT = '连衣裙 '.repeat(20)
  const SHORT_LINK = 'https://m.tb.cn/h.gK3'
  const TO_GOODS = ['push /pages/tbgooddetail/tbgooddetail?itemid=6523']
  const PARSED = { status: 'success', itemid: '6523' }
  it.each([
    { name: 'short link before the review account', tel: REVIEW, text: SHORT_LINK + ' 四件套', nav: TO_GOODS, dialogs: [], short: SHORT_LINK + ' 四件套' },
    { name: 'other address before the review account', tel: REVIEW, text: 'https://www.example.com/a', nav: [], dialogs: [note('该商品可能没有返利')] },
    { name: 'non-goods words before the review account', tel: REVIEW, text: '点击链接领取福利', nav: [], dialogs: [note('这好像不是商品链接哦！请复制正确的商品链接搜索！')] },
    { name: 'review account before the delivery hint', tel: REVIEW, text: '美团红包', nav: [], dialogs: [note('没有搜索结果')], modals: [] },
    { name: 'short link before non-goods words', text: SHORT_LINK + ' 点击链接', nav: TO_GOODS, dialogs: [], short: SHORT_LINK + ' 点击链接' },
    { name: 'address (step 5) before non-goods words (step 6)', text: '点击链接 https://www.example.com/a', nav: [], dialogs: [note('该商品可能没有返利')] },
    { name: 'a short link past the cut still goes to its parser, with the cut text', text: PAST_CUT + SHORT_LINK, nav: TO_GOODS, dialogs: [], short: setString(PAST_CUT, 84) },
    { name: 'an address past the cut still counts', text: PAST_CUT + 'https://www.example.com/a', nav: [], dialogs: [note('该商品可能没有返利')] },
    { name: 'non-goods words past the cut still count', text: PAST_CUT + '点击打开', nav: [], dialogs: [note('这好像不是商品链接哦！请复制正确的商品链接搜索！')] },
    { name: 'a delivery word past the cut still gives its hint', text: PAST_CUT + '美团', nav: [list(setString(PAST_CUT, 84))], dialogs: [], modals: ['领美团红包和返利，请在首页底部菜单-->更多-->美团'] },
  ])('step order: $name', async ({ tel, text, nav, dialogs: d, short, modals }) => {
    if (tel) t.storage.set('user', { tel, password: 'k' })
    await run(text, { [SHORT]: PARSED })
    expect(seen()).toEqual({ nav, dialogs: d })
    expect(parserRequests().map((r) => r.url)).toEqual(short === undefined ? [] : [SHORT + '?url=' + encodeURIComponent(short)])
    if (modals) expect(t.ui.modals.map((m) => m.options.content)).toEqual(modals)
  })

  describe('review account', () => {
    beforeEach(() => t.storage.set('user', { tel: REVIEW, password: 'k' }))

    it('gets no results for keywords', async () => {
      await run('四件套')
      expect(seen()).toEqual({ nav: [], dialogs: [note('没有搜索结果')] })
      expect(logs()).toEqual([])
    })

    it('still reaches goods screens through links and share codes', async () => {
      await run(vipLink, { [VIP]: { status: 'true', itemid: '6919' } })
      await run(code, { [KOULIN]: { status: 'success', mall: 'taobao', istbk: true, itemid: '6523' } })
      expect(seen().nav).toEqual(['push /pages/vipgooddetail/vipgooddetail?goodid=6919', 'push /pages/tbgooddetail/tbgooddetail?itemid=6523'])
    })

    it('a non-affiliate share code ends in no results too', async () => {
      await run(code, { [KOULIN]: { status: 'success', mall: 'taobao', istbk: false, content: '四件套' } })
      expect(seen()).toEqual({ nav: [], dialogs: [note('没有搜索结果')] })
    })
  })
})
