// Every screen of the page table at 375 × 667, as a guest and as the data-rich demo user:
// nothing runs past the screen's edge or out of its box, every visible picture decoded, no
// request to another origin, no font but the client's own (font-src 'self'), no console error. One page load per screen, each in a fresh
// context. What the client cannot mend (the service's content) stands in `known` by name:
// the check fails when such a finding goes away too, so the row is removed with the fix.
import type { Browser } from '@playwright/test'
import { test, expect } from '@playwright/test'
import { asUser } from './helpers'
import { fontsFromElsewhere, measureScreen, openScreen, picturesDone, richUser, screenRows, settle, type ScreenRow } from './screens'
import { pageRows } from '../src/runtime/pages'

type Who = 'guest' | 'demo'

/** `${who} ${screen name}` → the findings that stay until the service's content changes */
const known: Record<string, string[]> = {}

test('the screen table has a row for every page of the page table', () => {
  expect(new Set(screenRows.map((r) => r.path))).toEqual(new Set(pageRows.map((r) => r.path)))
})

async function checkScreen(browser: Browser, baseURL: string, row: ScreenRow, who: Who): Promise<string[]> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'zh-CN' })
  const origin = new URL(baseURL).origin
  const out: string[] = []
  try {
    const page = await context.newPage()
    await page.route(
      (url) => url.origin !== origin && (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:'),
      async (route) => {
        out.push(`request to another origin: ${route.request().url()}`)
        await route.abort()
      },
    )
    page.on('console', (m) => {
      if (m.type() === 'error') out.push(`console error: ${m.text()}`)
    })
    page.on('pageerror', (e) => out.push(`uncaught error: ${e.message}`))
    if (who === 'demo') await asUser(page, richUser)
    try {
      await openScreen(page, row, { guest: who === 'guest' })
    } catch {
      out.push('not shown')
      return out
    }
    await picturesDone(page)
    await settle(page)
    // a list lays out its rows once more after its pictures: wait for those of the new rows
    await picturesDone(page)
    for (const f of await measureScreen(page)) out.push(`${f.kind}: ${f.what} (${f.detail})`)
    for (const f of await fontsFromElsewhere(page)) out.push(`font from elsewhere: ${f}`)
  } finally {
    await context.close()
  }
  return out
}

for (const who of ['guest', 'demo'] as const) {
  test(`every screen as ${who === 'guest' ? 'a guest' : 'the demo user'}: within the screen, pictures decoded, nothing from elsewhere`, async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(120_000)
    expect((await request.post('/__test__/reset')).ok()).toBe(true)
    const found: Record<string, string[]> = {}
    for (const row of screenRows) {
      const key = `${who} ${row.name}`
      const t0 = Date.now()
      const findings = await test.step(row.name, () => checkScreen(browser, baseURL!, row, who))
      if (process.env.SCREENS_TIMING) console.log(`${key}: ${Date.now() - t0} ms`)
      // a known finding is named without its measurements, which may move by a pixel
      const names = findings.map((f) => f.replace(/ \(.*\)$/, ''))
      if (findings.length > 0 || known[key]) found[key] = known[key] && sameNames(names, known[key]) ? known[key] : findings
    }
    expect(found).toEqual(Object.fromEntries(Object.entries(known).filter(([k]) => k.startsWith(who + ' '))))
  })
}

function sameNames(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}
