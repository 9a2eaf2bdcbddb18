import { afterEach, describe, expect, it } from 'vitest'
import { emitAppEvent, switchTab } from '@/runtime'
import { common } from '@/common'
import type { TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import My from './my.vue'

const TAB = 'pages/my/my'
const TEL = '13800138000'
const user = { tel: TEL, password: 'cred', isdouble: '0', qudaoid: '' }
const info = (over: Record<string, string> = {}) => ({
  status: 'success',
  koulin: 'YF8A3KQ2',
  jibie: '普通账户',
  jibietext: '点此升级永久高佣',
  isdouble: '0',
  touxiang: 'https://img.example/a.png',
  isforever: '0',
  ...over,
})

afterEach(closeScreens)

/** lets the widget's closing transition end */
const closed = () => new Promise((r) => setTimeout(r, 400))

async function open(setup: (t: TestHarness) => void, login: Record<string, string> | null = user): Promise<Screen> {
  const s = await openScreen({
    pages: { [TAB]: My },
    setup(t) {
      if (login) t.storage.set('user', login)
      setup(t)
    },
  })
  switchTab('/' + TAB)
  await s.settle()
  return s
}

const text = (s: Screen) => s.page().textContent?.replace(/\s+/g, '') ?? ''
const entries = (s: Screen) => s.names('button').filter((n) => /订单|收益|账户|帐户|邀请|客服|授权|手机/.test(n) && !n.startsWith('邀请码') && !n.startsWith('我的账户级别'))
const ALL = ['淘宝订单', '京东订单', '多多订单', '其它订单', '找回订单', '查看收益', '领取收益', '提现账户', '我的邀请', '联系客服', '授权管理', '更换手机', '注销帐户', '退出帐户']
const shortName = (n: string) => n.slice(0, 4)

describe('guest', () => {
  it('shows the guest values, no logout, no request; every entry asks for a login', async () => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()), null)
    expect(text(s)).toContain('手机号码：邀请码：000000')
    expect(text(s)).toContain('高佣账户')
    expect(entries(s).map(shortName)).toEqual(ALL.filter((n) => n !== '退出帐户' && n !== '我的邀请'))
    expect(s.sent(paths.getUserInfo)).toEqual([])
    for (const name of [...entries(s), '投诉建议']) {
      await s.tap(s.q().getByRole('button', { name }))
      expect(s.dialog()).toContain('该功能需登录后才能使用')
      await s.answer('cancel')
    }
    expect(s.routes()).toEqual([TAB])
  })
})

describe('logged in', () => {
  it.each<{ name: string; reply: Record<string, string>; invite: boolean; upgradeLink: boolean; levelButton: boolean }>([
    { name: 'ordinary, not permanent', reply: {}, invite: true, upgradeLink: true, levelButton: true },
    { name: 'raised, not yet permanent', reply: { isdouble: '1' }, invite: true, upgradeLink: true, levelButton: false },
    { name: 'permanent', reply: { isdouble: '1', isforever: '1' }, invite: false, upgradeLink: false, levelButton: false },
  ])('$name: the entries, the footer and the level row follow the reply', async ({ reply, invite, upgradeLink, levelButton }) => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info(reply)))
    expect(s.sent(paths.getUserInfo)).toEqual([{ tel: TEL }])
    expect(text(s)).toContain(`手机号码：${TEL}邀请码：YF8A3KQ2`)
    expect(entries(s).map(shortName)).toEqual(ALL.filter((n) => invite || n !== '我的邀请'))
    expect(s.names('button').includes('兑换升级')).toBe(upgradeLink)
    const level = s.q().queryByRole('button', { name: /^我的账户级别/ })
    expect(level !== null).toBe(levelButton)
    if (level) {
      await s.tap(level)
      expect(s.routes().at(-1)).toBe('pages/updateway/updateway')
    }
  })

  it.each([
    { name: 'tborder', label: '淘宝订单', route: 'pages/tborder/tborder' },
    { name: 'qitaorder', label: '其它订单', route: 'pages/qitaorder/qitaorder' },
    { name: 'friend', label: '我的邀请', route: 'pages/my/home?name=friend' },
    { name: 'kefu', label: '联系客服', route: 'pages/my/home?name=kefu' },
    { name: 'update', label: '兑换升级', route: 'pages/my/home?name=update' },
    { name: 'tousu', label: '投诉建议', route: 'pages/my/home?name=tousu' },
  ])('$name leads to $route', async ({ label, route }) => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()))
    await s.tap(s.q().getByRole('button', { name: new RegExp('^' + label) }))
    expect(s.routes().at(-1)).toBe(route)
  })

  it.each([
    { name: 'a refusal', reply: { status: 'fail', code: 'x' }, toast: '查询失败' },
    { name: 'no answer', reply: { type: 'network', message: 'down' }, toast: '服务器连接失败' },
  ])('$name: its toast, and the values shown stay', async ({ reply, toast }) => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()))
    s.t.http.on(paths.getUserInfo, reply)
    emitAppEvent('login')
    await s.settle()
    expect(s.toasts()).toEqual([toast])
    expect(text(s)).toContain('邀请码：YF8A3KQ2')
  })
})

