// The deep-link family beside the skeleton's table: Vipshop's authorization before sharing,
// the other members' share screens, and no review-account branch.
import { afterEach, describe, expect, it } from 'vitest'
import type { TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import VipGoodDetail from '@/pages/vipgooddetail/vipgooddetail.vue'
import KuaishouGoodDetail from '@/pages/kuaishougooddetail/kuaishougooddetail.vue'

const TEL = '13800138000'
const VIP = 'pages/vipgooddetail/vipgooddetail'
const KS = 'pages/kuaishougooddetail/kuaishougooddetail'
const reply = { status: 'success', pics: [], title: '单鞋', and_deeplink: 'vipshop://and', ios_deeplink: 'vipshop://ios', yongjin: '1', yongjin2: '2' }

afterEach(() => closeScreens())

async function open(route: string, page: typeof VipGoodDetail, setup?: (t: TestHarness) => void, tel = TEL): Promise<Screen> {
  return openScreen({
    pages: { [route]: page },
    route: `/${route}?goodid=6919876543210123456`,
    setup(t) {
      t.http.on(paths.vipLink, reply)
      t.http.on(paths.kuaishouLink, reply)
      t.storage.set('user', { tel, password: 'cred', isdouble: '1' })
      t.permission.answers.push({ type: 'granted' })
      setup?.(t)
    },
  })
}
const share = (s: Screen) => s.tap(s.q().getByRole('button', { name: /分享赚/ }))

describe('Vipshop: the authorization before sharing', () => {
  it('bound: the share screen', async () => {
    const s = await open(VIP, VipGoodDetail, (t) => t.http.on(paths.vipBind, { status: 'success', isbind: '1' }))
    await share(s)
    const [ask] = s.t.http.requests.filter((r) => r.url.endsWith(paths.vipBind))
    expect([ask?.method, ask?.timeout, ask?.data]).toEqual(['POST', 6000, { tel: TEL }])
    // the authorization check waits as the goods query does, with its loading picture
    expect(s.t.ui.loadings.map((l) => [l.title, l.image])).toEqual([
      ['查询中', '/static/images/shop/loading3.png'],
      ['查询中', '/static/images/shop/loading3.png'],
    ])
    expect(s.t.ui.loading).toBeNull()
    expect(s.routes().at(-1)).toBe('pages/vipshare/vipshare?goodid=6919876543210123456')
  })

  it('not bound: the dialog, whose "去授权" opens the goods in the Vipshop app', async () => {
    const s = await open(VIP, VipGoodDetail, (t) => t.http.on(paths.vipBind, { status: 'success', isbind: '0' }))
    await share(s)
    expect(s.dialog()).toBe('授权提示' + '根据唯品会要求，需授权后才能使用分享赚功能。' + '取消' + '去授权')
    await s.answer('confirm')
    expect(s.toasts()).toEqual(['跳转中，请确认是否已安装唯品会APP'])
    expect(s.t.system.opened).toEqual(['vipshop://and'])
    expect(s.logged()).toContain('跳转唯品会APP,商品6919876543210123456')
    expect(s.routes()).toHaveLength(2)
  })

  it('no answer: "服务器连接失败，请重试" at the bottom, no share screen', async () => {
    const s = await open(VIP, VipGoodDetail, (t) => t.http.on(paths.vipBind, { type: 'timeout' }))
    await share(s)
    expect(s.t.ui.toasts).toEqual([{ title: '服务器连接失败，请重试', icon: 'none', position: 'bottom' }])
    expect(s.routes()).toHaveLength(2)
  })
})

describe('a buy that can open nothing', () => {
  const buy = (s: Screen) => s.tap(s.q().getByRole('button', { name: /自购省/ }))
  it.each([
    { name: 'goods still on their way', goods: { type: 'timeout' } as const },
    { name: 'a link of no app', goods: { ...reply, and_deeplink: 'javascript:alert(1)' } },
    { name: 'no link', goods: { ...reply, and_deeplink: '' } },
  ])('$name: says so once, opens nothing and logs no buy', async ({ goods }) => {
    const s = await open(KS, KuaishouGoodDetail, (t) => t.http.on(paths.kuaishouLink, goods))
    const before = s.toasts().length
    await buy(s)
    expect(s.page().textContent).toContain('服务器连接失败')
    expect(s.toasts().slice(before)).toEqual([])
    expect(s.t.system.opened).toEqual([])
    expect(s.logged().filter((t) => t.startsWith('跳转'))).toEqual([])
  })
})

describe('the other members', () => {
  it.each([{ tel: TEL }, { tel: '45244378341' }])('share opens the share screen for $tel, the review account too', async ({ tel }) => {
    const s = await open(KS, KuaishouGoodDetail, undefined, tel)
    await share(s)
    expect(s.routes().at(-1)).toBe('pages/kuaishoushare/kuaishoushare?goodid=6919876543210123456')
  })

  it('a guest tapping buy gets the login dialog; no app is opened', async () => {
    const s = await openScreen({
      pages: { [KS]: KuaishouGoodDetail },
      route: `/${KS}?goodid=1`,
      setup: (t) => t.http.on(paths.kuaishouLink, reply),
    })
    await s.tap(s.q().getByRole('button', { name: /自购省/ }))
    expect(s.dialog()).toContain('尚未登录')
    expect(s.t.system.opened).toEqual([])
  })
})
