import type { Statement } from 'better-sqlite3'
import { ownStatement, type Db } from '../db'
import type { GoodsRow, Mall } from './types'

// Keyword search over the listed goods of a platform, answered from an index so that a page
// costs about as much with ten thousand goods as with a hundred.
//
// What matches, and how well, is `relevance` below; the index only finds the goods worth
// asking it about. Each goods is indexed under every piece of one or two UTF-16 units of its
// search text (title, tag and keywords) and under each of its keyword words, once per list
// order (id; sales; commission of each tier), with its position in that order. A list is
// stored in blocks of up to `blockSize` entries, so that reading on costs one row per block.
// A search walks the lists of its words in the asked order and skips every stretch in which
// no goods could score above what it already holds (the lists only ever hold too much,
// never too little, so skipping is safe). The index is derived data: it is rebuilt whenever
// the goods are written (`rebuildSearchIndex`).

export const listSorts = ['default', 'quan', 'sales', 'yongjin'] as const
export type ListSort = (typeof listSorts)[number]

export const pageSize = 10

type SearchFields = Pick<GoodsRow, 'title' | 'tag' | 'keywords'>

/** Words of a search text: ASCII runs whole, CJK runs as overlapping pairs. */
export function searchTerms(text: string): string[] {
  const runs = text.toLowerCase().match(/[a-z0-9]+|[\u4e00-\u9fa5]+/g) ?? []
  const out = new Set<string>()
  for (const run of runs) {
    if (/^[a-z0-9]/.test(run) || run.length === 1) out.add(run)
    else for (let i = 0; i + 2 <= run.length; i++) out.add(run.slice(i, i + 2))
  }
  return [...out]
}

/** The text a goods is searched in. */
export function searchText(g: SearchFields): string {
  return [g.title, g.tag, g.keywords].join('|').toLowerCase()
}

/** A search text as it is compared: lower case, without white space. */
export function normalQuery(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '')
}

const hayWeight = 100
const wordWeight = 50

/** A search text made ready to be compared with many goods. */
interface Query {
  text: string
  terms: string[]
}

function prepareQuery(text: string): Query {
  const query = normalQuery(text)
  return { text: query, terms: searchTerms(query) }
}

/** A goods as it is compared: its search text and its keyword words. */
interface Searched {
  hay: string
  words: string[]
}

const searched = (g: SearchFields): Searched => ({ hay: searchText(g), words: g.keywords.toLowerCase().split(' ') })

function score(q: Query, { hay, words }: Searched): number {
  if (q.text === '') return 0
  let score = 0
  if (hay.includes(q.text)) score += hayWeight
  for (const word of words) if (word !== '' && q.text.includes(word)) score += wordWeight
  const hits = q.terms.filter((t) => hay.includes(t)).length
  if (score === 0 && (q.terms.length === 0 || hits * 2 < q.terms.length)) return 0
  return score + hits
}

/**
 * How well a goods fits a search text; 0 means not at all. A goods fits when its title
 * holds the text, when the text names one of its keywords (a pasted title holding
 * "四件套" finds the bedding), or when at least half of the text's words occur in it.
 */
export function relevance(text: string, g: SearchFields): number {
  return score(prepareQuery(text), searched(g))
}

// --- the index ---------------------------------------------------------------------------------

/** List orders, by their number in the index. */
const Order = { id: 0, sales: 1, yongjin: 2, yongjin2: 3 } as const
type Order = (typeof Order)[keyof typeof Order]

/** What a posting list is of: a piece of the search text, or a keyword word. */
const Kind = { piece: 0, word: 1 } as const
type Kind = (typeof Kind)[keyof typeof Kind]

/** Pieces of one or two UTF-16 units: any text of up to two units it holds is one of them. */
function pieces(hay: string): Set<string> {
  const out = new Set<string>()
  for (let i = 0; i < hay.length; i++) {
    out.add(hay.slice(i, i + 1))
    if (i + 2 <= hay.length) out.add(hay.slice(i, i + 2))
  }
  return out
}

