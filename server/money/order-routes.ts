import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import { type GoodsRow, tierFigure } from '../goods/catalogue'
import { getSetting, setSetting, type Db } from '../db'
import { handedLinkOf, type HandedLink } from '../goods/handed-links'
import {
  fenOf,
  fenText,
  insertOrder,
  nextClaimWindow,
  nextStatus,
  nowSeconds,
  orderStatuses,
  serviceNow,
  setClockTo,
  setOrderStatus,
  type OrderRow,
  type OrderStatus,
} from './store'
import { ServiceRefusal, replies, success } from '../http/reply'
import { servicePath } from '../http/addresses'
import type { UserRow } from '../types'
import { fields, matching, oneOf, tel, text, typed, withDefault } from '../http/validate'
import { orderNoticePath, orderWords, paths, simPaths, type OrderWord } from '../../contract/endpoints'
import { chinaTimeText } from '../../contract/time'
import { anySimulated } from '../providers'

// The order lists of the four order screens, their maintenance notices, the recovery of an
// order that did not show, and (development) the shopping platform's reports of purchases.

export const orderTexts = {
  notHanded: '该链接不是柚返盒发出的推广链接',
  badOrderNo: '订单号格式不正确，只能包含字母、数字和“-”',
  notFound: '未找到该订单，请核对订单号和平台后再试',
  alreadyYours: '该订单已在您的订单列表中，无需找回',
  alreadyTaken: '该订单已被其他账号绑定，无法找回',
  settled: '该订单已结算，无法继续推进',
  noOrders: '还没有订单',
} as const

/** Orders per page of a list, newest first. */
export const ordersPageSize = 20

const listPaths: Record<OrderWord, string> = {
  taobao: paths.taobaoOrders,
  jd: paths.jdOrders,
  pdd: paths.pddOrders,
  qita: paths.otherOrders,
}

export const noticeSetting = (word: OrderWord): string => `orders.notice.${word}`

export function setOrderNotice(db: Db, word: OrderWord, msg: string): void {
  setSetting(db, noticeSetting(word), msg)
}

/** Pictures of this service are addressed as the goods lists address them. */
function pictureAddress(request: FastifyRequest, pic: string): string {
  return pic.startsWith('/') ? servicePath(request.server, pic) : pic
}

const orderEntry = Type.Object({
  title: Type.String(),
  pic: Type.String(),
  price: Type.String(),
  yongjin: Type.String(),
  createtime: Type.String(),
  status: Type.String(),
  myrate: Type.String(),
  isbijia: Type.String(),
  errormsg: Type.String(),
  mall: Type.String(),
})

const listReply = {
  200: Type.Union([
    Type.Object({ status: Type.Literal('1'), order: Type.Array(orderEntry) }),
    Type.Object({ status: Type.String(), code: Type.String() }),
  ]),
}

function entryOf(request: FastifyRequest, o: OrderRow) {
  return {
    title: o.title,
    pic: pictureAddress(request, o.pic),
    price: fenText(o.price_fen),
    yongjin: fenText(o.yongjin_fen),
    createtime: chinaTimeText(o.created_at * 1000),
    status: o.status,
    myrate: o.myrate,
    isbijia: o.isbijia,
    errormsg: o.errormsg,
    mall: o.mall,
  }
}

const page = matching('^[1-9][0-9]{0,3}$')
const credentialText = withDefault(text(512, 0), '')
/** An order number as the recovery sends it; its form is checked with a message of its own. */
const orderNoText = text(200, 0)
const orderNoForm = /^[A-Za-z0-9-]{1,50}$/

/** The maintenance notices: open to everyone, like the notice of the home screen. */
export async function orderRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  for (const word of orderWords) {
    app.get(orderNoticePath(word), async () => {
      const msg = getSetting(app.db, noticeSetting(word)) ?? ''
      return msg === '' ? { status: '0' } : { status: '1', msg }
    })
  }
}

