import { GUEST_TEL } from '../contract/accounts'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { ServiceRefusal, codes } from './reply'
import type { GoodsSeed, Mall } from './seed-goods'
import { unwrapId } from './stod'

// The seeded goods as the goods, parser and favourite routes read them.

/** A seeded goods as its row holds it: the lists as text, the shares in their own table. */
export type GoodsRow = Omit<GoodsSeed, 'keywords' | 'youhui' | 'shares'> & {
  /** the keywords, space-separated */
  keywords: string
  /** the promotion texts as a JSON list */
  youhui: string
}

/** The phone number the client sends while nobody is logged in; it sees the raised figures. */
export const guestTel = GUEST_TEL

export function goodsById(db: Db, mall: Mall, goodid: string): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE mall = ? AND goodid = ?').get(mall, goodid) as GoodsRow | undefined
}

export function goodsBySign(db: Db, goodsign: string): GoodsRow | undefined {
  return db.prepare("SELECT * FROM goods WHERE mall = 'pdd' AND goodsign = ?").get(goodsign) as GoodsRow | undefined
}

export function goodsByShare(db: Db, share: string, kind: 'link' | 'code'): GoodsRow | undefined {
  return db
    .prepare('SELECT g.* FROM goods_shares s JOIN goods g ON g.id = s.goods_id WHERE s.share = ? AND s.kind = ?')
    .get(share, kind) as GoodsRow | undefined
}

export function goodsOfMall(db: Db, mall: Mall): GoodsRow[] {
  return db.prepare('SELECT * FROM goods WHERE mall = ? AND istbk = 1 ORDER BY id').all(mall) as GoodsRow[]
}

/** Raised figures for the guest number and for accounts with the raised tier. */
export function isRaisedTier(db: Db, tel: string): boolean {
  if (tel === guestTel) return true
  const row = db.prepare('SELECT isdouble FROM users WHERE tel = ?').get(tel) as { isdouble: string } | undefined
  return row?.isdouble === '1'
}

/** The rebate figure a list shows to the asking tier. */
export function tierFigure(g: Pick<GoodsRow, 'yongjin' | 'yongjin2'>, raised: boolean): string {
  return raised ? g.yongjin2 : g.yongjin
}

const hostForm = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/

/**
 * Picture addresses carry the host the client reached the service by, so they work
 * wherever the service base points. A host header of another form gives a path only.
 */
export function pictureUrl(request: FastifyRequest, id: number, view: 1 | 2 = 1): string {
  const path = `/app/img/goods/${id}${view === 2 ? '-2' : ''}.svg`
  const host = request.host
  return typeof host === 'string' && hostForm.test(host) ? `${request.protocol}://${host}${path}` : path
}

const plainTaobaoId = /^(?:[0-9]{5,20}|[A-Za-z0-9]{5,40}-[A-Za-z0-9]{5,40})$/

/** A Taobao item id as the client may send it: plain, or wrapped as the lists give it. */
export function taobaoItemId(raw: string): string | null {
  if (plainTaobaoId.test(raw)) return raw
  const unwrapped = unwrapId(raw)
  return plainTaobaoId.test(unwrapped) ? unwrapped : null
}

// --- keyword search ------------------------------------------------------------------------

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

/**
 * How well a goods fits a search text; 0 means not at all. A goods fits when its title
 * holds the text, when the text names one of its keywords (a pasted title holding
 * "四件套" finds the bedding), or when at least half of the text's words occur in it.
 */
export function relevance(text: string, g: Pick<GoodsRow, 'title' | 'tag' | 'keywords'>): number {
  const query = text.toLowerCase().replace(/\s+/g, '')
  if (query === '') return 0
  const hay = [g.title, g.tag, g.keywords].join('|').toLowerCase()
  let score = 0
  if (hay.includes(query)) score += 100
  for (const word of g.keywords.toLowerCase().split(' ')) if (word !== '' && query.includes(word)) score += 50
  const terms = searchTerms(query)
  const hits = terms.filter((t) => hay.includes(t)).length
  if (score === 0 && (terms.length === 0 || hits * 2 < terms.length)) return 0
  return score + hits
}

export const listSorts = ['default', 'quan', 'sales', 'yongjin'] as const
export type ListSort = (typeof listSorts)[number]

export const pageSize = 10

/** One page of the affiliate goods of a platform that fit the text, in the asked order. */
export function searchPage(
  db: Db,
  mall: Mall,
  text: string,
  sort: ListSort,
  page: number,
  raised: boolean,
): GoodsRow[] {
  const scored = goodsOfMall(db, mall)
    .map((g) => ({ g, score: relevance(text, g) }))
    .filter((x) => x.score > 0 && (sort !== 'quan' || Number(x.g.quanprice) > 0))
  const byId = (a: { g: GoodsRow }, b: { g: GoodsRow }) => a.g.id - b.g.id
  const order: Record<ListSort, (a: (typeof scored)[number], b: (typeof scored)[number]) => number> = {
    default: (a, b) => b.score - a.score || byId(a, b),
    quan: (a, b) => b.score - a.score || byId(a, b),
    sales: (a, b) => b.g.sales - a.g.sales || byId(a, b),
    yongjin: (a, b) => Number(tierFigure(b.g, raised)) - Number(tierFigure(a.g, raised)) || byId(a, b),
  }
  scored.sort(order[sort])
  return scored.slice((page - 1) * pageSize, page * pageSize).map((x) => x.g)
}

// --- refusals in each endpoint's own form ----------------------------------------------------

/**
 * A route error handler that answers refusals (bad input, a thrown ServiceRefusal) in the
 * endpoint's own reply form, since several of them are read by their own success marker.
 */
export function refusalsAs(form: (code: string) => Record<string, unknown>) {
  return (error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ServiceRefusal) return reply.code(200).send(form(error.code))
    const status = (error as FastifyError).statusCode
    if ((error as FastifyError).validation || (typeof status === 'number' && status >= 400 && status < 500)) {
      request.log.info({ reason: (error as FastifyError).code ?? 'validation' }, 'bad input refused')
      return reply.code(200).send(form(codes.badInput))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(form(codes.internal))
  }
}
