import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { type GoodsRow, tierFigure } from '../goods/catalogue'
import {
  claimIncome,
  fenOf,
  insertOrder,
  savePayoutAccount,
  settlePayout,
  withdraw,
  type OrderStatus,
} from './store'
import { paths } from '../../contract/endpoints'
import { readServiceTime } from '../../contract/time'

// Demo orders and money. The account of the raised tier (13900139000) has orders on all four
// screens in every status and with every platform logo, income on its way and claimable,
// a saved Alipay account and two past withdrawals (one paid out, one failed and returned);
// its balance comes from a claim, through the ledger like every balance. The everyday demo
// account (13800138000) starts with nothing, so the money road can be walked from zero.
// Orders that reached the service without a known link wait for their buyers to recover them.

const at = (chinaTime: string): number => Math.floor(readServiceTime(chinaTime)! / 1000)

/** Order numbers that the recovery panel can attach, one account each, once. */
export const recoverableOrders = [
  { orderno: '2026120312345678901', word: 'taobao', mall: 'taobao', title: '找回示例 纯棉四件套', price: 15900, yongjin: 1590 },
  { orderno: '2026120398765432109', word: 'taobao', mall: 'taobao', title: '找回示例 夏季连衣裙', price: 8990, yongjin: 899 },
  { orderno: '301234567890', word: 'jd', mall: 'jd', title: '找回示例 行车记录仪', price: 29900, yongjin: 1495 },
  { orderno: '261201-555000111222333', word: 'pdd', mall: 'pdd', title: '找回示例 加厚墙纸', price: 2990, yongjin: 299 },
  { orderno: '7001234567890123', word: 'qita', mall: 'vip', title: '找回示例 男士外套', price: 19900, yongjin: 995 },
] as const

const DOUBLE_TEL = '13900139000'

/** A fixed order number of the platform's form, from the seed's running count. */
function seededNo(mall: string, n: number): string {
  const d = BigInt('0x' + createHash('sha256').update(`order:${mall}:${n}`).digest('hex').slice(0, 24)).toString().padStart(20, '7')
  if (mall === 'pdd') return `26${d.slice(0, 4)}-${d.slice(4, 19)}`
  if (mall === 'jd') return '3' + d.slice(0, 11)
  if (mall === 'taobao') return '2' + d.slice(0, 18)
  return '6' + d.slice(0, 15)
}

interface Planned {
  mall: string
  status: OrderStatus
  created: string
  confirmed?: string
  isbijia?: boolean
  errormsg?: string
  /** for platforms without seeded goods */
  title?: string
  price?: number
  yongjin?: number
}

const otherMallOrder = (title: string, price: number, yongjin: number) => ({ title, price, yongjin })

const plan: Planned[] = [
  // Taobao: every status, price-comparison orders (one settled, one penalised)
  { mall: 'taobao', status: '0', created: '2026-12-20 21:14:05' },
  { mall: 'taobao', status: '1', created: '2026-12-02 09:30:00', confirmed: '2026-12-09 18:00:00' },
  { mall: 'taobao', status: '2', created: '2026-10-28 12:00:00', confirmed: '2026-11-04 10:00:00' },
  { mall: 'taobao', status: '2', created: '2026-10-30 15:45:00', confirmed: '2026-11-06 08:20:00', isbijia: true },
  { mall: 'taobao', status: '-1', created: '2026-11-18 19:02:11' },
  { mall: 'taobao', status: '-2', created: '2026-11-20 22:40:00', isbijia: true },
  // JD: awaiting payment, its own failure text, and a penalty the JD screen does not know
  { mall: 'jd', status: '9', created: '2026-12-21 08:05:00' },
  { mall: 'jd', status: '0', created: '2026-12-18 20:10:00' },
  { mall: 'jd', status: '1', created: '2026-12-01 11:11:11', confirmed: '2026-12-06 11:00:00' },
  { mall: 'jd', status: '2', created: '2026-10-20 10:00:00', confirmed: '2026-10-26 09:00:00' },
  { mall: 'jd', status: '-1', created: '2026-11-15 13:00:00', errormsg: '订单已取消' },
  { mall: 'jd', status: '-2', created: '2026-11-01 13:00:00' },
  // Pinduoduo: a price-comparison failure beside an ordinary one
  { mall: 'pdd', status: '0', created: '2026-12-19 10:20:30' },
  { mall: 'pdd', status: '1', created: '2026-12-03 16:00:00', confirmed: '2026-12-08 16:00:00' },
  { mall: 'pdd', status: '2', created: '2026-10-25 09:00:00', confirmed: '2026-11-02 09:00:00' },
  { mall: 'pdd', status: '-1', created: '2026-11-11 11:11:00', errormsg: '订单已退款' },
  { mall: 'pdd', status: '-1', created: '2026-11-12 12:12:00', errormsg: '触发比价,订单失效', isbijia: true },
  // other platforms: one of each logo, and one the screen shows with the generic logo
  { mall: 'vip', status: '0', created: '2026-12-17 14:00:00' },
  { mall: 'meituan', status: '1', created: '2026-12-04 12:30:00', confirmed: '2026-12-04 13:30:00', ...otherMallOrder('美团外卖 午餐订单', 3860, 116) },
  { mall: 'aliopen', status: '2', created: '2026-10-22 18:40:00', confirmed: '2026-10-22 19:40:00', ...otherMallOrder('饿了么 晚餐订单', 4520, 136) },
  { mall: 'douyin', status: '-1', created: '2026-11-09 20:00:00' },
  { mall: 'douyinlife', status: '0', created: '2026-12-16 19:00:00' },
  { mall: 'kuaishou', status: '2', created: '2026-10-21 10:30:00', confirmed: '2026-10-29 10:30:00' },
  { mall: 'ctrip', status: '1', created: '2026-12-05 09:00:00', confirmed: '2026-12-10 09:00:00', ...otherMallOrder('携程 酒店预订', 45800, 2290) },
]

