// The one kit of the component tests: start the client on the test platform with the
// screens under test, then find, tap and read what a user sees, by role and name
// (@testing-library/dom), never by a widget's class names.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { within, fireEvent, type BoundFunctions, type ByRoleMatcher, type queries } from '@testing-library/dom'
import type { Component } from 'vue'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import type { DeviceInfo } from '@/platform'
import { getCurrentPages, onAppEvent, type AppEventName } from '@/runtime'
import { shownPage, start, type Started } from '@/runtime/test/harness'
import { resetGlobalData } from '@/common'
import { hidemodal } from '@/common/ui'
import { forgetActionKeys } from '@/common/service'
import { IDEMPOTENCY_HEADER, paths } from '@contract/endpoints'

export interface OpenOptions {
  /** the screens under test, by route; other rows of the page table open empty */
  pages: Record<string, Component>
  /** the route (with query) restored on top of the home tab; the home tab when absent */
  route?: string
  /** scripts the platform before the client starts (replies, storage, device answers) */
  setup?: (t: TestHarness) => void
  device?: Partial<DeviceInfo>
}

export interface Screen extends Started {
  /** the screen now shown */
  page(): HTMLElement
  /** testing-library queries over the screen now shown (getByRole, getByText, …) */
  q(): BoundFunctions<typeof queries>
  /** application events raised since the start, by name */
  events: string[]
  /** the accessible names of the shown elements of `role`, in document order */
  names(role: ByRoleMatcher): string[]
  /** clicks an element (or the button of that accessible name) and lets replies settle */
  tap(target: Element | string): Promise<void>
  /** types into a text box found by its accessible name, or into the element given */
  type(target: Element | string, value: string): Promise<void>
  /** the client dialog's texts as one text, '' when none is shown */
  dialog(): string
  /** taps a button of the client dialog */
  answer(which: 'confirm' | 'cancel'): Promise<void>
  /** titles of the platform toasts shown so far */
  toasts(): string[]
  /** the page stack as routes with their queries ("pages/x/y?a=1") */
  routes(): string[]
  /** requests sent to a service path (query strings ignored), oldest first */
  sent(path: string): Array<Record<string, unknown>>
  /** the action keys sent with the requests to a service path, oldest first ('' for none) */
  keys(path: string): string[]
  /** behaviour texts sent so far */
  logged(): string[]
  /** lets pending promises and replies settle */
  settle(): Promise<void>
}

let running: Started | null = null

/** Stops the client a test started; call in afterEach. */
export function closeScreens(): void {
  running?.client.stop()
  running = null
  resetGlobalData()
  hidemodal()
  forgetActionKeys()
}

const EVENTS: readonly AppEventName[] = ['login', 'logout', 'shoucang', 'taobaoshouquansuccess']

export async function openScreen(options: OpenOptions): Promise<Screen> {
  closeScreens()
  // under NODE_ENV "test" the widget set gives every widget of a kind the same id (for its own
  // snapshots), so a field's label would name the first field of the screen: the screens run
  // with the ids they get in a real build
  vi.stubEnv('NODE_ENV', 'development')
  const t = createTestPlatform(options.device)
  t.http.on(paths.xingwei, { status: 'success' })
  options.setup?.(t)
  const s = await start(options.pages, { platform: t, ...(options.route ? { initial: options.route } : {}) })
  running = s
  const events: string[] = []
  for (const name of EVENTS) onAppEvent(name, () => events.push(name))
  await flushPromises()

  const page = () => shownPage(s.el)
  const q = () => within(page())
  const pathOf = (url: string) => new URL(url, 'http://x').pathname
  const to = (path: string) => t.http.requests.filter((r) => pathOf(r.url) === path)
  const sent = (path: string) => to(path).map((r) => ({ ...(r.data ?? {}) }) as Record<string, unknown>)
  const popup = () => t.overlay.views.get('dialog-popup')
  const settle = async () => {
    await flushPromises()
    await flushPromises()
  }

  return {
    ...s,
    page,
    q,
    events,
    names(role) {
      const found: string[] = []
      // the name matcher sees every candidate's computed name, in document order
      q().queryAllByRole(role, {
        name: (name) => {
          found.push(name)
          return true
        },
      })
      return found
    },
    async tap(target) {
      const el = typeof target === 'string' ? q().getByRole('button', { name: target }) : target
      fireEvent.click(el)
      await settle()
    },
    async type(target, value) {
      const el = (typeof target === 'string' ? (q().queryByRole('textbox', { name: target }) ?? q().getByRole('searchbox', { name: target })) : target) as HTMLInputElement
      el.value = value
      fireEvent.input(el)
      await settle()
    },
    dialog: () => (popup()?.visible ? popup()!.texts().join('') : ''),
    async answer(which) {
      const view = popup()
      const op = view?.visible ? view.ops.find((o) => o.id === which) : undefined
      if (!view || !op) throw new Error(`no dialog button ${which}`)
      view.tap(op.position.left + op.position.width / 2, op.position.top + op.position.height / 2)
      await settle()
    },
    toasts: () => t.ui.toasts.map((o) => o.title),
    routes: () =>
      getCurrentPages().map((p) => {
        const query = new URLSearchParams(p.query as Record<string, string>).toString()
        return query ? `${p.route}?${query}` : p.route
      }),
    sent,
    keys: (path) => to(path).map((r) => r.headers?.[IDEMPOTENCY_HEADER] ?? ''),
    logged: () => sent(paths.xingwei).map((d) => String(d['xingwei'])),
    settle,
  }
}
