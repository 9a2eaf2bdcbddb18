// Link recognition on 100 000 generated texts: links, share codes, titles and adversarial
// runs up to 1499 units. Goal: no single text above 1 ms. Run with `node --import tsx`.
import { performance, PerformanceObserver } from 'node:perf_hooks'
import { recognize } from '../src/common/recognize.ts'
import { isBlackKeyword } from '../src/common/clipboard.ts'
import { config } from '../src/common/config.ts'

const COUNT = 100_000
const WARMUP = 5_000
const MAX = 1499

// deterministic, so runs compare
let seed = 0x5eed
const rand = () => {
  seed = (seed * 1103515245 + 12345) >>> 0
  return seed / 0x100000000
}
const int = (n) => Math.floor(rand() * n)
const pick = (list) => list[int(list.length)]
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const alnum = (n) => Array.from({ length: n }, () => ALNUM[int(62)]).join('')
const digits = (n) => Array.from({ length: n }, () => String(int(10))).join('')
const cjk = (n) => Array.from({ length: n }, () => String.fromCharCode(0x4e00 + int(0x51a6))).join('')
const EMOJI = ['\u{1F600}', '\u{1F64F}', '\u{1F300}', '\u{1F680}', '\u2764']
const fill = (unit, n = MAX) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n)

const links = [
  () => `https://mobile.yangkeduo.com/goods.html?goods_id=${digits(12)}`,
  () => `https://item.jd.com/${digits(12)}.html`,
  () => `openApp.jdMobile://virtual?params={"skuId":"${digits(12)}"}`,
  () => `https://detail.tmall.com/item.htm?spm=a1z10&id=${digits(5 + int(25))}`,
  () => `https://h5.m.taobao.com/awp/core/detail.htm?id=${digits(12)}`,
  () => `https://uland.taobao.com/item/edetail?id=${alnum(10)}-${alnum(12)}`,
  () => `https://m.vip.com/product-${digits(10)}-${digits(19)}.html`,
  () => `https://haohuo.jinritemai.com/views/product/detail?id=${digits(19)}`,
  () => `【快手小店】${cjk(8)} ##X-${alnum(13)}## 复制此消息`,
  () => `【淘宝】https://m.tb.cn/h.${alnum(7)}?tk=${alnum(11)} 「${cjk(14)}」\n点击链接直接打开`,
  () => `${alnum(3)}${pick(EMOJI)}${alnum(8)} ${cjk(4)}`,
  () => `7.43 复制打开抖音 https://v.douyin.com/${alnum(8)}/ ${cjk(10)}`,
  () => `#小程序://京东购物/${alnum(7)}`,
]
const titles = [() => cjk(2 + int(9)), () => `${cjk(3)} ${cjk(4)} ${alnum(4)}`, () => pick(['淘宝', '淘宝 ', '美团外卖', '四件套'])]
const adversarial = [
  () => fill('a'),
  () => fill('1') + 'x',
  () => fill(`a${EMOJI[0]}`),
  () => fill(`${alnum(5)}${EMOJI[0]}${EMOJI[1]}`),
  () => fill(EMOJI[0]),
  () => fill('\ud83d'),
  () => fill('&id=1234'),
  () => fill('?id=abcd-'),
  () => 'uland.taobao.com/item/edetail' + fill('&id=aaaaa-aaaa', MAX - 29),
  () => 'detail.tmall.com/item.htm' + fill('|id=', MAX - 25),
  () => fill('detail.tmall.comm/item.ht'),
  () => fill('h5.m.taobao.'),
  () => fill('##X-'),
  () => fill(`##X${alnum(12)}#`),
  () => fill(cjk(10) + ' '),
  () => fill('HTTPS://MOBILE.YANGKEDUO.CO'),
  () => fill('openApp.jdMobil'),
  () => fill('≈abcdefgh'),
  () => fill('1.'),
  () => fill('Ab1' + EMOJI[3]),
]
const kinds = [...links, ...links, ...titles, ...adversarial]
// made one at a time: 100 000 texts held at once would be the garbage collector's benchmark
const next = () => kinds[int(kinds.length)]().slice(0, MAX)

/** Median of repeated runs of one text: tells a slow text from a pause of the process. */
function alone(fn, t) {
  const times = Array.from({ length: 21 }, () => {
    const a = performance.now()
    fn(t)
    return performance.now() - a
  }).sort((x, y) => x - y)
  return times[10]
}

// garbage collections, to tell a collection that fell into a call from a slow call
const collections = []
new PerformanceObserver((list) => collections.push(...list.getEntries())).observe({ entryTypes: ['gc'] })
const duringCollection = ([from, to]) => collections.some((g) => g.startTime < to && g.startTime + g.duration > from)

async function measure(fn) {
  seed = 0x5eed
  for (let i = 0; i < WARMUP; i++) fn(next())
  let slowest = 0
  let slowestText = ''
  let total = 0
  const over = []
  const worst = new Map()
  for (let i = 0; i < COUNT; i++) {
    const t = next()
    const a = performance.now()
    fn(t)
    const took = performance.now() - a
    total += took
    if (took > 1) over.push([a, a + took])
    if (took > slowest) {
      slowest = took
      slowestText = t
    }
    if (took > (worst.get(t) ?? 0)) worst.set(t, took)
    if (worst.size > 64) worst.clear()
  }
  // the slowest kinds of text, each timed again on its own
  const retimed = Math.max(...[slowestText, ...worst.keys()].map((t) => alone(fn, t)))
  // collection entries arrive after the loop
  await new Promise((resolve) => setTimeout(resolve, 50))
  const inCollection = over.filter(duringCollection).length
  return { total, slowest, slowestText, over: over.length, inCollection, retimed }
}

const hosts = config.linkHosts
const line = (name, r) => {
  const sample = JSON.stringify(r.slowestText.slice(0, 32)) + (r.slowestText.length > 32 ? '…' : '')
  console.log(`  ${name}: ${Math.round(COUNT / (r.total / 1000)).toLocaleString('en')} texts/s`)
  console.log(`    slowest call ${r.slowest.toFixed(3)} ms (${r.slowestText.length} units, ${sample}); calls above 1 ms: ${r.over}` +
      (r.over ? ` (${r.inCollection} of them while the garbage collector ran)` : ''))
  console.log(
    `    slowest text timed alone (median of 21): ${r.retimed.toFixed(3)} ms${r.retimed > 1 ? '  ABOVE THE 1 ms GOAL' : ''}`,
  )
}

console.log(`\nLink recognition (${COUNT.toLocaleString('en')} texts up to ${MAX} units, after ${WARMUP.toLocaleString('en')} warm-up calls)`)
line('recognize', await measure((t) => recognize(t, hosts)))
line('isBlackKeyword', await measure((t) => isBlackKeyword(t)))
