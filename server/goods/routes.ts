import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  type GoodsRow,
  credentialOwner,
  goodsById,
  goodsOfMall,
  isRaisedTier,
  pictureUrl,
  taobaoItemId,
  tierFigure,
} from './catalogue'
import { getSetting } from '../db'
import { linkOwner } from '../accounts/credentials'
import { catalogueGeneration, ensureSearchIndex, listSorts, searchPage, type ListSort, type ListedGoods } from './search'
import { favouriteKey } from './favourite-routes'
import { recordHandedLink } from './handed-links'
import { goodsPng, thumbSize } from './picture'
import { ServiceRefusal, codes, success } from '../http/reply'
import { refusalsAs } from '../http/failures'
import { hotWords } from './seed'
import { wrapId } from './stod'
import { fields, oneOf, tel, text, type StringSchema } from '../http/validate'
import { paths } from '../../contract/endpoints'

const page: StringSchema = { type: 'string', pattern: '^[1-9][0-9]{0,3}$' }
const keyword = text(200)
const lx = oneOf(['0', '1', '2', '3'], '0')

const lxSort: Record<string, ListSort> = { '0': 'default', '1': 'quan', '2': 'sales', '3': 'yongjin' }

/** The affiliate id of the demo service's Taobao union account (public, part of every link). */
const taobaoPid = 'mm_48150321_2718000_109876500'

// Reply schemas of the keyword lists: the list entries are written by a serializer compiled
// from them, which is several times quicker than JSON.stringify on the busiest endpoints.
const textFields = (names: readonly string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((n) => [n, { type: 'string' }])),
})
const entryFields = ['title', 'sales', 'shopname', 'yongjin', 'yongjin2', 'fanli'] as const
const listReply = (marker: Record<string, { type: string }>, key: string, entry: readonly string[]) => ({
  200: {
    type: 'object',
    properties: { ...marker, code: { type: 'string' }, [key]: { type: 'array', items: textFields([...entryFields, ...entry]) } },
  },
})
const taobaoListReply = listReply({ status: { type: 'string' } }, 'content', [
  'newitemid', 'pic', 'orgprice', 'couponprice', 'endprice', 'istmall',
])
const jdListReply = listReply({ success: { type: 'boolean' } }, 'goods', ['goodid', 'bigpic', 'yuanprice', 'quanprice', 'endprice', 'owner'])
const pddListReply = listReply({ success: { type: 'boolean' } }, 'goods', ['goodsign', 'pic', 'price', 'couponprice', 'quanhou'])

const notFound = '商品不存在或已下架'
const noRebate = '该商品暂无返利，可复制商品标题搜索同款'

function taobaoEntry(request: FastifyRequest, g: ListedGoods, raised: boolean) {
  return {
    newitemid: wrapId(g.goodid),
    pic: pictureUrl(request, g.id, 1, 'thumb'),
    title: g.title,
    orgprice: g.yuanprice,
    couponprice: g.quanprice,
    endprice: g.endprice,
    sales: String(g.sales),
    istmall: g.istmall,
    shopname: g.shopname,
    yongjin: g.yongjin,
    yongjin2: g.yongjin2,
    fanli: tierFigure(g, raised),
  }
}

function jdEntry(request: FastifyRequest, g: ListedGoods, raised: boolean) {
  return {
    goodid: g.goodid,
    bigpic: pictureUrl(request, g.id, 1, 'thumb'),
    title: g.title,
    yuanprice: g.yuanprice,
    quanprice: g.quanprice,
    endprice: g.endprice,
    sales: String(g.sales),
    shopname: g.shopname,
    owner: g.owner,
    yongjin: g.yongjin,
    yongjin2: g.yongjin2,
    fanli: tierFigure(g, raised),
  }
}

function pddEntry(request: FastifyRequest, g: ListedGoods, raised: boolean) {
  return {
    goodsign: g.goodsign,
    pic: pictureUrl(request, g.id, 1, 'thumb'),
    title: g.title,
    price: g.yuanprice,
    couponprice: g.quanprice,
    quanhou: g.endprice,
    sales: String(g.sales),
    shopname: g.shopname,
    yongjin: g.yongjin,
    yongjin2: g.yongjin2,
    fanli: tierFigure(g, raised),
  }
}

