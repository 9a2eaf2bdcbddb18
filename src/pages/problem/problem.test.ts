import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/common/config'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, ReplyValue } from '@/platform/test'
import { paths } from '@contract/endpoints'
import Problem from './problem.vue'

const ROUTE = 'pages/problem/problem'

let s: Screen
afterEach(closeScreens)

async function open(reply: Reply) {
  s = await openScreen({ pages: { [ROUTE]: Problem }, route: ROUTE, setup: (t) => t.http.on(paths.questions, reply) })
}

const q = (id: number, title: string, showlable: unknown = '0', lable: unknown = '') => ({ id, title, showlable, lable })
const rows = () => s.names('button').filter((n) => n !== '返回' && n !== '客服')

describe('questions', () => {
  it.each([
    { name: 'answered', reply: { status: '1', wenzhang: [q(33, '结算规则', '1', '必看'), q(51, '订单找不到怎么办')] }, rows: ['必看 结算规则', '订单找不到怎么办'] },
    { name: 'answered, status as a number', reply: { status: 1, wenzhang: [q(51, '订单找不到怎么办')] }, rows: ['订单找不到怎么办'] },
    { name: 'an empty list', reply: { status: '1', wenzhang: [] }, rows: [] },
    { name: 'another status', reply: { status: 'success', wenzhang: [q(51, '订单找不到怎么办')] }, rows: [] },
    { name: 'a refusal', reply: { status: 'fail', code: '参数错误' }, rows: [] },
    { name: 'no list', reply: { status: '1', wenzhang: 'x' }, rows: [] },
    { name: 'entries that are no objects', reply: { status: '1', wenzhang: [null, 'a', q(52, '搜索不到商品怎么办')] }, rows: ['搜索不到商品怎么办'] },
    { name: 'no answer', reply: { type: 'timeout' }, rows: [] },
    { name: 'an HTTP error', reply: { status: 500, body: { status: '1', wenzhang: [q(1, 'x')] } }, rows: [] },
  ])('$name', async ({ reply, rows: expected }) => {
    await open(reply)
    expect(rows()).toEqual(expected)
    // nothing is said when the list stays empty
    expect(s.toasts()).toEqual([])
    expect(s.dialog()).toBe('')
  })

  it.each([
    { name: 'a list', reply: { status: '1', wenzhang: [q(51, '订单找不到怎么办')] }, rows: 1 },
    { name: 'a refusal', reply: { status: 'fail', code: 'x' }, rows: 0 },
    { name: 'no answer', reply: { type: 'timeout' }, rows: 0 },
  ])('says it is loading until $name arrives', async ({ reply, rows: n }) => {
    let answer: (r: ReplyValue) => void = () => {}
    await open(() => new Promise((r) => (answer = r)))
    expect(s.q().queryByText('加载中...')).not.toBeNull()
    answer(reply)
    await s.settle()
    expect(s.q().queryByText('加载中...')).toBeNull()
    expect(rows()).toHaveLength(n)
  })

  it.each([
    { showlable: '1', tag: true },
    { showlable: '0', tag: false },
    { showlable: '', tag: false },
    { showlable: 'true', tag: false },
    { showlable: '2', tag: false },
    { showlable: null, tag: false },
    { showlable: undefined, tag: false },
  ])('showlable $showlable: tag shown $tag', async ({ showlable, tag }) => {
    await open({ status: '1', wenzhang: [q(33, '结算规则', showlable, '必看')] })
    expect(rows()).toEqual([tag ? '必看 结算规则' : '结算规则'])
  })

  it('asks for page 1 of type 2 once and never for another page', async () => {
    const many = Array.from({ length: 40 }, (_, i) => q(i + 1, `问题${i + 1}`))
    await open({ status: '1', wenzhang: many })
    // scrolled to the bottom: a screen with paging would ask for page 2 now
    const body = s.page().querySelector<HTMLElement>('.yf-page__body')!
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    body.scrollTop = 1400
    body.dispatchEvent(new Event('scroll'))
    await s.settle()
    expect(s.sent(paths.questions)).toEqual([{ page: 1, type: '2' }])
    expect(rows()).toHaveLength(40)
  })

  it.each(['click', 'Enter', ' '])('opens the article in the in-app browser (%s)', async (how) => {
    await open({ status: '1', wenzhang: [q(33, '结算规则', '1', '必看'), q(51, '订单找不到怎么办')] })
    const row = s.q().getByRole('button', { name: '订单找不到怎么办' })
    if (how === 'click') await s.tap(row)
    else {
      row.dispatchEvent(new KeyboardEvent('keydown', { key: how, bubbles: true }))
      await s.settle()
    }
    const article = config.serviceBase + paths.article + '?id=51'
    expect(s.routes().at(-1)).toBe('pages/webbrowser/webbrowser?' + new URLSearchParams({ url: article }).toString())
  })
})
