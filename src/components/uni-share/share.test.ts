// The share skeleton over its rows: what each of the seven goods screens asks and shows, the
// Taobao text's three states, saving pictures, the activity share and the shared-goods sample.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { waitFor } from '@testing-library/dom'
import type { Component } from 'vue'
import type { DownloadResult } from '@/platform'
import type { TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { navigateBack, navigateTo, redirectTo } from '@/runtime'
import { paths } from '@contract/endpoints'
import { chinaTimeText } from '@contract/time'
import TbShare from '@/pages/tbshare/tbshare.vue'
import PddShare from '@/pages/pddshare/pddshare.vue'
import JdShare from '@/pages/jdshare/jdshare.vue'
import VipShare from '@/pages/vipshare/vipshare.vue'
import DouyinShare from '@/pages/douyinshare/douyinshare.vue'
import KuaishouShare from '@/pages/kuaishoushare/kuaishoushare.vue'
import DouyinlifeShare from '@/pages/douyinlifeshare/douyinlifeshare.vue'
import MallShare from '@/pages/mallshare/mallshare.vue'
import MyHome from '@/pages/my/home.vue'

const TEL = '13800138000'
const GUEST = '63745533134'
const USER = { tel: TEL, password: 'cred', isdouble: '0', qudaoid: '', showbijia: '0' }
const P = ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png']
const TEXT = '【好物】冰丝防晒衣\r\n[券后价]29.9元\n￥Yf8kQ2pL9x￥'
const SAVED = { type: 'ok', tempFilePath: 'tmp/pic' } as const
const HOME = 'pages/index/index'

let s: Screen
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

async function open(page: Component, route: string, setup: (t: TestHarness) => void, user: object | null = USER): Promise<Screen> {
  s = await openScreen({
    pages: { [route.split('?')[0]!]: page },
    route: '/' + route,
    setup(t) {
      if (user) t.storage.set('user', user)
      t.share.services = ['weixin']
      setup(t)
    },
  })
  await s.settle()
  return s
}

const requestsTo = (path: string) => s.t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === path)
/** the purchase text as shown: its lines, split where the screen breaks them */
const shownLines = (name = '购买文案') => {
  const p = s.q().getByRole('region', { name }).querySelector('p')!
  const text = Array.from(p.childNodes)
    .map((n) => (n.nodeName === 'BR' ? '\n' : n.nodeType === Node.TEXT_NODE ? n.textContent : ''))
    .join('')
  return text.split('\n')
}
/** the screen's own buttons (the title bar's back and service buttons left out) */
const buttons = () => s.names('button').filter((n) => n !== '返回' && n !== '客服')
const actionNames = () => buttons().filter((n) => !n.startsWith('复制'))

interface Row {
  name: string
  route: string
  page: Component
  path: string
  method: 'GET' | 'POST'
  timeout: number
  /** the request of a logged-in user */
  sent: Record<string, unknown>
  reply: Record<string, unknown>
  /** the pictures a save would fetch: the main one, then all */
  bigpic: string
  pics: string[]
  actions: string[]
  /** the query without its required key */
  withoutKey: string
}

const byGoodId = (name: string, dir: string, path: string, timeout: number): Row => ({
  name,
  route: `pages/${dir}/${dir}?goodid=3612345678901234567`,
  page: { vipshare: VipShare, douyinshare: DouyinShare, kuaishoushare: KuaishouShare, douyinlifeshare: DouyinlifeShare }[dir]!,
  path,
  method: 'GET',
  timeout,
  sent: { itemid: '3612345678901234567', tel: TEL },
  reply: { status: 'success', text: TEXT, pics: P },
  bigpic: P[0]!,
  pics: P,
  actions: ['保存首图', '保存多图'],
  withoutKey: `pages/${dir}/${dir}?goodid=`,
})

