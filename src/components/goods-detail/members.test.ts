// What the detail skeleton does for each of its seven members, as one table: the goods query
// (address, encoding, time-out), the figures by tier, what a buy hands out of the client, and
// the favourite's fields and key.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import TbGoodDetail from '@/pages/tbgooddetail/tbgooddetail.vue'
import PddGoodDetail from '@/pages/pddgooddetail/pddgooddetail.vue'
import JdGoodDetail from '@/pages/jdgooddetail/jdgooddetail.vue'
import VipGoodDetail from '@/pages/vipgooddetail/vipgooddetail.vue'
import DouyinGoodDetail from '@/pages/douyingooddetail/douyingooddetail.vue'
import KuaishouGoodDetail from '@/pages/kuaishougooddetail/kuaishougooddetail.vue'
import DouyinlifeGoodDetail from '@/pages/douyinlifegooddetail/douyinlifegooddetail.vue'

const TEL = '13800138000'
const P = ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png']
const TITLE = '测试商品'
const figures = { yongjin: '1.10', fanli: '1.20', yongjin2: '2.10', fanli2: '2.20' }
const prices = { title: TITLE, yuanprice: '39.90', endprice: '29.90', shopname: '好店' }

type Left = (t: TestHarness) => unknown

interface Member {
  name: string
  route: string
  page: Component
  query: string
  path: string
  timeout: number
  /** the goods query of the logged-in user */
  sent: Record<string, unknown>
  reply: Record<string, unknown>
  pictures: number
  /** the bottom figures ("分享赚", "自购省") of a normal account and of the raised tier */
  normal: [string, string]
  raised: [string, string]
  /** the sheet item that buys, when the member has a sheet */
  sheetItem?: string
  left: Left
  wantLeft: unknown
  favourite: Record<string, unknown>
}

const pluginCalls: Left = (t) => t.plugins.calls.filter((c) => c.method.startsWith('open')).map((c) => [c.plugin, c.method, c.args])
const opened: Left = (t) => t.system.opened

const deepLinkReply = (extra: Record<string, unknown>) => ({
  status: 'success',
  pics: P,
  ...prices,
  quanprice: '5',
  pinglun: '88',
  sales: '77',
  and_deeplink: 'vipshop://and',
  ios_deeplink: 'vipshop://ios',
  yongjin: '1.10',
  yongjin2: '2.10',
  ...extra,
})

const deepLink = (name: string, mall: string, page: Component, path: string, timeout: number, link: string): Member => ({
  name,
  route: `pages/${mall}gooddetail/${mall}gooddetail`,
  page,
  query: 'goodid=3612345678901234567',
  path,
  timeout,
  sent: { itemid: '3612345678901234567', tel: TEL },
  reply: deepLinkReply({ and_deeplink: link }),
  pictures: 2,
  normal: ['1.10', '1.10'],
  raised: ['2.10', '2.10'],
  left: opened,
  wantLeft: [link],
  favourite: {
    title: TITLE,
    quanprice: mall === 'vip' ? 0 : '5',
    endprice: '29.90',
    goodid: '3612345678901234567',
    pic: P[0],
    fanli: '1.10',
    tel: TEL,
    goodidtel: mall + '3612345678901234567' + TEL,
    mall,
  },
})

