import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { testPaths } from '../contract/endpoints'

export { expectAccessible } from './axe'

// ---- the simulated device ---------------------------------------------------------------
// Browser tests set up the device (clipboard, system, installed apps, storage) only through
// the simulator's documented entry points: `window.__deviceInit` before the client starts,
// `window.__device` while it runs. How the browser build keeps a value stays its own business.

type DeviceInit = NonNullable<Window['__deviceInit']>

/** Merges settings into the simulator's start-up state, for this and every later load. */
export async function deviceInit(page: Page, init: DeviceInit): Promise<void> {
  await page.addInitScript((init: DeviceInit) => {
    const prev = window.__deviceInit ?? {}
    window.__deviceInit = { ...prev, ...init, storage: { ...(prev.storage ?? {}), ...(init.storage ?? {}) } }
  }, init)
}

/** Puts a value under a storage key before the client starts (and on every reload). */
export async function seedStorage(page: Page, key: string, value: unknown): Promise<void> {
  await deviceInit(page, { storage: { [key]: value } })
}

/** The value the client keeps under a storage key now, or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => window.__device!.storedValue(key), key)
}

/** Removes a storage key while the client runs (seeded values come back on a reload). */
export async function removeStored(page: Page, key: string): Promise<void> {
  await page.evaluate((key) => window.__device!.removeStored(key), key)
}

/** Starts the client as a seeded user, with a credential issued by the service. */
export async function asUser(page: Page, tel = '13800138000'): Promise<Record<string, unknown>> {
  const r = await page.request.post('/__test__/login', { data: { tel } })
  expect(r.ok()).toBe(true)
  const { status: _s, ...record } = (await r.json()) as Record<string, unknown>
  await seedStorage(page, 'user', record)
  return record
}

/** What names an account in the links it hands on; keyed per database, so the service tells it. */
export async function shareTagsOf(page: Page, tel: string): Promise<{ channel: string; promotion: string }> {
  const r = await page.request.get(`${testPaths.shareTags}?tel=${tel}`)
  expect(r.ok()).toBe(true)
  return (await r.json()) as { channel: string; promotion: string }
}

// ---- screens and overlays ---------------------------------------------------------------

/**
 * One screen of the page stack by its route, shown or not: for checks that a screen is
 * there once or gone. Everything inside it is found by role and text.
 */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

export const dialogPopup = (page: Page) => page.locator('[data-overlay="dialog-popup"]')

/**
 * Taps a button of the client's own dialog where it is drawn: by its tap zone ("confirm",
 * "cancel") or by the label the user sees on it. The labels let taps through to the zone.
 */
export async function tapDialog(page: Page, button: 'confirm' | 'cancel' | { label: string }): Promise<void> {
  const target =
    typeof button === 'string'
      ? dialogPopup(page).locator(`[data-op="${button}"]`)
      : dialogPopup(page).getByText(button.label, { exact: true })
  const box = await target.boundingBox()
  expect(box, `dialog button ${JSON.stringify(button)}`).not.toBeNull()
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
}

/** The behaviour texts the service stored, oldest first. */
export async function behaviourTexts(page: Page): Promise<string[]> {
  const r = await page.request.get('/__test__/xingwei')
  const body = (await r.json()) as { list: Array<{ xingwei: string }> }
  return body.list.map((x) => x.xingwei)
}

/** What left the client through the simulated device (plugins, addresses, sharing). */
export async function deviceCalls(page: Page) {
  return page.evaluate(() => window.__device!.state.calls)
}
