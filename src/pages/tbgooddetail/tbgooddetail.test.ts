import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetGlobalData } from '@/common'
import { hidemodal } from '@/common/ui'
import type { HttpRequest } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { emitAppEvent, getCurrentPages, navigateBack, navigateTo, onAppEvent } from '@/runtime'
import { recorder, shownPage, start, type Started } from '@/runtime/test/harness'
import TbGoodDetail from './tbgooddetail.vue'

const HOME = 'pages/index/index'
const DETAIL = 'pages/tbgooddetail/tbgooddetail'
const GOODS = '/app/tbkapi/getlinkinfo.php'
const SAME = '/app/tbkapi/getsame.php'
const FAV = '/app/shoucang.php'
const LOG = '/app/xingwei.ajax.php'

const TEL = '13800138000'
const BUYURL = 'https://s.click.taobao.com/t?e=a b&x=(1)!~*'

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

let run: Started | null = null
let t: TestHarness

beforeEach(() => {
  resetGlobalData()
  hidemodal()
  t = createTestPlatform()
  t.http.on(LOG, { status: 'success' })
  t.http.on(SAME, { status: 'fail' })
})

afterEach(() => {
  run?.client.stop()
  run = null
  vi.useRealTimers()
})

function login(fields: Record<string, unknown> = {}): void {
  t.storage.set('user', { tel: TEL, password: 'cred', isdouble: '1', qudaoid: '2718281828', ...fields })
}

async function open(query = 'itemid=123'): Promise<void> {
  run = await start({ [HOME]: recorder({}, HOME), [DETAIL]: TbGoodDetail }, { platform: t })
  navigateTo(`/${DETAIL}?${query}`)
  await flushPromises()
}

const page = () => shownPage(run!.el)
const textOf = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? null
const routes = () => getCurrentPages().map((p) => p.route)
const sent = (path: string): HttpRequest[] => t.http.requests.filter((r) => new URL(r.url, 'http://x').pathname === path)
const logged = () => sent(LOG).map((r) => r.data?.['xingwei'])
const toasts = () => t.ui.toasts.map((o) => o.title)

async function tap(label: string): Promise<void> {
  const el = [...page().querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) =>
    b.textContent?.includes(label),
  )
  if (!el) throw new Error(`no button "${label}"`)
  el.click()
  await flushPromises()
}

const popup = () => t.overlay.views.get('dialog-popup')
/** title, content and buttons of the client dialog now shown, or null */
const dialogText = () => (popup()?.visible ? popup()!.texts().join('') : null)
async function confirmDialog(): Promise<void> {
  const op = popup()!.ops.find((o) => o.id === 'confirm')!
  popup()!.tap(op.position.left + op.position.width / 2, op.position.top + op.position.height / 2)
  await flushPromises()
}

/** the screen modal: its message while shown, else null */
function screenModal(): string | null {
  const el = page().querySelector<HTMLElement>('.gd-modal')
  return el && el.style.display !== 'none' ? (el.querySelector('.van-dialog__message')?.textContent ?? '') : null
}

