import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type GoodsRow, goodsById, goodsBySign, pictureUrl } from './catalogue'
import { currentUser, linkOwner } from '../accounts/credentials'
import type { Db } from '../db'
import { ServiceRefusal, success } from '../http/reply'
import type { Mall } from './seed'
import { wrapId } from './stod'
import type { UserRow } from '../types'
import { fields, matching, tel, text, typed } from '../http/validate'
import { favouriteKey } from './favourite-routes'
import { appGoodsText, appLine, channelTag } from '../share/texts'
import { recordHandedLink } from './handed-links'
import { jdClickLink, pddLandingLink } from './affiliate-links'
import { paths, simPaths } from '../../contract/endpoints'
import { anySimulated } from '../providers'

// Goods details of Pinduoduo, JD, Vipshop, Douyin, Kuaishou and Douyin group-buy, and the
// per-user platform bindings (Pinduoduo's WeChat binding, Vipshop's authorization). The
// affiliate links carry the asking user's channel tag only for the credential's owner;
// everyone else gets the service's public links, as a guest would.

type Bindable = 'pdd' | 'vip'

export function isBound(db: Db, user: UserRow | undefined, platform: Bindable): boolean {
  if (!user) return false
  return db.prepare('SELECT 1 FROM platform_bindings WHERE user_id = ? AND platform = ?').get(user.id, platform) !== undefined
}

function bind(db: Db, user: UserRow, platform: Bindable): void {
  db.prepare('INSERT INTO platform_bindings (user_id, platform, bound_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    user.id,
    platform,
    new Date().toISOString(),
  )
}

/** The demo service's public promotion id. */
export const publicPid = '21810263_301208551'

/** The Pinduoduo mini-program the demo service orders and binds in (a demo id). */
export const PDD_MINI_PROGRAM = 'wx5d3f0a9c2b7e4f18'
export const PDD_BIND_PAGE = 'pages/web/web'
const bindPagePrefix = `${PDD_BIND_PAGE}?src=bind&`

function pddBindPath(db: Db, user: UserRow | undefined): string {
  return `${bindPagePrefix}state=${channelTag(db, user)}`
}

const notFound = '商品不存在或已下架'
const noPublicRebate = '该商品暂无返利，绑定后可获得返利'
const pddTip = '同款商品在拼多多APP内价格可能更低，请以拼多多APP显示为准。'

function stored(db: Db, owner: UserRow | undefined, mall: Mall, goodid: string, phone: string): '0' | '1' {
  if (!owner) return '0'
  const key = favouriteKey(mall, goodid, phone)
  return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goodidtel = ?').get(owner.id, key) ? '1' : '0'
}

const pictures = (request: FastifyRequest, g: GoodsRow) => [pictureUrl(request, g.id), pictureUrl(request, g.id, 2)]

/** Deep links of the apps that open goods of the four deep-link platforms; `tag` names the user. */
const deepLinks: Record<'vip' | 'douyin' | 'douyinlife' | 'kuaishou', (g: GoodsRow, tag: string) => { and: string; ios: string }> = {
  vip: (g, tag) => {
    const q = `goodsId=${g.goodid}&brandId=${g.brandid}&chl_param=${tag || 'public'}`
    return { and: `vipshop://showGoodsDetail?${q}`, ios: `vipshop://showGoodsDetail?${q}&os=ios` }
  },
  douyin: (g, tag) => {
    const q = `id=${g.goodid}&pid=${tag || 'public'}`
    return { and: `snssdk1128://ec_goods_detail?${q}`, ios: `snssdk1128://ec_goods_detail?${q}` }
  },
  douyinlife: (g, tag) => {
    const q = `product_id=${g.goodid}&pid=${tag || 'public'}`
    return { and: `snssdk1128://life/goods_detail?${q}`, ios: `snssdk1128://life/goods_detail?${q}` }
  },
  kuaishou: (g, tag) => {
    const q = `itemId=${g.goodid}&cps_pid=${tag || 'public'}`
    return { and: `kwai://merchant/detail?${q}`, ios: `kwai://merchant/detail?${q}` }
  },
}