const ROWS: Row[] = [
  {
    name: 'Taobao: POST by item id, the main picture its own field',
    route: 'pages/tbshare/tbshare?itemid=652318830417&quanid=q1&me=1',
    page: TbShare,
    path: paths.taobaoShareInfo,
    method: 'POST',
    timeout: 6000,
    sent: { tel: TEL, itemid: '652318830417' },
    reply: { status: 'success', text: TEXT, pics: P, bigpic: 'https://img.example/big.png', tkl: '￥Yf8kQ2pL9x￥', endpricetext: '[券后价]29.9元' },
    bigpic: 'https://img.example/big.png',
    pics: P,
    actions: ['保存首图', '保存多图', '微信朋友'],
    withoutKey: 'pages/tbshare/tbshare?quanid=q1',
  },
  {
    name: 'Pinduoduo: a promotion id is sent as it came; text and pictures inside `good`',
    route: 'pages/pddshare/pddshare?goodsign=E9H2_sign&duoid=8899',
    page: PddShare,
    path: paths.pddShareLink,
    method: 'GET',
    timeout: 6000,
    sent: { goodsign: 'E9H2_sign', tel: TEL, duoid: '8899' },
    reply: { status: 'success', good: { text: TEXT, pic: P }, text: 'not this', pics: ['https://img.example/no.png'] },
    bigpic: P[0]!,
    pics: P,
    actions: ['保存首图', '保存多图'],
    withoutKey: 'pages/pddshare/pddshare?duoid=8899',
  },
  ...['0', '', null].map((duoid): Row => ({
    name: `Pinduoduo: duoid ${duoid === null ? 'absent' : JSON.stringify(duoid)} is not sent`,
    route: 'pages/pddshare/pddshare?goodsign=E9H2_sign' + (duoid === null ? '' : '&duoid=' + duoid),
    page: PddShare,
    path: paths.pddShareLink,
    method: 'GET',
    timeout: 6000,
    sent: { goodsign: 'E9H2_sign', tel: TEL },
    reply: { status: 'success', good: { text: TEXT, pic: P } },
    bigpic: P[0]!,
    pics: P,
    actions: ['保存首图', '保存多图'],
    withoutKey: 'pages/pddshare/pddshare?goodsign=',
  })),
  {
    name: 'JD: a coupon address of 11 characters is sent; pictures are objects with `url`',
    route: 'pages/jdshare/jdshare?goodid=100012043978&couponurl=' + encodeURIComponent('https://a.b'),
    page: JdShare,
    path: paths.jdShareLink,
    method: 'GET',
    timeout: 6000,
    // the value travels percent-encoded in the address, as every query value does
    sent: { skuid: '100012043978', tel: TEL, couponurl: 'https://a.b' },
    reply: { status: 'success', text: TEXT, pics: P.map((url) => ({ url, w: 800 })) },
    bigpic: P[0]!,
    pics: P,
    actions: ['保存首图', '保存多图'],
    withoutKey: 'pages/jdshare/jdshare?couponurl=x',
  },
  {
    name: 'JD: a coupon address of 10 characters is not sent',
    route: 'pages/jdshare/jdshare?goodid=100012043978&couponurl=' + encodeURIComponent('https://ab'),
    page: JdShare,
    path: paths.jdShareLink,
    method: 'GET',
    timeout: 6000,
    sent: { skuid: '100012043978', tel: TEL },
    reply: { status: 'success', text: TEXT, pics: [{ url: P[1] }, { noturl: P[0] }, 'bare'] },
    bigpic: P[1]!,
    pics: [P[1]!],
    actions: ['保存首图', '保存多图'],
    withoutKey: 'pages/jdshare/jdshare?goodid=',
  },
  byGoodId('Vipshop', 'vipshare', paths.vipShareLink, 6000),
  byGoodId('Douyin waits 15000 ms', 'douyinshare', paths.douyinLink, 15000),
  byGoodId('Kuaishou', 'kuaishoushare', paths.kuaishouLink, 6000),
  byGoodId('Douyin group-buy', 'douyinlifeshare', paths.douyinLifeLink, 6000),
]