function keywordCounts(keywords: string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const word of keywords.toLowerCase().split(' ')) if (word !== '') counts.set(word, (counts.get(word) ?? 0) + 1)
  return counts
}

interface IndexedGoods extends SearchFields {
  id: number
  mall: Mall
  sales: number
  yongjin: string
  yongjin2: string
}

/** Positions of the goods in each list order, ties by id as the lists break them. */
function positions(goods: IndexedGoods[]): Map<number, number[]> {
  const byId = (a: IndexedGoods, b: IndexedGoods) => a.id - b.id
  const orders: ((a: IndexedGoods, b: IndexedGoods) => number)[] = [
    byId,
    (a, b) => b.sales - a.sales || byId(a, b),
    (a, b) => Number(b.yongjin) - Number(a.yongjin) || byId(a, b),
    (a, b) => Number(b.yongjin2) - Number(a.yongjin2) || byId(a, b),
  ]
  const at = new Map<number, number[]>(goods.map((g) => [g.id, [0, 0, 0, 0]]))
  orders.forEach((order, o) => {
    ;[...goods].sort(byId).sort(order).forEach((g, pos) => {
      at.get(g.id)![o] = pos
    })
  })
  return at
}

const generations = new WeakMap<Db, number>()

/** Changes whenever the goods are written and indexed again: what is derived from them is stale. */
export function catalogueGeneration(db: Db): number {
  return generations.get(db) ?? 0
}

/** Entries per stored block of a posting list. */
export const blockSize = 64

/** A block: (position, goods id) per entry, little-endian 32-bit integers. */
function packBlock(entries: readonly (readonly [number, number])[]): Buffer {
  const out = Buffer.alloc(entries.length * 8)
  entries.forEach(([pos, id], i) => {
    out.writeInt32LE(pos, i * 8)
    out.writeInt32LE(id, i * 8 + 4)
  })
  return out
}

