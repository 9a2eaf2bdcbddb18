// The goods list's weight in the page as it grows: DOM elements, all DOM nodes, event
// listeners and JavaScript heap after 500 entries, as ratios to the same list after its
// first 20, in a real Chromium against a test build and the reference service in test mode.
// Goal: at most 1,400 DOM elements after 500 entries. Reports, never fails; stops by itself;
// everything stays on the loopback interface. Run with `node --import tsx`, or through
// `npm run bench`. SCREENSHOT=<file> also saves a picture of the list after 500 entries.
/* global document */ // inside page.evaluate, in the browser
import { chromium } from '@playwright/test'
import { run } from './bootstrap.mjs'
import { findChromium } from './chromium.mjs'
import { startTestService, testLogin } from './test-service.mjs'

const ENTRIES = 500
const PAGE = 20
const BASELINE = 20
const CAP = 1400
const KEYWORD = '四件套'
const DEADLINE_MS = 240_000

const browserPath = findChromium()
if (!browserPath) {
  console.log('\nGoods list DOM: skipped, no Chromium (set CHROMIUM_PATH)')
  process.exit(0)
}

let server = null
let browser = null
async function stop() {
  await browser?.close().catch(() => {})
  if (server && server.exitCode === null) server.kill('SIGTERM')
}
const deadline = setTimeout(async () => {
  console.log(`\nGoods list DOM: gave up after ${DEADLINE_MS / 1000} s`)
  await stop()
  process.exit(0)
}, DEADLINE_MS)
deadline.unref()

async function main() {
  if (run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']) !== 0) {
    throw new Error('the test build failed')
  }
  const started = await startTestService()
  server = started.child
  const base = started.base

  const user = await testLogin(base)
  // one real page of the service, to make the generated pages look like its replies
  const sample = await (await fetch(`${base}/app/tbkapi/getgoodlist.php?key=${encodeURIComponent(KEYWORD)}&page=1&tel=${user.tel}`)).json()
  const templates = Array.isArray(sample.content) && sample.content.length > 0 ? sample.content : null
  if (!templates) throw new Error('the service found no goods to copy')

  browser = await chromium.launch({
    executablePath: browserPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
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
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  const footer = page.getByRole('button', { name: '点击加载更多' })
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    // the screen's own subtree, text nodes included: what the list's growth adds to
    const screenNodes = await page.evaluate((route) => {
      const el = document.querySelector(`[data-route="${route}"]`)
      if (!el) return 0
      const walk = document.createTreeWalker(el)
      let n = 1
      while (walk.nextNode()) n++
      return n
    }, 'pages/goodlist/goodlist')
    return { elements, screenNodes, nodes: m.Nodes, listeners: m.JSEventListeners, heap: m.JSHeapUsedSize }
  }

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

  const ratio = (a, b) => (b ? (a / b).toFixed(2) + '×' : 'n/a')
  const row = (label, key, unit = (v) => String(Math.round(v))) =>
    `  ${label.padEnd(18)} ${unit(baseline[key]).padStart(9)} ${unit(atEnd[key]).padStart(9)} ${ratio(atEnd[key], baseline[key]).padStart(7)} ${unit(atTop[key]).padStart(9)} ${ratio(atTop[key], baseline[key]).padStart(7)}`
  const kb = (v) => (v / 1024).toFixed(0) + ' KB'
  console.log(`\nGoods list in Chromium, ${BASELINE} entries (baseline) against ${ENTRIES} (${served} pages served)`)
  console.log(`  ${''.padEnd(18)} ${'20'.padStart(9)} ${'500 end'.padStart(9)} ${'ratio'.padStart(7)} ${'500 top'.padStart(9)} ${'ratio'.padStart(7)}`)
  console.log(row('DOM elements', 'elements'))
  console.log(row('DOM nodes (all)', 'nodes'))
  console.log(row('screen nodes', 'screenNodes'))
  console.log(row('event listeners', 'listeners'))
  console.log(row('JS heap', 'heap', kb))
  const worst = Math.max(atEnd.screenNodes, atTop.screenNodes)
  console.log(`  goal ≤ ${CAP} DOM nodes of the screen after ${ENTRIES} entries: ${worst <= CAP ? 'met' : 'missed'} (${worst})`)
}

try {
  await main()
} catch (e) {
  console.log(`\nGoods list DOM: not measured (${e instanceof Error ? e.message : e})`)
} finally {
  await stop()
  clearTimeout(deadline)
}
