// The goods list's weight in the page as it grows: DOM elements, all DOM nodes, event
// listeners and JavaScript heap after 500 entries, as ratios to the same list after its
// first 20, in a real Chromium against a test build and the reference service in test mode.
// Goal: at most 1,400 DOM elements after 500 entries. Reports, never fails; stops by itself;
// everything stays on the loopback interface. Run with `node --import tsx`, or through
// `npm run bench`. SCREENSHOT=<file> also saves a picture of the list after 500 entries.
/* global document */ // inside page.evaluate, in the browser
import { browserBench, printWeight, screenWeight } from './browser-bench.mjs'

const ENTRIES = 500
const PAGE = 20
const BASELINE = 20
const CAP = 1400
const KEYWORD = '四件套'

await browserBench('Goods list DOM', async ({ base, user, browser }) => {
  // one real page of the service, to make the generated pages look like its replies
  const sample = await (await fetch(`${base}/app/tbkapi/getgoodlist.php?key=${encodeURIComponent(KEYWORD)}&page=1&tel=${user.tel}`)).json()
  const templates = Array.isArray(sample.content) && sample.content.length > 0 ? sample.content : null
  if (!templates) throw new Error('the service found no goods to copy')

  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // nothing leaves the machine
  await page.route((url) => url.origin !== base && url.protocol.startsWith('http'), (r) => r.abort())
  let served = 0
  await page.route(
    (url) => url.pathname === '/app/tbkapi/getgoodlist.php',
    async (r) => {
      const n = Number(new URL(r.request().url()).searchParams.get('page'))
      served++
      const content =
        n * PAGE <= ENTRIES
          ? Array.from({ length: PAGE }, (_, i) => {
              const t = templates[(n * PAGE + i) % templates.length]
              return { ...t, title: `${t.title} ${n}-${i}` }
            })
          : []
      await r.fulfill({ json: content.length ? { status: '1', content } : { status: '0', content: [] } })
    },
  )
  await page.addInitScript((rec) => localStorage.setItem('user', JSON.stringify({ v: rec })), user)
  const measure = await screenWeight(context, page, 'pages/goodlist/goodlist')

  const footer = page.getByRole('button', { name: '点击加载更多' })
  await page.goto(`${base}/#/pages/goodlist/goodlist?keyword=${encodeURIComponent(KEYWORD)}`)
  await footer.waitFor({ state: 'visible', timeout: 20_000 })
  const baseline = await measure()
  for (let loaded = BASELINE; loaded < ENTRIES; loaded += PAGE) {
    const before = served
    await footer.click()
    for (let i = 0; served === before && i < 500; i++) await page.waitForTimeout(20)
    await page.getByText('正在加载...').waitFor({ state: 'hidden', timeout: 10_000 })
    await footer.waitFor({ state: 'visible', timeout: 10_000 })
  }
  const atEnd = await measure()
  // back at the top after the whole list went by
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0
  })
  await page.waitForTimeout(300)
  const atTop = await measure()
  if (process.env.SCREENSHOT) await page.screenshot({ path: process.env.SCREENSHOT })

  printWeight(
    { title: `Goods list in Chromium, ${BASELINE} entries (baseline) against ${ENTRIES} (${served} pages served)`, baselineEntries: BASELINE, entries: ENTRIES, cap: CAP },
    baseline,
    atEnd,
    atTop,
  )
})
