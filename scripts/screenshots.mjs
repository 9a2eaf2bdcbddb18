// npm run screenshots: a picture of every screen of the page table, as the data-rich demo
// user sees it on a 375 × 667 phone, into docs/screens/, and the gallery table of the README
// between its two gallery marks. The screens and how each is reached are the screen check's
// own table (e2e/screens.ts); the service, the build and the browser are the benches' frame.
/* global document */ // inside page.evaluate, in the browser
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './bootstrap.mjs'
import { browserBench } from './browser-bench.mjs'
import { ensureChineseFont } from './chromium.mjs'
import { asUser } from '../e2e/helpers.ts'
import { openScreen, richUser, screenFile, screenRows } from '../e2e/screens.ts'

const OUT = 'docs/screens'
const COLUMNS = 4
const THUMB = 160
const START = '<!-- screens:start -->'
const END = '<!-- screens:end -->'

ensureChineseFont({ install: true })
await browserBench(
  'Screenshots',
  async ({ base, browser }) => {
    const dir = join(root, OUT)
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    const failed = []
    for (const row of screenRows) {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 375, height: 667 },
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      await page.route((url) => url.origin !== base && url.protocol.startsWith('http'), (r) => r.abort())
      try {
        await asUser(page, richUser)
        await openScreen(page, row)
        // pictures decoded and transitions over, so the picture shows the screen at rest
        await page.waitForLoadState('networkidle')
        await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)))
        await page.screenshot({ path: join(dir, screenFile(row)), type: 'jpeg', quality: 80 })
        console.log(`✓ ${row.name}`)
      } catch (e) {
        failed.push(row.name)
        console.log(`✗ ${row.name}: ${e instanceof Error ? e.message.split('\n')[0] : e}`)
      } finally {
        await context.close()
      }
    }
    writeGallery()
    if (failed.length > 0) throw new Error(`no picture of ${failed.join('、')}`)
  },
  { strict: true },
)

/** The README's gallery: thumbnails with the screens' names, COLUMNS to a row. */
function writeGallery() {
  const cells = screenRows.map(
    (row) => `<a href="${OUT}/${screenFile(row)}"><img src="${OUT}/${screenFile(row)}" width="${THUMB}" alt="${row.name}"></a><br>${row.name}`,
  )
  const lines = ['| ' + Array(COLUMNS).fill(' ').join(' | ') + ' |', '|' + Array(COLUMNS).fill(':-:').join('|') + '|']
  for (let i = 0; i < cells.length; i += COLUMNS) {
    const part = cells.slice(i, i + COLUMNS)
    while (part.length < COLUMNS) part.push(' ')
    lines.push('| ' + part.join(' | ') + ' |')
  }
  const readme = join(root, 'README.md')
  const text = readFileSync(readme, 'utf8')
  const from = text.indexOf(START)
  const to = text.indexOf(END)
  if (from < 0 || to < from) throw new Error(`README.md has no ${START} … ${END} section for the gallery`)
  writeFileSync(readme, text.slice(0, from + START.length) + '\n' + lines.join('\n') + '\n' + text.slice(to))
  console.log(`✓ README.md gallery (${cells.length} screens)`)
}