describe('goods query and figures', () => {
  it.each([
    {
      name: 'guest: guest phone, raised figures',
      user: null,
      tel: '63745533134',
      banner: '您正在享受高佣特权，预估可返2.10元。',
      share: '￥2.10',
      buy: '￥2.20',
    },
    {
      name: 'normal account: own figures under the upgrade banner',
      user: { isdouble: '0' },
      tel: TEL,
      banner: '免费升级高佣帐户，可获得2.10元返利。',
      share: '￥1.10',
      buy: '￥1.20',
    },
    {
      name: 'raised tier',
      user: { isdouble: '1' },
      tel: TEL,
      banner: '您正在享受高佣特权，预估可返2.10元。',
      share: '￥2.10',
      buy: '￥2.20',
    },
  ])('$name', async ({ user, tel, banner, share, buy }) => {
    if (user) login(user)
    t.http.on(GOODS, goodsReply())
    await open('itemid=123&pic=ignored.jpg')
    const [q] = sent(GOODS)
    expect(q?.method).toBe('GET')
    expect(q?.timeout).toBe(6000)
    expect(q?.data).toEqual({ itemid: '123', tel })
    expect(t.ui.loadings.map((l) => l.title)).toEqual(['查询中'])
    expect(t.ui.loading).toBeNull()
    expect(textOf('.gd-banner')).toBe(banner)
    expect(textOf('.gd-bar__share')).toBe(`${share}分享赚`)
    expect(textOf('.gd-bar__buy')).toBe(`${buy}自购省`)
  })

  it('fills the screen from the reply; only its first picture is used, never the list’s', async () => {
    t.http.on(GOODS, goodsReply())
    await open('itemid=123&pic=' + encodeURIComponent('https://img.example/list.jpg'))
    expect([...page().querySelectorAll('.gd-pic')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/1.jpg',
    ])
    expect(textOf('.gd-title')).toBe('纯棉T恤')
    expect(page().querySelector('.gd-badge')?.getAttribute('src')).toContain('tmall.png')
    expect(textOf('.gd-yuan')).toBe('原价 ￥99.00')
    expect(textOf('.gd-price')?.replace(/\s+/g, '')).toBe('券后价￥79(不准确，以淘宝显示价格为准)销量1234')
    expect([...page().querySelectorAll('.gd-tag')].map((e) => e.textContent)).toEqual(['满200减20', '包邮'])
    expect(textOf('.gd-coupon')?.replace(/\s+/g, '')).toBe('20元优惠券有效期:2026-01-01-2026-01-31立即领取')
    expect(textOf('.gd-shop')?.replace(/\s+/g, '')).toBe('好店杭州')
    expect(page().querySelector('.gd-shop__logo')?.getAttribute('src')).toContain('tianmaologo')
  })

  it('a Taobao shop, no coupon, no pictures; service text stays text', async () => {
    t.http.on(GOODS, goodsReply({ istmall: '0', couponprice: '0.00', pic: [], title: '<b>粗体</b>', youhuilist: [] }))
    await open()
    expect(page().querySelector('.gd-pic')).toBeNull()
    expect(page().querySelector('.gd-coupon')).toBeNull()
    expect(page().querySelector('.gd-badge')).toBeNull()
    expect(page().querySelector('.gd-tags')).toBeNull()
    expect(page().querySelector('.gd-title b')).toBeNull()
    expect(textOf('.gd-title')).toBe('<b>粗体</b>')
    expect(page().querySelector('.gd-shop__logo')?.getAttribute('src')).toContain('taobaologo')
  })

  it('at load the Taobao plugin starts and the installed apps are reported once', async () => {
    login()
    t.system.installed.add('com.taobao.taobao')
    t.http.on(GOODS, goodsReply())
    await open()
    expect(t.plugins.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['aliBC.asyncInit'])
    expect(logged()).toEqual(['安装了淘宝,'])
  })
})

describe('errors', () => {
  it.each([
    { name: 'no item id', query: 'quanid=x', reply: null, modal: '商品ID为空' },
    { name: 'empty item id', query: 'itemid=', reply: null, modal: '商品ID为空' },
    { name: 'refusal with code', query: 'itemid=1', reply: { status: 'fail', code: '商品已下架' }, modal: '商品已下架' },
    { name: 'refusal without code', query: 'itemid=1', reply: { status: 'fail' }, modal: '服务器连接失败' },
  ])('$name: screen modal, its confirm closes the screen', async ({ query, reply, modal }) => {
    if (reply) t.http.on(GOODS, reply)
    await open(query)
    expect(sent(GOODS)).toHaveLength(reply ? 1 : 0)
    expect(page().querySelector('.gd-modal .van-dialog__header')?.textContent).toBe('提示')
    expect(screenModal()).toBe(modal)
    expect(textOf('.gd-title')).toBe('商品标题')
    page().querySelector<HTMLElement>('.gd-modal .van-dialog__confirm')!.click()
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })
})

describe('retry rule', () => {
  it('three retries 3000 ms apart; the fourth failure closes the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.http.on(GOODS, { type: 'timeout' })
    await open()
    for (let retry = 1; retry <= 3; retry++) {
      expect(sent(GOODS)).toHaveLength(retry)
      expect(toasts().at(-1)).toBe('查询失败,即将重试')
      await vi.advanceTimersByTimeAsync(2999)
      expect(sent(GOODS)).toHaveLength(retry)
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(sent(GOODS)).toHaveLength(4)
    expect(toasts()).toEqual(['查询失败,即将重试', '查询失败,即将重试', '查询失败,即将重试', '重试多次均失败'])
    expect(t.ui.loading).toBeNull()
    expect(routes()).toEqual([HOME])
  })

  it('a retry that succeeds shows the goods', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let calls = 0
    t.http.on(GOODS, () => (++calls < 3 ? { type: 'timeout' } : goodsReply()))
    await open()
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent(GOODS)).toHaveLength(3)
    expect(textOf('.gd-title')).toBe('纯棉T恤')
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('a screen closed while waiting asks no more, and closes nothing else', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.http.on(GOODS, { type: 'timeout' })
    await open()
    navigateBack()
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent(GOODS)).toHaveLength(1)
    expect(routes()).toEqual([HOME])
  })

  it('a screen under another one is closed when it shows again, not the one on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.http.on(GOODS, { status: 404, body: 'gone' })
    await open()
    navigateTo('/pages/my/home?name=kefu')
    await vi.advanceTimersByTimeAsync(9000)
    expect(sent(GOODS)).toHaveLength(4)
    expect(routes()).toEqual([HOME, DETAIL, 'pages/my/home'])
    navigateBack()
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })
})

