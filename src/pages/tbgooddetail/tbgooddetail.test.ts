import { within } from '@testing-library/dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestHarness } from '@/platform/test'
import { emitAppEvent, getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import TbGoodDetail from './tbgooddetail.vue'

const HOME = 'pages/index/index'
const DETAIL = 'pages/tbgooddetail/tbgooddetail'
const GOODS = paths.taobaoLinkInfo
const SAME = paths.taobaoSame
const FAV = paths.shoucang

const TEL = '13800138000'
const BUYURL = 'https://s.click.taobao.com/t?e=a b&x=(1)!~*'
const TIP = '优选淘宝打开，打不开可尝试备用通道'

const goodsReply = (over: Record<string, unknown> = {}) => ({
  status: 'success',
  pic: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
  title: '纯棉T恤',
  yuanprice: '99.00',
  endprice: 79,
  couponprice: '20',
  couponstart: '2026-01-01',
  couponend: '2026-01-31',
  shopname: '好店',
  location: '杭州',
  sales: 1234,
  url: BUYURL,
  newitemid: btoa('6001'),
  youhuilist: ['满200减20', '包邮'],
  yongjin: '1.10',
  fanli: '1.20',
  yongjin2: '2.10',
  fanli2: '2.20',
  istmall: '1',
  ...over,
})

afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

const user = (fields: Record<string, unknown> = {}) => ({
  tel: TEL,
  password: 'cred',
  isdouble: '1',
  qudaoid: '2718281828',
  ...fields,
})

interface Open {
  query?: string
  /** the stored user record; a guest when absent */
  login?: Record<string, unknown>
  goods?: unknown
  setup?: (t: TestHarness) => void
}

async function open({ query = 'itemid=123', login, goods = goodsReply(), setup }: Open = {}): Promise<Screen> {
  return openScreen({
    pages: { [DETAIL]: TbGoodDetail },
    route: `/${DETAIL}?${query}`,
    setup(t) {
      t.http.on(SAME, { status: 'fail' })
      t.http.on(GOODS, goods as never)
      if (login) t.storage.set('user', login)
      setup?.(t)
    },
  })
}

/** a button whose accessible name is `name`, spacing aside */
const named = (name: string | RegExp) => (accessible: string) => {
  const flat = accessible.replace(/\s+/g, '')
  return typeof name === 'string' ? flat === name : name.test(flat)
}
const button = (s: Screen, name: string | RegExp) => s.q().getByRole('button', { name: named(name) })
const requests = (s: Screen, path: string) => s.t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === path)
/** the page stack as routes, queries aside */
const stack = () => getCurrentPages().map((p) => p.route)
const flat = (el: Element) => el.textContent?.replace(/\s+/g, '') ?? ''
/** taps, then lets a closing popup finish its leave transition (two animation frames) */
async function tapAndClose(s: Screen, target: Element | string): Promise<void> {
  await s.tap(target)
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  await s.settle()
}

/** the screen modal's message while it is shown, else null */
function screenModal(s: Screen): string | null {
  const modal = s.q().queryByRole('dialog', { name: '提示' })
  return modal ? flat(modal).replace(/^提示/, '').replace(/确认$/, '') : null
}
const sheet = (s: Screen) => s.q().queryByRole('dialog', { name: TIP })
const star = (s: Screen) => button(s, '收藏')