describe.each(ROWS)('$name', (row) => {
  const setup = (reply: unknown) => (t: TestHarness) => {
    t.http.on(row.path, reply as never)
    t.http.on(paths.taobaoCouponInfo, { status: 'fail' })
    for (const url of [row.bigpic, ...row.pics]) t.http.onDownload(url, SAVED)
    t.album.saveImage.set({ type: 'ok' })
  }

  it('request, waiting indicator, the text as served with its line breaks, the pictures saved', async () => {
    await open(row.page, row.route, setup(row.reply))
    expect(requestsTo(row.path).map((r) => [r.method, r.timeout, r.data])).toEqual([[row.method, row.timeout, row.sent]])
    expect(s.t.ui.loadings.map((l) => [l.title, l.image])).toEqual([['查询中', '/static/images/shop/loading3.png']])
    expect(s.t.ui.loading).toBeNull()
    expect(shownLines()).toEqual(['【好物】冰丝防晒衣', '[券后价]29.9元', '￥Yf8kQ2pL9x￥'])
    expect(actionNames()).toEqual(row.actions)

    await s.tap('保存首图')
    await s.tap('保存多图')
    expect(s.t.http.downloads.map((d) => d.url)).toEqual([row.bigpic, ...row.pics])
    expect(s.t.http.downloads.slice(1).map((d) => d.headers?.['content-type'])).toEqual(row.pics.map(() => 'application/png'))
  })

  it('copies the text exactly as served; the label stays "复制成功"', async () => {
    await open(row.page, row.route, setup(row.reply))
    await s.tap('复制购买文案')
    expect(s.t.clipboard.text).toBe(TEXT)
    expect(s.t.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'success']])
    expect(s.q().getByRole('button', { name: '复制成功' })).toBeTruthy()
  })

  it('a guest asks with the guest number', async () => {
    await open(row.page, row.route, setup(row.reply), null)
    expect(requestsTo(row.path)[0]?.data?.['tel']).toBe(GUEST)
  })

  it.each([
    { what: 'a refusal', reply: { status: 'fail', text: TEXT } },
    { what: 'no answer', reply: { type: 'network', message: 'down' } },
    { what: 'a time-out', reply: { type: 'timeout' } },
  ])('$what: "商品信息获取失败", then back', async ({ reply }) => {
    await open(row.page, row.route, setup(reply))
    expect(s.dialog()).toBe('提示商品信息获取失败关闭')
    expect(s.t.ui.loading).toBeNull()
    expect(shownLines()).toEqual([''])
    await s.answer('confirm')
    expect(s.routes()).toEqual([HOME])
  })

  it('without its key: the same modal, no request, back', async () => {
    await open(row.page, row.withoutKey, setup(row.reply))
    expect(s.dialog()).toBe('提示商品信息获取失败关闭')
    expect(requestsTo(row.path)).toEqual([])
    await s.answer('confirm')
    expect(s.routes()).toEqual([HOME])
  })
})