describe('coupon parameters', () => {
  it.each([
    { name: '30 characters are dropped', len: 30, kept: false },
    { name: '31 characters are kept', len: 31, kept: true },
  ])('$name', async ({ len, kept }) => {
    login()
    t.permission.answers.push({ type: 'granted' })
    t.http.on(GOODS, goodsReply())
    t.http.on(FAV, { status: 'success' })
    const quanid = 'q'.repeat(len)
    const me = 'm'.repeat(len)
    await open(`itemid=123&quanid=${quanid}&me=${me}`)
    await tap('收藏')
    expect(sent(FAV)[0]?.data?.['quanid']).toBe(kept ? quanid : '')
    await tap('分享赚')
    const share = getCurrentPages().at(-1)!
    expect(share.route).toBe('pages/tbshare/tbshare')
    expect(share.query).toEqual({ itemid: '6001', quanid: kept ? quanid : '', me: kept ? me : '' })
  })
})

describe('gates', () => {
  it.each(['自购省', '分享赚', '收藏', '立即领取'])('a guest tapping %s gets the login dialog', async (label) => {
    t.http.on(GOODS, goodsReply())
    await open()
    await tap(label)
    expect(dialogText()).toBe('尚未登录' + '该功能需登录后才能使用' + '取消' + '登录')
    expect(sent(FAV)).toEqual([])
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it.each(['自购省', '分享赚'])('the review account tapping %s gets the link in the system browser', async (label) => {
    login({ tel: '45244378341' })
    t.http.on(GOODS, goodsReply())
    await open()
    await tap(label)
    expect(t.system.opened).toEqual([BUYURL])
    expect(dialogText()).toBeNull()
    expect(page().querySelector('.van-action-sheet')).toBeNull()
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('buy without authorization: the counter changes the text; confirm starts the authorization', async () => {
    login({ qudaoid: '' })
    t.http.on(GOODS, goodsReply())
    await open()
    await tap('自购省')
    expect(dialogText()).toBe('新用户授权' + '第一次购买需先授权' + '去授权')
    await confirmDialog()
    expect(t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit', 'showLogin'])
    await tap('立即领取')
    expect(dialogText()).toBe('新用户授权' + '如多次授权失败，可右上角联系客服手动授权' + '去授权')
  })

  it('the counter starts afresh when the screen opens again', async () => {
    login({ qudaoid: '' })
    t.http.on(GOODS, goodsReply())
    await open()
    await tap('自购省')
    navigateBack()
    navigateTo(`/${DETAIL}?itemid=123`)
    await flushPromises()
    await tap('自购省')
    expect(dialogText()).toBe('新用户授权' + '第一次购买需先授权' + '去授权')
  })

  it('share without authorization logs the plugin out before the dialog', async () => {
    login({ qudaoid: '' })
    t.http.on(GOODS, goodsReply())
    await open()
    await tap('分享赚')
    expect(t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit', 'logout'])
    expect(dialogText()).toBe('未授权' + '第一次使用需先授权' + '去授权')
    await confirmDialog()
    expect(t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit', 'logout', 'showLogin'])
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('share with authorization waits for the storage permission', async () => {
    login()
    t.permission.answers.push({ type: 'denied' })
    t.http.on(GOODS, goodsReply())
    await open()
    await tap('分享赚')
    expect(t.permission.requests).toHaveLength(1)
    expect(routes()).toEqual([HOME, DETAIL])
  })
})

describe('buy-choice sheet', () => {
  async function openSheet(): Promise<HTMLElement[]> {
    login()
    t.http.on(GOODS, goodsReply())
    await open()
    await tap('自购省')
    expect(textOf('.van-action-sheet__description')).toBe('优选淘宝打开，打不开可尝试备用通道')
    const items = [...page().querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => [i.textContent, i.style.color])).toEqual([
      ['淘宝APP打开（优选）', '#FF2B2B'],
      ['备用通道', '#000000'],
    ])
    return items
  }

  it('the preferred channel hands the link to the Taobao plugin', async () => {
    const [app] = await openSheet()
    app!.click()
    await flushPromises()
    expect(toasts()).toEqual(['跳转中，请确认是否已安装淘宝APP'])
    expect(t.plugins.calls.at(-1)).toEqual({
      plugin: 'aliBC',
      method: 'openByUrl',
      args: [{ url: BUYURL, openType: 'native', backUrl: 'tbopen58190736' }],
    })
    expect(t.system.opened).toEqual([])
    expect(logged()).toContain('跳转淘宝APP,商品6001')
  })

  it('the backup channel hands the Taobao app address to the system', async () => {
    const [, backup] = await openSheet()
    backup!.click()
    await flushPromises()
    expect(t.system.opened).toEqual([
      'tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=' +
        'https%3A%2F%2Fs.click.taobao.com%2Ft%3Fe%3Da%20b%26x%3D(1)!~*',
    ])
    expect(t.plugins.calls.map((c) => c.method)).not.toContain('openByUrl')
    expect(logged()).toContain('跳转淘宝备用通道,商品6001')
  })
})

describe('favourite', () => {
  it('stores once, raises "shoucang", then refuses a repeat without asking', async () => {
    login()
    t.http.on(GOODS, goodsReply())
    t.http.on(FAV, { status: 'success' })
    const events: string[] = []
    const off = onAppEvent('shoucang', () => events.push('shoucang'))
    await open()
    await tap('收藏')
    off()
    expect(sent(FAV)[0]).toMatchObject({ method: 'POST', timeout: 6000 })
    expect(sent(FAV)[0]?.data).toEqual({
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
    expect(t.ui.toasts).toEqual([{ title: '收藏成功', icon: 'success' }])
    expect(events).toEqual(['shoucang'])
    expect(logged()).toContain('收藏淘宝商品6001')
    await tap('收藏')
    expect(sent(FAV)).toHaveLength(1)
    expect(t.ui.toasts.at(-1)).toEqual({ title: '无需重复收藏', icon: 'error' })
  })

  it.each([
    { name: 'refused', reply: { status: 'fail', code: '已收藏' }, toast: { title: '收藏失败', icon: 'error' } },
    { name: 'no answer', reply: { type: 'timeout' }, toast: { title: '收藏失败', icon: 'error', position: 'bottom' } },
  ])('$name: "收藏失败", and the user may try again', async ({ reply, toast }) => {
    login()
    t.http.on(GOODS, goodsReply())
    t.http.on(FAV, reply)
    await open()
    await tap('收藏')
    expect(t.ui.toasts).toEqual([toast])
    await tap('收藏')
    expect(sent(FAV)).toHaveLength(2)
  })
})

describe('Taobao authorization success', () => {
  it('reloads the goods for the now-authorized user while the screen lives, not after', async () => {
    login({ isdouble: '0', qudaoid: '' })
    t.http.on(GOODS, goodsReply())
    await open()
    expect(textOf('.gd-bar__buy')).toBe('￥1.20自购省')
    login({ isdouble: '1' })
    emitAppEvent('taobaoshouquansuccess')
    await flushPromises()
    expect(sent(GOODS)).toHaveLength(2)
    expect(textOf('.gd-bar__buy')).toBe('￥2.20自购省')
    navigateBack()
    await flushPromises()
    emitAppEvent('taobaoshouquansuccess')
    await flushPromises()
    expect(sent(GOODS)).toHaveLength(2)
  })
})

describe('similar goods', () => {
  it('load with the plain item id once the goods are shown; an entry replaces the screen', async () => {
    t.http.on(GOODS, goodsReply())
    t.http.on(SAME, {
      status: 'success',
      samelist: [
        { itemid: '7001', pic: 'https://img.example/a b.jpg', title: '同款一', price: '9.90' },
        { itemid: '', pic: '', title: '无链接', price: 5 },
      ],
    })
    await open()
    expect(sent(SAME).map((r) => r.data)).toEqual([{ itemid: '6001' }])
    const items = [...page().querySelectorAll<HTMLElement>('.same-item')]
    expect(items.map((i) => i.textContent?.replace(/\s+/g, ''))).toEqual(['同款一￥9.90', '无链接￥5'])
    items[1]!.click()
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(2)
    items[0]!.click()
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect(getCurrentPages()).toHaveLength(2)
    expect(top.query).toEqual({ itemid: '7001', pic: 'https://img.example/a b.jpg' })
  })

  it('nothing is shown on a refusal, and nothing is asked before the goods are shown', async () => {
    t.http.on(GOODS, { status: 'fail' })
    await open()
    expect(sent(SAME)).toEqual([])
    expect(page().querySelector('.same')).toBeNull()
  })
})
