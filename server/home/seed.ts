import type { Db } from '../db'
import { writeGoods, type GoodsSeed, type Shape } from '../goods/seed'

// Demo data of the home area: a restricted account, invitation codes of the demo users,
// and Taobao goods for the feed categories that the keyword catalogue has no goods for.

const seededAt = '2026-01-01T00:00:00.000Z'

/** An account the operator restricted: the home tab tells it so and ends the client. */
export const restrictedAccount = { tel: '13500135000', isdouble: '0', qudaoid: '', showbijia: '1' } as const

/** Invitation codes of the seeded accounts, by phone number. */
export const seededInvitationCodes: Readonly<Record<string, string>> = {
  '13800138000': 'YF8A3KQ2',
  '45244378341': 'YF2C5MW7',
  '13900139000': 'YF9B7QX4',
  [restrictedAccount.tel]: 'YF4D6NR3',
}

interface FeedKind {
  tag: string
  shape: Shape
  hue: number
  price: [number, number]
  titles: readonly string[]
}

/** The feed categories beyond the keyword catalogue's hot words. */
export const feedKinds: readonly FeedKind[] = [
  { tag: '母婴', shape: 'bowl', hue: 190, price: [29, 129], titles: ['婴儿辅食碗', '宝宝吸管杯', '儿童餐具套装', '婴儿湿巾', '宝宝保温碗', '儿童水杯'] },
  { tag: '美妆', shape: 'box', hue: 330, price: [39, 259], titles: ['保湿面霜', '补水面膜', '丝绒口红', '卸妆水', '精华液', '气垫粉底'] },
  { tag: '食品', shape: 'box', hue: 35, price: [9, 89], titles: ['坚果礼盒', '手撕牛肉干', '芒果干', '每日坚果', '曲奇饼干', '红枣夹核桃'] },
  { tag: '内衣', shape: 'tshirt', hue: 350, price: [29, 159], titles: ['无痕内衣', '纯棉睡衣', '莫代尔内裤', '保暖内衣', '运动文胸', '棉质背心'] },
]

/** A fixed sequence, so two seeds give the same goods. */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0
    return a / 4294967296
  }
}

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

export function feedGoods(firstId: number): GoodsSeed[] {
  const next = sequence(20260808)
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1))
  const list: GoodsSeed[] = []
  let n = 0
  for (const kind of feedKinds) {
    kind.titles.forEach((core, i) => {
      const id = firstId + n
      n++
      const yuan = int(kind.price[0], kind.price[1]) - 0.1
      const quan = i % 3 === 2 ? 0 : [5, 10, 20].filter((q) => q <= yuan * 0.4)[i % 3] ?? 0
      const end = yuan - quan
      const commission = end * (int(4, 20) / 100)
      list.push({
        id,
        mall: 'taobao',
        goodid: '58' + String(8000000000 + id).padStart(10, '0'),
        goodsign: '',
        brandid: '',
        title: `柚选${core}${kind.tag}好物`,
        shorttitle: core,
        tag: kind.tag,
        keywords: [kind.tag, core],
        shape: kind.shape,
        hue: (kind.hue + i * 12) % 360,
        yuanprice: money(yuan),
        quanprice: String(quan),
        endprice: money(end),
        yongjin: money(commission * 0.55),
        yongjin2: money(commission * 0.9),
        fanli: money(commission * 0.5),
        fanli2: money(commission * 0.85),
        sales: int(10, 9000),
        shopname: `柚子${kind.tag}小铺`,
        location: '浙江 杭州',
        istmall: '0',
        istbk: 1,
        owner: '',
        couponstart: '',
        couponend: '',
        couponurl: '',
        youhui: ['包邮'],
        shares: [],
      })
    })
  }
  return list
}

/** The feed's goods: reference data. */
export function seedHome(db: Db): void {
  const top = db.prepare('SELECT coalesce(max(id), 0) AS id FROM goods').get() as { id: number }
  writeGoods(db, feedGoods(top.id + 1))
}

/** The restricted demo account and the demo users' invitation codes. */
export function seedHomeDemo(db: Db): void {
  db.prepare('INSERT INTO users (tel, isdouble, qudaoid, showbijia, created_at) VALUES (?, ?, ?, ?, ?)').run(
    restrictedAccount.tel,
    restrictedAccount.isdouble,
    restrictedAccount.qudaoid,
    restrictedAccount.showbijia,
    seededAt,
  )
  db.prepare(
    "INSERT INTO account_restrictions (user_id, reason, created_at) SELECT id, '异常账户', ? FROM users WHERE tel = ?",
  ).run(seededAt, restrictedAccount.tel)
  const code = db.prepare('INSERT INTO invitation_codes (user_id, code) SELECT id, ? FROM users WHERE tel = ?')
  for (const [tel, c] of Object.entries(seededInvitationCodes)) code.run(c, tel)
}
