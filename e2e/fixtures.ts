import { test as base, expect, type Page } from '@playwright/test'

export interface Fixtures {
  /** the client opened fresh on a reset service, with no request leaving the machine */
  app: Page
}

export const test = base.extend<Fixtures>({
  app: async ({ page, request, baseURL }, use) => {
    const reset = await request.post('/__test__/reset')
    expect(reset.ok()).toBe(true)
    const origin = new URL(baseURL ?? 'http://127.0.0.1').origin
    const escaped: string[] = []
    await page.route(
      (url) => url.origin !== origin && !url.protocol.startsWith('blob') && !url.protocol.startsWith('data'),
      async (route) => {
        escaped.push(route.request().url())
        await route.abort()
      },
    )
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await use(page)
    expect(escaped, 'requests that left the machine').toEqual([])
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }

/** Sets the version reply of the service for the next start. */
export async function setVersion(
  page: Page,
  v: { closeversion: string; tishiversion: string; down1?: string; down2?: string; tishitext?: string },
): Promise<void> {
  const r = await page.request.post('/__test__/version', {
    data: { down1: 'http://127.0.0.1/app.apk', down2: 'http://127.0.0.1/app.ipa', tishitext: '修复了一些问题', ...v },
  })
  expect(r.ok()).toBe(true)
}
