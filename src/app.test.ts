import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { getCurrentPages, startClient, type RunningClient } from '@/runtime'
import { resetGlobalData, globalData } from '@/common'
import { resetYuanqiu } from '@/js/yuanqiu'
import { createAppObject } from './app'

const current = { tishiversion: '200', closeversion: '100', down1: 'a', down2: 'b', tishitext: '' }
let client: RunningClient | null = null

afterEach(() => {
  client?.stop()
  client = null
  resetYuanqiu()
  resetGlobalData()
})

async function launch(setup: (t: TestHarness) => void = () => {}) {
  const t = createTestPlatform()
  t.http.on('/app/v.android.php', current)
  setup(t)
  setPlatform(t.platform)
  const app = createAppObject()
  const el = document.createElement('div')
  document.body.appendChild(el)
  client = startClient({
    el,
    resolvePage: () => undefined,
    onLaunch: () => app.onLaunch(),
    onShow: () => app.onShow(),
  })
  await flushPromises()
  const routes = () => getCurrentPages().map((p) => p.route)
  const versionChecks = () => t.http.requests.filter((r) => r.url.endsWith('/app/v.android.php')).length
  return { t, app, routes, versionChecks }
}

const loggedIn = (t: TestHarness) => t.storage.set('user', { tel: '13800138000', password: 'k' })

describe('start-up', () => {
  it.each([
    { name: 'pre-login succeeds', pre: { type: 'ok' as const }, canonekey: true },
    { name: 'pre-login fails', pre: { type: 'fail' as const, code: 30005, message: 'x' }, canonekey: false },
  ])('without a user record, $name: login screen once, then the update check', async ({ pre, canonekey }) => {
    const { routes, versionChecks, t } = await launch((t) => t.oneKey.preLogin.set(pre))
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(globalData.canonekey).toBe(canonekey)
    expect(versionChecks()).toBe(1)
    expect(t.device.lockCount).toBe(1)
  })

  it('the pre-login finishes, then the login screen opens, then the update check runs', async () => {
    let finish: () => void = () => {}
    let routesAtCheck: string[] = []
    const { routes, versionChecks, t } = await launch((t) => {
      t.oneKey.preLogin.set(() => new Promise((resolve) => (finish = () => resolve({ type: 'ok' }))))
      t.http.on('/app/v.android.php', () => {
        routesAtCheck = routes()
        return current
      })
    })
    expect([routes(), versionChecks()]).toEqual([['pages/index/index'], 0])
    finish()
    await flushPromises()
    expect(routesAtCheck).toEqual(['pages/index/index', 'pages/login/login'])
    expect(versionChecks()).toBe(1)
    expect(t.oneKey.preLogin.calls).toHaveLength(1)
  })

  it('with a user record: no login screen, no pre-login, the update check at once', async () => {
    const { routes, versionChecks, t } = await launch(loggedIn)
    expect(routes()).toEqual(['pages/index/index'])
    expect(t.oneKey.preLogin.calls).toHaveLength(0)
    expect(versionChecks()).toBe(1)
  })

  it('a restored login screen on top gets no second one', async () => {
    const { routes } = await launch((t) => {
      t.history.initial = 'pages/login/login'
      t.oneKey.preLogin.set({ type: 'ok' })
    })
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  const offeredSearch = (t: TestHarness) => {
    const popup = t.overlay.views.get('dialog-popup')
    return popup?.visible === true && popup.texts().includes('是否搜索')
  }

  it.each([
    { name: 'the pre-login answers at once', pending: false },
    { name: 'the pre-login answers after the clipboard was read', pending: true },
    { name: 'the pre-login breaks down', pending: false, broken: true },
  ])('a guest at first start is offered nothing over the login screen: $name', async ({ pending, broken }) => {
    let finish: () => void = () => {}
    const { t, routes } = await launch((t) => {
      t.clipboard.text = '【淘宝】Fh7kQ2mZx9A 「四件套」'
      if (broken) {
        t.oneKey.preLogin.set(() => {
          throw new Error('no provider')
        })
      } else if (pending) {
        t.oneKey.preLogin.set(() => new Promise((resolve) => (finish = () => resolve({ type: 'ok' }))))
      }
    })
    expect(offeredSearch(t)).toBe(false)
    finish()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(offeredSearch(t)).toBe(false)

    // closed without logging in: back on the home screen, the text is offered at the next return
    t.history.back()
    t.app.background()
    t.app.foreground()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(offeredSearch(t)).toBe(true)
  })

  it('returning to the foreground runs only the clipboard check again', async () => {
    const { t, app, versionChecks } = await launch(loggedIn)
    let checks = 0
    app.checkclipboard = () => void checks++
    t.app.background()
    t.app.foreground()
    await flushPromises()
    expect(checks).toBe(1)
    expect(versionChecks()).toBe(1)
    expect(t.oneKey.preLogin.calls).toHaveLength(0)
  })

  it('puts the floating search button on screen, which runs the manual clipboard check', async () => {
    const { t, app } = await launch(loggedIn)
    let manual = 0
    app.checkclipboard2 = () => void manual++
    const button = t.overlay.views.get('yuanqiu')
    expect(button?.visible).toBe(true)
    button!.tap(10, 10)
    expect(manual).toBe(1)
  })

  it.each([
    { name: 'code 200', answer: { code: 200 }, jdinit: true },
    { name: 'code 500', answer: { code: 500 }, jdinit: false },
    { name: 'no answer', answer: undefined, jdinit: true },
    {
      // a broken plugin is not ready, as with the Taobao plugin
      name: 'plugin throws',
      answer: () => {
        throw new Error('no plugin')
      },
      jdinit: false,
    },
  ])('JD plugin init at module load, $name', async ({ answer, jdinit }) => {
    const { t } = await launch((t) => {
      loggedIn(t)
      t.plugins.jd.init.set(answer)
    })
    expect(t.plugins.jd.init.calls).toHaveLength(1)
    expect(globalData.jdinit).toBe(jdinit)
    // module load reports nothing
    expect(t.http.requests.filter((r) => r.url.includes('xingwei'))).toHaveLength(0)
  })
})
