import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import type { DialogOptions } from '@/js/dialog'
import {
  gotologin,
  isloginpage,
  logout,
  opendouyingood,
  opendouyinlifegood,
  openjdgood,
  openkuaishougood,
  openpddgoodbyid,
  openpddgoodbysign,
  opentaobaogood,
  openvipgood,
  safaritourl,
  webbrowertourl,
} from './navigate'

const rt = vi.hoisted(() => ({
  top: '',
  calls: [] as Array<[string, string]>,
  events: [] as string[],
}))
vi.mock('@/runtime', () => ({
  currentRoute: () => rt.top,
  navigateTo: (url: string) => rt.calls.push(['push', url]),
  redirectTo: (url: string) => rt.calls.push(['replace', url]),
  emitAppEvent: (name: string) => rt.events.push(name),
}))
const dialogs = vi.hoisted(() => [] as DialogOptions[])
vi.mock('@/js/dialog', () => ({ dialog: { show: (o: DialogOptions) => dialogs.push(o), hide: () => {} } }))

let h: TestHarness

beforeEach(() => {
  h = createTestPlatform()
  setPlatform(h.platform)
  rt.top = 'pages/index/index'
  rt.calls = []
  rt.events = []
  dialogs.length = 0
})

afterEach(() => {
  vi.useRealTimers()
})

const c30 = 'c'.repeat(30)
const c31 = 'c'.repeat(31)

describe('navigation rule', () => {
  it.each([
    { top: 'pages/index/index', op: 'push' },
    { top: 'pages/malls/malls', op: 'push' },
    { top: 'pages/shoucang/shoucang', op: 'push' },
    { top: 'pages/my/my', op: 'push' },
    { top: 'pages/my/home', op: 'replace' },
    { top: 'pages/tbgooddetail/tbgooddetail', op: 'replace' },
    { top: 'pages/goodlist/goodlist', op: 'replace' },
    { top: 'pages/searchpage/searchpage', op: 'replace' },
    { top: '', op: 'replace' },
  ])('from "$top": $op', ({ top, op }) => {
    rt.top = top
    openvipgood('v1')
    expect(rt.calls).toEqual([[op, '/pages/vipgooddetail/vipgooddetail?goodid=v1']])
  })
})

describe('goods targets', () => {
  it.each([
    { name: 'taobao item only', open: () => opentaobaogood('123'), url: '/pages/tbgooddetail/tbgooddetail?itemid=123' },
    { name: 'taobao 30-char coupon dropped', open: () => opentaobaogood('123', c30, c30), url: '/pages/tbgooddetail/tbgooddetail?itemid=123' },
    {
      name: 'taobao 31-char coupon and me kept',
      open: () => opentaobaogood('123', c31, 'm'.repeat(31)),
      url: `/pages/tbgooddetail/tbgooddetail?itemid=123&quanid=${c31}&me=${'m'.repeat(31)}`,
    },
    { name: 'taobao me without coupon', open: () => opentaobaogood(9, '', 'm'.repeat(31)), url: `/pages/tbgooddetail/tbgooddetail?itemid=9&me=${'m'.repeat(31)}` },
    { name: 'jd empty coupon address', open: () => openjdgood('100', ''), url: '/pages/jdgooddetail/jdgooddetail?goodid=100' },
    {
      name: 'jd coupon address encoded',
      open: () => openjdgood('100', 'https://coupon.m.jd.com/c?key=a&to=b'),
      url: '/pages/jdgooddetail/jdgooddetail?goodid=100&couponurl=https%3A%2F%2Fcoupon.m.jd.com%2Fc%3Fkey%3Da%26to%3Db',
    },
    { name: 'pdd by sign', open: () => openpddgoodbysign('sg_X', 'd1'), url: '/pages/pddgooddetail/pddgooddetail?goodid=0&goodsign=sg_X&duoid=d1' },
    { name: 'pdd by id encoded', open: () => openpddgoodbyid('a b&c', 'd1'), url: '/pages/pddgooddetail/pddgooddetail?goodsign=0&goodid=a%20b%26c&duoid=d1' },
    { name: 'vip', open: () => openvipgood('6918'), url: '/pages/vipgooddetail/vipgooddetail?goodid=6918' },
    { name: 'douyin', open: () => opendouyingood('37'), url: '/pages/douyingooddetail/douyingooddetail?goodid=37' },
    { name: 'kuaishou', open: () => openkuaishougood('k1'), url: '/pages/kuaishougooddetail/kuaishougooddetail?goodid=k1' },
    { name: 'douyin group-buy', open: () => opendouyinlifegood('L2'), url: '/pages/douyinlifegooddetail/douyinlifegooddetail?goodid=L2' },
  ])('$name', ({ open, url }) => {
    open()
    expect(rt.calls).toEqual([['push', url]])
  })
})

