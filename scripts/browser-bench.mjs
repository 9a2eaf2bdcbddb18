// What the browser measurements share: a test build served by the reference service in test
// mode, a logged-in user, a Chromium that stays on the loopback interface, a deadline that
// ends a hung run, and the weight of a screen in the page (DOM elements, all nodes, the
// screen's own subtree, listeners, heap) reported as a table against a baseline.
/* global document */ // inside page.evaluate, in the browser
import { chromium } from '@playwright/test'
import { run } from './bootstrap.mjs'
import { findChromium } from './chromium.mjs'
import { startTestService, testLogin } from './test-service.mjs'

const DEADLINE_MS = 240_000

/**
 * Runs `measure({ base, user, browser })` once; `name` heads the lines said when it cannot
 * run (no Chromium, the deadline, a failure). A measurement reports, never fails; with
 * `strict` (a tool whose output is its product) each of those ends the run with status 1.
 */
export async function browserBench(name, measure, { strict = false } = {}) {
  const browserPath = findChromium()
  const givenUp = () => {
    if (strict) process.exitCode = 1
  }
  if (!browserPath) {
    console.log(`\n${name}: skipped, no Chromium (set CHROMIUM_PATH)`)
    givenUp()
    return
  }
  let server = null
  let browser = null
  const stop = async () => {
    await browser?.close().catch(() => {})
    if (server && server.exitCode === null) server.kill('SIGTERM')
  }
  const deadline = setTimeout(async () => {
    console.log(`\n${name}: gave up after ${DEADLINE_MS / 1000} s`)
    await stop()
    process.exit(strict ? 1 : 0)
  }, DEADLINE_MS)
  deadline.unref()
  try {
    if (run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']) !== 0) {
      throw new Error('the test build failed')
    }
    const started = await startTestService()
    server = started.child
    const user = await testLogin(started.base)
    browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    await measure({ base: started.base, user, browser })
  } catch (e) {
    console.log(`\n${name}: not measured (${e instanceof Error ? e.message : e})`)
    givenUp()
  } finally {
    await stop()
    clearTimeout(deadline)
  }
}

/** A measurer of one screen's weight in `page`, over a CDP session of its own. */
export async function screenWeight(context, page, route) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return async () => {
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
    }, route)
    return { elements, screenNodes, nodes: m.Nodes, listeners: m.JSEventListeners, heap: m.JSHeapUsedSize }
  }
}

export const ratio = (a, b) => (b ? (a / b).toFixed(2) + '×' : 'n/a')

/** The weight table: the baseline, after all entries and back at the top, with the node goal. */
export function printWeight({ title, baselineEntries, entries, cap }, baseline, atEnd, atTop) {
  const row = (label, key, unit = (v) => String(Math.round(v))) =>
    `  ${label.padEnd(18)} ${unit(baseline[key]).padStart(9)} ${unit(atEnd[key]).padStart(9)} ${ratio(atEnd[key], baseline[key]).padStart(7)} ${unit(atTop[key]).padStart(9)} ${ratio(atTop[key], baseline[key]).padStart(7)}`
  const kb = (v) => (v / 1024).toFixed(0) + ' KB'
  console.log(`\n${title}`)
  console.log(
    `  ${''.padEnd(18)} ${String(baselineEntries).padStart(9)} ${`${entries} end`.padStart(9)} ${'ratio'.padStart(7)} ${`${entries} top`.padStart(9)} ${'ratio'.padStart(7)}`,
  )
  console.log(row('DOM elements', 'elements'))
  console.log(row('DOM nodes (all)', 'nodes'))
  console.log(row('screen nodes', 'screenNodes'))
  console.log(row('event listeners', 'listeners'))
  console.log(row('JS heap', 'heap', kb))
  const worst = Math.max(atEnd.screenNodes, atTop.screenNodes)
  console.log(`  goal ≤ ${cap} DOM nodes of the screen after ${entries} entries: ${worst <= cap ? 'met' : 'missed'} (${worst})`)
}