/** Indexes the listed goods afresh; runs in the caller's transaction when there is one. */
export function rebuildSearchIndex(db: Db): void {
  rowCaches.delete(db)
  vocabularies.delete(db)
  generations.set(db, catalogueGeneration(db) + 1)
  db.transaction(() => {
    db.exec('DELETE FROM goods_postings; DELETE FROM goods_words; DELETE FROM goods_index_state')
    const goods = db
      .prepare('SELECT id, mall, title, tag, keywords, sales, yongjin, yongjin2 FROM goods WHERE istbk = 1 ORDER BY id')
      .all() as IndexedGoods[]
    const insert = db.prepare(
      'INSERT INTO goods_postings (mall, kind, term, ord, last_pos, entries) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const words = new Map<string, number>()
    const byMall = new Map<Mall, IndexedGoods[]>()
    for (const g of goods) {
      const list = byMall.get(g.mall)
      if (list) list.push(g)
      else byMall.set(g.mall, [g])
    }
    for (const [mall, list] of byMall) {
      const at = positions(list)
      // term key ("kind:term") → per order, the entries in list order
      const lists = new Map<string, [number, number][][]>()
      const add = (key: string, pos: number[], id: number) => {
        let perOrder = lists.get(key)
        if (!perOrder) lists.set(key, (perOrder = [[], [], [], []]))
        pos.forEach((p, o) => perOrder[o]!.push([p, id]))
      }
      for (const g of list) {
        const pos = at.get(g.id)!
        const counts = keywordCounts(g.keywords)
        for (const [word, n] of counts) {
          words.set(word, Math.max(words.get(word) ?? 0, n))
          add(`${Kind.word}:${word}`, pos, g.id)
        }
        for (const piece of pieces(searchText(g))) add(`${Kind.piece}:${piece}`, pos, g.id)
      }
      for (const [key, perOrder] of lists) {
        const kind = Number(key.slice(0, 1))
        const term = key.slice(2)
        perOrder.forEach((entries, o) => {
          entries.sort((a, b) => a[0] - b[0])
          for (let i = 0; i < entries.length; i += blockSize) {
            const block = entries.slice(i, i + blockSize)
            insert.run(mall, kind, term, o, block.at(-1)![0], packBlock(block))
          }
        })
      }
    }
    const vocabulary = db.prepare('INSERT INTO goods_words (word, maxmult) VALUES (?, ?)')
    for (const [word, n] of words) vocabulary.run(word, n)
    db.prepare('INSERT INTO goods_index_state (id, goods, last_id) VALUES (1, ?, ?)').run(goods.length, goods.at(-1)?.id ?? 0)
  })()
}

/** Rebuilds the index when the goods it describes are not the goods stored (a database of an older release). */
export function ensureSearchIndex(db: Db): boolean {
  const now = db.prepare('SELECT count(*) AS goods, coalesce(max(id), 0) AS last_id FROM goods WHERE istbk = 1').get() as {
    goods: number
    last_id: number
  }
  const state = db.prepare('SELECT goods, last_id FROM goods_index_state WHERE id = 1').get() as typeof now | undefined
  if (state && state.goods === now.goods && state.last_id === now.last_id) return false
  rebuildSearchIndex(db)
  return true
}

// --- searching ---------------------------------------------------------------------------------

/** What the lists show of a goods. */
export const listedColumns = [
  'id', 'mall', 'goodid', 'goodsign', 'title', 'yuanprice', 'quanprice', 'endprice', 'sales', 'istmall',
  'shopname', 'owner', 'yongjin', 'yongjin2',
] as const
export type ListedGoods = Pick<GoodsRow, (typeof listedColumns)[number]>

/** Counts of the work one search did, for the tests that keep it proportional to the page. */
export interface SearchStats {
  postings: number
  evaluated: number
}

/** The statements a search runs; each one finds its rows through an index. */
export const searchSql = {
  block:
    'SELECT entries FROM goods_postings WHERE mall = ? AND kind = ? AND term = ? AND ord = ? AND last_pos >= ? ORDER BY last_pos LIMIT 1',
  vocabulary: 'SELECT word, maxmult FROM goods_words',
  candidate: `SELECT keywords, tag, ${listedColumns.join(', ')} FROM goods WHERE id = ?`,
} as const

type Statements = { [K in keyof typeof searchSql]: Statement<unknown[]> }
const prepared = new WeakMap<Db, Statements>()

function statements(db: Db): Statements {
  let s = prepared.get(db)
  if (!s) {
    s = Object.fromEntries(Object.entries(searchSql).map(([k, sql]) => [k, ownStatement(db, sql)])) as Statements
    // eslint-disable-next-line no-restricted-syntax -- the search's own statement, shared with nobody
    s.block.raw(true)
    prepared.set(db, s)
  }
  return s
}

interface Candidate {
  row: ListedGoods
  searched: Searched
}

interface Vocabulary {
  /** keyword word → the most times one goods names it */
  words: Map<string, number>
  longest: number
}
const vocabularies = new WeakMap<Db, Vocabulary>()

/** The keyword words of the catalogue, read once per index build. */
function vocabulary(db: Db, s: Statements): Vocabulary {
  let v = vocabularies.get(db)
  if (!v) {
    const rows = s.vocabulary.all() as { word: string; maxmult: number }[]
    v = { words: new Map(rows.map((r) => [r.word, r.maxmult])), longest: rows.reduce((m, r) => Math.max(m, r.word.length), 0) }
    vocabularies.set(db, v)
  }
  return v
}

/**
 * Goods rows as the search reads them, kept between index builds: reading a row costs more
 * than finding it, and the goods do not change until they are written and indexed again.
 */
const rowCaches = new WeakMap<Db, Map<number, Candidate>>()
const rowCacheLimit = 20_000

function candidateRow(db: Db, s: Statements, id: number): Candidate {
  let cache = rowCaches.get(db)
  if (!cache) rowCaches.set(db, (cache = new Map()))
  let c = cache.get(id)
  if (!c) {
    const row = s.candidate.get(id) as ListedGoods & SearchFields
    c = { row, searched: searched(row) }
    if (cache.size >= rowCacheLimit) cache.clear()
    cache.set(id, c)
  }
  return c
}

/** One posting list, read a block at a time from a position on. */
class Postings {
  pos = 0
  id = 0
  done = false
  /** (position, goods id) pairs as 32-bit little-endian integers */
  private block: Buffer = Buffer.alloc(0)
  private entries = 0
  /** entry index into `block` */
  private at = 0

  constructor(
    private readonly s: Statements,
    private readonly key: [Mall, Kind, string, Order],
    private readonly stats: SearchStats,
    /** the most this list adds to a score */
    readonly weight: number,
    readonly role: 'term' | 'word' | 'hay',
  ) {
    this.load(0)
  }

  /** Reads the block holding the first entry at or after the position. */
  private load(from: number): void {
    const [k0, k1, k2, k3] = this.key
    const row = this.s.block.get(k0, k1, k2, k3, from) as [Buffer] | undefined
    if (!row) {
      this.done = true
      return
    }
    this.block = row[0]
    this.entries = this.block.length / 8
    this.stats.postings += this.entries
    this.at = 0
    this.moveTo(from)
  }

  /** Within the loaded block, which ends at or after the position. */
  private moveTo(target: number): void {
    let lo = this.at
    let hi = this.entries - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.block.readInt32LE(mid * 8) < target) lo = mid + 1
      else hi = mid
    }
    this.at = lo
    this.pos = this.block.readInt32LE(lo * 8)
    this.id = this.block.readInt32LE(lo * 8 + 4)
  }

  private get last(): number {
    return this.block.readInt32LE((this.entries - 1) * 8)
  }

  next(): void {
    this.seek(this.pos + 1)
  }

  /** Moves to the first entry at or after the position. */
  seek(target: number): void {
    if (this.done || this.pos >= target) return
    if (this.last >= target) this.moveTo(target)
    else this.load(target)
  }
}

