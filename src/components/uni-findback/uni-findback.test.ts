import fc from 'fast-check'
import { fireEvent, within } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import type { Reply, TestHarness } from '@/platform/test'
import { common } from '@/common'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { pastedOrderNumber } from '@/composables/useFindback'
import { paths } from '@contract/endpoints'
import UniFindback from './uni-findback.vue'

// the panel as the account page host shows it under "findback"
const ROUTE = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '' }

let s: Screen
afterEach(closeScreens)

async function open(options: { login?: boolean; reply?: Reply; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: UniFindback },
    route: ROUTE + '?name=findback',
    setup: (t) => {
      t.http.on(paths.findback, options.reply ?? { status: 'success' })
      if (options.login !== false) t.storage.set('user', { ...user })
      options.setup?.(t)
    },
  })
  return s
}

const field = () => s.q().getByRole('textbox', { name: '订单号' }) as HTMLInputElement
const segment = (label: string) => s.q().getByRole('tab', { name: label })
const recover = () => s.tap(s.q().getByRole('button', { name: /^找回.+订单$/ }))

describe('the paste rule', () => {
  const sixty = 'A1-'.repeat(20)
  it.each([
    { name: 'Chinese words around the number', text: '【淘宝】订单编号：3021458871234567，请查收', value: '3021458871234567' },
    { name: 'a 60-character run: its first 50', text: `订单${sixty}结束`, value: sixty.slice(0, 50) },
    { name: 'letters, digits and dashes', text: '单号 JD-2026-0001 已付款', value: 'JD-2026-0001' },
    { name: 'exactly four', text: '号码ab12号', value: 'ab12' },
    { name: 'the first run, not the longest', text: 'x 123 4567 8901234567', value: '4567' },
    { name: 'never four in a row', text: '12 34 a-b 订单', value: null },
    { name: 'full-width digits do not count', text: '１２３４５６', value: null },
    { name: 'empty', text: '', value: null },
  ])('$name', ({ text, value }) => {
    expect(pastedOrderNumber(text)).toBe(value)
  })

  it('whatever the text, a paste is a piece of it of 4 to 50 allowed characters, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[\s\S]{0,5}[A-Za-z0-9-]{0,70}[\s\S]{0,5}$/)), (text) => {
        const got = pastedOrderNumber(text)
        if (got === null) {
          expect(text).not.toMatch(/[A-Za-z0-9-]{4}/)
        } else {
          expect(got).toMatch(/^[A-Za-z0-9-]{4,50}$/)
          expect(text).toContain(got)
        }
      }),
    )
  })

  it.each([
    { name: 'a number in a text', clipboard: '订单号：2888812345678，谢谢' as string | null, after: '2888812345678' },
    { name: 'nothing that matches keeps the value', clipboard: '没有订单号 12', after: '已输入123' },
    { name: 'an unreadable clipboard keeps the value', clipboard: null, after: '已输入123' },
  ])('一键粘贴: $name', async ({ clipboard, after }) => {
    await open({ setup: (t) => (t.clipboard.text = clipboard) })
    await s.type(field(), '已输入123')
    await s.tap('一键粘贴')
    expect(field().value).toBe(after)
  })

  it('four pasted characters are taken, then refused as "订单号不正确" without a request', async () => {
    await open({ setup: (t) => (t.clipboard.text = '尾号8866') })
    await s.tap('一键粘贴')
    expect(field().value).toBe('8866')
    await recover()
    expect(s.dialog()).toBe('提示订单号不正确关闭')
    expect(s.sent(paths.findback)).toEqual([])
    expect(s.logged()).toEqual([])
  })
})

describe('segments', () => {
  const notice = () => s.q().getByText(/^1、如下单/).textContent?.trim()
  it('start on 淘宝; each segment sets the notice minutes, the button and the platform sent', async () => {
    await open()
    expect(segment('淘宝').getAttribute('aria-selected')).toBe('true')
    expect(notice()).toMatch(/^1、如下单2分钟仍未显示订单，可尝试在此找回。/)
    expect(field().placeholder).toBe('请输入订单号')
    for (const [label, mallname, minutes] of [
      ['其它', 'qita', 5],
      ['拼多多', 'pdd', 2],
      ['京东', 'jd', 2],
      ['淘宝', 'taobao', 2],
    ] as const) {
      await s.tap(segment(label))
      expect(segment(label).getAttribute('aria-selected')).toBe('true')
      expect(notice()).toContain(`如下单${minutes}分钟仍未显示订单`)
      await s.type(field(), 'A12345')
      await s.tap(`找回${label}订单`)
      expect(s.sent(paths.findback).at(-1)?.['mallname']).toBe(mallname)
    }
  })

  it('the notice leads to customer service', async () => {
    await open()
    await s.tap(s.q().getByRole('link', { name: '联系客服' }))
    expect(s.routes().at(-1)).toBe('pages/my/home?name=kefu')
  })
})

