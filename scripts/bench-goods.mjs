// Keyword goods list under load: the service in this process on a loopback port, once with
// a generated catalogue of 100 goods and once with 10,000, against a bare node:http server
// answering the same reply bytes (the ceiling of this machine in this run). autocannon runs
// in worker threads, 50 connections, a few seconds per measurement. Reports, never fails.
// Run with `node --import tsx` (npm run bench does).
import { createServer } from 'node:http'
import autocannon from 'autocannon'
import { buildServer } from '../server/app.ts'
import { generatedGoods, writeGoods } from '../server/goods/seed.ts'
import { GUEST_TEL } from '../contract/accounts.ts'
import { paths } from '../contract/endpoints.ts'
import { hotWords } from '../server/goods/seed.ts'
import { issueCredential } from '../server/accounts/credentials.ts'
import { demoAccounts } from '../server/seed.ts'

const CONNECTIONS = 50
const SECONDS = 5
const WARMUP_SECONDS = 1
const SIZES = [100, 10_000]
const listPath = (key, n, sort) =>
  `${paths.taobaoGoodList}?key=${encodeURIComponent(key)}&page=${n}&tel=${GUEST_TEL}&sort=${sort}`
const page = listPath('四件套', 1, 'default')
// For comparison only: every hot word, sort and the first three pages in turn.
const mixed = hotWords.flatMap((w) =>
  ['default', 'quan', 'sales', 'yongjin'].flatMap((sort) => [1, 2, 3].map((n) => ({ method: 'GET', path: listPath(w, n, sort) }))),
)

function load(url, duration, requests) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, workers: 2, ...(requests ? { requests } : {}) }, (error, result) =>
      error ? reject(error) : resolve(result),
    )
  })
}

async function measure(url, requests) {
  await load(url, WARMUP_SECONDS, requests)
  const r = await load(url, SECONDS, requests)
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) {
    console.log(`  (${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} time-outs)`)
  }
  return { rps: r.requests.average, p99: r.latency.p99 }
}

async function service(size) {
  const app = buildServer({ dbFile: ':memory:', testMode: false, logger: false })
  const started = performance.now()
  app.db.exec('DELETE FROM goods')
  writeGoods(app.db, generatedGoods(size, ['taobao']))
  const built = performance.now() - started
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, url: address + page, built }
}

function bare(body) {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
    res.end(body)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })),
  )
}

const fmt = (n) => Math.round(n).toLocaleString('en')

console.log(`\nKeyword goods list (Taobao, "四件套" page 1; ${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up)`)

const results = []
for (const size of SIZES) {
  const s = await service(size)
  try {
    const reply = await fetch(s.url)
    const body = Buffer.from(await reply.arrayBuffer())
    const entries = JSON.parse(body.toString('utf8')).content?.length ?? 0
    if (results.length === 0) {
      const b = await bare(body)
      try {
        results.push({ name: 'bare node:http, same reply bytes', ...(await measure(b.url)) })
      } finally {
        await new Promise((resolve) => b.server.close(resolve))
      }
    }
    console.log(`  ${fmt(size)} goods indexed in ${fmt(s.built)} ms; the page holds ${entries} entries`)
    results.push({ name: `service, ${fmt(size)} goods`, size, ...(await measure(s.url)) })
    if (size === SIZES[0]) {
      // the other reads a screen makes most: a goods detail (guest and the logged-in user,
      // whose visit records the handed link) and the user's favourites
      const origin = new URL(s.url).origin
      const goodid = s.app.db.prepare("SELECT goodid FROM goods WHERE mall = 'taobao' AND istbk = 1 LIMIT 1").get().goodid
      const user = demoAccounts.demo
      const credential = issueCredential(s.app.db, user.id)
      const auth = { authorization: `Bearer ${credential}` }
      const reads = [
        { name: 'goods detail, guest', path: `${paths.taobaoLinkInfo}?itemid=${goodid}&tel=${GUEST_TEL}` },
        { name: 'goods detail, logged-in user', path: `${paths.taobaoLinkInfo}?itemid=${goodid}&tel=${user.tel}`, headers: auth },
        { name: 'favourites, logged-in user', path: `${paths.shoucangGet}?tel=${user.tel}&page=1`, headers: auth },
      ]
      for (const r of reads) {
        const check = await fetch(origin + r.path, { headers: r.headers ?? {} })
        const reply = await check.json()
        if (reply.status !== '1' && reply.status !== 'success') console.log(`  (${r.name} answers ${JSON.stringify(reply).slice(0, 120)})`)
        results.push({ name: `service, ${r.name}`, size, read: true, ...(await measure(origin, [{ method: 'GET', path: r.path, headers: r.headers ?? {} }])) })
      }
    }
    if (size === SIZES.at(-1)) {
      const origin = new URL(s.url).origin
      results.push({
        name: `service, ${fmt(size)} goods, ${mixed.length} pages in turn (for comparison, no goal)`,
        comparison: true,
        ...(await measure(origin, mixed)),
      })
    }
  } finally {
    await s.app.close()
  }
}

const ceiling = results[0].rps
for (const r of results) {
  const noGoal = r === results[0] || r.comparison
  const ratio = r === results[0] ? '' : `, ${(r.rps / ceiling).toFixed(2)}× the ceiling${noGoal ? '' : ' (goal ≥ 0.2×)'}`
  console.log(`  ${r.name}: ${fmt(r.rps)} requests/s, p99 ${r.p99} ms${noGoal ? '' : ' (goal < 50 ms)'}${ratio}`)
}
const small = results.find((r) => r.size === SIZES[0] && !r.read)
const large = results.find((r) => r.size === SIZES[1])
console.log(
  `  throughput at ${fmt(large.size)} goods is ${((large.rps / small.rps) * 100).toFixed(0)} % of that at ${fmt(small.size)} (goal ≥ 80 %)`,
)