interface Ranked {
  score: number
  pos: number
  row: ListedGoods
}

/** Lowest score first, and of equal scores the later goods: the first one to give way. */
class WorstFirst {
  readonly items: Ranked[] = []
  private worse(a: number, b: number): boolean {
    const x = this.items[a]!
    const y = this.items[b]!
    return x.score < y.score || (x.score === y.score && x.pos > y.pos)
  }
  private swap(a: number, b: number): void {
    const t = this.items[a]!
    this.items[a] = this.items[b]!
    this.items[b] = t
  }
  get top() {
    return this.items[0]
  }
  push(item: Ranked): void {
    this.items.push(item)
    for (let i = this.items.length - 1; i > 0; ) {
      const parent = (i - 1) >> 1
      if (!this.worse(i, parent)) break
      this.swap(i, parent)
      i = parent
    }
  }
  replaceTop(item: Ranked): void {
    this.items[0] = item
    for (let i = 0; ; ) {
      const l = 2 * i + 1
      const r = l + 1
      let m = i
      if (l < this.items.length && this.worse(l, m)) m = l
      if (r < this.items.length && this.worse(r, m)) m = r
      if (m === i) break
      this.swap(i, m)
      i = m
    }
  }
}

function orderOf(sort: ListSort, raised: boolean): Order {
  if (sort === 'sales') return Order.sales
  if (sort === 'yongjin') return raised ? Order.yongjin2 : Order.yongjin
  return Order.id
}

/**
 * One page of the listed goods of a platform that fit the text, in the asked order:
 * best fit first (then by id) for "default" and "quan", the latter with coupons only;
 * most sales or highest commission of the asking tier first (then by id) otherwise.
 */