describe('goods query and figures', () => {
  it.each([
    {
      name: 'guest: guest phone, raised figures',
      login: undefined,
      tel: '63745533134',
      banner: '您正在享受高佣特权，预估可返2.10元。',
      share: '￥2.10分享赚',
      buy: '￥2.20自购省',
    },
    {
      name: 'normal account: own figures under the upgrade banner',
      login: user({ isdouble: '0' }),
      tel: TEL,
      banner: '免费升级高佣帐户，可获得2.10元返利。',
      share: '￥1.10分享赚',
      buy: '￥1.20自购省',
    },
    {
      name: 'raised tier',
      login: user({ isdouble: '1' }),
      tel: TEL,
      banner: '您正在享受高佣特权，预估可返2.10元。',
      share: '￥2.10分享赚',
      buy: '￥2.20自购省',
    },
  ])('$name', async ({ login, tel, banner, share, buy }) => {
    const s = await open({ query: 'itemid=123&pic=ignored.jpg', login })
    const [q] = requests(s, GOODS)
    expect(q?.method).toBe('GET')
    expect(q?.timeout).toBe(6000)
    expect(q?.data).toEqual({ itemid: '123', tel })
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['查询中'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.q().getByText(banner)).toBeTruthy()
    expect(button(s, share)).toBeTruthy()
    expect(button(s, buy)).toBeTruthy()
  })

  it('fills the screen from the reply; only its first picture is used, never the list’s', async () => {
    const s = await open({ query: 'itemid=123&pic=' + encodeURIComponent('https://img.example/list.jpg') })
    const q = s.q()
    expect(q.getAllByRole('img', { name: '纯棉T恤' }).map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/1.jpg',
    ])
    const title = q.getByRole('heading', { level: 2 })
    expect(title.textContent).toBe('纯棉T恤')
    expect(within(title).getByRole('img', { name: '天猫' }).getAttribute('src')).toContain('tmall.png')
    expect(q.getByText('原价 ￥99.00')).toBeTruthy()
    expect(flat(q.getByText('券后价').parentElement!)).toBe('券后价￥79(不准确，以淘宝显示价格为准)销量1234')
    expect(q.getAllByRole('listitem').map((e) => e.textContent)).toEqual(['满200减20', '包邮'])
    expect(flat(button(s, /立即领取/))).toBe('20元优惠券有效期:2026-01-01-2026-01-31立即领取')
    const shop = q.getByText('好店').parentElement!
    expect(within(shop).getByText('杭州')).toBeTruthy()
    expect(shop.querySelector('img')?.getAttribute('src')).toContain('tianmaologo')
  })

  it('a Taobao shop, no coupon, no pictures; service text stays text', async () => {
    const s = await open({
      goods: goodsReply({ istmall: '0', couponprice: '0.00', pic: [], title: '<b>粗体</b>', youhuilist: [] }),
    })
    const q = s.q()
    expect(q.queryAllByRole('img', { name: '<b>粗体</b>' })).toEqual([])
    expect(q.queryByRole('button', { name: named(/立即领取/) })).toBeNull()
    expect(q.queryByRole('img', { name: '天猫' })).toBeNull()
    expect(q.queryByRole('list')).toBeNull()
    const title = q.getByRole('heading', { level: 2 })
    expect(title.querySelector('b')).toBeNull()
    expect(title.textContent).toBe('<b>粗体</b>')
    expect(q.getByText('好店').parentElement!.querySelector('img')?.getAttribute('src')).toContain('taobaologo')
  })

  it('at load the Taobao plugin starts and the installed apps are reported once', async () => {
    const s = await open({ login: user(), setup: (t) => t.system.installed.add('com.taobao.taobao') })
    expect(s.t.plugins.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['aliBC.asyncInit'])
    expect(s.logged()).toEqual(['安装了淘宝,'])
  })
})

describe('errors', () => {
  it.each([
    { name: 'no item id', query: 'quanid=x', reply: null, modal: '商品ID为空' },
    { name: 'empty item id', query: 'itemid=', reply: null, modal: '商品ID为空' },
    { name: 'refusal with code', query: 'itemid=1', reply: { status: 'fail', code: '商品已下架' }, modal: '商品已下架' },
    { name: 'refusal without code', query: 'itemid=1', reply: { status: 'fail' }, modal: '服务器连接失败' },
  ])('$name: screen modal, its confirm closes the screen', async ({ query, reply, modal }) => {
    const s = await open({ query, goods: reply ?? goodsReply() })
    expect(requests(s, GOODS)).toHaveLength(reply ? 1 : 0)
    expect(screenModal(s)).toBe(modal)
    expect(s.q().getByRole('heading', { level: 2 }).textContent).toBe('商品标题')
    await s.tap('确认')
    expect(stack()).toEqual([HOME])
  })
})

