import { afterEach, describe, expect, it } from 'vitest'
import { waitFor, within } from '@testing-library/dom'
import type { Reply } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Home from '@/pages/my/home.vue'

afterEach(closeScreens)

const TEL = '13800138000'
const user = { tel: TEL, password: 'secret-credential', isdouble: '0', qudaoid: '' }
const fan = (n: number) => ({ tel: `137****${String(7000 + n)}`, time: `2026-01-0${n} 10:30`, isactive: n % 2 ? '已完成' : '未完成' })

async function open(reply: Reply, login: object | null = user): Promise<Screen> {
  const s = await openScreen({
    pages: { 'pages/my/home': Home },
    route: 'pages/my/home?name=friend',
    setup(t) {
      if (login) t.storage.set('user', login)
      t.http.on(paths.getFans, reply)
    },
  })
  await waitFor(() => expect(s.page().textContent).toContain('邀请规则'))
  await s.settle()
  return s
}
const shown = (s: Screen) => s.q().queryAllByRole('article').map((a) => a.getAttribute('aria-label'))
const footer = (s: Screen) => within(s.q().getByRole('region', { name: '邀请的好友' }))
const asked = (s: Screen) => s.sent(paths.getFans).map((d) => d['page'])

describe('invited friends', () => {
  it('pages on by footer taps until an empty page; each friend with its three rows', async () => {
    const s = await open((req) => (Number(req.data?.['page']) === 1 ? { status: '1', fans: [fan(1), fan(2)] } : { status: '1', fans: [] }))
    expect(s.sent(paths.getFans)).toEqual([{ page: 1, tel: TEL, password: 'secret-credential' }])
    expect(shown(s)).toEqual(['好友 137****7001', '好友 137****7002'])
    expect(s.page().textContent).toContain('是否完成首购已完成')
    await s.tap(footer(s).getByRole('button', { name: '点击加载更多' }))
    expect(asked(s)).toEqual([1, 2])
    expect(footer(s).getByText('没有更多了')).not.toBeNull()
    expect(s.page().textContent).not.toContain('secret-credential')
  })

  it('a user without friends sees the rules and the end of the list after the first reply', async () => {
    const s = await open({ status: '1', fans: [] })
    expect(shown(s)).toEqual([])
    expect(footer(s).getByText('没有更多了')).not.toBeNull()
  })

  it.each([
    { name: 'a refusal', fail: { status: 'fail', code: 'x', fans: [] } },
    { name: '"success" instead of "1"', fail: { status: 'success', fans: [fan(9)] } },
    { name: 'no answer', fail: { type: 'network', message: 'down' } },
  ])('$name: toast, footer offers the same page again', async ({ fail }) => {
    let n = 0
    const s = await open(() => (++n === 2 ? fail : { status: '1', fans: [fan(n)] }))
    await s.tap(footer(s).getByRole('button', { name: '点击加载更多' }))
    expect(s.toasts()).toEqual(['查询失败'])
    await s.tap(footer(s).getByRole('button', { name: '点击加载更多' }))
    expect(asked(s)).toEqual([1, 2, 2])
    expect(shown(s)).toEqual(['好友 137****7001', '好友 137****7003'])
  })

  it('a guest gets the login prompt and no request', async () => {
    const s = await openScreen({ pages: { 'pages/my/home': Home }, route: 'pages/my/home?name=friend' })
    await waitFor(() => expect(s.dialog()).toContain('该功能需登录后才能使用'))
    expect(s.sent(paths.getFans)).toEqual([])
  })
})
