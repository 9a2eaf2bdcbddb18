// Starts the runtime on the test platform with page components given inline, and records
// every lifecycle call per page.
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  startClient,
  type RunningClient,
} from '..'

export type Log = Record<string, string[]>

/** A page that logs its lifecycle under `name` (query values as "load:k=v"). */
export function recorder(log: Log, name: string, body?: () => unknown): Component {
  return defineComponent({
    setup() {
      const list = (log[name] ??= [])
      onLoad((q) => {
        const args = Object.entries(q).map(([k, v]) => `${k}=${v}`)
        list.push(args.length ? `load:${args.join('&')}` : 'load')
      })
      onShow(() => list.push('show'))
      onReady(() => list.push('ready'))
      onHide(() => list.push('hide'))
      onUnload(() => list.push('unload'))
      onPullDownRefresh(() => list.push('refresh'))
      onReachBottom(() => list.push('bottom'))
      onNavigationBarButtonTap(() => list.push('button'))
      const render = body?.()
      return typeof render === 'function' ? render : () => h('div', { class: 'content' }, name)
    },
  })
}

export interface Started {
  t: TestHarness
  client: RunningClient
  el: HTMLElement
  calls: string[]
}

/**
 * Starts the client with `pages` (route -> component; other rows open empty screens).
 * `initial` is the route the platform restores; `platform` a harness already scripted.
 */
export async function start(
  pages: Record<string, Component>,
  options: { initial?: string; platform?: TestHarness; onLaunch?: () => void } = {},
): Promise<Started> {
  const t = options.platform ?? createTestPlatform()
  if (options.initial !== undefined) t.history.initial = options.initial
  setPlatform(t.platform)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const calls: string[] = []
  const running = startClient({
    el,
    resolvePage: (route) => {
      const comp = pages[route]
      return comp ? async () => ({ default: comp }) : undefined
    },
    onLaunch: () => {
      calls.push('launch')
      options.onLaunch?.()
    },
    onShow: () => calls.push('show'),
  })
  const client: RunningClient = {
    app: running.app,
    stop() {
      running.stop()
      el.remove()
    },
  }
  await flushPromises()
  return { t, client, el, calls }
}

/** The screen now shown. */
export function shownPage(el: HTMLElement): HTMLElement {
  const shown = [...el.querySelectorAll<HTMLElement>('.yf-page')].filter((p) => p.style.display !== 'none')
  if (shown.length !== 1) throw new Error(`expected one visible screen, found ${shown.length}`)
  return shown[0]!
}