export function searchPage(
  db: Db,
  mall: Mall,
  text: string,
  sort: ListSort,
  page: number,
  raised: boolean,
  stats: SearchStats = { postings: 0, evaluated: 0 },
): ListedGoods[] {
  const q = prepareQuery(text)
  const query = q.text
  if (query === '' || page < 1) return []
  const s = statements(db)
  const order = orderOf(sort, raised)
  const list = (kind: Kind, term: string, weight: number, role: Postings['role']) =>
    new Postings(s, [mall, kind, term, order], stats, weight, role)

  // Terms longer than two units are looked up by their first two: the list holds every
  // goods that has the term, and some that do not.
  const terms = q.terms
  const lists = terms.map((t) => list(Kind.piece, t.slice(0, 2), 1, 'term'))
  // The keyword words the text holds.
  const v = vocabulary(db, s)
  const named = new Set<string>()
  for (let i = 0; i < query.length; i++) {
    for (let n = 1; n <= v.longest && i + n <= query.length; n++) {
      const part = query.slice(i, i + n)
      const most = v.words.get(part)
      if (most !== undefined && !named.has(part)) {
        named.add(part)
        lists.push(list(Kind.word, part, wordWeight * most, 'word'))
      }
    }
  }
  // Without terms only the whole text can match, and it holds its first two units.
  if (terms.length === 0) lists.push(list(Kind.piece, query.slice(0, 2), hayWeight, 'hay'))

  const n = terms.length
  /** The most a goods on exactly these lists can score; 0 when it cannot match at all. */
  const bound = (hits: number, words: number, hay: boolean): number => {
    const whole = n > 0 ? hits === n : hay
    if (words === 0 && !whole && (n === 0 || hits * 2 < n)) return 0
    return words + hits + (whole ? hayWeight : 0)
  }

  const want = page * pageSize
  const byScore = order === Order.id
  const best = new WorstFirst()
  const inOrder: ListedGoods[] = []
  const active = lists.filter((l) => !l.done)
  for (;;) {
    // by position, the finished lists dropped; the order changes little from step to step
    let kept = 0
    for (const l of active) if (!l.done) active[kept++] = l
    active.length = kept
    for (let i = 1; i < active.length; i++) {
      const l = active[i]!
      let j = i - 1
      for (; j >= 0 && active[j]!.pos > l.pos; j--) active[j + 1] = active[j]!
      active[j + 1] = l
    }
    const floor = byScore && best.items.length === want ? best.top!.score : 0
    // The first list at which the goods seen so far could beat the floor.
    let pivot = -1
    let hits = 0
    let words = 0
    let hay = false
    for (let i = 0; i < active.length; i++) {
      const l = active[i]!
      if (l.role === 'term') hits++
      else if (l.role === 'word') words += l.weight
      else hay = true
      if (bound(hits, words, hay) > floor) {
        pivot = i
        break
      }
    }
    if (pivot < 0) break
    const at = active[pivot]!.pos
    if (active[0]!.pos !== at) {
      for (let i = 0; i < pivot; i++) active[i]!.seek(at)
      continue
    }
    stats.evaluated++
    const { row, searched: them } = candidateRow(db, s, active[pivot]!.id)
    const fit = score(q, them)
    if (fit > 0 && (sort !== 'quan' || Number(row.quanprice) > 0)) {
      if (!byScore) {
        inOrder.push(row)
        if (inOrder.length === want) break
      } else if (best.items.length < want) best.push({ score: fit, pos: at, row })
      else if (fit > best.top!.score) best.replaceTop({ score: fit, pos: at, row })
    }
    for (const l of active) if (l.pos === at) l.next()
  }

  const found = byScore ? best.items.sort((a, b) => b.score - a.score || a.pos - b.pos).map((x) => x.row) : inOrder
  return found.slice((page - 1) * pageSize, want)
}
