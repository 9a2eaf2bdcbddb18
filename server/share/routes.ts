import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { linkOwner } from '../accounts/credentials'
import { type GoodsRow, goodsById, goodsBySign, pictureUrl, taobaoItemId } from '../goods/catalogue'
import type { Db } from '../db'
import { forUser, activitySeeds } from '../malls/seed'
import { ServiceRefusal, replies, success } from '../http/reply'
import { PUBLIC_PROMOTION_CODE, appGoodsText, appLine, channelTag, handOut, linkLine, priceLine, promotionCode, purchaseText, taobaoShareCode, tklLine, type Prices } from './texts'
import { fields, matching, tel, text, typed } from '../http/validate'
import { publicPid } from '../goods/detail-routes'
import { mallCodes } from '../malls/routes'
import { paths } from '../../contract/endpoints'
import { jdClickLink, pddLandingLink } from '../goods/affiliate-links'
import { chinaTimeText } from '../../contract/time'

// The share screens: ready purchase texts of single goods that carry the asking user's own
// share code or link (the credential's owner only; anyone else gets the public one), the
// Taobao coupon lookup with its coupon text, and the promotion text of a mall activity.

export const shareCodes = {
  notFound: '商品不存在或已下架',
  noRebate: '该商品暂无返利，无法分享',
  noCouponInfo: '暂无优惠券信息',
  noSuchCoupon: '优惠券不存在或已失效',
  notPromoted: '该活动暂不支持推广',
} as const

/** The demo service's Taobao mini-program (a demo id): where a mini-program card would open. */
export const TAOBAO_MINI_PROGRAM = 'wx2c48a7d19f3be605'

const taobaoItem = text(400)
const goodsId = matching('^[0-9]{5,25}$')
const goodsSign = matching('^[A-Za-z0-9_-]{1,64}$')
const duoid = matching('^[A-Za-z0-9_-]{1,64}$')
const quanid = matching('^[0-9A-Za-z]{8,64}$')
/** the client's coupon figures are checked for form only: the text uses the stored coupon */
const figure = matching('^[0-9]{1,7}(?:\\.[0-9]{1,2})?$')

/** Full-size pictures: what is saved to the album and posted beside the text. */
const pictures = (request: FastifyRequest, g: GoodsRow) => [pictureUrl(request, g.id), pictureUrl(request, g.id, 2)]

interface CouponRow extends Prices {
  goods_id: number
  quanid: string
  dtitle: string
  description: string
  start_offset_s: number
}

function taobaoGoods(db: Db, raw: string): GoodsRow {
  const itemid = taobaoItemId(raw)
  const g = itemid === null ? undefined : goodsById(db, 'taobao', itemid)
  if (!g) throw new ServiceRefusal(shareCodes.notFound)
  if (g.istbk !== 1) throw new ServiceRefusal(shareCodes.noRebate)
  return g
}

function found(g: GoodsRow | undefined): GoodsRow {
  if (!g) throw new ServiceRefusal(shareCodes.notFound)
  return g
}

const taobaoFields = {
  pics: Type.Array(Type.String()),
  bigpic: Type.String(),
  tkl: Type.String(),
  endpricetext: Type.String(),
  picurl: Type.String(),
  appid: Type.String(),
  title: Type.String(),
  quanprice: Type.String(),
  yuanprice: Type.String(),
  endprice: Type.String(),
}

