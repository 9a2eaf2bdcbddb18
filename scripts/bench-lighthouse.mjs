// npm run bench, Lighthouse part: every screen of a release build (the screen table the
// browser check walks, e2e/screens.ts), served by the reference service: a guest's start and
// each screen as the data-rich demo user, each run LIGHTHOUSE_RUNS (3) times with
// Lighthouse's mobile settings (simulated throttling); the median beside a minimal Vue + Vant
// page built and served the same way in the same run. Reports, never fails. Loopback only:
// the browser resolves no other host, and nothing is downloaded.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { root, run } from './bootstrap.mjs'
import { findChromium } from './chromium.mjs'
import { richUser, screenRows } from '../e2e/screens.ts'

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3)
// LIGHTHOUSE_DEBUG=1 prints, per screen and run, what held the paint back: the LCP element and
// its phases, the requests in the order they started, render-blocking files and long tasks.
// LIGHTHOUSE_SCREENS=search,detail measures only screens whose name contains one of the words
// (the baseline always runs). Neither changes what is measured.
const DEBUG = process.env.LIGHTHOUSE_DEBUG === '1'
const ONLY = (process.env.LIGHTHOUSE_SCREENS ?? '').split(',').map((w) => w.trim()).filter(Boolean)

// The release build has no simulator to seed through, so the measurement writes the browser
// adapter's own format (each value wrapped as {"v": value}) before the client starts.
function storageInitScript(entries) {
  const pairs = Object.entries(entries).map(([key, value]) => [key, JSON.stringify({ v: value })])
  return `for (const [k, v] of ${JSON.stringify(pairs)}) localStorage.setItem(k, v)`
}
const GOAL = { performance: 95, accessibility: 100, lcpMs: 2000 }
// Everything together stays within a few minutes; a hung browser or service must not keep
// `npm run bench` waiting.
const DEADLINE_MS = 60 * 60_000

const appOut = join(root, 'dist-bench', 'lighthouse-app')
const baseOut = join(root, 'dist-bench', 'lighthouse-baseline')
const children = []
let chrome = null

async function stopAll() {
  if (chrome) {
    try {
      await chrome.kill()
    } catch {
      // already gone
    }
    chrome = null
  }
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGTERM')
}
const deadline = setTimeout(async () => {
  console.error(`✗ Lighthouse bench: still running after ${DEADLINE_MS / 60_000} minutes, stopping.`)
  await stopAll()
  process.exit(1)
}, DEADLINE_MS)
deadline.unref()
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, async () => {
    await stopAll()
    process.exit(130)
  })
}

function chromiumPath() {
  // CHROMIUM_PATH, else a Chromium on PATH (Debian's /usr/bin/chromium); never a download
  const p = findChromium({ install: false })
  if (!p) {
    console.log('\nLighthouse: skipped, no Chromium found (install Debian\'s chromium or set CHROMIUM_PATH).')
    process.exit(0)
  }
  return p
}

