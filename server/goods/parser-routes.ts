import type { FastifyInstance } from 'fastify'
import { type GoodsRow, goodsById, goodsByShare, goodsBySign } from './catalogue'
import type { Db } from '../db'
import { ServiceRefusal, success } from '../http/reply'
import { refusalsAs } from '../http/failures'
import type { Mall } from './seed'
import { fields, text, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'

// The link and share-code parsers. Each finds a seeded goods in the pasted text (by an
// id in a goods-page address, by a short link, or by a share code) and answers in the
// form its caller reads. Some callers encode the text once more before form-encoding
// it, so the text is also looked at with one layer of percent-encoding taken off.

/** Long enough for a pasted share text even after the extra encoding (9 characters per CJK). */
const maxText = 20_000
/** Candidates looked up per request: a text full of link-like words costs no more than this. */
const maxCandidates = 40

function views(raw: string): string[] {
  let decoded = raw
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    // not percent-encoded after all
  }
  return decoded === raw ? [raw] : [raw, decoded]
}

/** "host/first-path-segment" of every address-like word, as short links are stored. */
function linkKeys(textView: string): string[] {
  const keys: string[] = []
  for (const word of textView.split(/[^A-Za-z0-9._~:/?#=&%+-]+/)) {
    const rest = word.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '')
    const slash = rest.indexOf('/')
    if (slash <= 0) continue
    const host = rest.slice(0, slash).toLowerCase()
    const segment = /^[A-Za-z0-9._~-]+/.exec(rest.slice(slash + 1))?.[0]
    if (segment && host.includes('.')) keys.push(host + '/' + segment)
  }
  return keys
}

interface IdPattern {
  re: RegExp
  by: 'goodid' | 'goodsign'
}

const idPatterns: Record<Mall, readonly IdPattern[]> = {
  taobao: [{ re: /(?:taobao|tmall)\.[a-z]{2,3}\/[^\s]*?[?&]id=([0-9]{5,20})/g, by: 'goodid' }],
  jd: [
    // the client sends JD addresses whatever the letter case of their host
    { re: /item(?:\.m)?\.jd\.com\/(?:product\/)?([0-9]{5,20})\.html/gi, by: 'goodid' },
    { re: /[?&](?:sku|skuId|wareId)=([0-9]{5,20})/g, by: 'goodid' },
  ],
  pdd: [
    { re: /[?&]goods_sign=([A-Za-z0-9_-]{10,64})/g, by: 'goodsign' },
    { re: /[?&]goods_id=([0-9]{5,20})/g, by: 'goodid' },
  ],
  vip: [
    { re: /(?:product|detail)-[0-9]{5,20}-([0-9]{5,25})\.html/g, by: 'goodid' },
    { re: /[?&]goodsId=([0-9]{5,25})/g, by: 'goodid' },
  ],
  douyin: [{ re: /[?&](?:id|product_id|goods_id)=([0-9]{10,25})/g, by: 'goodid' }],
  douyinlife: [],
  kuaishou: [{ re: /[?&](?:itemId|id)=([0-9]{5,25})/g, by: 'goodid' }],
}

interface Found {
  goods: GoodsRow
  /** the Pinduoduo promotion id named in the address, "0" when none */
  duoid: string
}

/**
 * The first seeded goods of the given platforms that the text names. Short links come
 * first, then goods-page addresses, then share codes (a code is a bare run of letters and
 * digits, so it is the weakest sign).
 */
function findGoods(db: Db, raw: string, allowed: readonly Mall[], useCodes: boolean): Found | null {
  const fits = (g: GoodsRow | undefined): g is GoodsRow => g !== undefined && allowed.includes(g.mall)
  let looked = 0
  const budget = () => ++looked <= maxCandidates
  for (const view of views(raw)) {
    const duoid = /[?&](?:pid|duoduo_pid|duoid)=([0-9A-Za-z_]{1,40})/.exec(view)?.[1] ?? '0'
    for (const key of linkKeys(view)) {
      if (!budget()) return null
      const g = goodsByShare(db, key, 'link')
      if (fits(g)) return { goods: g, duoid }
    }
    for (const mall of allowed) {
      for (const { re, by } of idPatterns[mall]) {
        for (const m of view.matchAll(re)) {
          if (!budget()) return null
          const id = m[1] ?? ''
          const g = by === 'goodsign' ? goodsBySign(db, id) : goodsById(db, mall, id)
          if (fits(g)) return { goods: g, duoid }
        }
      }
    }
    if (!useCodes) continue
    const codesIn = [
      ...Array.from(view.matchAll(/##X-?([A-Za-z0-9]{13,14})##/g), (m) => m[1] ?? ''),
      ...(view.match(/[A-Za-z0-9]{11,}/g) ?? []),
    ]
    for (const c of codesIn) {
      if (!budget()) return null
      const g = goodsByShare(db, c, 'code')
      if (fits(g)) return { goods: g, duoid }
    }
  }
  return null
}

const textField = text(maxText)

export async function parserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const errcodeForm = (code: string) => ({ errcode: 1, msg: code })
  const trueForm = (code: string) => ({ status: 'false', code })

  app.post(
    paths.parsePdd,
    { schema: { body: fields({ url: textField }, ['url']) }, errorHandler: refusalsAs(errcodeForm) },
    async (request) => {
      const found = findGoods(app.db, request.body.url, ['pdd'], false)
      if (!found) return errcodeForm('未找到该拼多多商品')
      const { goods: g, duoid } = found
      return { errcode: 0, msg: 'success', goodsign: g.goodsign, goodid: g.goodid, duoid }
    },
  )

  app.post(
    paths.parseJd,
    { schema: { body: fields({ url: textField }, ['url']) }, errorHandler: refusalsAs(errcodeForm) },
    async (request) => {
      const found = findGoods(app.db, request.body.url, ['jd'], false)
      if (!found) return errcodeForm('未找到该京东商品')
      // On success `msg` carries the SKU id: that is where the client reads it.
      return { errcode: 0, msg: found.goods.goodid, couponurl: found.goods.couponurl }
    },
  )

  const itemParser = (path: string, mall: Mall, failure: string) =>
    app.post(
      path,
      { schema: { body: fields({ keyword: textField }, ['keyword']) }, errorHandler: refusalsAs(trueForm) },
      async (request) => {
        const found = findGoods(app.db, request.body.keyword, [mall], mall === 'kuaishou')
        return found ? { status: 'true', itemid: found.goods.goodid } : trueForm(failure)
      },
    )
  itemParser(paths.parseVip, 'vip', '未能识别该唯品会商品，请复制商品标题搜索')
  itemParser(paths.parseDouyin, 'douyin', '未能识别该抖音商品，请复制商品标题搜索')
  itemParser(paths.parseKuaishou, 'kuaishou', '未能识别该快手商品，请复制商品标题搜索')

  app.post(
    paths.parseKoulin,
    { schema: { body: fields({ content: textField }, ['content']) } },
    async (request) => {
      const found = findGoods(app.db, request.body.content, ['taobao', 'douyin', 'douyinlife', 'kuaishou'], true)
      if (!found) throw new ServiceRefusal('未识别到商品口令')
      const g = found.goods
      return success({ mall: g.mall, istbk: g.istbk === 1, itemid: g.goodid, content: g.title })
    },
  )

  app.get(
    paths.parseTaobao,
    { schema: { querystring: fields({ url: textField }, ['url']) } },
    async (request) => {
      const found = findGoods(app.db, request.query.url, ['taobao'], false)
      if (!found) throw new ServiceRefusal('解析淘宝链接失败')
      // Goods without rebate have no affiliate link to open.
      if (found.goods.istbk !== 1) throw new ServiceRefusal('该商品暂无返利')
      return success({ itemid: found.goods.goodid })
    },
  )
}