describe('recovery', () => {
  it('sends the number as typed with the platform, logs it, waits with "查询中", and empties the field on success', async () => {
    await open()
    await s.tap(segment('京东'))
    await s.type(field(), ' 2026-ab 9 ')
    await recover()
    expect(s.sent(paths.findback)).toEqual([{ tel: user.tel, password: 'cred-1', dingdanhao: ' 2026-ab 9 ', mallname: 'jd' }])
    expect(s.t.http.requests.find((r) => r.url.endsWith(paths.findback))?.timeout).toBe(6000)
    expect(s.logged()).toEqual(['申请找回订单,jd, 2026-ab 9 '])
    expect(s.t.ui.loadings.map((l) => [l.title, l.image])).toEqual([['查询中', '/static/images/shop/loading3.png']])
    expect(s.t.ui.loading).toBeNull()
    expect(s.dialog()).toBe('提示找回订单成功关闭')
    expect(field().value).toBe('')
  })

  it.each([
    { name: 'a refusal with its message', reply: { status: 'fail', code: '该订单已被绑定' } as Reply, dialog: '提示该订单已被绑定关闭', toasts: [] },
    { name: 'a refusal without one', reply: { status: 'fail' } as Reply, dialog: '提示服务器连接失败关闭', toasts: [] },
    { name: 'no answer', reply: { type: 'timeout' } as Reply, dialog: '', toasts: ['服务器连接失败'] },
  ])('$name: the number stays', async ({ reply, dialog, toasts }) => {
    await open({ reply })
    await s.type(field(), '3021458871234567')
    await recover()
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toasts)
    if (toasts.length > 0) expect(s.t.ui.toasts[0]?.icon).toBe('error')
    expect(s.t.ui.loading).toBeNull()
    expect(field().value).toBe('3021458871234567')
  })

  it.each([
    { name: 'nobody logged in', login: false, value: '3021458871234567', toast: ['未登录'], dialog: '' },
    { name: 'four characters', login: true, value: 'abcd', toast: [], dialog: '提示订单号不正确关闭' },
    { name: 'an empty field', login: true, value: '', toast: [], dialog: '提示订单号不正确关闭' },
  ])('$name: nothing sent', async ({ login, value, toast, dialog }) => {
    await open({ login })
    await s.type(field(), value)
    await recover()
    expect(s.toasts()).toEqual(toast)
    expect(s.dialog()).toBe(dialog)
    expect(s.sent(paths.findback)).toEqual([])
  })

  it('a refused Pinduoduo recovery offers "排查原因", which opens the check form in the in-app browser', async () => {
    await open({ reply: { status: 'fail', code: '未查询到该订单' } })
    await s.tap(segment('拼多多'))
    await s.type(field(), '260101-123456789')
    await recover()
    expect(s.dialog()).toContain('找回失败')
    expect(s.dialog()).toContain('未查询到该订单')
    expect(s.dialog()).toContain('排查原因')
    expect(field().value).toBe('260101-123456789')
    await s.answer('confirm')
    const url = common.config.serviceBase + paths.pddCheckForm
    expect(s.routes().at(-1)).toBe('pages/webbrowser/webbrowser?' + new URLSearchParams({ url }).toString())
  })

  it('a cancelled Pinduoduo dialog opens nothing', async () => {
    await open({ reply: { status: 'fail' } })
    await s.tap(segment('拼多多'))
    await s.type(field(), '260101-123456789')
    await recover()
    expect(s.dialog()).toContain('服务器连接失败')
    const before = s.routes()
    await s.answer('cancel')
    expect(s.routes()).toEqual(before)
  })

  it('the answer follows the platform asked, even when another is chosen while waiting', async () => {
    let answer: (v: unknown) => void = () => {}
    await open({ reply: () => new Promise<never>((r) => (answer = r as (v: unknown) => void)) })
    await s.tap(segment('拼多多'))
    await s.type(field(), '260101-123456789')
    await recover()
    // a second tap while waiting sends nothing more
    await recover()
    expect(s.sent(paths.findback)).toHaveLength(1)
    await s.tap(segment('淘宝'))
    answer({ status: 'fail', code: '未查询到该订单' })
    await s.settle()
    expect(s.dialog()).toContain('排查原因')
  })
})

describe('keyboard', () => {
  it('the arrow keys move along the segments and Enter chooses one', async () => {
    await open()
    const tabs = within(s.q().getByRole('tablist')).getAllByRole('tab')
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['淘宝', '京东', '拼多多', '其它'])
    tabs[0]!.focus()
    fireEvent.keyDown(tabs[0]!, { key: 'ArrowLeft' })
    expect(document.activeElement).toBe(tabs[3])
    fireEvent.keyDown(tabs[3]!, { key: 'Enter' })
    await s.settle()
    expect(segment('其它').getAttribute('aria-selected')).toBe('true')
    expect(s.q().getByRole('button', { name: '找回其它订单' })).not.toBeNull()
  })
})
