import { fireEvent } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import { emitAppEvent, switchTab } from '@/runtime'
import { startPullDownRefresh, topScreen } from '@/runtime/stack'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import { REVIEW_TEL } from '@contract/accounts'
import Malls from './malls.vue'
import { BAD_LINK } from './malls'
import { NO_WEIXIN } from '@/common/bridge'

const ROUTE = 'pages/malls/malls'
const LIST = paths.huodongList
const LINK = paths.huodongLink
const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '' }
const REVIEW_H5 = 'http://127.0.0.1:8080/app/huodong/shenhe.php'

type T = Screen['t']

const entry = (id: string, catname: string, more: Record<string, unknown> = {}) => ({
  huodongid: id,
  pic: `/app/img/huodong/${id}.png`,
  title: '活动' + id,
  des: '说明' + id,
  des2: '第二行' + id,
  catname,
  canshare: '1',
  shareopentype: 'link',
  opentypeoption: ['web'],
  ...more,
})
const listReply = (list: unknown[]) => ({ status: 'success', list, shenheh5: REVIEW_H5 })
const ONE = entry('1', '外卖')

let s: Screen
afterEach(() => closeScreens())

async function open(
  setup: (t: T) => void = () => {},
  user: Record<string, unknown> | null = USER,
  list: unknown[] = [ONE],
): Promise<Screen> {
  s = await openScreen({
    pages: { [ROUTE]: Malls },
    setup: (t) => {
      if (user) t.storage.set('user', user)
      t.http.on(LIST, listReply(list))
      setup(t)
    },
  })
  // a tab screen: opened by the tab bar, not restored as a route
  switchTab('/' + ROUTE)
  await s.settle()
  return s
}

const buttons = (name: RegExp) => s.q().queryAllByRole('button', { name })
const order = (i = 0) => s.tap(buttons(/^去下单/)[i]!)
const chips = () => s.names('tab')
const shown = () => s.q().queryAllByRole('article').map((a) => a.getAttribute('aria-label'))
const footer = () => s.q().getByRole('region', { name: '商城活动' }).textContent ?? ''
const calls = () => s.t.plugins.calls.filter((c) => c.method !== 'asyncInit').map((c) => [c.plugin, c.method, c.args[0]])