/** Starts the reference service in test mode on a free loopback port serving `dir`. */
function serve(dir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TEST_MODE: '1', STATIC_DIR: dir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    let out = ''
    const onData = (chunk) => {
      out += chunk
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        child.stdout.off('data', onData)
        child.stdout.resume()
        resolve(m[1])
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (c) => (out += c))
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before listening:\n${out}`)))
  })
}

async function userRecord(base, tel) {
  const r = await fetch(base + '/__test__/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel }),
  })
  const { status: _s, ...record } = await r.json()
  if (typeof record.password !== 'string') throw new Error('the test login gave no credential')
  return record
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function measure(browser, port, url, seed) {
  const page = await browser.newPage()
  try {
    if (seed) await page.evaluateOnNewDocument(storageInitScript(seed))
    // this Chromium's traces lack what Lighthouse needs to name the LCP element, so the page
    // itself records its LCP candidates for the debug print
    if (DEBUG) await page.evaluateOnNewDocument(LCP_OBSERVER)
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      undefined,
      page,
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error('no Lighthouse result')
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const a = lhr.audits
    if (DEBUG) {
      const seen = await page.evaluate(() => globalThis.__lcpSeen ?? []).catch(() => [])
      for (const e of seen) console.log(`  LCP candidate (unthrottled) at ${Math.round(e.t)} ms, ${e.size} px²: ${e.what}`)
      printDiagnostics(url, lhr)
      writeFileSync(join(root, 'dist-bench', `lighthouse-${++reportCount}.json`), JSON.stringify(lhr))
    }
    // failed accessibility audits with the elements they name, for the screen's owner
    const failed = Object.values(lhr.categories.accessibility.auditRefs)
      .filter((ref) => ref.weight > 0 && a[ref.id]?.score === 0)
      .map((ref) => {
        const items = a[ref.id].details?.items ?? []
        const where = items.map((i) => i.node?.snippet ?? i.node?.selector).filter(Boolean)
        return `${ref.id}${where.length ? ` (${where.slice(0, 4).join(', ')}${where.length > 4 ? `, +${where.length - 4}` : ''})` : ''}`
      })
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
      failed,
    }
  } finally {
    await page.close().catch(() => {})
  }
}

let reportCount = 0
const LCP_OBSERVER = `
  window.__lcpSeen = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      const what = el ? (el.outerHTML.slice(0, 160) + ' in ' + (el.closest('[data-route]')?.dataset.route ?? '?')) : '(gone)'
      window.__lcpSeen.push({ t: e.startTime, size: e.size, what: what + (e.url ? ' url ' + e.url : '') })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`
function printDiagnostics(url, lhr) {
  const a = lhr.audits
  const ms = (v) => `${Math.round(v ?? 0)} ms`
  const short = (u) => String(u).replace(/^https?:\/\/[^/]+/, '')
  const lines = [`\n  ── ${short(url)}: perf ${Math.round(lhr.categories.performance.score * 100)}`]
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']) {
    const x = a[id]
    if (x) lines.push(`    ${id}: ${x.displayValue ?? ''} (score ${x.score})`)
  }
  for (const item of a['largest-contentful-paint-element']?.details?.items ?? []) {
    for (const row of item.items ?? []) {
      if (row.node) lines.push(`    LCP element: ${row.node.snippet} ${row.node.selector ?? ''}`)
      else if (row.phase) lines.push(`    LCP phase ${row.phase}: ${ms(row.timing)}`)
    }
  }
  const lazy = a['lcp-lazy-loaded']
  if (lazy && lazy.score !== null && lazy.score !== 1) lines.push('    LCP picture is lazily loaded')
  for (const r of a['render-blocking-resources']?.details?.items ?? []) lines.push(`    render-blocking: ${short(r.url)} ${ms(r.wastedMs)}`)
  lines.push('    requests (start → end, simulated order of the trace):')
  for (const r of a['network-requests']?.details?.items ?? []) {
    lines.push(
      `      ${ms(r.networkRequestTime).padStart(8)} → ${ms(r.networkEndTime).padStart(8)}  ${String(r.priority ?? '').padEnd(8)} ${String(r.resourceType ?? '').padEnd(10)} ${Math.round((r.transferSize ?? 0) / 1024)} KB  ${short(r.url)}`,
    )
  }
  for (const t of a['long-tasks']?.details?.items ?? []) lines.push(`    long task at ${ms(t.startTime)}: ${ms(t.duration)} ${short(t.url)}`)
  for (const t of a['bootup-time']?.details?.items ?? []) lines.push(`    script ${short(t.url)}: total ${ms(t.total)}, eval ${ms(t.scripting)}, parse ${ms(t.scriptParseCompile)}`)
  for (const t of a['mainthread-work-breakdown']?.details?.items ?? []) lines.push(`    main thread ${t.groupLabel ?? t.group}: ${ms(t.duration)}`)
  const chains = a['critical-request-chains']?.details?.longestChain
  if (chains) lines.push(`    longest critical chain: ${chains.length} requests, ${ms(chains.duration)}, ${Math.round(chains.transferSize / 1024)} KB`)
  for (const f of a['font-display']?.details?.items ?? []) lines.push(`    font without swap: ${short(f.url)} ${ms(f.wastedMs)}`)
  console.log(lines.join('\n'))
}

async function medianOf(browser, port, url, seed) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, port, url, seed))
  const pick = (k) => median(runs.map((r) => r[k]))
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
    failed: [...new Set(runs.flatMap((r) => r.failed))],
  }
}

// ---- build, serve, measure --------------------------------------------------------------

const chromePath = chromiumPath()
console.log('\nLighthouse (mobile, simulated throttling, median of 3)')
// The release build: what a user's browser loads (no simulator).
if (run('npx', ['vite', 'build', '--outDir', appOut, '--emptyOutDir', '--logLevel', 'warn']) !== 0) process.exit(1)
const baseConfig = join(root, 'scripts', 'lighthouse-baseline', 'vite.config.ts')
if (run('npx', ['vite', 'build', '--config', baseConfig, '--outDir', baseOut, '--emptyOutDir', '--logLevel', 'warn']) !== 0) {
  process.exit(1)
}

const rows = []
try {
  const [appBase, baselineBase] = await Promise.all([serve(appOut), serve(baseOut)])
  const user = { user: await userRecord(appBase, richUser) }
  // a guest's start, then every screen of the table as the demo user with data. The other
  // tabs are reached by a tap on the tab bar, which a page load cannot measure: a start always
  // opens on the home tab, so their rows would measure the home tab again.
  const screens = [
    { name: '登录 (guest start)', url: appBase + '/' },
    ...screenRows.filter((r) => !r.tab).map((r) => ({ name: r.name, url: appBase + r.url, seed: user })),
  ]

  const asRoot = process.getuid?.() === 0
  chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...(asRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // every host name but the loopback address fails to resolve
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

  const baseline = await medianOf(browser, chrome.port, baselineBase + '/')
  rows.push({ name: 'baseline Vue + Vant page', ...baseline, baseline: true })
  for (const s of screens) {
    if (ONLY.length && !ONLY.some((w) => s.name.includes(w))) continue
    process.stdout.write(`  ${s.name}…\n`)
    rows.push({ name: s.name, ...(await medianOf(browser, chrome.port, s.url, s.seed)) })
  }
  await browser.disconnect()
} catch (err) {
  console.error('✗ Lighthouse bench failed:', err instanceof Error ? err.message : err)
  await stopAll()
  process.exit(1)
}
await stopAll()

// ---- summary ----------------------------------------------------------------------------

const base = rows.find((r) => r.baseline)
const ratio = (v, b) => (b ? (v / b).toFixed(2) + '×' : '–')
const ms = (v) => (v / 1000).toFixed(2) + ' s'
const table = rows.map((r) => ({
  screen: r.name,
  perf: `${r.performance}${r.baseline ? '' : r.performance >= GOAL.performance ? ' ✓' : ' ✗'}`,
  'perf/base': r.baseline ? '' : ratio(r.performance, base.performance),
  a11y: `${r.accessibility}${r.baseline ? '' : r.accessibility >= GOAL.accessibility ? ' ✓' : ' ✗'}`,
  'a11y/base': r.baseline ? '' : ratio(r.accessibility, base.accessibility),
  LCP: `${ms(r.lcp)}${r.baseline ? '' : r.lcp <= GOAL.lcpMs ? ' ✓' : ' ✗'}`,
  'LCP/base': r.baseline ? '' : ratio(r.lcp, base.lcp),
  FCP: ms(r.fcp),
  TBT: Math.round(r.tbt) + ' ms',
  transfer: (r.bytes / 1024).toFixed(0) + ' KB',
}))
const cols = Object.keys(table[0])
// Chinese characters take two columns in a terminal
const wide = (text) => [...String(text)].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0)
const width = cols.map((c) => Math.max(wide(c), ...table.map((t) => wide(t[c]))))
const fmt = (cells) => '  ' + cells.map((c, i) => String(c) + ' '.repeat(width[i] - wide(c))).join('  ')
console.log('\n' + fmt(cols))
console.log(fmt(width.map((w) => '-'.repeat(w))))
for (const t of table) console.log(fmt(cols.map((c) => t[c])))
console.log(`\n  goal: performance ≥ ${GOAL.performance}, accessibility ${GOAL.accessibility} and LCP ≤ ${GOAL.lcpMs / 1000} s on every screen`)
for (const r of rows) {
  for (const f of r.failed) console.log(`  ${r.name}: accessibility audit failed: ${f}`)
}
const missed = rows.filter((r) => !r.baseline && (r.performance < GOAL.performance || r.accessibility < GOAL.accessibility || r.lcp > GOAL.lcpMs))
console.log(missed.length ? `  missed on: ${missed.map((r) => r.name).join('; ')}` : '  met on every screen')
