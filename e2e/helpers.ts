import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** Starts the client as a seeded user, with a credential issued by the service. */
export async function asUser(page: Page, tel = '13800138000'): Promise<Record<string, unknown>> {
  const r = await page.request.post('/__test__/login', { data: { tel } })
  expect(r.ok()).toBe(true)
  const { status: _s, ...record } = (await r.json()) as Record<string, unknown>
  await page.addInitScript((rec) => localStorage.setItem('user', JSON.stringify({ v: rec })), record)
  return record
}

export const dialogPopup = (page: Page) => page.locator('[data-overlay="dialog-popup"]')

/** Taps a button of the client's own dialog where it is drawn. */
export async function tapDialog(page: Page, button: 'confirm' | 'cancel'): Promise<void> {
  const box = await dialogPopup(page).locator(`[data-op="${button}"]`).boundingBox()
  expect(box, `dialog button ${button}`).not.toBeNull()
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