export async function shareRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const couponOf = app.db.prepare('SELECT * FROM taobao_coupons WHERE goods_id = ?')

  /** The Taobao fields both goods-text replies carry; `prices` name the coupon the code is for. */
  function taobaoShare(request: FastifyRequest, phone: string, g: GoodsRow, prices: Prices, quan = '') {
    const owner = linkOwner(request, phone)
    const code = taobaoShareCode(app.db, owner, g, quan)
    handOut(app.db, owner, 'taobao', g, code)
    const pics = pictures(request, g)
    return {
      pics,
      bigpic: pics[0]!,
      tkl: tklLine(code, appLine(request)),
      endpricetext: priceLine(prices),
      // no poster is drawn for goods: the poster address is the main picture
      picurl: pics[0]!,
      appid: TAOBAO_MINI_PROGRAM,
      title: g.title,
      quanprice: prices.quanprice,
      yuanprice: prices.yuanprice,
      endprice: prices.endprice,
    }
  }

  app.post(
    paths.taobaoShareInfo,
    {
      schema: {
        body: fields({ tel, itemid: taobaoItem }, ['tel', 'itemid']),
        response: replies({ text: Type.String(), ...taobaoFields }),
      },
    },
    async (request) => {
      const g = taobaoGoods(app.db, request.body.itemid)
      const share = taobaoShare(request, request.body.tel, g, g)
      return success({ text: purchaseText(g.shorttitle, share.endpricetext, share.tkl), ...share })
    },
  )

  app.get(
    paths.taobaoCouponInfo,
    {
      schema: {
        querystring: fields({ itemid: taobaoItem }, ['itemid']),
        response: replies({
          quaninfo: Type.Object({
            dtitle: Type.String(),
            text: Type.String(),
            quanid: Type.String(),
            quanprice: Type.String(),
            yuanprice: Type.String(),
            endprice: Type.String(),
            couponstarttime: Type.String(),
          }),
        }),
      },
    },
    async (request) => {
      const g = taobaoGoods(app.db, request.query.itemid)
      const c = couponOf.get(g.id) as CouponRow | undefined
      if (!c) throw new ServiceRefusal(shareCodes.noCouponInfo)
      return success({
        quaninfo: {
          dtitle: c.dtitle,
          text: c.description,
          quanid: c.quanid,
          quanprice: c.quanprice,
          yuanprice: c.yuanprice,
          endprice: c.endprice,
          couponstarttime: chinaTimeText(app.accounts.now() + c.start_offset_s * 1000),
        },
      })
    },
  )

  app.post(
    paths.taobaoShareByCoupon,
    {
      schema: {
        body: fields(
          { tel, itemid: taobaoItem, quanid, yuanprice: figure, quanprice: figure, endprice: figure },
          ['tel', 'itemid', 'quanid', 'yuanprice', 'quanprice', 'endprice'],
        ),
        response: replies(taobaoFields),
      },
    },
    async (request) => {
      const g = taobaoGoods(app.db, request.body.itemid)
      const c = couponOf.get(g.id) as CouponRow | undefined
      if (!c || c.quanid !== request.body.quanid) throw new ServiceRefusal(shareCodes.noSuchCoupon)
      return success(taobaoShare(request, request.body.tel, g, c, c.quanid))
    },
  )

  app.get(
    paths.pddShareLink,
    {
      schema: {
        querystring: fields({ goodsign: goodsSign, tel, duoid }, ['goodsign', 'tel']),
        response: replies({ good: Type.Object({ pic: Type.Array(Type.String()), text: Type.String() }) }),
      },
    },
    async (request) => {
      const { goodsign, tel: phone, duoid: custom } = request.query
      const g = found(goodsBySign(app.db, goodsign))
      const owner = linkOwner(request, phone)
      // the sharer is named by the promotion id, whoever buys through the link
      const pid = owner ? `${publicPid}_${channelTag(app.db, owner)}` : publicPid
      const link = pddLandingLink(g.goodsign, pid, custom)
      handOut(app.db, owner, 'pdd', g, link)
      return success({ good: { pic: pictures(request, g), text: purchaseText(g.shorttitle, priceLine(g), linkLine(link), appLine(request)) } })
    },
  )

  app.get(
    paths.jdShareLink,
    {
      schema: {
        querystring: fields({ skuid: goodsId, tel, couponurl: matching('^https?://[^\\s"<>]{1,1900}$') }, ['skuid', 'tel']),
        response: replies({ pics: Type.Array(Type.Object({ url: Type.String() })), text: Type.String() }),
      },
    },
    async (request) => {
      const { skuid, tel: phone, couponurl } = request.query
      const g = found(goodsById(app.db, 'jd', skuid))
      const owner = linkOwner(request, phone)
      // a coupon address of ten characters or fewer names no coupon: the goods' own stands
      const coupon = couponurl !== undefined && couponurl.length > 10 ? couponurl : g.couponurl
      const link = jdClickLink(g.goodid, channelTag(app.db, owner), coupon)
      handOut(app.db, owner, 'jd', g, link)
      return success({
        pics: pictures(request, g).map((url) => ({ url })),
        text: purchaseText(g.shorttitle, priceLine(g), linkLine(link), appLine(request)),
      })
    },
  )

  app.get(
    paths.vipShareLink,
    {
      schema: {
        querystring: fields({ itemid: goodsId, tel }, ['itemid', 'tel']),
        response: replies({ pics: Type.Array(Type.String()), text: Type.String() }),
      },
    },
    async (request) => {
      const { itemid, tel: phone } = request.query
      const g = found(goodsById(app.db, 'vip', itemid))
      const owner = linkOwner(request, phone)
      return success({ pics: pictures(request, g), text: appGoodsText(app.db, 'vip', g, owner, channelTag(app.db, owner), appLine(request)) })
    },
  )

  app.get(
    paths.huodongShareLink,
    {
      schema: {
        querystring: fields({ huodongid: matching('^[0-9]{1,9}$'), tel }, ['huodongid', 'tel']),
        response: replies({ text: Type.String() }),
      },
    },
    async (request) => {
      const { huodongid, tel: phone } = request.query
      const a = activitySeeds.find((x) => x.id === Number(huodongid))
      if (!a) throw new ServiceRefusal(mallCodes.noActivity)
      if (a.canshare !== '1') throw new ServiceRefusal(shareCodes.notPromoted)
      const owner = linkOwner(request, phone)
      const link = forUser({ url: a.shareurl }, owner ? promotionCode(app.db, owner.id) : PUBLIC_PROMOTION_CODE).url ?? ''
      return success({ text: purchaseText(a.title, `${a.des}，${a.des2}`, linkLine(link), appLine(request)) })
    },
  )
}
