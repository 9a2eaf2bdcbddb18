import { afterEach, describe, expect, it } from 'vitest'
import { waitFor } from '@testing-library/dom'
import type { TestHarness } from '@/platform/test'
import type { Reply } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Home from '@/pages/my/home.vue'

afterEach(closeScreens)

const user = { tel: '13800138000', password: 'cred', isdouble: '0', qudaoid: '' }

async function open(reply: Reply, setup: (t: TestHarness) => void = () => {}, login: object | null = user): Promise<Screen> {
  const s = await openScreen({
    pages: { 'pages/my/home': Home },
    route: 'pages/my/home?name=kefu',
    setup(t) {
      if (login) t.storage.set('user', login)
      t.http.on(paths.getWeixin, reply)
      setup(t)
    },
  })
  await waitFor(() => expect(s.sent(paths.getWeixin)).toHaveLength(1))
  await s.settle()
  return s
}

const modal = (s: Screen) => s.q().queryByRole('dialog', { name: '温馨提示' })?.textContent ?? ''

describe('customer service', () => {
  it('shows the service’s id, copies it and the official account, each with its hint and log', async () => {
    const s = await open({ status: 'success', weixin: 'kf-from-service' })
    expect(s.page().textContent).toContain('kf-from-service')
    await s.tap('复制客服微信')
    expect(s.t.clipboard.writes).toEqual(['kf-from-service'])
    expect(modal(s)).toContain('客服微信复制成功，到微信中添加客服为好友即可咨询')
    await s.tap('确定')
    await s.tap('复制公众号')
    expect(s.t.clipboard.writes).toEqual(['kf-from-service', 'youfanhe'])
    expect(modal(s)).toContain('公众号复制成功，请到微信-->添加朋友-->公众号，搜索该账号即可关注')
    expect(s.logged()).toEqual(['复制客服微信', '复制公众号'])
  })

  it('without a network the default id is shown and copied; a guest’s copy logs nothing', async () => {
    const s = await open({ type: 'network', message: 'offline' }, () => {}, null)
    expect(s.page().textContent).toContain('uxymhuwt331')
    await s.tap('复制客服微信')
    expect(s.t.clipboard.writes).toEqual(['uxymhuwt331'])
    expect(s.logged()).toEqual([])
    expect(s.routes().at(-1)).toBe('pages/my/home?name=kefu')
  })

  it('a refused id: toast and back one page', async () => {
    const s = await open({ status: 'fail', code: 'x' })
    expect(s.toasts()).toEqual(['查询失败'])
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('a failed clipboard write opens no hint and logs nothing', async () => {
    const s = await open({ status: 'success', weixin: 'kf' }, (t) => (t.clipboard.writeFail = 'denied'))
    await s.tap('复制客服微信')
    expect(modal(s)).toBe('')
    expect(s.logged()).toEqual([])
  })
})