describe('Taobao: service text → three-line text → future-coupon text', () => {
  const ROUTE = 'pages/tbshare/tbshare?itemid=652318830417'
  const NOW = Date.UTC(2026, 11, 30, 4, 0, 0) // 12:00 in China
  const first = {
    status: 'success',
    text: '冰丝防晒衣女款轻薄透气外套\n原价59.9 券后29.9\n￥AAAA1111￥',
    pics: P,
    bigpic: P[0],
    tkl: '￥AAAA1111￥',
    endpricetext: '[券后价]29.9元',
  }
  const quaninfo = (start: unknown) => ({
    dtitle: '冰丝防晒衣',
    text: '冰丝面料，上身凉爽。\n多色可选。',
    quanid: 'Q-future',
    quanprice: '10',
    yuanprice: '59.9',
    endprice: '19.9',
    couponstarttime: start,
  })
  const later = chinaTimeText(NOW + 3600_000)
  const byCoupon = { status: 'success', pics: [P[2]], tkl: '￥BBBB2222￥', endpricetext: '[券后价]19.9元' }
  const THREE = ['冰丝防晒衣', '[券后价]29.9元', '￥AAAA1111￥']
  const FUTURE = ['冰丝防晒衣', '[券后价]19.9元', '￥BBBB2222￥']
  const OFFER = '领券提示发现一张10元未来券,是否使用该券?取消使用该券'

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  async function tb(coupon: unknown, future: unknown = byCoupon): Promise<Screen> {
    return open(TbShare, ROUTE, (t) => {
      t.http.on(paths.taobaoShareInfo, first)
      t.http.on(paths.taobaoCouponInfo, coupon as never)
      t.http.on(paths.taobaoShareByCoupon, future as never)
    })
  }

  it('the coupon lookup gives three lines and the description; a later start offers the coupon, confirmed it gives the coupon text', async () => {
    await tb({ status: 'success', quaninfo: quaninfo(later) })
    expect(requestsTo(paths.taobaoCouponInfo).map((r) => [r.method, r.data])).toEqual([['GET', { itemid: '652318830417' }]])
    expect(shownLines()).toEqual(THREE)
    expect(shownLines('描述文案')).toEqual(['冰丝面料，上身凉爽。', '多色可选。'])
    expect(s.dialog()).toBe(OFFER)
    await s.answer('confirm')
    expect(requestsTo(paths.taobaoShareByCoupon).map((r) => [r.method, r.data])).toEqual([
      ['POST', { tel: TEL, itemid: '652318830417', quanid: 'Q-future', yuanprice: '59.9', quanprice: '10', endprice: '19.9' }],
    ])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['查询中', '查询中'])
    expect(s.t.ui.loading).toBeNull()
    // the short title of the lookup stays; price and share code are the coupon's
    expect(shownLines()).toEqual(FUTURE)
    await s.tap('复制购买文案')
    expect(s.t.clipboard.text).toBe(FUTURE.join('\n'))
    await s.tap('复制描述文案')
    expect(s.t.clipboard.text).toBe('冰丝面料，上身凉爽。\n多色可选。')
    expect(buttons().filter((n) => n.startsWith('复制'))).toEqual(['复制成功', '复制成功'])
    // the coupon's pictures are the ones saved from now on
    s.t.http.onDownload(P[2]!, SAVED)
    s.t.album.saveImage.set({ type: 'ok' })
    await s.tap('保存多图')
    expect(s.t.http.downloads.map((d) => d.url)).toEqual([P[2]])
  })

  it.each([
    { name: 'comes back to the screen: asked then', back: true, asked: OFFER },
    { name: 'goes on to the phone login: not asked over it', back: false, asked: '' },
  ])('the offer waits while another screen is on top; the user $name', async ({ back, asked }) => {
    let answer: (v: unknown) => void = () => {}
    await tb(() => new Promise((r) => (answer = r)))
    // a guest's start puts the login screen over the share screen
    navigateTo('/pages/login/login')
    await s.settle()
    answer({ status: 'success', quaninfo: quaninfo(later) })
    await s.settle()
    expect(s.dialog()).toBe('')
    if (back) navigateBack()
    else redirectTo('/pages/login/telogin')
    await s.settle()
    expect(s.dialog()).toBe(asked)
  })

  it('cancelling the offer keeps the three-line text and asks nothing more', async () => {
    await tb({ status: 'success', quaninfo: quaninfo(later) })
    await s.answer('cancel')
    expect(requestsTo(paths.taobaoShareByCoupon)).toEqual([])
    expect(shownLines()).toEqual(THREE)
  })

  it.each([
    { name: 'a start equal to the clock', start: chinaTimeText(NOW) },
    { name: 'an earlier start', start: chinaTimeText(NOW - 1000) },
    { name: 'a start that is no time', start: '下周一' },
    { name: 'no start', start: undefined },
  ])('$name offers nothing', async ({ start }) => {
    await tb({ status: 'success', quaninfo: quaninfo(start) })
    expect(shownLines()).toEqual(THREE)
    expect(s.dialog()).toBe('')
  })

  it.each([
    { name: 'a refused lookup', coupon: { status: 'fail', quaninfo: quaninfo(later) } },
    { name: 'no answer', coupon: { type: 'network', message: 'down' } },
    { name: 'a "success" without the coupon facts', coupon: { status: 'success', quaninfo: 'none' } },
  ])('$name keeps the service text and shows no description', async ({ coupon }) => {
    await tb(coupon)
    expect(shownLines()).toEqual(first.text.split('\n'))
    expect(s.q().queryByRole('region', { name: '描述文案' })).toBeNull()
    expect(s.q().queryByRole('button', { name: '复制描述文案' })).toBeNull()
    expect(s.dialog()).toBe('')
  })

  it('copying before the lookup answers copies the service text; the label stays after the text changes', async () => {
    let answer: (v: unknown) => void = () => {}
    await tb(() => new Promise((r) => (answer = r)))
    await s.tap('复制购买文案')
    expect(s.t.clipboard.text).toBe(first.text)
    answer({ status: 'success', quaninfo: quaninfo(chinaTimeText(NOW - 1000)) })
    await s.settle()
    expect(shownLines()).toEqual(THREE)
    expect(s.q().getByRole('button', { name: '复制成功' })).toBeTruthy()
  })

  it('a refused future coupon: "获取未来券链接失败", text unchanged; no answer: nothing', async () => {
    await tb({ status: 'success', quaninfo: quaninfo(later) }, { status: 'fail' })
    await s.answer('confirm')
    expect(s.dialog()).toBe('提示获取未来券链接失败关闭')
    await s.answer('confirm')
    expect(shownLines()).toEqual(THREE)

    await tb({ status: 'success', quaninfo: quaninfo(later) }, { type: 'timeout' })
    await s.answer('confirm')
    expect(s.dialog()).toBe('')
    expect(shownLines()).toEqual(THREE)
  })

  it('"微信朋友" sends what the text holds to a chat', async () => {
    await tb({ status: 'success', quaninfo: quaninfo(later) })
    await s.answer('confirm')
    await s.tap('微信朋友')
    expect(s.t.share.shareWeixin.calls).toEqual([[{ scene: 'WXSceneSession', type: 'text', text: FUTURE.join('\n') }]])
    expect(s.toasts()).toEqual([])
  })

  it('a refused WeChat share says so', async () => {
    await tb({ status: 'fail' })
    s.t.share.services = []
    await s.tap('微信朋友')
    expect(s.toasts()).toEqual(['分享失败'])
  })

  it('leaving during the lookup drops its answer', async () => {
    let answer: (v: unknown) => void = () => {}
    await tb(() => new Promise((r) => (answer = r)))
    s.t.history.back()
    await s.settle()
    answer({ status: 'success', quaninfo: quaninfo(later) })
    await s.settle()
    expect(s.dialog()).toBe('')
    expect(s.routes()).toEqual([HOME])
  })
})