describe('retry rule', () => {
  it('three retries 3000 ms apart; the fourth failure closes the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({ goods: { type: 'timeout' } })
    for (let retry = 1; retry <= 3; retry++) {
      expect(requests(s, GOODS)).toHaveLength(retry)
      expect(s.toasts().at(-1)).toBe('查询失败,即将重试')
      await vi.advanceTimersByTimeAsync(2999)
      expect(requests(s, GOODS)).toHaveLength(retry)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(requests(s, GOODS)).toHaveLength(4)
    expect(s.toasts()).toEqual(['查询失败,即将重试', '查询失败,即将重试', '查询失败,即将重试', '重试多次均失败'])
    expect(s.t.ui.loading).toBeNull()
    expect(stack()).toEqual([HOME])
  })

  it('a retry that succeeds shows the goods', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let calls = 0
    const s = await open({ goods: () => (++calls < 3 ? { type: 'timeout' } : goodsReply()) })
    await vi.advanceTimersByTimeAsync(6000)
    expect(requests(s, GOODS)).toHaveLength(3)
    expect(s.q().getByRole('heading', { level: 2 }).textContent).toBe('纯棉T恤')
    expect(stack()).toEqual([HOME, DETAIL])
  })

  it('a screen closed while waiting asks no more, and closes nothing else', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({ goods: { type: 'timeout' } })
    navigateBack()
    await vi.advanceTimersByTimeAsync(20000)
    expect(requests(s, GOODS)).toHaveLength(1)
    expect(stack()).toEqual([HOME])
  })

  it('a screen under another one is closed when it shows again, not the one on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({ goods: { status: 404, body: 'gone' } })
    navigateTo('/pages/my/home?name=kefu')
    await vi.advanceTimersByTimeAsync(9000)
    expect(requests(s, GOODS)).toHaveLength(4)
    expect(stack()).toEqual([HOME, DETAIL, 'pages/my/home'])
    navigateBack()
    await s.settle()
    expect(stack()).toEqual([HOME])
  })
})

describe('coupon parameters', () => {
  it.each([
    { name: '30 characters are dropped', len: 30, kept: false },
    { name: '31 characters are kept', len: 31, kept: true },
  ])('$name', async ({ len, kept }) => {
    const quanid = 'q'.repeat(len)
    const me = 'm'.repeat(len)
    const s = await open({
      query: `itemid=123&quanid=${quanid}&me=${me}`,
      login: user(),
      setup(t) {
        t.permission.answers.push({ type: 'granted' })
        t.http.on(FAV, { status: 'success' })
      },
    })
    await s.tap(star(s))
    expect(s.sent(FAV)[0]?.['quanid']).toBe(kept ? quanid : '')
    await s.tap(button(s, /分享赚/))
    const share = getCurrentPages().at(-1)!
    expect(share.route).toBe('pages/tbshare/tbshare')
    expect(share.query).toEqual({ itemid: '6001', quanid: kept ? quanid : '', me: kept ? me : '' })
  })
})

