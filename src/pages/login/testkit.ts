// Component-test helpers for the two login screens: the client on the test platform with
// both screens, and the taps and reads the tests need.
import { flushPromises } from '@vue/test-utils'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import type { DeviceInfo } from '@/platform'
import { getCurrentPages, onAppEvent } from '@/runtime'
import { shownPage, start, type Started } from '@/runtime/test/harness'
import { resetGlobalData } from '@/common'
import { hidemodal } from '@/common/ui'
import Login from './login.vue'
import Telogin from './telogin.vue'
import { paths } from '@contract/endpoints'

export interface Opened extends Started {
  /** application events seen since the start */
  events: string[]
  page(): HTMLElement
  /** texts of the enabled and disabled buttons of the screen */
  buttons(): string[]
  button(text: string): HTMLButtonElement
  tap(text: string): Promise<void>
  type(placeholderOrLabel: string, value: string): Promise<void>
  input(label: string): HTMLInputElement
  /** the client dialog's texts as one text ('' when none is shown); long lines wrap */
  dialog(): string
  answer(which: 'confirm' | 'cancel'): Promise<void>
  /** the page stack as routes with their queries */
  routes(): string[]
  /** behaviour texts sent so far */
  logged(): string[]
  posts(path: string): Array<Record<string, unknown>>
}

let running: Started | null = null

export function closeScreens(): void {
  running?.client.stop()
  running = null
  resetGlobalData()
  hidemodal()
}

/** Starts the client with `route` restored on top of the home tab. */
export async function openScreen(
  route: string,
  setup: (h: TestHarness) => void = () => {},
  device?: Partial<DeviceInfo>,
): Promise<Opened> {
  closeScreens()
  const h = createTestPlatform(device)
  h.http.on(paths.xingwei, { status: 'success' })
  setup(h)
  const s = await start({ 'pages/login/login': Login, 'pages/login/telogin': Telogin }, { platform: h, initial: route })
  running = s
  const events: string[] = []
  for (const name of ['login', 'logout', 'taobaoshouquansuccess'] as const) onAppEvent(name, () => events.push(name))
  await flushPromises()

  const page = () => shownPage(s.el)
  const allButtons = () => [...page().querySelectorAll<HTMLButtonElement>('button')]
  const button = (text: string) => {
    const b = allButtons().find((x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text)
    if (!b) throw new Error(`no button "${text}" among ${JSON.stringify(allButtons().map((x) => x.textContent?.trim()))}`)
    return b
  }
  const input = (label: string) => {
    const found = [...page().querySelectorAll<HTMLInputElement>('input')].find(
      (i) => i.placeholder === label || i.closest('.telogin__row')?.textContent?.includes(label),
    )
    if (!found) throw new Error(`no input "${label}"`)
    return found
  }
  const popup = () => h.overlay.views.get('dialog-popup')
  return {
    ...s,
    events,
    page,
    buttons: () => allButtons().map((b) => b.textContent?.trim() ?? ''),
    button,
    async tap(text) {
      button(text).click()
      await flushPromises()
    },
    async type(label, value) {
      const i = input(label)
      i.value = value
      i.dispatchEvent(new Event('input'))
      await flushPromises()
    },
    input,
    dialog: () => (popup()?.visible ? popup()!.texts().join('') : ''),
    async answer(which) {
      const view = popup()
      const op = view?.visible ? view.ops.find((o) => o.id === which) : undefined
      if (!view || !op) throw new Error(`no dialog button ${which}`)
      view.tap(op.position.left + op.position.width / 2, op.position.top + op.position.height / 2)
      await flushPromises()
    },
    routes: () =>
      getCurrentPages().map((p) => {
        const q = new URLSearchParams(p.query as Record<string, string>).toString()
        return q ? `${p.route}?${q}` : p.route
      }),
    logged: () =>
      h.http.requests.filter((r) => r.url.endsWith(paths.xingwei)).map((r) => String(r.data?.['xingwei'])),
    posts: (path) => h.http.requests.filter((r) => r.url.endsWith(path)).map((r) => ({ ...r.data })),
  }
}