/** Older settled Taobao orders, claimed in October: the second page of the Taobao list. */
const claimedEarlier = Array.from({ length: 18 }, (_, i) => ({
  created: `2026-08-${String(i + 1).padStart(2, '0')} 10:00:00`,
  confirmed: `2026-09-${String(i + 1).padStart(2, '0')} 10:00:00`,
}))

export function seedOrders(db: Db): void {
  const user = db.prepare('SELECT id, tel, isdouble FROM users WHERE tel = ?').get(DOUBLE_TEL) as
    | { id: number; tel: string; isdouble: string }
    | undefined
  const goodsOf = (mall: string) => db.prepare('SELECT * FROM goods WHERE mall = ? AND istbk = 1 ORDER BY id').all(mall) as GoodsRow[]
  const picked = new Map<string, number>()
  const nextGoods = (mall: string): GoodsRow | undefined => {
    const list = goodsOf(mall)
    if (list.length === 0) return undefined
    const i = picked.get(mall) ?? 0
    picked.set(mall, i + 1)
    return list[i % list.length]
  }
  let n = 0
  const place = (userId: number | null, p: Planned) => {
    const g = p.title === undefined ? nextGoods(p.mall) : undefined
    const price = p.price ?? fenOf(g?.endprice ?? '0') ?? 0
    const yongjin = p.yongjin ?? Math.min(price, fenOf(g ? tierFigure(g, true) : '0') ?? 0)
    const status = p.status
    const confirmed = p.confirmed === undefined ? null : at(p.confirmed)
    insertOrder(db, {
      orderno: seededNo(p.mall, n++),
      userId,
      mall: p.mall,
      title: p.title ?? g?.title ?? '订单',
      // an order of no seeded goods (food, travel) has no goods picture to show, never another goods'
      pic: g ? `${paths.goodsPicture}${g.id}-s.png` : '',
      priceFen: price,
      yongjinFen: yongjin,
      status,
      errormsg: p.errormsg ?? '',
      isbijia: p.isbijia === true,
      goodsId: g?.id ?? null,
      createdAt: at(p.created),
      confirmedAt: confirmed,
      settledAt: status === '2' && confirmed !== null ? confirmed + 7 * 86400 : null,
    })
  }

  if (user) {
    // history first: claimed in October, one withdrawal paid out; claimed in November,
    // one withdrawal failed and returned, which is the balance the account holds now
    for (const c of claimedEarlier) place(user.id, { mall: 'taobao', status: '2', ...c })
    savePayoutAccount(db, user.id, { name: '李晓明', alipay: 'lixiaoming@example.com', source: 'friend' }, at('2026-10-01 09:00:00'))
    claimIncome(db, user.id, at('2026-10-26 10:00:00') * 1000)
    const paid = withdraw(db, user, at('2026-10-26 10:05:00'))
    settlePayout(db, paid.id, 'success', at('2026-10-27 10:00:00'))
    place(user.id, { mall: 'jd', status: '2', created: '2026-09-10 10:00:00', confirmed: '2026-10-12 10:00:00' })
    place(user.id, { mall: 'pdd', status: '2', created: '2026-09-12 10:00:00', confirmed: '2026-10-14 10:00:00' })
    claimIncome(db, user.id, at('2026-11-25 10:00:00') * 1000)
    const failed = withdraw(db, user, at('2026-11-25 10:05:00'))
    settlePayout(db, failed.id, 'fail', at('2026-11-26 10:00:00'))
    for (const p of plan) place(user.id, p)
  }

  for (const r of recoverableOrders) {
    insertOrder(db, {
      orderno: r.orderno,
      userId: null,
      recoverable: true,
      mall: r.mall,
      title: r.title,
      pic: '',
      priceFen: r.price,
      yongjinFen: r.yongjin,
      createdAt: at('2026-12-01 12:00:00'),
    })
  }
}
