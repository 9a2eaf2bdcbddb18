import { createApp, type App } from 'vue'
import { platform } from '../platform'
import { clearAppEvents } from './events'
import { safeCall } from './hooks'
import Host from './Host.vue'
import { appHidden, appShown, hostBack, openInitial, resetStack, setPageResolver, type PageResolver } from './stack'

export interface StartOptions {
  el: string | Element
  onLaunch?: () => unknown
  onShow?: () => unknown
  /** installs app-wide plugins before the host mounts */
  setupApp?: (app: App) => void
  /** where page components come from; the page files by default */
  resolvePage?: PageResolver
}

export interface RunningClient {
  readonly app: App
  /** unmounts the host and forgets every screen and subscription */
  stop(): void
}

// The platform's subscriptions cannot be undone; a handler left from an earlier run ignores its events.
let run = 0
let running = false
let stopHandlers: (() => void)[] = []

/** Runs once when the running client stops: work a run started outside any screen ends with it. */
export function onClientStop(fn: () => void): void {
  stopHandlers.push(fn)
}

export function startClient(options: StartOptions): RunningClient {
  if (running) throw new Error('the client is already running')
  running = true
  const thisRun = ++run
  const live = () => run === thisRun
  setPageResolver(options.resolvePage ?? null)
  const app = createApp(Host)
  options.setupApp?.(app)
  app.mount(options.el)

  const p = platform()
  p.history.onBack(() => {
    if (live()) hostBack()
  })
  openInitial(p.history.initialRoute())

  if (options.onLaunch) safeCall('onLaunch', options.onLaunch)
  const onShow = options.onShow
  if (onShow) safeCall('onShow', onShow)
  // As in a mini-program: going away hides the screen on top; on return the app shows
  // first, then that screen.
  p.app.onBackground(() => {
    if (live()) appHidden()
  })
  p.app.onForeground(() => {
    if (!live()) return
    if (onShow) safeCall('onShow', onShow)
    appShown()
  })

  return {
    app,
    stop() {
      if (!live()) return
      run++
      running = false
      app.unmount()
      for (const fn of stopHandlers.splice(0)) safeCall('stop', fn)
      stopHandlers = []
      resetStack()
      clearAppEvents()
      setPageResolver(null)
    },
  }
}