describe('saving pictures', () => {
  const ROUTE = 'pages/vipshare/vipshare?goodid=3612345678901234567'
  async function withPictures(pics: string[], downloads: Record<string, DownloadResult>, album: 'ok' | 'refused' = 'ok') {
    return open(VipShare, ROUTE, (t) => {
      t.http.on(paths.vipShareLink, { status: 'success', text: TEXT, pics })
      for (const [url, r] of Object.entries(downloads)) t.http.onDownload(url, r)
      t.album.saveImage.set(album === 'ok' ? { type: 'ok' } : { type: 'fail', message: '相册访问被拒绝' })
    })
  }
  const saved = () => s.t.album.saveImage.calls.map((c) => c[0])
  const notFound: DownloadResult = { type: 'status', status: 404 }
  const noAnswer: DownloadResult = { type: 'fail', message: 'timeout' }
  const notPicture: DownloadResult = { type: 'notimage', contentType: 'text/html' }

  it.each([
    { name: 'status 200: saved, "保存成功"', r: SAVED, album: 'ok' as const, albumCalls: ['tmp/pic'], dialog: '保存成功已保存到相册中，可通过微信分享给好友确认' },
    { name: 'another status: nothing saved, nothing said', r: notFound, album: 'ok' as const, albumCalls: [], dialog: '' },
    { name: 'a failed download: "保存失败"', r: noAnswer, album: 'ok' as const, albumCalls: [], dialog: '保存失败图片保存失败，请重试确认' },
    { name: 'the album refuses: nothing said', r: SAVED, album: 'refused' as const, albumCalls: ['tmp/pic'], dialog: '' },
    { name: 'a 200 that is no picture: nothing saved, nothing said', r: notPicture, album: 'ok' as const, albumCalls: [], dialog: '' },
  ])('保存首图, $name', async ({ r, album, albumCalls, dialog }) => {
    await withPictures(P, { [P[0]!]: r }, album)
    await s.tap('保存首图')
    expect(s.t.http.downloads.map((d) => [d.url, d.headers?.['content-type']])).toEqual([[P[0], undefined]])
    expect(saved()).toEqual(albumCalls)
    expect(s.dialog()).toBe(dialog)
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['查询中', '处理中'])
    expect(s.t.ui.loading).toBeNull()
  })

  it('保存首图 without a main picture: "保存失败", no download', async () => {
    await withPictures([], {})
    await s.tap('保存首图')
    expect(s.t.http.downloads).toEqual([])
    expect(s.dialog()).toBe('保存失败图片保存失败，请重试确认')
  })

  it.each([
    { name: 'all saved', d: [SAVED, SAVED, SAVED], album: 'ok' as const, dialog: '保存成功已保存3张图片到相册中，可通过微信分享给好友确认' },
    { name: 'some failing', d: [SAVED, notFound, noAnswer], album: 'ok' as const, dialog: '保存成功已保存1张图片到相册中，2张未能保存，可通过微信分享给好友确认' },
    { name: 'none saved', d: [notFound, noAnswer, notFound], album: 'ok' as const, dialog: '保存失败图片保存失败，请重试确认' },
    { name: 'answers that are no picture', d: [SAVED, notPicture, { type: 'status', status: 204 } as const], album: 'ok' as const, dialog: '保存成功已保存1张图片到相册中，2张未能保存，可通过微信分享给好友确认' },
    { name: 'the album refusing every picture', d: [SAVED, SAVED, SAVED], album: 'refused' as const, dialog: '保存失败图片保存失败，请重试确认' },
  ])('保存多图, $name: the outcome once all downloads have settled', async ({ d, album, dialog }) => {
    await withPictures(P, Object.fromEntries(P.map((url, i) => [url, d[i]!])), album)
    await s.tap('保存多图')
    expect(s.t.http.downloads.map((x) => x.url)).toEqual(P)
    expect(s.dialog()).toBe(dialog)
  })

  it('a picture that never answers ends the wait after 15 s, the others count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await withPictures(P, { [P[0]!]: SAVED, [P[2]!]: SAVED })
    s.t.http.onDownload(P[1]!, () => new Promise<never>(() => {}))
    await s.tap('保存多图')
    expect(s.t.ui.loading).toMatchObject({ title: '处理中', passBack: true })
    await vi.advanceTimersByTimeAsync(14999)
    expect(s.dialog()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(s.dialog()).toBe('保存成功已保存2张图片到相册中，1张未能保存，可通过微信分享给好友确认')
    expect(s.t.ui.loading).toBeNull()
  })

  it('the title bar’s Back stays usable while saving; leaving closes the indicator', async () => {
    await withPictures(P, {})
    s.t.http.onDownload(P[0]!, () => new Promise<never>(() => {}))
    await s.tap('保存首图')
    expect(s.t.ui.loading).toMatchObject({ title: '处理中', passBack: true })
    await s.tap(s.q().getByRole('button', { name: '返回' }))
    expect(s.routes()).toEqual([HOME])
    expect(s.t.ui.loading).toBeNull()
  })

  it('保存多图 with an empty list: nothing to save is no success', async () => {
    await withPictures([], {})
    await s.tap('保存多图')
    expect(s.t.http.downloads).toEqual([])
    expect(s.dialog()).toBe('保存失败没有可保存的图片确认')
  })

  it('保存多图 runs the downloads side by side and says nothing before the last has settled', async () => {
    const pending: Array<() => void> = []
    await withPictures(P, {})
    const download = s.t.platform.http.download
    s.t.platform.http.download = (req) => new Promise((r) => pending.push(() => void download(req).then(r)))
    for (const url of P) s.t.http.onDownload(url, SAVED)
    await s.tap('保存多图')
    expect(pending).toHaveLength(3)
    pending[2]!()
    pending[0]!()
    await s.settle()
    expect(s.dialog()).toBe('')
    expect(saved()).toHaveLength(2)
    // a second tap while saving starts nothing
    await s.tap('保存多图')
    expect(pending).toHaveLength(3)
    pending[1]!()
    await s.settle()
    expect(s.dialog()).toBe('保存成功已保存3张图片到相册中，可通过微信分享给好友确认')
  })
})