describe('reloading', () => {
  it('a login elsewhere shows the new account; a logout the guest values', async () => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()), null)
    s.t.storage.set('user', user)
    emitAppEvent('login')
    await s.settle()
    expect(text(s)).toContain(`手机号码：${TEL}邀请码：YF8A3KQ2`)
    common.logout(false)
    await s.settle()
    expect(text(s)).toContain('手机号码：邀请码：000000')
    expect(s.names('button').some((n) => n.startsWith('退出帐户'))).toBe(false)
  })

  it('a pull-down loads the account again', async () => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()))
    s.t.http.on(paths.getUserInfo, info({ koulin: 'NEWCODE1' }))
    const body = s.page().querySelector<HTMLElement>('.yf-page__body')!
    const ev = (type: string, clientY: number) =>
      new PointerEvent(type, { pointerType: 'mouse', button: 0, clientY, bubbles: true, cancelable: true })
    for (const [type, y] of [['pointerdown', 100], ['pointermove', 150], ['pointermove', 220], ['pointerup', 220]] as const) {
      body.dispatchEvent(ev(type, y))
    }
    await s.settle()
    expect(s.sent(paths.getUserInfo)).toHaveLength(2)
    expect(text(s)).toContain('邀请码：NEWCODE1')
  })

  it('an account reply that arrives after the logout does not show the old account', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await open((t) => t.http.on(paths.getUserInfo, () => new Promise((r) => (answer = r as never))))
    common.logout(false)
    answer(info())
    await s.settle()
    expect(text(s)).toContain('邀请码：000000')
  })
})

describe('invitation code', () => {
  it('every tap copies the code; the tenth opens the test screen and starts the count again', async () => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()))
    const code = () => s.q().getByRole('button', { name: '邀请码：YF8A3KQ2' })
    for (let i = 0; i < 9; i++) await s.tap(code())
    expect(s.routes().at(-1)).toBe(TAB)
    await s.tap(code())
    expect(s.routes().at(-1)).toBe('pages/test/test')
    expect(s.t.clipboard.writes).toEqual(Array(10).fill('YF8A3KQ2'))
    expect(s.toasts().filter((t) => t === '已复制')).toHaveLength(10)
  })
})

describe('logout', () => {
  it('cancel only closes; confirm removes the record, tells the app and shows the guest view', async () => {
    const s = await open((t) => t.http.on(paths.getUserInfo, info()))
    const logout = () => s.q().getByRole('button', { name: /^退出帐户/ })
    await s.tap(logout())
    const dialog = () => s.q().queryByRole('dialog', { name: '退出提醒' })
    expect(dialog()?.textContent).toContain('一人注册多个账户视为无效账户，是否退出账户?')
    await s.tap('取消')
    await closed()
    expect(dialog()).toBeNull()
    expect(s.t.storage.has('user')).toBe(true)

    await s.tap(logout())
    await s.tap('确定')
    expect(s.t.storage.has('user')).toBe(false)
    expect(s.events).toContain('logout')
    expect(text(s)).toContain('邀请码：000000')
  })
})
