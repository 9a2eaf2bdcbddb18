import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, TestHarness } from '@/platform/test'
import { paths } from '@contract/endpoints'
import UniShowIncome from './uni-show-income.vue'

const ROUTE = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '' }
const NOW = 1_800_000_000
const amounts = (n: string) => ({ status: 'success', tbyugu: `${n}.10`, jdyugu: `${n}.20`, pddyugu: `${n}.30`, qitayugu: `${n}.40`, totalyugu: `${n}.00` })

let s: Screen
afterEach(() => {
  closeScreens()
  vi.useRealTimers()
})

async function open(options: { last?: number; login?: boolean; onway?: Reply; waitget?: Reply; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: UniShowIncome },
    route: ROUTE + '?name=showmoney',
    setup: (t) => {
      if (options.login !== false) t.storage.set('user', { ...user })
      if (options.last !== undefined) t.storage.set('lastcheckteltime', options.last)
      const onway = options.onway ?? amounts('1')
      const waitget = options.waitget ?? amounts('2')
      t.http.on(paths.getYugu, (req) => {
        const r = req.data?.['type'] === 'onway' ? onway : waitget
        return typeof r === 'function' ? r(req) : r
      })
      options.setup?.(t)
    },
  })
  return s
}

const popup = () => s.q().queryByRole('dialog', { name: '当前账号为：' })
const shown = () => s.page().textContent ?? ''
const asked = () => s.sent(paths.getYugu).map((d) => d['type'])

describe('the phone-number check', () => {
  it.each([
    { name: 'first opening: the time is stored, no popup', last: undefined, stored: NOW, popup: false },
    { name: 'exactly 30 days: no popup', last: NOW - 2592000, stored: NOW - 2592000, popup: false },
    { name: '30 days and a second: the popup', last: NOW - 2592001, stored: NOW - 2592001, popup: true },
  ])('$name', async ({ last, stored, popup: opens }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW * 1000)
    await open({ last })
    expect(s.t.storage.get('lastcheckteltime')).toBe(stored)
    // not before one second has passed
    await vi.advanceTimersByTimeAsync(999)
    expect(popup()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(popup() !== null).toBe(opens)
  })

  it('"仍然使用该手机号" stores now; "更换为正确手机号" replaces the screen and keeps the time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW * 1000)
    await open({ last: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(popup()?.textContent).toContain('13800138000')
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.activeElement?.textContent?.trim()).toBe('仍然使用该手机号')
    vi.setSystemTime((NOW + 5) * 1000)
    await s.tap('仍然使用该手机号')
    expect(s.t.storage.get('lastcheckteltime')).toBe(NOW + 5)
    // the closing transition
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup()).toBeNull()

    await open({ last: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    const before = s.routes()
    await s.tap('更换为正确手机号')
    expect(s.routes()).toEqual([...before.slice(0, -1), 'pages/my/home?name=changetel'])
    expect(s.t.storage.get('lastcheckteltime')).toBe(1)
  })

  it('a tap beside the popup does not close it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW * 1000)
    await open({ last: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    // the widget's overlay: the only way to reach it is by its class
    await s.tap(s.page().querySelector('.van-overlay')!)
    await vi.advanceTimersByTimeAsync(1000)
    expect(popup()).not.toBeNull()
  })

  it('logged out: no question, nothing stored, the tab says it failed', async () => {
    await open({ login: false })
    expect(s.t.storage.has('lastcheckteltime')).toBe(false)
    expect(s.toasts()).toEqual(['查询失败'])
    expect(asked()).toEqual([])
  })
})

describe('the tabs', () => {
  it('each tab is asked once, with its guide text and amounts', async () => {
    await open({ last: NOW })
    expect(asked()).toEqual(['onway'])
    expect(s.sent(paths.getYugu)[0]).toEqual({ tel: user.tel, type: 'onway' })
    expect(s.t.ui.loadings[0]).toMatchObject({ title: '查询中' })
    expect(s.t.ui.loadings[0]?.image).toMatch(/loading3\.png$/)
    expect(s.t.ui.loading).toBeNull()
    expect(shown()).toContain('指引∶路上收益包括了本月待领佣金')
    expect(shown()).toContain('￥1.10')
    expect(shown()).toContain('￥1.00')
    await s.tap(s.q().getByRole('tab', { name: '本月待领' }))
    expect(shown()).toContain('指引:本月待领收益指淘宝后台“确认收货时间”为上个月31号前的所有订单收益')
    expect(shown()).toContain('￥2.40')
    await s.tap(s.q().getByRole('tab', { name: '路上收益' }))
    await s.tap(s.q().getByRole('tab', { name: '本月待领' }))
    await s.tap(s.q().getByRole('tab', { name: '本月待领' }))
    expect(asked()).toEqual(['onway', 'waitget'])
  })

  it.each([
    { name: 'a refusal', reply: { status: 'fail' } as Reply },
    { name: 'no answer', reply: { type: 'network', message: 'x' } as Reply },
  ])('$name: a toast, and the tab is asked again on the next tap', async ({ reply }) => {
    let first = true
    await open({
      last: NOW,
      waitget: (req) => {
        if (!first) return amounts('3')
        first = false
        void req
        return reply as never
      },
    })
    await s.tap(s.q().getByRole('tab', { name: '本月待领' }))
    expect(s.toasts()).toEqual(['查询失败'])
    expect(shown()).toContain('￥0')
    await s.tap(s.q().getByRole('tab', { name: '本月待领' }))
    expect(shown()).toContain('￥3.40')
    expect(asked()).toEqual(['onway', 'waitget', 'waitget'])
  })
})