describe('activity share', () => {
  const ROUTE = 'pages/mallshare/mallshare?huodongid=7'
  const PROMO = '外卖红包天天领\r\n打开链接：https://activity.example/a?sid=yfh000001\n每日可领'

  it('asks for the user’s promotion text, shows it with its line breaks and copies it unchanged; no action row', async () => {
    await open(MallShare, ROUTE, (t) => t.http.on(paths.huodongShareLink, { status: 'success', text: PROMO }))
    expect(requestsTo(paths.huodongShareLink).map((r) => [r.method, r.timeout, r.data])).toEqual([['GET', 6000, { huodongid: '7', tel: TEL }]])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['查询中'])
    expect(shownLines()).toEqual(['外卖红包天天领', '打开链接：https://activity.example/a?sid=yfh000001', '每日可领'])
    expect(buttons()).toEqual(['复制购买文案'])
    await s.tap('复制购买文案')
    expect(s.t.clipboard.text).toBe(PROMO)
    expect(buttons()).toEqual(['复制成功'])
  })

  it.each([
    { name: 'a refusal', reply: { status: 'fail' } },
    { name: 'no answer', reply: { type: 'timeout' } },
  ])('$name: "分享链接获取失败", then back', async ({ reply }) => {
    await open(MallShare, ROUTE, (t) => t.http.on(paths.huodongShareLink, reply as never))
    expect(s.dialog()).toBe('提示分享链接获取失败关闭')
    await s.answer('confirm')
    expect(s.routes()).toEqual([HOME])
  })

  it('without an activity: "商品信息获取失败", no request', async () => {
    await open(MallShare, 'pages/mallshare/mallshare?huodongid=', (t) => t.http.on(paths.huodongShareLink, { status: 'success', text: PROMO }))
    expect(s.dialog()).toBe('提示商品信息获取失败关闭')
    expect(requestsTo(paths.huodongShareLink)).toEqual([])
  })

  it('a failed clipboard write says so and keeps the label', async () => {
    await open(MallShare, ROUTE, (t) => {
      t.http.on(paths.huodongShareLink, { status: 'success', text: PROMO })
      t.clipboard.writeFail = 'denied'
    })
    await s.tap('复制购买文案')
    expect(s.toasts()).toEqual(['复制失败'])
    expect(buttons()).toEqual(['复制购买文案'])
  })
})

describe('the shared-goods sample ("sharegood")', () => {
  it('shows the sample texts, the code placeholder and five entries; makes no request and has nothing to tap', async () => {
    await open(MyHome, 'pages/my/home?name=sharegood', () => {})
    await waitFor(() => expect(s.q().getByRole('region', { name: '购买文案示例' })).toBeTruthy())
    expect(shownLines('购买文案示例')[1]).toMatch(/^\[福利价\]/)
    expect(shownLines('购买文案示例')).toHaveLength(3)
    const text = s.page().textContent ?? ''
    for (const t of ['复制购买文案', '复制描述文案', '点击生成二维码', '保存首图', '保存多图', '保存海报', '微信朋友', '小程序']) expect(text).toContain(t)
    const panel = s.page().querySelector('.host')!
    expect(panel.querySelectorAll('button, a, [role="button"], [tabindex]')).toHaveLength(0)
    expect(s.t.http.requests.filter((r) => !r.url.includes(paths.xingwei))).toEqual([])
  })
})