/** The affiliate link of a goods; it names the user's channel id once Taobao is authorised. */
function taobaoBuyUrl(g: GoodsRow, qudaoid: string): string {
  const e = Buffer.from(`item=${g.goodid}&coupon=${g.quanprice}`, 'utf8').toString('base64url')
  const relation = qudaoid !== '' ? `&relationId=${encodeURIComponent(qudaoid)}` : ''
  return `https://s.click.taobao.com/t?e=${e}&pid=${taobaoPid}${relation}`
}

function parseYouhui(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function taobaoGoods(request: FastifyRequest, raw: string): GoodsRow {
  const itemid = taobaoItemId(raw)
  const g = itemid === null ? undefined : goodsById(request.server.db, 'taobao', itemid)
  if (!g) throw new ServiceRefusal(notFound)
  if (g.istbk !== 1) throw new ServiceRefusal(noRebate)
  return g
}

/** Suggestion texts: hot words, short titles and shop names, each with its goods count. */
function buildSuggestionIndex(app: FastifyInstance): Map<string, number> {
  const index = new Map<string, number>()
  const add = (t: string) => index.set(t, (index.get(t) ?? 0) + 1)
  for (const mall of ['taobao', 'jd', 'pdd'] as const) {
    for (const g of goodsOfMall(app.db, mall)) {
      add(g.tag)
      add(g.shorttitle)
      add(g.shopname)
    }
  }
  for (const w of hotWords) if (!index.has(w)) index.set(w, 0)
  return index
}

// Built once per catalogue: the box asks on every key the user types.
const suggestionIndexes = new WeakMap<FastifyInstance, { generation: number; index: Map<string, number> }>()

function suggestionIndex(app: FastifyInstance): Map<string, number> {
  const generation = catalogueGeneration(app.db)
  let built = suggestionIndexes.get(app)
  if (!built || built.generation !== generation) {
    built = { generation, index: buildSuggestionIndex(app) }
    suggestionIndexes.set(app, built)
  }
  return built.index
}

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // A database of an earlier release has its goods but not yet their search index.
  ensureSearchIndex(app.db)

  app.get<{ Querystring: { key: string; page: string; tel: string; sort: ListSort } }>(
    paths.taobaoGoodList,
    {
      schema: {
        querystring: fields({ key: keyword, page, tel, sort: oneOf(listSorts, 'default') }, ['key', 'page', 'tel']),
        response: taobaoListReply,
      },
      errorHandler: refusalsAs((code) => ({ status: '0', code })),
    },
    async (request) => {
      const { key, page: p, tel: phone, sort } = request.query
      const raised = isRaisedTier(credentialOwner(request, phone))
      const found = searchPage(app.db, 'taobao', key, sort, Number(p), raised)
      if (found.length === 0) return { status: '0', content: [] }
      return { status: '1', content: found.map((g) => taobaoEntry(request, g, raised)) }
    },
  )

  // An empty first JD page is a successful search without results; past the end there is no more.
  const keywordLists = [
    { path: paths.jdGoodList, mall: 'jd', entry: jdEntry, reply: jdListReply, emptyFound: (p: string) => p === '1' },
    { path: paths.pddGoodList, mall: 'pdd', entry: pddEntry, reply: pddListReply, emptyFound: () => false },
  ] as const
  for (const list of keywordLists) {
    app.get<{ Querystring: { keyword: string; page: string; tel: string; lx: string } }>(
      list.path,
      {
        schema: { querystring: fields({ keyword, page, tel, lx }, ['keyword', 'page', 'tel']), response: list.reply },
        errorHandler: refusalsAs((code) => ({ success: false, code })),
      },
      async (request) => {
        const { keyword: k, page: p, tel: phone, lx: sort } = request.query
        const raised = isRaisedTier(credentialOwner(request, phone))
        const found = searchPage(app.db, list.mall, k, lxSort[sort] ?? 'default', Number(p), raised)
        if (found.length === 0 && !list.emptyFound(p)) return { success: false, goods: [] }
        return { success: true, goods: found.map((g) => list.entry(request, g, raised)) }
      },
    )
  }

  app.get<{ Querystring: { itemid: string; tel: string } }>(
    paths.taobaoLinkInfo,
    { schema: { querystring: fields({ itemid: text(400), tel }, ['itemid', 'tel']) } },
    async (request) => {
      const { itemid, tel: phone } = request.query
      const g = taobaoGoods(request, itemid)
      // The channel id and the stored favourite are told only to the number's own holder.
      const owner = linkOwner(request, phone)
      const stored =
        owner !== undefined &&
        app.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goodidtel = ?').get(owner.id, favouriteKey('taobao', g.goodid, phone)) !==
          undefined
      const url = taobaoBuyUrl(g, owner?.qudaoid ?? '')
      if (owner) recordHandedLink(app.db, owner.id, 'taobao', g.id, url)
      return success({
        newitemid: wrapId(g.goodid),
        pic: [pictureUrl(request, g.id), pictureUrl(request, g.id, 2)],
        title: g.title,
        yuanprice: g.yuanprice,
        endprice: g.endprice,
        couponprice: g.quanprice,
        couponstart: g.couponstart,
        couponend: g.couponend,
        shopname: g.shopname,
        location: g.location,
        sales: String(g.sales),
        url,
        youhuilist: parseYouhui(g.youhui),
        yongjin: g.yongjin,
        fanli: g.fanli,
        yongjin2: g.yongjin2,
        fanli2: g.fanli2,
        istmall: g.istmall,
        haveshoucang: stored ? '1' : '0',
      })
    },
  )

  app.get<{ Querystring: { itemid: string } }>(
    paths.taobaoSame,
    { schema: { querystring: fields({ itemid: text(400) }, ['itemid']) } },
    async (request) => {
      const g = taobaoGoods(request, request.query.itemid)
      const same = app.db
        .prepare(
          `SELECT * FROM goods WHERE mall = 'taobao' AND istbk = 1 AND tag = ? AND id <> ?
           ORDER BY sales DESC, id LIMIT 6`,
        )
        .all(g.tag, g.id) as GoodsRow[]
      const samelist = same.map((x) => ({ itemid: x.goodid, pic: pictureUrl(request, x.id, 1, 'thumb'), title: x.title, price: x.endprice }))
      return success({ samelist })
    },
  )

  const optional = (max: number) => text(max, 0)
  app.get<{ Querystring: { q?: string } }>(
    paths.suggest,
    {
      schema: {
        querystring: fields({ q: optional(200), code: optional(32), area: optional(32), nick: optional(64), sid: optional(64) }),
      },
      errorHandler: refusalsAs((code) => ({ result: [], code })),
    },
    async (request) => {
      const q = (request.query.q ?? '').trim().toLowerCase()
      if (q === '') return { result: [] }
      const matches = [...suggestionIndex(app)].filter(([t]) => t.toLowerCase().includes(q))
      matches.sort(
        ([a, na], [b, nb]) =>
          Number(b.toLowerCase().startsWith(q)) - Number(a.toLowerCase().startsWith(q)) || nb - na || a.localeCompare(b),
      )
      return { result: matches.slice(0, 10).map(([t, n]) => [t, String(n)]) }
    },
  )

  // The notice text is a setting of the operator; without one there is nothing to announce.
  const notice = async () => {
    const text = getSetting(app.db, 'notice') ?? ''
    return text === '' ? { status: '0', code: '' } : { status: '1', code: text }
  }
  app.get(paths.notice, notice)
  app.get(paths.noticeIndex, notice)

  // Goods pictures are PNG files (the share screens save them to the photo album); the SVG
  // addresses of earlier releases, kept in stored favourites, lead to the same picture.
  const pictureOf = app.db.prepare('SELECT id, shape, hue FROM goods WHERE id = ?')
  app.get<{ Params: { file: string } }>(paths.goodsPicture + ':file', async (request, reply) => {
    const m = /^([0-9]{1,9})(-2)?(-s)?\.(png|svg)$/.exec(request.params.file)
    const g = m ? (pictureOf.get(Number(m[1])) as Pick<GoodsRow, 'id' | 'shape' | 'hue'> | undefined) : undefined
    if (!m || !g) return reply.code(404).send({ status: 'fail', code: codes.noPage })
    if (m[4] === 'svg') return reply.redirect(`${paths.goodsPicture}${g.id}${m[2] ?? ''}${m[3] ?? ''}.png`, 301)
    return reply
      .header('Content-Type', 'image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(goodsPng({ ...g, view: m[2] ? 2 : 1, ...(m[3] ? { size: thumbSize } : {}) }))
  })
}