/** The ids the detail screens send: digits (JD, Vipshop, Douyin, Kuaishou) or a goods sign. */
const goodsId = matching('^[0-9]{5,25}$')
const goodsSign = matching('^[A-Za-z0-9_-]{1,64}$')
const duoid = matching('^[A-Za-z0-9_-]{1,64}$')

export async function detailRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.get(
    paths.pddLink,
    { schema: { querystring: fields({ goodsign: goodsSign, goodid: goodsId, tel, duoid }, ['tel']) } },
    async (request) => {
      const q = request.query
      const g =
        q.goodsign !== undefined && q.goodsign !== '0'
          ? goodsBySign(app.db, q.goodsign)
          : q.goodid !== undefined
            ? goodsById(app.db, 'pdd', q.goodid)
            : undefined
      if (!g) throw new ServiceRefusal(notFound)
      const owner = linkOwner(request, q.tel)
      const bound = isBound(app.db, owner, 'pdd')
      // goods without a public commission earn only through a bound account
      if (g.istbk !== 1 && !bound) return { status: 'fail', code: noPublicRebate, isbind: '0' }
      // a bound user's orders name the user; anyone else gets the public promotion id
      const pid = bound ? `${publicPid}_${channelTag(app.db, owner)}` : publicPid
      const custom = q.duoid !== undefined && q.duoid !== '0' ? `&duoid=${q.duoid}` : ''
      const link = pddLandingLink(g.goodsign, pid, q.duoid)
      const comparable = Number(g.quanprice) === 0
      const wxpath = bound ? `pages/goods/goods?goods_sign=${g.goodsign}&pid=${pid}${custom}` : pddBindPath(app.db, owner)
      if (owner) {
        recordHandedLink(app.db, owner.id, 'pdd', g.id, link)
        // the binding page is no purchase link
        if (bound) recordHandedLink(app.db, owner.id, 'pdd', g.id, wxpath)
      }
      return success({
        haveshoucang: stored(app.db, owner, 'pdd', g.goodsign, q.tel),
        good: {
          pic: pictures(request, g),
          title: g.title,
          yuanprice: g.yuanprice,
          endprice: g.endprice,
          sales: String(g.sales),
          quanprice: g.quanprice,
          couponstart: g.couponstart,
          couponend: g.couponend,
          mall_name: g.shopname,
          link,
          goodsign: g.goodsign,
          wxuserid: PDD_MINI_PROGRAM,
          wxpath,
          yongjin: g.yongjin,
          yongjin2: g.yongjin2,
          isbind: bound ? '1' : '0',
          isbijia: comparable ? '1' : '0',
          tishi: comparable ? pddTip : '',
        },
      })
    },
  )

  app.get(
    paths.jdLinkInfo,
    {
      schema: {
        querystring: fields({ skuid: goodsId, tel, couponurl: matching('^https?://[^\\s"<>]{1,1900}$') }, ['skuid', 'tel']),
      },
    },
    async (request) => {
      const { skuid, tel: phone, couponurl } = request.query
      const g = goodsById(app.db, 'jd', skuid)
      if (!g) throw new ServiceRefusal(notFound)
      const owner = linkOwner(request, phone)
      const coupon = couponurl ?? g.couponurl
      const url = jdClickLink(g.goodid, channelTag(app.db, owner), coupon)
      if (owner) recordHandedLink(app.db, owner.id, 'jd', g.id, url)
      return success({
        haveshoucang: stored(app.db, owner, 'jd', g.goodid, phone),
        pics: pictures(request, g).map((url) => ({ url })),
        title: g.title,
        yuanprice: g.yuanprice,
        endprice: g.endprice,
        couponprice: g.quanprice,
        shopname: g.shopname,
        owner: g.owner,
        sales: String(g.sales),
        couponstart: g.couponstart,
        couponend: g.couponend,
        url,
        itemid: wrapId(g.goodid),
        yongjin: g.yongjin,
        yongjin2: g.yongjin2,
      })
    },
  )

  const deepLinkGoods = [
    { path: paths.vipLink, mall: 'vip' },
    { path: paths.douyinLink, mall: 'douyin' },
    { path: paths.douyinLifeLink, mall: 'douyinlife' },
    { path: paths.kuaishouLink, mall: 'kuaishou' },
  ] as const
  for (const member of deepLinkGoods) {
    app.get(member.path, { schema: { querystring: fields({ itemid: goodsId, tel }, ['itemid', 'tel']) } }, async (request) => {
      const { itemid, tel: phone } = request.query
      const g = goodsById(app.db, member.mall, itemid)
      if (!g) throw new ServiceRefusal(notFound)
      const owner = linkOwner(request, phone)
      const links = deepLinks[member.mall](g, channelTag(app.db, owner))
      if (owner) for (const link of new Set([links.and, links.ios])) recordHandedLink(app.db, owner.id, member.mall, g.id, link)
      // Vipshop counts reviews, the others sales; Vipshop's coupons are not told
      const counted = member.mall === 'vip' ? { pinglun: String(g.sales) } : { sales: String(g.sales), quanprice: g.quanprice }
      return success({
        haveshoucang: stored(app.db, owner, member.mall, g.goodid, phone),
        pics: pictures(request, g),
        title: g.title,
        yuanprice: g.yuanprice,
        endprice: g.endprice,
        shopname: g.shopname,
        ...counted,
        and_deeplink: links.and,
        ios_deeplink: links.ios,
        yongjin: g.yongjin,
        yongjin2: g.yongjin2,
        // the share screens of these platforms read the purchase text from this same reply
        text: appGoodsText(app.db, member.mall, g, owner, channelTag(app.db, owner), appLine(request)),
      })
    })
  }
}