const members: Member[] = [
  {
    name: 'Taobao',
    route: 'pages/tbgooddetail/tbgooddetail',
    page: TbGoodDetail,
    query: 'itemid=652318830417',
    path: paths.taobaoLinkInfo,
    timeout: 6000,
    sent: { itemid: '652318830417', tel: TEL },
    reply: { status: 'success', pic: P, ...prices, couponprice: '5', url: 'https://s.click.taobao.com/t?e=1', newitemid: btoa('652318830417'), ...figures },
    pictures: 1,
    normal: ['1.10', '1.20'],
    raised: ['2.10', '2.20'],
    sheetItem: '淘宝APP打开（优选）',
    left: pluginCalls,
    wantLeft: [['aliBC', 'openByUrl', [{ url: 'https://s.click.taobao.com/t?e=1', openType: 'native', backUrl: 'tbopen58190736' }]]],
    favourite: {
      title: TITLE, quanprice: '5', endprice: '29.90', goodid: '652318830417', pic: P[0], fanli: '1.10', quanid: '', tel: TEL,
      goodidtel: '652318830417' + TEL, mall: 'taobao',
    },
  },
  {
    name: 'Pinduoduo by an id with reserved characters, duoid "0"',
    route: 'pages/pddgooddetail/pddgooddetail',
    page: PddGoodDetail,
    query: 'goodsign=0&goodid=' + encodeURIComponent('41 2&3') + '&duoid=0',
    path: paths.pddLink,
    timeout: 6000,
    // the id is percent-encoded into the address like every query value; "0" is no promotion id
    sent: { goodid: '41 2&3', tel: TEL },
    reply: {
      status: 'success',
      good: {
        pic: P, ...prices, sales: '321', quanprice: '10', mall_name: '好店', link: 'https://mobile.yangkeduo.com/x?a=1',
        goodsign: 'SIGN_1', wxuserid: 'wxabc', wxpath: 'pages/goods/goods?x=1', yongjin: '1.10', yongjin2: '2.10', isbind: '1',
      },
    },
    pictures: 2,
    normal: ['1.10', '1.10'],
    raised: ['2.10', '2.10'],
    sheetItem: '拼多多APP下单',
    left: pluginCalls,
    wantLeft: [['pdd', 'openPddByback', [{ url: 'https://mobile.yangkeduo.com/x?a=1', appkey: '5f0c2e8a7b1d4c9e8a6f3b2d1c0e9f7a', packageId: 'com.rvn5.yfb', backUrl: 'youfanhe://' }]]],
    // the goods sign of the reply names the goods from then on; the promotion id "0" is sent
    favourite: {
      title: TITLE, quanprice: '10', endprice: '29.90', goodid: 'SIGN_1', pic: P[0], fanli: '1.10', duoid: '0', tel: TEL,
      goodidtel: 'SIGN_1' + TEL, mall: 'pdd',
    },
  },
  {
    name: 'JD with a coupon address',
    route: 'pages/jdgooddetail/jdgooddetail',
    page: JdGoodDetail,
    query: 'goodid=100012043978&couponurl=' + encodeURIComponent('https://coupon.m.jd.com/c?k=1&r=2'),
    path: paths.jdLinkInfo,
    timeout: 6000,
    sent: { skuid: '100012043978', tel: TEL, couponurl: 'https://coupon.m.jd.com/c?k=1&r=2' },
    reply: {
      status: 'success', pics: P.map((url) => ({ url })), ...prices, couponprice: '20', owner: 'g', sales: '55',
      url: 'https://union-click.jd.com/jdc?sku=1', itemid: btoa('100012043978'), yongjin: '1.10', yongjin2: '2.10',
    },
    pictures: 2,
    normal: ['1.10', '1.10'],
    raised: ['2.10', '2.10'],
    sheetItem: '京东APP打开（优选）',
    left: pluginCalls,
    wantLeft: [['jd', 'openByUrl', [{ url: 'https://union-click.jd.com/jdc?sku=1' }]]],
    favourite: {
      title: TITLE, quanprice: '20', endprice: '29.90', goodid: '100012043978', pic: P[0], fanli: '1.10', tel: TEL,
      goodidtel: '100012043978' + TEL, mall: 'jd',
    },
  },
  deepLink('Vipshop', 'vip', VipGoodDetail, paths.vipLink, 6000, 'vipshop://showGoodsDetail?goodsId=1'),
  deepLink('Douyin', 'douyin', DouyinGoodDetail, paths.douyinLink, 20000, 'snssdk1128://ec_goods_detail?id=1'),
  deepLink('Kuaishou', 'kuaishou', KuaishouGoodDetail, paths.kuaishouLink, 10000, 'kwai://merchant/detail?itemId=1'),
  deepLink('Douyin group-buy', 'douyinlife', DouyinlifeGoodDetail, paths.douyinLifeLink, 10000, 'snssdk1128://life/goods_detail?id=1'),
]

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const user = (isdouble: '0' | '1') => ({ tel: TEL, password: 'cred', isdouble, qudaoid: '2718281828', showbijia: '0' })

async function open(m: Member, isdouble: '0' | '1' = '0', setup?: (t: TestHarness) => void): Promise<Screen> {
  return openScreen({
    pages: { [m.route]: m.page },
    route: `/${m.route}?${m.query}`,
    setup(t) {
      t.http.on(m.path, m.reply as never)
      t.http.on(paths.taobaoSame, { status: 'fail' })
      t.http.on(paths.shoucang, { status: 'success' })
      t.share.services = ['weixin']
      t.storage.set('user', user(isdouble))
      setup?.(t)
    },
  })
}

const flat = (el: Element) => el.textContent?.replace(/\s+/g, '') ?? ''
const bottom = (s: Screen) =>
  ['分享赚', '自购省'].map((label) => flat(s.q().getByRole('button', { name: (n) => n.replace(/\s+/g, '').endsWith(label) })))

describe.each(members)('$name', (m) => {
  it('goods query: address, encoding and time-out; pictures and figures of a normal account', async () => {
    const s = await open(m)
    const q = s.t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === m.path)
    expect(q.map((r) => [r.method, r.timeout, r.data])).toEqual([['GET', m.timeout, m.sent]])
    expect(s.q().getAllByRole('img', { name: TITLE })).toHaveLength(m.pictures)
    expect(bottom(s)).toEqual([`￥${m.normal[0]}分享赚`, `￥${m.normal[1]}自购省`])
    expect(s.q().getByText('免费升级高佣帐户，可获得2.10元返利。')).toBeTruthy()
  })

  it('the raised tier sees the raised figures', async () => {
    const s = await open(m, '1')
    expect(bottom(s)).toEqual([`￥${m.raised[0]}分享赚`, `￥${m.raised[1]}自购省`])
    expect(s.q().getByText('您正在享受高佣特权，预估可返2.10元。')).toBeTruthy()
  })

  it('a buy hands the user’s link to the right app', async () => {
    const s = await open(m)
    await s.tap(s.q().getByRole('button', { name: /自购省/ }))
    if (m.sheetItem) await s.tap(m.sheetItem)
    expect(m.left(s.t)).toEqual(m.wantLeft)
  })

  it('a favourite while the goods are still on their way is refused without a request; once shown it is stored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let lost = true
    const s = await open(m, '0', (t) => t.http.on(m.path, () => (lost ? { type: 'timeout' } : (m.reply as never))))
    expect(s.toasts()).toEqual(['查询失败,即将重试'])
    await s.tap('收藏')
    expect(s.toasts().at(-1)).toBe('收藏失败')
    expect(s.sent(paths.shoucang)).toEqual([])
    expect(s.events).toEqual([])
    lost = false
    await vi.advanceTimersByTimeAsync(3000)
    await s.settle()
    await s.tap('收藏')
    expect(s.sent(paths.shoucang)).toEqual([m.favourite])
    expect(s.toasts().at(-1)).toBe('收藏成功')
  })

  it('the favourite: fields and key; "shoucang" raised', async () => {
    const s = await open(m)
    await s.tap('收藏')
    expect(s.sent(paths.shoucang)).toEqual([m.favourite])
    expect(s.events).toEqual(['shoucang'])
    expect(s.toasts()).toEqual(['收藏成功'])
  })
})
