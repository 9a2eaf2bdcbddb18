import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { presetGoods } from '../../contract/demo'
import { goodsSeeds } from '../goods/seed'

// Coupon lookup data of three Taobao goods: one coupon that starts two days after the
// lookup (the share screen offers it), one that starts in the very second of the lookup
// and one that started three days before it. Every other Taobao goods has no lookup data.

/** coupon starts two days after the lookup */
export const couponFutureItemId = presetGoods.taobao.itemid
/** coupon starts in the second of the lookup */
export const couponNowItemId = presetGoods.tmall.itemid
/** coupon started three days before the lookup */
export const couponPastItemId = presetGoods.uland.itemid

/** A Taobao goods with a rebate but without coupon lookup data. */
export const noCouponLookupItemId: string = (() => {
  const taken = new Set<string>([couponFutureItemId, couponNowItemId, couponPastItemId])
  const found = goodsSeeds().find((g) => g.mall === 'taobao' && g.istbk === 1 && !taken.has(g.goodid))
  if (!found) throw new Error('no Taobao goods without coupon lookup data')
  return found.goodid
})()

/** The coupon id of a seeded coupon: 32 hexadecimal digits, as the platform writes them. */
export function seededQuanId(itemid: string): string {
  return createHash('sha256').update(`quan:${itemid}`).digest('hex').slice(0, 32)
}

const day = 86_400

const coupons = [
  {
    itemid: couponFutureItemId,
    offset: 2 * day,
    quan: 30,
    dtitle: '纯棉四件套 亲肤透气',
    description:
      '全棉面料亲肤柔软，越洗越舒服；活性印染不褪色不起球，1.8米床通用。换季焕新就选它，卧室一秒变温馨，送自己送家人都合适！',
  },
  {
    itemid: couponNowItemId,
    offset: 0,
    quan: 20,
    dtitle: '法式碎花连衣裙 收腰显瘦',
    description: '法式复古碎花，收腰设计显瘦又显高；雪纺面料轻盈透气，通勤约会都好穿。今日领券下单更划算，颜色尺码齐全！',
  },
  {
    itemid: couponPastItemId,
    offset: -3 * day,
    quan: 10,
    dtitle: '重磅纯棉T恤 宽松百搭',
    description: '260克重磅纯棉，厚实不透，版型宽松落肩，男女同款。百搭基础款，一次多买几件换着穿，券后到手超值！',
  },
] as const

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** Writes the coupon lookup rows of the seeded goods (a goods that is not there is left out). */
export function seedShare(db: Db): void {
  const goods = db.prepare("SELECT id, yuanprice FROM goods WHERE mall = 'taobao' AND goodid = ?")
  const insert = db.prepare(
    `INSERT INTO taobao_coupons (goods_id, quanid, dtitle, description, yuanprice, quanprice, endprice, start_offset_s)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of coupons) {
    const g = goods.get(c.itemid) as { id: number; yuanprice: string } | undefined
    if (!g) continue
    const yuan = Number(g.yuanprice)
    const quan = Math.min(c.quan, Math.floor(yuan * 0.4))
    insert.run(g.id, seededQuanId(c.itemid), c.dtitle, c.description, g.yuanprice, String(quan), money(yuan - quan), c.offset)
  }
}