/** The per-user routes: the caller's own orders and the recovery of one. */
export async function orderUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  const pageOf = app.db.prepare(
    `SELECT * FROM orders WHERE user_id = ? AND word = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  for (const word of orderWords) {
    app.post(
      listPaths[word],
      { schema: { body: fields({ tel, page }, ['tel', 'page']), response: listReply } },
      async (request) => {
        const user = currentUser(request)
        const n = Number(request.body.page)
        const rows = pageOf.all(user.id, word, ordersPageSize, (n - 1) * ordersPageSize) as OrderRow[]
        return { status: '1' as const, order: rows.map((o) => entryOf(request, o)) }
      },
    )
  }

  app.post(
    paths.findback,
    {
      config: { idempotent: true },
      schema: {
        body: fields({ tel, password: credentialText, dingdanhao: orderNoText, mallname: oneOf(orderWords) }, ['tel', 'dingdanhao', 'mallname']),
        response: replies(),
      },
    },
    (request) => {
      const user = currentUser(request)
      const orderno = request.body.dingdanhao.trim()
      if (!orderNoForm.test(orderno)) throw new ServiceRefusal(orderTexts.badOrderNo)
      recoverOrder(app.db, user, orderno, request.body.mallname)
      return success()
    },
  )

  // The simulated shopping platform's reports, while a simulator is on: each about the
  // caller's own orders only.
  if (anySimulated(app.providers)) {
    // a purchase through a link the service handed to the caller
    app.post(
      simPaths.placeOrder,
      {
        schema: {
          body: fields({ tel, url: text(4000) }, ['tel', 'url']),
          response: replies({ code: Type.String(), orderno: Type.String(), word: Type.String() }),
        },
      },
      async (request) => {
        const user = currentUser(request)
        const handed = findHandedLink(app.db, request.body.url.trim())
        if (!handed || handed.user_id !== user.id) throw new ServiceRefusal(orderTexts.notHanded)
        const o = placeOrder(app.db, handed)
        return success({ code: `已下单：${o.title}（订单号${o.orderno}）`, orderno: o.orderno, word: o.word })
      },
    )

    // the service clock to the next claim window (10:00 on the 25th of next month); it is
    // the clock of every account, so it moves only where no real user is (never in production)
    if (app.money.clockMoves) {
      app.post(simPaths.claimWindow, { schema: { body: fields({ tel }, ['tel']), response: replies({ code: Type.String() }) } }, async () => {
        setClockTo(app.db, nextClaimWindow(app.db))
        return success({ code: `服务时钟已到 ${chinaTimeText(serviceNow(app.db))}` })
      })
    }

    // the caller's latest order one step on, or to the status named
    app.post(
      simPaths.advanceOrder,
      {
        schema: {
          body: fields({ tel, orderno: matching('^[A-Za-z0-9-]{1,50}$'), status: oneOf(orderStatuses) }),
          response: replies({ code: Type.String(), orderno: Type.String(), orderstatus: Type.String() }),
        },
      },
      async (request) => {
        const user = currentUser(request)
        const { orderno, status } = request.body
        const o = (
          orderno !== undefined
            ? app.db.prepare('SELECT * FROM orders WHERE user_id = ? AND orderno = ?').get(user.id, orderno)
            : app.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(user.id)
        ) as OrderRow | undefined
        if (!o) throw new ServiceRefusal(orderno !== undefined ? orderTexts.notFound : orderTexts.noOrders)
        const to = (status as OrderStatus | undefined) ?? nextStatus(o.status)
        if (to === null) throw new ServiceRefusal(orderTexts.settled)
        const moved = setOrderStatus(app.db, o.orderno, to, nowSeconds(app.db))
        return success({ code: `订单${moved.orderno}：${statusName[moved.status]}`, orderno: moved.orderno, orderstatus: moved.status })
      },
    )
  }
}

const statusName: Record<OrderStatus, string> = {
  '9': '待付款',
  '0': '已付款',
  '1': '已确认',
  '2': '已结算',
  '-1': '已失效',
  '-2': '处罚订单',
}

/** Query parameters in one order, so a link whose parameters were reordered still matches. */
function normalisedLink(link: string): string {
  const q = link.indexOf('?')
  if (q < 0) return link
  return link.slice(0, q + 1) + link.slice(q + 1).split('&').filter((p) => p !== '').sort().join('&')
}

/**
 * The affiliate links inside the apps' backup addresses: the Taobao app's `h5Url`
 * (percent-encoded) and the JD app's `params` (JSON with the link as `url`).
 */
function wrappedLinks(link: string): string[] {
  const found: string[] = []
  const h5 = /[?&]h5Url=([^&]+)/.exec(link)?.[1]
  if (h5 !== undefined) {
    try {
      found.push(decodeURIComponent(h5))
    } catch {
      // not an address after all
    }
  }
  const params = /^openapp\.jdmobile:\/\/virtual\?params=(.+)$/i.exec(link)?.[1]
  if (params !== undefined) {
    for (const text of [params, safeDecode(params)]) {
      try {
        const url = (JSON.parse(text) as { url?: unknown }).url
        if (typeof url === 'string' && url !== '') {
          found.push(url)
          break
        }
      } catch {
        // not the app's JSON
      }
    }
  }
  return found
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The handed link a reported address stands for: the address itself; the same with its
 * parameters in another order; or the affiliate link inside an app's backup address.
 */
export function findHandedLink(db: Db, link: string): HandedLink | undefined {
  const exact = handedLinkOf(db, link)
  if (exact) return exact
  const candidates = [link, ...wrappedLinks(link)]
  for (const inner of candidates.slice(1)) {
    const byInner = handedLinkOf(db, inner)
    if (byInner) return byInner
  }
  for (const c of candidates) {
    const q = c.indexOf('?')
    if (q < 0) continue
    const want = normalisedLink(c)
    const prefix = c.slice(0, q + 1)
    const rows = db
      .prepare('SELECT * FROM handed_links WHERE substr(link, 1, ?) = ? ORDER BY created_at DESC, id DESC LIMIT 200')
      .all(prefix.length, prefix) as HandedLink[]
    const hit = rows.find((r) => normalisedLink(r.link) === want)
    if (hit) return hit
  }
  return undefined
}

/** A paid order of the link's account, with the rebate of its tier at this moment. */
export function placeOrder(db: Db, handed: HandedLink): OrderRow {
  return db.transaction(() => {
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(handed.user_id) as UserRow | undefined
    const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(handed.goods_id) as GoodsRow | undefined
    if (!user || !g) throw new ServiceRefusal(orderTexts.notHanded)
    const price = fenOf(g.endprice) ?? 0
    const yongjin = Math.min(price, fenOf(tierFigure(g, user.isdouble === '1')) ?? 0)
    return insertOrder(db, {
      userId: user.id,
      mall: g.mall,
      title: g.title,
      pic: `${paths.goodsPicture}${g.id}-s.png`,
      priceFen: price,
      yongjinFen: yongjin,
      goodsId: g.id,
      handedLinkId: handed.id,
      createdAt: nowSeconds(db),
    })
  }).immediate()
}

/** Attaches an unattached order of the platform word to the caller, once. */
export function recoverOrder(db: Db, user: UserRow, orderno: string, word: OrderWord): void {
  db.transaction(() => {
    const o = db.prepare('SELECT id, user_id, recoverable FROM orders WHERE orderno = ? AND word = ?').get(orderno, word) as
      | { id: number; user_id: number | null; recoverable: number }
      | undefined
    if (!o) throw new ServiceRefusal(orderTexts.notFound)
    if (o.user_id === user.id) throw new ServiceRefusal(orderTexts.alreadyYours)
    if (o.user_id !== null || o.recoverable !== 1) throw new ServiceRefusal(orderTexts.alreadyTaken)
    const changed = db
      .prepare('UPDATE orders SET user_id = ?, recoverable = 0 WHERE id = ? AND user_id IS NULL AND recoverable = 1')
      .run(user.id, o.id).changes
    if (changed !== 1) throw new ServiceRefusal(orderTexts.alreadyTaken)
    db.prepare("UPDATE users SET firstbuy = '1' WHERE id = ? AND firstbuy <> '1'").run(user.id)
  }).immediate()
}