describe('the activity table: each open type of the link reply and what leaves the client', () => {
  const url = 'https://activity.example/a?sid=yfh000001'
  it.each<{ name: string; reply: Record<string, unknown>; setup?: (t: T) => void; user?: Record<string, unknown>; out: unknown }>([
    {
      name: 'miniapp: the mini-program, release version',
      reply: { opentype: 'miniapp', wxuserid: 'gh_1', wxpath: 'pages/a?sid=1' },
      setup: (t) => (t.share.services = ['weixin']),
      out: { mini: [[{ id: 'gh_1', path: 'pages/a?sid=1', type: 0 }]] },
    },
    {
      name: 'miniapp without WeChat: says so',
      reply: { opentype: 'miniapp', wxuserid: 'gh_1', wxpath: 'pages/a' },
      out: { mini: [], dialog: '提示' + NO_WEIXIN + '关闭' },
    },
    {
      name: 'deeplink with the app installed (Android): its Android address, no hint',
      reply: { opentype: 'deeplink', and_deeplink: 'imeituan://a', ios_deeplink: 'imeituan://i', packagename: 'com.x', scheme: 'imeituan', deeplink_tishi: '请先安装' },
      setup: (t) => t.system.installed.add('com.x'),
      out: { opened: ['imeituan://a'], modals: [] },
    },
    {
      name: 'deeplink without the app (iOS): the hint, and the iOS address still opens',
      reply: { opentype: 'deeplink', and_deeplink: 'imeituan://a', ios_deeplink: 'imeituan://i', packagename: 'com.x', scheme: 'imeituan', deeplink_tishi: '请先安装' },
      setup: (t) => {
        t.device.os = 'ios'
        t.system.installed.add('com.x')
      },
      out: { opened: ['imeituan://i'], modals: ['提示请先安装'] },
    },
    {
      name: 'taobao with a relation id: the Taobao app',
      reply: { opentype: 'taobao', url },
      user: { ...USER, qudaoid: '271828' },
      out: { plugins: [['aliBC', 'openByUrl', { url, openType: 'native', backUrl: 'tbopen58190736' }]] },
    },
    {
      name: 'jd: the JD app (Android)',
      reply: { opentype: 'jd', url },
      out: { plugins: [['jd', 'openByUrl', { url }]] },
    },
    {
      name: 'pdd: the Pinduoduo app with the client as return address',
      reply: { opentype: 'pdd', url },
      out: { plugins: [['pdd', 'openPddByback', expect.objectContaining({ url, backUrl: 'youfanhe://' })]] },
    },
    { name: 'web: the system browser', reply: { opentype: 'web', url }, out: { opened: [url] } },
    { name: 'an open type the client does not know: nothing', reply: { opentype: 'ftp', url }, out: { opened: [], plugins: [], dialog: '' } },
    {
      name: 'web with a script address: refused with a message',
      reply: { opentype: 'web', url: 'javascript:alert(1)' },
      out: { opened: [], dialog: '提示' + BAD_LINK + '关闭' },
    },
    {
      name: 'jd with a data address: refused with a message',
      reply: { opentype: 'jd', url: 'data:text/html,x' },
      out: { plugins: [], dialog: '提示' + BAD_LINK + '关闭' },
    },
  ])('$name', async ({ reply, setup, user, out }) => {
    await open((t) => {
      t.http.on(LINK, { status: 'success', ...reply })
      setup?.(t)
    }, user ?? USER)
    await order()
    const o = out as Record<string, unknown>
    if ('mini' in o) expect(s.t.share.launchMiniProgram.calls).toEqual(o['mini'])
    if ('opened' in o) expect(s.t.system.opened).toEqual(o['opened'])
    if ('modals' in o) expect(s.t.ui.modals.map((m) => (m.options.title ?? '') + m.options.content)).toEqual(o['modals'])
    if ('plugins' in o) expect(calls()).toEqual(o['plugins'])
    if ('dialog' in o) expect(s.dialog()).toBe(o['dialog'])
    // every order shows the indicator until the reply, and logs the activity
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在加载'])
    expect(s.t.ui.loading).toBeNull()
    expect(s.logged()).toContain('进入活动：1')
  })

  it('taobao without a relation id: "未授权", and its button starts the authorization', async () => {
    await open((t) => t.http.on(LINK, { status: 'success', opentype: 'taobao', url }))
    await order()
    expect(s.dialog()).toBe('未授权' + '第一次购买需先授权' + '去授权')
    expect(calls()).toEqual([])
    await s.answer('confirm')
    expect(calls()).toEqual([['aliBC', 'showLogin', undefined]])
  })

  it.each([
    { name: 'a refusal with its text', reply: { status: 'fail', code: '活动已结束' }, dialog: '提示活动已结束关闭', toasts: [] },
    { name: 'a refusal without text', reply: { status: 'fail' }, dialog: '提示服务器连接失败关闭', toasts: [] },
    { name: 'no answer', reply: { type: 'network', message: 'down' }, dialog: '', toasts: ['服务器连接失败'] },
  ])('$name', async ({ reply, dialog, toasts }) => {
    await open((t) => t.http.on(LINK, reply))
    await order()
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toasts)
    expect(s.t.ui.loading).toBeNull()
    expect(s.t.system.opened).toEqual([])
  })
})