describe('gates', () => {
  it.each([/自购省/, /分享赚/, /^收藏$/, /立即领取/])('a guest tapping %s gets the login dialog', async (name) => {
    const s = await open()
    await s.tap(button(s, name))
    expect(s.dialog()).toBe('尚未登录' + '该功能需登录后才能使用' + '取消' + '登录')
    expect(s.sent(FAV)).toEqual([])
    expect(stack()).toEqual([HOME, DETAIL])
  })

  it.each([/自购省/, /分享赚/])('the review account tapping %s gets the link in the system browser', async (name) => {
    const s = await open({ login: user({ tel: '45244378341' }) })
    await s.tap(button(s, name))
    expect(s.t.system.opened).toEqual([BUYURL])
    expect(s.dialog()).toBe('')
    expect(sheet(s)).toBeNull()
    expect(stack()).toEqual([HOME, DETAIL])
  })

  it('buy without authorization: the counter changes the text; confirm starts the authorization', async () => {
    const s = await open({ login: user({ qudaoid: '' }) })
    await s.tap(button(s, /自购省/))
    expect(s.dialog()).toBe('新用户授权' + '第一次购买需先授权' + '去授权')
    await s.answer('confirm')
    expect(s.t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit', 'showLogin'])
    await s.tap(button(s, /立即领取/))
    expect(s.dialog()).toBe('新用户授权' + '如多次授权失败，可右上角联系客服手动授权' + '去授权')
  })

  it('the counter starts afresh when the screen opens again', async () => {
    const s = await open({ login: user({ qudaoid: '' }) })
    await s.tap(button(s, /自购省/))
    navigateBack()
    navigateTo(`/${DETAIL}?itemid=123`)
    await s.settle()
    await s.tap(button(s, /自购省/))
    expect(s.dialog()).toBe('新用户授权' + '第一次购买需先授权' + '去授权')
  })

  it('share without authorization logs the plugin out before the dialog', async () => {
    const s = await open({ login: user({ qudaoid: '' }) })
    await s.tap(button(s, /分享赚/))
    expect(s.t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit', 'logout'])
    expect(s.dialog()).toBe('未授权' + '第一次使用需先授权' + '去授权')
    await s.answer('confirm')
    expect(s.t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit', 'logout', 'showLogin'])
    expect(stack()).toEqual([HOME, DETAIL])
  })

  it('share with authorization waits for the storage permission', async () => {
    const s = await open({ login: user(), setup: (t) => t.permission.answers.push({ type: 'denied' }) })
    await s.tap(button(s, /分享赚/))
    expect(s.t.permission.requests).toHaveLength(1)
    expect(stack()).toEqual([HOME, DETAIL])
  })
})

describe('buy-choice sheet', () => {
  async function openSheet(): Promise<Screen> {
    const s = await open({ login: user() })
    await s.tap(button(s, /自购省/))
    const shown = within(sheet(s)!)
    expect(shown.getByText(TIP)).toBeTruthy()
    const items = shown.getAllByRole('button').map((b) => [b.textContent, b.style.color])
    expect(items).toEqual([
      ['淘宝APP打开（优选）', '#FF2B2B'],
      ['备用通道', '#000000'],
      ['取消', ''],
    ])
    return s
  }

  it('the preferred channel hands the link to the Taobao plugin', async () => {
    const s = await openSheet()
    await tapAndClose(s, '淘宝APP打开（优选）')
    expect(sheet(s)).toBeNull()
    expect(s.toasts()).toEqual(['跳转中，请确认是否已安装淘宝APP'])
    expect(s.t.plugins.calls.at(-1)).toEqual({
      plugin: 'aliBC',
      method: 'openByUrl',
      args: [{ url: BUYURL, openType: 'native', backUrl: 'tbopen58190736' }],
    })
    expect(s.t.system.opened).toEqual([])
    expect(s.logged()).toContain('跳转淘宝APP,商品6001')
  })

  it('the backup channel hands the Taobao app address to the system', async () => {
    const s = await openSheet()
    await s.tap('备用通道')
    expect(s.t.system.opened).toEqual([
      'tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=' +
        'https%3A%2F%2Fs.click.taobao.com%2Ft%3Fe%3Da%20b%26x%3D(1)!~*',
    ])
    expect(s.t.plugins.calls.map((c) => c.method)).not.toContain('openByUrl')
    expect(s.logged()).toContain('跳转淘宝备用通道,商品6001')
  })

  it('the cancel row only closes the sheet', async () => {
    const s = await openSheet()
    await tapAndClose(s, '取消')
    expect(sheet(s)).toBeNull()
    expect(s.t.plugins.calls.map((c) => c.method)).not.toContain('openByUrl')
    expect(s.t.system.opened).toEqual([])
    expect(s.logged().filter((t) => t.startsWith('跳转'))).toEqual([])
  })
})

describe('a buy link that is no web address', () => {
  const refused = [
    { name: 'javascript:', url: 'javascript:alert(document.cookie)' },
    { name: 'javascript: in capitals', url: 'JavaScript:alert(1)' },
    { name: 'data:', url: 'data:text/html,<script>alert(1)</script>' },
    { name: 'an app scheme', url: 'tbopen://m.taobao.com/x' },
    { name: 'no scheme', url: '//s.click.taobao.com/t' },
    { name: 'a line break inside', url: 'https://s.click.taobao.com/t\njavascript:alert(1)' },
    { name: 'no link at all', url: undefined },
  ]

  it.each(refused)('$name: no sheet, nothing opened, the failure message, the goods stay', async ({ url }) => {
    const s = await open({ login: user(), goods: goodsReply({ url }) })
    await s.tap(button(s, /自购省/))
    expect(sheet(s)).toBeNull()
    expect(screenModal(s)).toBe('服务器连接失败')
    await tapAndClose(s, '确认')
    expect(screenModal(s)).toBeNull()
    expect(stack()).toEqual([HOME, DETAIL])
    expect(s.q().getByRole('heading', { level: 2 }).textContent).toBe('纯棉T恤')
    expect(s.t.plugins.calls.map((c) => c.method)).not.toContain('openByUrl')
    expect(s.t.system.opened).toEqual([])
  })

  it('the review account gets the failure message instead of the system browser', async () => {
    const s = await open({ login: user({ tel: '45244378341' }), goods: goodsReply({ url: 'javascript:alert(1)' }) })
    await s.tap(button(s, /分享赚/))
    expect(screenModal(s)).toBe('服务器连接失败')
    expect(s.t.system.opened).toEqual([])
  })

  it('a reload that brings such a link while the sheet is open: the choice opens nothing', async () => {
    let reply = goodsReply()
    const s = await open({ login: user(), goods: () => reply })
    await s.tap(button(s, /自购省/))
    reply = goodsReply({ url: 'javascript:alert(1)' })
    emitAppEvent('taobaoshouquansuccess')
    await s.settle()
    await s.tap('淘宝APP打开（优选）')
    expect(s.t.plugins.calls.map((c) => c.method)).not.toContain('openByUrl')
    expect(s.toasts()).toEqual([])
    expect(screenModal(s)).toBe('服务器连接失败')
  })

  it('a link the service sends with the goods still opens after a refused one is replaced', async () => {
    let reply = goodsReply({ url: 'javascript:alert(1)' })
    const s = await open({ login: user(), goods: () => reply })
    reply = goodsReply()
    emitAppEvent('taobaoshouquansuccess')
    await s.settle()
    await s.tap(button(s, /自购省/))
    expect(sheet(s)).not.toBeNull()
  })
})

describe('favourite', () => {
  it.each([
    { name: 'stored', reply: { status: 'success' } },
    { name: 'a service that refuses duplicates says it is stored already', reply: { status: 'fail', code: '该商品已收藏过了' } },
  ])('$name: "收藏成功", "shoucang" raised, the star pressed; a repeat asks nothing', async ({ reply }) => {
    const s = await open({ login: user(), setup: (t) => t.http.on(FAV, reply) })
    expect(star(s).getAttribute('aria-pressed')).toBe('false')
    await s.tap(star(s))
    const [fav] = requests(s, FAV)
    expect(fav).toMatchObject({ method: 'POST', timeout: 6000 })
    expect(fav?.data).toEqual({
      title: '纯棉T恤',
      quanprice: '20',
      endprice: 79,
      goodid: '6001',
      pic: 'https://img.example/1.jpg',
      fanli: '2.10',
      quanid: '',
      tel: TEL,
      goodidtel: '6001' + TEL,
      mall: 'taobao',
    })
    expect(s.t.ui.toasts).toEqual([{ title: '收藏成功', icon: 'success', position: 'center' }])
    expect(s.events).toEqual(['shoucang'])
    expect(s.logged()).toContain('收藏淘宝商品6001')
    expect(star(s).getAttribute('aria-pressed')).toBe('true')
    await s.tap(star(s))
    expect(requests(s, FAV)).toHaveLength(1)
    expect(s.t.ui.toasts.at(-1)).toEqual({ title: '无需重复收藏', icon: 'error', position: 'center' })
  })

  it.each([
    { name: 'refused', reply: { status: 'fail', code: '已收藏' }, position: 'center' },
    { name: 'no answer', reply: { type: 'timeout' }, position: 'bottom' },
  ])('$name: "收藏失败", the star stays off, and the user may try again', async ({ reply, position }) => {
    const s = await open({ login: user(), setup: (t) => t.http.on(FAV, reply as never) })
    await s.tap(star(s))
    expect(s.t.ui.toasts).toEqual([{ title: '收藏失败', icon: 'error', position }])
    expect(star(s).getAttribute('aria-pressed')).toBe('false')
    expect(s.events).toEqual([])
    await s.tap(star(s))
    expect(requests(s, FAV)).toHaveLength(2)
  })

  it.each([
    { name: 'the goods reply says it is stored', flag: '1', pressed: 'true' },
    { name: 'the goods reply says it is not', flag: '0', pressed: 'false' },
    { name: 'a reply without the flag', flag: undefined, pressed: 'false' },
  ])('$name: the star shows it from the start', async ({ flag, pressed }) => {
    const s = await open({
      login: user(),
      goods: goodsReply({ haveshoucang: flag }),
      setup: (t) => t.http.on(FAV, { status: 'success' }),
    })
    expect(star(s).getAttribute('aria-pressed')).toBe(pressed)
    await s.tap(star(s))
    expect(requests(s, FAV)).toHaveLength(pressed === 'true' ? 0 : 1)
    expect(s.toasts()).toEqual([pressed === 'true' ? '无需重复收藏' : '收藏成功'])
  })

  it('a reload without the flag keeps a favourite stored from this screen', async () => {
    const s = await open({ login: user(), setup: (t) => t.http.on(FAV, { status: 'success' }) })
    await s.tap(star(s))
    emitAppEvent('taobaoshouquansuccess')
    await s.settle()
    expect(requests(s, GOODS)).toHaveLength(2)
    expect(star(s).getAttribute('aria-pressed')).toBe('true')
  })
})

describe('controls for the keyboard and screen readers', () => {
  it('coupon, star, share and buy are buttons with names, in the order they are reached', async () => {
    const s = await open({ login: user() })
    // the navigation bar's two, then the screen's own
    const order = ['返回', '客服', '20元优惠券有效期:2026-01-01-2026-01-31立即领取', '收藏', '￥2.10分享赚', '￥2.20自购省']
    const expected = order.map((name) => button(s, name))
    const controls = s.q().getAllByRole('button')
    expect(controls.map((c) => expected.indexOf(c))).toEqual([0, 1, 2, 3, 4, 5])
    for (const c of controls) {
      expect(c.tagName).toBe('BUTTON')
      expect(c.tabIndex).toBe(0)
    }
  })
})

describe('Taobao authorization success', () => {
  it('reloads the goods for the now-authorized user while the screen lives, not after', async () => {
    const s = await open({ login: user({ isdouble: '0', qudaoid: '' }) })
    expect(button(s, /自购省/).textContent?.replace(/\s+/g, '')).toBe('￥1.20自购省')
    s.t.storage.set('user', user({ isdouble: '1' }))
    emitAppEvent('taobaoshouquansuccess')
    await s.settle()
    expect(requests(s, GOODS)).toHaveLength(2)
    expect(flat(button(s, /自购省/))).toBe('￥2.20自购省')
    navigateBack()
    await s.settle()
    emitAppEvent('taobaoshouquansuccess')
    await s.settle()
    expect(requests(s, GOODS)).toHaveLength(2)
  })
})

describe('similar goods', () => {
  it('load with the plain item id once the goods are shown; an entry replaces the screen', async () => {
    const s = await open({
      setup: (t) =>
        t.http.on(SAME, {
          status: 'success',
          samelist: [
            { itemid: '7001', pic: 'https://img.example/a b.jpg', title: '同款一', price: '9.90' },
            { itemid: '', pic: '', title: '无链接', price: 5 },
          ],
        }),
    })
    expect(s.sent(SAME)).toEqual([{ itemid: '6001' }])
    const first = button(s, /同款一/)
    const second = button(s, /无链接/)
    expect([flat(first.parentElement!), flat(second.parentElement!)]).toEqual(['同款一￥9.90', '无链接￥5'])
    await s.tap(second)
    expect(getCurrentPages()).toHaveLength(2)
    await s.tap(first)
    const top = getCurrentPages().at(-1)!
    expect(getCurrentPages()).toHaveLength(2)
    expect(top.query).toEqual({ itemid: '7001', pic: 'https://img.example/a b.jpg' })
  })

  it('nothing is shown on a refusal, and nothing is asked before the goods are shown', async () => {
    const s = await open({ goods: { status: 'fail' } })
    expect(s.sent(SAME)).toEqual([])
  })
})
