import { afterEach, describe, expect, it } from 'vitest'
import { testLinks } from '@/common/config'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import TestPage from './test.vue'

const ROUTE = 'pages/test/test'
const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0' }

let s: Screen
afterEach(closeScreens)

async function open(setup: (t: Screen['t']) => void = () => {}) {
  s = await openScreen({
    pages: { [ROUTE]: TestPage },
    route: ROUTE,
    setup: (t) => {
      t.storage.set('user', USER)
      t.share.services = ['weixin']
      t.share.launchMiniProgram.set({ type: 'ok' })
      t.plugins.aliBC.showLogin.set({ status: true, accessToken: 'secret-token' })
      t.plugins.aliBC.asyncInit.set({ status: true })
      t.plugins.jd.init.set({ code: 200 })
      setup(t)
    },
  })
}

const pluginCalls = () => s.t.plugins.calls.map((c) => `${c.plugin}.${c.method}`)

describe('developer test screen', () => {
  it('shows the nine buttons one below the other, in their order', async () => {
    await open()
    expect(s.names('button').filter((n) => n !== '返回')).toEqual([
      '淘宝初始化',
      '淘宝登录',
      '淘宝授权',
      '淘宝退出',
      '淘宝打开',
      '京东初始化',
      '京东打开',
      '拼多多打开',
      '微信小程序打开',
    ])
  })

  it.each([
    { button: '淘宝初始化', calls: ['aliBC.asyncInit'] },
    { button: '淘宝登录', calls: ['aliBC.showLogin'] },
    // the authorization starts with the user's Taobao login, then the channel authorization
    { button: '淘宝授权', calls: ['aliBC.showLogin', 'aliBC.qdAuthWithLogin'] },
    { button: '淘宝退出', calls: ['aliBC.logout'] },
    { button: '淘宝打开', calls: ['aliBC.openByUrl'], url: testLinks.taobao },
    { button: '京东初始化', calls: ['jd.init'] },
    { button: '京东打开', calls: ['jd.openByUrl'], url: testLinks.jd },
    { button: '拼多多打开', calls: ['pdd.openPddByback'], url: testLinks.pdd },
    { button: '微信小程序打开', calls: [] },
  ])('$button calls its bridge operation', async ({ button, calls, url }) => {
    await open()
    await s.tap(button)
    // the authorization waits a second between its two steps
    if (button === '淘宝授权') await new Promise((r) => setTimeout(r, 1100))
    await s.settle()
    expect(pluginCalls()).toEqual(calls)
    if (url) expect((s.t.plugins.calls[0]!.args[0] as { url: string }).url).toBe(url)
    if (button === '微信小程序打开') {
      expect(s.t.share.launchMiniProgram.calls).toEqual([[{ id: testLinks.miniappId, path: testLinks.miniappPath, type: 0 }]])
    }
    if (button === '淘宝登录') {
      // the login result as text, without the token it carries
      expect(s.t.ui.modals[0]!.options.content).toContain('"status":true')
      expect(s.t.ui.modals[0]!.options.content).not.toContain('secret-token')
    }
    expect(s.toasts().filter((t) => t.endsWith('失败'))).toEqual([])
  })

  it('says so when an open could not be handed over', async () => {
    await open((t) => {
      t.platform.plugins.pdd.openPddByback = () => {
        throw new Error('no plugin')
      }
    })
    await s.tap('拼多多打开')
    expect(s.toasts()).toEqual(['拼多多打开失败'])
  })
})
