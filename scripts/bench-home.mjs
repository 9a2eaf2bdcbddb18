// The home feed's weight and its start: DOM elements, nodes, listeners and JavaScript heap
// after 500 feed entries as ratios to the same feed after its first 20, and how soon a
// returning user sees the cached feed, against how soon the first reply of the service
// arrives and how soon a first-time user sees a fresh feed, in a real Chromium against a
// test build and the reference service in test mode. Goals: at most 1,400 DOM elements
// after 500 entries; the cached feed visible before any reply. Reports, never fails; stops
// by itself; everything stays on the loopback interface. Run with `node --import tsx`, or
// through `npm run bench`.
/* global document, window, MutationObserver */ // inside the browser
import { browserBench, printWeight, ratio, screenWeight } from './browser-bench.mjs'

const ENTRIES = 500
const PAGE = 20
const CAP = 1400
const FEED = '/app/tbkapi/tblist/gettblist.php'
const REFRESH = '/app/getcount.ajax.php'
const CACHED_TITLE = '缓存的商品0'
async function newPage(browser, base, user, init) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.route((url) => url.origin !== base && url.protocol.startsWith('http'), (r) => r.abort())
  await page.addInitScript(
    ({ rec, init }) => {
      localStorage.setItem('user', JSON.stringify({ v: rec }))
      if (init) localStorage.setItem('initgoodlist', JSON.stringify({ v: init }))
      // when the first feed entry shows, and with which title
      window.__firstEntry = null
      new MutationObserver(() => {
        if (window.__firstEntry) return
        const h = document.querySelector('[data-route="pages/index/index"] article h3')
        if (h && h.textContent !== '正在获取商品列表，请稍候……') window.__firstEntry = { at: performance.now(), title: h.textContent }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    },
    { rec: user, init },
  )
  return { context, page }
}

await browserBench('Home feed', async ({ base, user, browser }) => {
  // one real page of the service, to make the generated pages look like its replies
  const sample = await (
    await fetch(`${base}${FEED}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&cat=0' })
  ).json()
  const templates = Array.isArray(sample.goods) && sample.goods.length > 0 ? sample.goods : null
  if (!templates) throw new Error('the service has no feed to copy')

  // ---- start: a returning user against a first-time one ---------------------------------
  const cached = templates.slice(0, 7).map((t, i) => ({
    itemid: t.itemid, title: `缓存的商品${i}`, pic: t.pic, yuanprice: t.yuanprice, quanprice: t.couponprice,
    endprice: t.endprice, fanli: t.yongjin, sales: t.sales,
  }))
  const startOf = async (init) => {
    const { context, page } = await newPage(browser, base, user, init)
    await page.goto(`${base}/`)
    await page.waitForFunction(() => window.__firstEntry !== null, null, { timeout: 20_000 })
    const first = await page.evaluate(() => window.__firstEntry)
    // the first reply of the service the home tab waits for
    await page.waitForFunction((paths) => performance.getEntriesByType('resource').some((e) => paths.some((p) => e.name.includes(p))), [REFRESH, FEED])
    const reply = await page.evaluate(
      (paths) =>
        Math.min(...performance.getEntriesByType('resource').filter((e) => paths.some((p) => e.name.includes(p))).map((e) => e.responseEnd)),
      [REFRESH, FEED],
    )
    await context.close()
    return { ...first, reply }
  }
  const warm = await startOf(cached)
  const fresh = await startOf(null)

  // ---- weight after 500 entries ----------------------------------------------------------
  const { context, page } = await newPage(browser, base, user, null)
  let served = 0
  await page.route(
    (url) => url.pathname === FEED,
    async (r) => {
      const n = Number(new URLSearchParams(r.request().postData() ?? '').get('page'))
      served++
      const goods =
        n * PAGE <= ENTRIES
          ? Array.from({ length: PAGE }, (_, i) => {
              const t = templates[(n * PAGE + i) % templates.length]
              return { ...t, itemid: `${t.itemid}${n}${i}`, shorttitle: `${t.shorttitle} ${n}-${i}` }
            })
          : []
      await r.fulfill({ json: goods.length ? { success: true, goods } : { success: false, goods: [] } })
    },
  )
  const home = page.locator('[data-route="pages/index/index"]')
  const footer = home.getByRole('button', { name: '点击加载更多' })
  const measure = await screenWeight(context, page, 'pages/index/index')
  await page.goto(`${base}/`)
  await footer.waitFor({ state: 'visible', timeout: 20_000 })
  const baseline = await measure()
  for (let loaded = PAGE; loaded < ENTRIES; loaded += PAGE) {
    const before = served
    // the footer is below the rows: bring it into the window, then tap it
    await home.locator('.yf-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await footer.click()
    for (let i = 0; served === before && i < 500; i++) await page.waitForTimeout(20)
    await footer.waitFor({ state: 'visible', timeout: 10_000 })
  }
  const atEnd = await measure()
  await home.locator('.yf-page__body').evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(300)
  const atTop = await measure()

  printWeight(
    { title: `Home feed in Chromium, ${PAGE} entries (baseline) against ${ENTRIES} (${served} pages served)`, baselineEntries: PAGE, entries: ENTRIES, cap: CAP },
    baseline,
    atEnd,
    atTop,
  )
  const ms = (v) => `${Math.round(v)} ms`
  console.log(`  first feed entry shown: cached ${ms(warm.at)} ("${warm.title}"), fresh ${ms(fresh.at)}; ratio ${ratio(warm.at, fresh.at)}`)
  const before = warm.title === CACHED_TITLE && warm.at < warm.reply
  console.log(`  goal cached feed before any reply (first reply at ${ms(warm.reply)}): ${before ? 'met' : 'missed'}`)
})
