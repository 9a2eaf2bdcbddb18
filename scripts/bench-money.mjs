// The claim and the withdrawal under load: the service in this process on a loopback port,
// 50 connections, each request for the next of many prepared accounts (each with claimable
// income, then a balance and a saved Alipay account), and once more with all 50 connections
// on one account, the race the transactions must win. Requests per second and p99 stand as
// ratios to the cheap version endpoint measured the same way in the same run (autocannon
// shares this process, since each request picks its account here). After the
// runs the ledger is audited: a finding, or money moved twice on the raced account, fails
// the bench. Run with `node --import tsx` (npm run bench does).
import autocannon from 'autocannon'
import { buildServer } from '../server/app.ts'
import { issueCredential } from '../server/accounts/credentials.ts'
import { auditLedger, balanceOf, insertOrder, savePayoutAccount, setClockTo } from '../server/money/store.ts'
import { paths } from '../contract/endpoints.ts'
import { readServiceTime } from '../contract/time.ts'

const CONNECTIONS = 50
const SECONDS = 5
const WARMUP_SECONDS = 1
const ACCOUNTS = 15_000
const ORDER_FEN = 1234

const app = buildServer({ dbFile: ':memory:', testMode: false, logger: false, money: { claimAnyDay: true } })
const db = app.db
const started = performance.now()
const seconds = (china) => Math.floor(readServiceTime(china) / 1000)
const confirmed = seconds('2026-11-02 10:00:00')
setClockTo(db, seconds('2026-12-26 10:00:00'))
const insertUser = db.prepare("INSERT INTO users (tel, created_at) VALUES (?, '2026-01-01')")
const accounts = db.transaction(() =>
  Array.from({ length: ACCOUNTS + 1 }, (_, i) => {
    const tel = String(16000000000 + i)
    const id = Number(insertUser.run(tel).lastInsertRowid)
    insertOrder(db, { userId: id, mall: 'taobao', title: '压测订单', pic: '', priceFen: ORDER_FEN * 10, yongjinFen: ORDER_FEN, status: '2', createdAt: confirmed - 86400, confirmedAt: confirmed, settledAt: confirmed })
    savePayoutAccount(db, id, { name: '压测', alipay: `u${i}@example.com`, source: 'other' }, confirmed)
    return { id, tel, body: `tel=${tel}&password=x`, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + issueCredential(db, id) } }
  }),
)()
const raced = accounts.pop()
console.log(`\nClaim and withdrawal (${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; ${ACCOUNTS.toLocaleString('en')} accounts prepared in ${Math.round(performance.now() - started)} ms)`)

const address = await app.listen({ host: '127.0.0.1', port: 0 })

function load(opts, duration) {
  return new Promise((resolve, reject) => {
    autocannon({ url: address, connections: CONNECTIONS, duration, ...opts }, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

/** Each request for the next prepared account, so every one does the whole transaction. */
function rotating(path) {
  let next = 0
  return {
    requests: [
      {
        method: 'POST',
        path,
        setupRequest: (req) => {
          const a = accounts[next++ % accounts.length]
          return { ...req, body: a.body, headers: a.headers }
        },
      },
    ],
  }
}

async function measure(opts) {
  await load(opts, WARMUP_SECONDS)
  const r = await load(opts, SECONDS)
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) console.log(`  (${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} time-outs)`)
  return { rps: r.requests.average, p99: r.latency.p99, total: r.requests.total }
}

const count = (sql) => db.prepare(sql).get().n
const fmt = (n) => Math.round(n).toLocaleString('en')
let failed = false
try {
  const baseline = await measure({ requests: [{ method: 'GET', path: paths.versionAndroid }] })
  const claimsBefore = count('SELECT count(*) AS n FROM claims')
  const claim = await measure(rotating(paths.lingqu))
  const claimed = count('SELECT count(*) AS n FROM claims') - claimsBefore
  const withdrawal = await measure(rotating(paths.tixian))
  const paidOut = count('SELECT count(*) AS n FROM payouts')

  // the race: every connection claims, then withdraws, for the one account
  const one = { method: 'POST', body: raced.body, headers: raced.headers }
  const racedClaim = await measure({ requests: [{ ...one, path: paths.lingqu }] })
  const racedWithdrawal = await measure({ requests: [{ ...one, path: paths.tixian }] })
  const racedClaims = count(`SELECT count(*) AS n FROM claims WHERE user_id = ${raced.id}`)
  const racedPayouts = db.prepare('SELECT count(*) AS n, coalesce(sum(amount_fen), 0) AS fen FROM payouts WHERE user_id = ?').get(raced.id)

  const line = (name, r, note = '') =>
    console.log(`  ${name}: ${fmt(r.rps)} requests/s (${(r.rps / baseline.rps).toFixed(2)}× the baseline), p99 ${r.p99} ms${note}`)
  console.log(`  baseline, the version endpoint: ${fmt(baseline.rps)} requests/s, p99 ${baseline.p99} ms`)
  line('claim, a new account each request', claim, `; ${fmt(claimed)} claims made`)
  line('withdrawal, a new account each request', withdrawal, `; ${fmt(paidOut)} payouts asked for`)
  line(`claim, all ${CONNECTIONS} connections on one account`, racedClaim, `; ${racedClaims} claim made of ${fmt(racedClaim.total)} requests`)
  line(`withdrawal, all ${CONNECTIONS} connections on one account`, racedWithdrawal, `; ${racedPayouts.n} payout made`)

  const findings = auditLedger(db)
  const racedRight = racedClaims === 1 && racedPayouts.n === 1 && racedPayouts.fen === ORDER_FEN && balanceOf(db, raced.id) === 0
  if (findings.length === 0 && racedRight) {
    console.log(`  ledger audited after the runs: every balance is its ledger's sum, none negative; the raced account moved its ${ORDER_FEN} fen once`)
  } else {
    failed = true
    if (findings.length > 0) console.log(`  ✗ the ledger audit found ${findings.length} accounts out of balance, e.g. ${JSON.stringify(findings.slice(0, 3))}`)
    if (!racedRight) console.log(`  ✗ the raced account: ${racedClaims} claims, ${racedPayouts.n} payouts of ${racedPayouts.fen} fen, balance ${balanceOf(db, raced.id)}`)
  }
} finally {
  await app.close()
}
process.exit(failed ? 1 : 0)