describe('one or two ways to open', () => {
  const TWO = entry('2', '外卖', { opentypeoption: ['miniapp', 'deeplink'] })
  const sheetItems = () => [...document.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')].map((e) => e.textContent?.trim())
  const sheetButton = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!

  it('one option: ordered at once without an open type', async () => {
    await open((t) => t.http.on(LINK, { status: 'success', opentype: 'web', url: 'https://a.example/' }))
    await order()
    expect(s.sent(LINK)).toEqual([{ tel: USER.tel, huodongid: '1' }])
  })

  it.each([
    { name: '"微信打开" orders with "miniapp"', choose: '微信打开', sent: [{ tel: USER.tel, huodongid: '2', opentype: 'miniapp' }] },
    { name: '"APP打开" orders with the second option', choose: 'APP打开', sent: [{ tel: USER.tel, huodongid: '2', opentype: 'deeplink' }] },
    { name: 'cancel orders nothing', choose: '取消', sent: [] },
  ])('two options ask first: $name', async ({ choose, sent }) => {
    await open((t) => t.http.on(LINK, { status: 'success', opentype: 'none' }), USER, [TWO])
    await order()
    expect(s.sent(LINK)).toEqual([])
    expect(sheetItems()).toEqual(['微信打开', 'APP打开', '取消'])
    fireEvent.click(sheetButton(choose))
    await s.settle()
    expect(s.sent(LINK)).toEqual(sent)
  })
})

describe('the guest and the review account', () => {
  it('a guest: the list is asked with the review number, no "去推广", and "去下单" asks for a login', async () => {
    await open(() => {}, null)
    expect(s.sent(LIST)).toEqual([{ tel: REVIEW_TEL, v: 298 }])
    expect(buttons(/^去推广/)).toHaveLength(0)
    await order()
    expect(s.dialog()).toContain('尚未登录')
    expect(s.sent(LINK)).toEqual([])
  })

  it('logged in as the review account: no "去推广", and "去下单" opens the review page without asking the service', async () => {
    await open(() => {}, { ...USER, tel: REVIEW_TEL })
    expect(buttons(/^去推广/)).toHaveLength(0)
    await order()
    expect(s.t.system.opened).toEqual([REVIEW_H5])
    expect(s.sent(LINK)).toEqual([])
    expect(s.logged()).not.toContain('进入活动：1')
  })

  it('a user sees "去推广" only where the activity may be promoted; logging out keeps the entries and asks for a login', async () => {
    await open(() => {}, USER, [ONE, entry('3', '外卖', { canshare: '0' })])
    // opening the tab starts the Taobao plugin and reports the installed apps
    expect(s.t.plugins.calls.map((c) => c.method)).toEqual(['asyncInit'])
    expect(s.logged()).toEqual(['未检测到安装列表'])
    expect(buttons(/^去推广/).map((b) => b.getAttribute('aria-label'))).toEqual(['去推广 活动1'])
    s.t.storage.delete('user')
    await order(1)
    expect(s.dialog()).toContain('尚未登录')
    expect(shown()).toEqual(['活动1', '活动3'])
  })

  it('"login" reloads the list with the new number', async () => {
    await open(() => {}, null)
    s.t.storage.set('user', USER)
    emitAppEvent('login')
    await s.settle()
    expect(s.sent(LIST).map((d) => d['tel'])).toEqual([REVIEW_TEL, USER.tel])
  })
})

describe('category chips', () => {
  it('keep every category once, in order of first appearance, across replies; a refresh returns to "全部"', async () => {
    await open((t) => {
      t.http.on(LIST, listReply([entry('1', '外卖'), entry('2', '出行'), entry('3', '外卖')]))
    })
    expect(chips()).toEqual(['全部', '外卖', '出行'])
    await s.tap(s.q().getByRole('tab', { name: '外卖' }))
    expect(shown()).toEqual(['活动1', '活动3'])
    s.t.http.on(LIST, listReply([entry('4', '商城')]))
    startPullDownRefresh(topScreen.value!)
    await s.settle()
    expect(chips()).toEqual(['全部', '外卖', '出行', '商城'])
    expect(s.q().getByRole('tab', { selected: true }).textContent).toBe('全部')
    expect(shown()).toEqual(['活动4'])
    // a chip of an earlier reply stays and shows what the list has of it: nothing
    await s.tap(s.q().getByRole('tab', { name: '出行' }))
    expect(shown()).toEqual([])
  })

  it('an empty reply keeps the entries; the footer says there is no more', async () => {
    await open()
    s.t.http.on(LIST, listReply([]))
    startPullDownRefresh(topScreen.value!)
    await s.settle()
    expect(shown()).toEqual(['活动1'])
    expect(footer()).toContain('没有更多了')
  })

  it('a failed list request: entries stay, the footer offers another try, which fetches again', async () => {
    await open()
    s.t.http.on(LIST, { type: 'network', message: 'down' })
    startPullDownRefresh(topScreen.value!)
    await s.settle()
    expect(shown()).toEqual(['活动1'])
    expect(footer()).toContain('点击加载更多')
    s.t.http.on(LIST, listReply([entry('5', '外卖')]))
    await s.tap(s.q().getByText('点击加载更多'))
    expect(shown()).toEqual(['活动5'])
    expect(s.sent(LIST)).toHaveLength(3)
  })
})

describe('promotion', () => {
  it('"link" opens the activity share screen', async () => {
    await open()
    await s.tap(buttons(/^去推广/)[0]!)
    expect(s.routes().at(-1)).toBe('pages/mallshare/mallshare?huodongid=1')
  })

  it('"haibao" downloads the poster of the user and shares the picture to a WeChat chat', async () => {
    await open(
      (t) => {
        t.share.services = ['weixin']
        t.http.onDownload(paths.huodongPoster, { type: 'ok', tempFilePath: 'blob:poster-1' })
      },
      USER,
      [entry('7', '外卖', { shareopentype: 'haibao' })],
    )
    await s.tap(buttons(/^去推广/)[0]!)
    expect(s.t.http.downloads.map((d) => d.url)).toEqual([`${paths.huodongPoster}?tel=${USER.tel}&huodongid=7`])
    expect(s.t.share.shareWeixin.calls).toEqual([[{ scene: 'WXSceneSession', type: 'image', imageUrl: 'blob:poster-1' }]])
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在加载'])
    expect(s.t.ui.loading).toBeNull()
  })

  it('a failed poster download closes the indicator and shares nothing', async () => {
    await open((t) => (t.share.services = ['weixin']), USER, [entry('7', '外卖', { shareopentype: 'haibao' })])
    await s.tap(buttons(/^去推广/)[0]!)
    expect(s.t.share.shareWeixin.calls).toEqual([])
    expect(s.t.ui.loading).toBeNull()
    expect(s.dialog()).toBe('')
  })
})