describe('browsers', () => {
  it.each([
    { name: 'https address', url: 'https://a.example/p?x=1', want: [['push', '/pages/webbrowser/webbrowser?url=https%3A%2F%2Fa.example%2Fp%3Fx%3D1']] },
    { name: 'service article', url: '/app/wenzhang/wenzhang.php?id=89', want: [['push', '/pages/webbrowser/webbrowser?url=%2Fapp%2Fwenzhang%2Fwenzhang.php%3Fid%3D89']] },
    { name: 'empty address', url: '', want: [] },
    { name: 'null', url: null, want: [] },
    { name: 'javascript address', url: 'javascript:alert(1)', want: [] },
    { name: 'scheme-relative address', url: '//evil.example/app/x', want: [] },
    { name: 'app deep link', url: 'taobao://item', want: [] },
  ])('webbrowertourl: $name', ({ url, want }) => {
    rt.top = 'pages/tbgooddetail/tbgooddetail'
    webbrowertourl(url)
    expect(rt.calls).toEqual(want)
  })

  it('safaritourl hands the address to the system', () => {
    safaritourl('taobao://item.taobao.com/item.htm?id=1')
    safaritourl('')
    expect(h.system.opened).toEqual(['taobao://item.taobao.com/item.htm?id=1'])
  })
})

describe('login', () => {
  it.each([
    { top: 'pages/login/login', want: true },
    { top: 'pages/login/telogin', want: true },
    { top: 'pages/my/my', want: false },
  ])('isloginpage on "$top" is $want', ({ top, want }) => {
    rt.top = top
    expect(isloginpage()).toBe(want)
  })

  it('gotologin asks with the login texts', () => {
    gotologin(true)
    expect(dialogs).toEqual([
      expect.objectContaining({ title: '尚未登录', content: '该功能需登录后才能使用', confirmText: '登录', cancelText: '取消', showCancel: true }),
    ])
    expect(dialogs[0]?.cancel).toBeUndefined()
  })

  it.each([
    { name: 'confirmed elsewhere opens the login screen', top: 'pages/my/my', want: [['push', '/pages/login/login']] },
    { name: 'confirmed on the login screen opens nothing', top: 'pages/login/login', want: [] },
    { name: 'confirmed on the phone login opens nothing', top: 'pages/login/telogin', want: [] },
  ])('$name', ({ top, want }) => {
    gotologin()
    rt.top = top
    dialogs[0]?.confirm?.()
    expect(rt.calls).toEqual(want)
  })

  it.each([
    { name: 'with the flag opens login 1000 ms later', flag: true, want: [['push', '/pages/login/login']] },
    { name: 'with flag false opens nothing', flag: false, want: [] },
  ])('logout $name', ({ flag, want }) => {
    vi.useFakeTimers()
    h.storage.set('user', { tel: '1', password: 'p' })
    logout(flag)
    expect(h.storage.has('user')).toBe(false)
    expect(h.ui.toasts).toEqual([{ title: '已退出', icon: 'none' }])
    expect(rt.events).toEqual(['logout'])
    vi.advanceTimersByTime(999)
    expect(rt.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rt.calls).toEqual(want)
  })
})