/** Per-user: registered inside the credential guard, which checks that `tel` is the caller's. */
export async function bindingRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.get(paths.pddBindUrl, { schema: { querystring: fields({ tel }, ['tel']) } }, async (request) => {
    const user = currentUser(request)
    return success({ good: { wxuserid: PDD_MINI_PROGRAM, wxpath: pddBindPath(app.db, user) } })
  })

  app.get(
    paths.pddBind,
    { schema: { querystring: fields({ tel, time: matching('^[0-9]{1,16}$') }, ['tel']) } },
    async (request) => success({ isbind: isBound(app.db, currentUser(request), 'pdd') ? '1' : '0' }),
  )

  app.post(paths.vipBind, { schema: { body: fields({ tel }, ['tel']) } }, async (request) =>
    success({ isbind: isBound(app.db, currentUser(request), 'vip') ? '1' : '0' }),
  )

  // What the partner would tell the service after the user went through its page: the
  // device simulator reports the mini-program or app page the user authorised in. Only the
  // service's own binding page of this user (or a Vipshop page naming this user) binds.
  // Registered only while a simulator is on.
  if (anySimulated(app.providers)) {
    app.post(
      simPaths.partnerAuthorized,
      { schema: { body: fields({ tel, target: text(2000) }, ['tel', 'target']) } },
      async (request) => {
        const user = currentUser(request)
        const tag = channelTag(app.db, user)
        const target = request.body.target
        let platform: Bindable | '' = ''
        if (target === `${PDD_MINI_PROGRAM}:${pddBindPath(app.db, user)}`) platform = 'pdd'
        else if (target.startsWith('vipshop://') && new URLSearchParams(target.split('?')[1] ?? '').get('chl_param') === tag) platform = 'vip'
        if (platform !== '') bind(app.db, user, platform)
        return success({ bound: platform })
      },
    )
  }
}
