import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { rebuildSearchIndex } from './search'
import { presetGoods } from '../../contract/demo'
import { MALLS, type Mall } from '../../contract/malls'
import { shapes, type GoodsSeed, type Shape } from './types'

// Demo goods of the seven platforms. Everything is drawn from one fixed pseudo-random
// sequence, so every run seeds the same rows; the goods of the simulator's clipboard
// presets take their ids, titles, links and codes from the presets file.

export const malls = MALLS
export type { Mall }
export { shapes, type GoodsSeed, type Shape }

export const hotWords = [
  '新款连衣裙',
  '四件套',
  '潮流T恤',
  '时尚女鞋',
  '短裤',
  '半身裙',
  '男士外套',
  '墙纸',
  '行车记录仪',
  '新款男鞋',
] as const


// --- the fixed pseudo-random sequence -------------------------------------------------

function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const alnum = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

class Draw {
  private readonly next: () => number
  constructor(seed: number) {
    this.next = sequence(seed)
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)] as T
  }
  digits(n: number, first = ''): string {
    let s = first
    while (s.length < n) s += String(this.int(s === '' ? 1 : 0, 9))
    return s
  }
  code(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += alnum.charAt(this.int(0, alnum.length - 1))
    return s
  }
  chance(p: number): boolean {
    return this.next() < p
  }
}

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

// --- what the goods look like -----------------------------------------------------------

interface Kind {
  tag: string
  shape: Shape
  hue: number
  price: [number, number]
  core: string
  front: readonly string[]
  back: readonly string[]
  /** the shop category word: "柚子" + word + "旗舰店" */
  trade: string
}

const kinds: readonly Kind[] = [
  {
    tag: '新款连衣裙', shape: 'dress', hue: 340, price: [89, 299], core: '连衣裙', trade: '女装',
    front: ['2026新款法式碎花', '新款雪纺收腰', '气质显瘦V领', '复古方领泡泡袖', '新款针织修身', '小个子收腰', '新中式改良', '简约纯色吊带'],
    back: ['女夏', '中长款', '女装', '温柔风', '夏季薄款', '春秋款'],
  },
  {
    tag: '四件套', shape: 'bedding', hue: 200, price: [129, 499], core: '四件套', trade: '家纺',
    front: ['纯棉', '水洗棉', '北欧风', 'ins风简约', '全棉磨毛', '冰丝', '长绒棉', '天丝'],
    back: ['床单被套1.8m床上用品', '床上用品', '宿舍床品', '1.5m床笠款', '加厚保暖'],
  },
  {
    tag: '潮流T恤', shape: 'tshirt', hue: 30, price: [39, 159], core: '潮流T恤', trade: '潮牌',
    front: ['重磅纯棉', '美式复古', '宽松落肩', '国潮印花', '冰丝速干', '情侣款'],
    back: ['男短袖', '女夏季', '男夏季宽松', '半袖上衣', 'oversize'],
  },
  {
    tag: '时尚女鞋', shape: 'shoe', hue: 10, price: [99, 399], core: '女鞋', trade: '鞋业',
    front: ['时尚真皮尖头', '时尚厚底小白', '时尚玛丽珍', '时尚乐福', '时尚细跟单', '时尚粗跟短靴'],
    back: ['2026新款', '春秋款', '百搭', '软底舒适'],
  },
  {
    tag: '短裤', shape: 'shorts', hue: 160, price: [29, 129], core: '短裤', trade: '运动',
    front: ['冰丝速干运动', '纯棉休闲', '高腰阔腿', '工装五分', '牛仔'],
    back: ['男夏季薄款', '女夏', '宽松百搭', '五分裤'],
  },
  {
    tag: '半身裙', shape: 'skirt', hue: 300, price: [59, 259], core: '半身裙', trade: '女装',
    front: ['高腰A字', '百褶', '缎面垂感', '牛仔', '针织包臀'],
    back: ['女夏', '中长款', '显瘦', '春秋款'],
  },
  {
    tag: '男士外套', shape: 'coat', hue: 220, price: [159, 599], core: '男士外套', trade: '男装',
    front: ['春秋', '商务休闲', '连帽冲锋衣款', '立领夹克', '工装'],
    back: ['2026新款', '宽松', '防风防水', '中青年'],
  },
  {
    tag: '墙纸', shape: 'wallpaper', hue: 50, price: [19, 129], core: '墙纸', trade: '家居',
    front: ['自粘', '无纺布', '北欧简约', '3D立体', '防水防潮'],
    back: ['卧室温馨', '客厅背景墙', '10米装', '壁纸贴'],
  },
  {
    tag: '行车记录仪', shape: 'camera', hue: 260, price: [149, 699], core: '行车记录仪', trade: '车品',
    front: ['高清夜视', '4K超清', '前后双录', '隐藏式', '无线免走线'],
    back: ['停车监控', '2026新款', '语音声控', '送储存卡'],
  },
  {
    tag: '新款男鞋', shape: 'shoe', hue: 120, price: [129, 499], core: '男鞋', trade: '鞋业',
    front: ['新款透气运动', '新款休闲板', '新款真皮商务', '新款老爹', '新款飞织跑步'],
    back: ['夏季', '百搭', '软底', '潮流'],
  },
]

const lifeKinds: readonly { title: string; shorttitle: string; shape: Shape; hue: number; price: [number, number] }[] = [
  { title: presetGoods.douyinlife.title, shorttitle: '火锅双人套餐', shape: 'bowl', hue: 15, price: [98, 198] },
  { title: '网红奶茶双杯套餐全天可用', shorttitle: '奶茶双杯套餐', shape: 'bowl', hue: 25, price: [19, 39] },
  { title: '精致洗剪吹单人套餐', shorttitle: '洗剪吹套餐', shape: 'box', hue: 280, price: [39, 99] },
  { title: '自助烤肉单人餐不限时', shorttitle: '自助烤肉单人餐', shape: 'bowl', hue: 5, price: [59, 129] },
]

const brands = ['柚子', '南栀', '木槿', '青禾', '拾光', '简宅', '初见', '山茶', '北屿', '知秋']
const locations = ['浙江 杭州', '广东 广州', '江苏 南通', '福建 泉州', '广东 深圳', '浙江 湖州', '上海', '山东 青岛']
const promotions: Record<Mall, readonly string[]> = {
  taobao: ['包邮', '7天无理由退货', '满199减20', '退货运费险', '48小时发货', '第二件半价'],
  jd: ['京东物流', '211限时达', '满299减30', '价保30天', '自营品质'],
  pdd: ['百亿补贴', '全场包邮', '极速退款', '退货包运费'],
  vip: ['品牌特卖', '正品保障', '满2件9折'],
  douyin: ['7天无理由退货', '运费险', '极速发货'],
  douyinlife: ['随时退', '过期自动退', '周末可用'],
  kuaishou: ['包邮', '7天无理由退货', '先用后付'],
}

/** How many goods each kind gets per platform; the first hot word fills several pages. */
function countFor(mall: Mall, kindIndex: number): number {
  if (mall === 'taobao') return kindIndex === 0 ? 23 : 5
  if (mall === 'jd' || mall === 'pdd') return kindIndex === 0 ? 12 : 4
  return 0
}

/** The hot words under which the other platforms have a few goods. */
const otherKinds: Record<'vip' | 'douyin' | 'kuaishou', readonly string[]> = {
  vip: ['时尚女鞋', '新款连衣裙', '男士外套', '半身裙'],
  douyin: ['潮流T恤', '短裤', '墙纸', '四件套'],
  kuaishou: ['墙纸', '新款男鞋', '行车记录仪', '四件套'],
}

const dateText = (d: Date) => d.toISOString().slice(0, 10)

function coupon(draw: Draw, yuan: number): { quan: number; start: string; end: string } {
  if (!draw.chance(0.7)) return { quan: 0, start: '', end: '' }
  const fitting = [5, 10, 20, 30, 50].filter((q) => q <= yuan * 0.4)
  const quan = fitting.length > 0 ? draw.pick(fitting) : 0
  if (quan === 0) return { quan: 0, start: '', end: '' }
  const start = new Date(Date.UTC(2026, draw.int(0, 5), draw.int(1, 28)))
  const end = new Date(start.getTime() + draw.int(30, 120) * 86_400_000)
  return { quan, start: dateText(start), end: dateText(end) }
}

interface Draft {
  mall: Mall
  title: string
  shorttitle: string
  tag: string
  keywords: string[]
  shape: Shape
  hue: number
  price: [number, number]
  trade: string
}

function build(draw: Draw, id: number, d: Draft): GoodsSeed {
  const yuan = draw.int(d.price[0], d.price[1]) - 0.1
  const c = coupon(draw, yuan)
  const end = yuan - c.quan
  const commission = end * (draw.int(3, 22) / 100)
  const brand = draw.pick(brands)
  const istmall = d.mall === 'taobao' && draw.chance(0.35) ? '1' : '0'
  const owner = d.mall === 'jd' ? (draw.chance(0.5) ? 'g' : 'p') : ''
  const shopname =
    d.mall === 'taobao'
      ? istmall === '1'
        ? `${brand}${d.trade}旗舰店`
        : `${brand}${d.trade}小铺`
      : d.mall === 'jd'
        ? owner === 'g'
          ? `${brand}${d.trade}京东自营旗舰店`
          : `${brand}${d.trade}官方旗舰店`
        : d.mall === 'pdd'
          ? `${brand}${d.trade}工厂店`
          : d.mall === 'douyinlife'
            ? `${brand}（万象城店）`
            : `${brand}${d.trade}官方店`
  const promo = promotions[d.mall]
  const youhui = [...new Set([draw.pick(promo), draw.pick(promo), draw.pick(promo)])].slice(0, draw.int(1, 3))
  const goodid =
    d.mall === 'taobao'
      ? draw.digits(12, '6')
      : d.mall === 'jd'
        ? draw.digits(12, '100')
        : d.mall === 'pdd'
          ? draw.digits(12, '4')
          : d.mall === 'vip'
            ? draw.digits(19, '69')
            : d.mall === 'douyin'
              ? draw.digits(19, '36')
              : d.mall === 'douyinlife'
                ? draw.digits(19, '17')
                : draw.digits(11, '2')
  const shares = sharesFor(draw, d.mall)
  return {
    id,
    mall: d.mall,
    goodid,
    goodsign: d.mall === 'pdd' ? 'E9_' + draw.code(27) : '',
    brandid: d.mall === 'vip' ? draw.digits(10, '17') : '',
    title: d.title,
    shorttitle: d.shorttitle,
    tag: d.tag,
    keywords: d.keywords,
    shape: d.shape,
    hue: d.hue,
    yuanprice: money(yuan),
    quanprice: String(c.quan),
    endprice: money(end),
    yongjin: money(commission * 0.55),
    yongjin2: money(commission * 0.9),
    fanli: money(commission * 0.5),
    fanli2: money(commission * 0.85),
    sales: Math.floor(draw.int(0, 300) ** 2 / 3),
    shopname,
    location: draw.pick(locations),
    istmall,
    istbk: 1,
    owner,
    couponstart: c.start,
    couponend: c.end,
    couponurl: '',
    youhui,
    shares,
  }
}

function sharesFor(draw: Draw, mall: Mall): GoodsSeed['shares'] {
  switch (mall) {
    case 'taobao':
      return [
        { share: 'm.tb.cn/h.' + draw.code(7), kind: 'link' },
        { share: draw.code(11), kind: 'code' },
      ]
    case 'jd':
      return [{ share: 'u.jd.com/' + draw.code(7), kind: 'link' }]
    case 'pdd':
      return [{ share: 'p.pinduoduo.com/' + draw.code(8), kind: 'link' }]
    case 'vip':
      return [{ share: 't.vip.com/' + draw.code(8), kind: 'link' }]
    case 'douyin':
    case 'douyinlife':
      return [{ share: 'v.douyin.com/i' + draw.code(7), kind: 'link' }]
    case 'kuaishou':
      return [
        { share: 'v.kuaishou.com/' + draw.code(6), kind: 'link' },
        { share: draw.code(13), kind: 'code' },
      ]
  }
}

/**
 * The short title: the descriptive front and the goods word, at most ten characters. A
 * leading year goes first; only then is the front cut, so no word is cut into ("6新款…").
 */
export function shortTitle(front: string, core: string): string {
  const whole = front + core
  if (whole.length <= 10) return whole
  const withoutYear = front.replace(/^[0-9]+/, '') + core
  return withoutYear.length <= 10 ? withoutYear : withoutYear.slice(-10)
}

function draftOf(draw: Draw, mall: Mall, kind: Kind): Draft {
  const front = draw.pick(kind.front)
  const back = draw.pick(kind.back)
  return {
    mall,
    title: front + kind.core + back,
    shorttitle: shortTitle(front, kind.core),
    tag: kind.tag,
    keywords: [...new Set([kind.tag, kind.core])],
    shape: kind.shape,
    hue: kind.hue,
    price: kind.price,
    trade: kind.trade,
  }
}

/** "https://m.tb.cn/h.x/" → "m.tb.cn/h.x": the form short links are stored and looked up in. */
export function linkKey(link: string): string {
  return link.replace(/^https?:\/\//i, '').replace(/\/+$/, '')
}

/** The goods of the presets: fixed ids and shares over drawn figures. */
function applyPresets(list: GoodsSeed[], draw: Draw, nextId: () => number): void {
  const p = presetGoods
  const firstOf = (mall: Mall, tag: string) => {
    const found = list.find((x) => x.mall === mall && x.tag === tag)
    if (!found) throw new Error(`no ${mall} goods for ${tag}`)
    return found
  }
  const link = (url: string) => ({ share: linkKey(url), kind: 'link' as const })
  const code = (c: string) => ({ share: c, kind: 'code' as const })

  Object.assign(firstOf('taobao', '四件套'), {
    goodid: p.taobao.itemid, title: p.taobao.title, shorttitle: '纯棉四件套', istmall: '0', shopname: '青禾家纺小铺',
    shares: [link(p.taobao.shortLink), code(p.taobao.code)],
  })
  Object.assign(firstOf('taobao', '新款连衣裙'), {
    goodid: p.tmall.itemid, title: p.tmall.title, shorttitle: '法式碎花连衣裙', istmall: '1',
    shopname: '柚子女装旗舰店', shares: [link(p.tmall.shortLink), code(p.tmall.code)],
  })
  Object.assign(firstOf('taobao', '潮流T恤'), {
    goodid: p.uland.itemid, title: p.uland.title, shorttitle: '重磅纯棉潮流T恤', istmall: '0', shopname: '北屿潮牌小铺',
    shares: [link(p.uland.shortLink), code(p.uland.code)],
  })
  Object.assign(firstOf('jd', '行车记录仪'), {
    goodid: p.jd.skuid, title: p.jd.title, shorttitle: '高清夜视记录仪', shares: [link(p.jd.shortLink)],
  })
  Object.assign(firstOf('pdd', '短裤'), {
    goodid: p.pdd.goodsid, goodsign: p.pdd.goodssign, title: p.pdd.title, shorttitle: '冰丝速干短裤',
    shares: [link(p.pdd.shortLink)],
  })
  Object.assign(firstOf('vip', '时尚女鞋'), {
    goodid: p.vip.goodsid, brandid: p.vip.brandid, title: p.vip.title, shorttitle: '尖头细跟单鞋',
    shares: [link(p.vip.shortLink)],
  })
  Object.assign(firstOf('douyin', '潮流T恤'), {
    goodid: p.douyin.itemid, title: p.douyin.title, shorttitle: '美式复古T恤', shares: [link(p.douyin.shortLink)],
  })
  Object.assign(firstOf('douyinlife', '团购'), { goodid: p.douyinlife.itemid, shares: [link(p.douyinlife.shortLink)] })
  Object.assign(firstOf('kuaishou', '墙纸'), {
    goodid: p.kuaishou.itemid, title: p.kuaishou.title, shorttitle: '自粘墙纸',
    shares: [link(p.kuaishou.shortLink), code(p.kuaishou.code)],
  })

  // Goods that Taobao has but that earn nothing: found by their codes, never listed.
  const bedding = kinds[1]!
  const plain = build(draw, nextId(), { ...draftOf(draw, 'taobao', bedding), title: p.taobaoPlain.title })
  list.push({
    ...plain, goodid: p.taobaoPlain.itemid, shorttitle: '水洗棉四件套', istbk: 0,
    shares: [link(p.taobaoPlain.shortLink), code(p.taobaoPlain.code)],
  })
  const wallpaper = kinds[7]!
  list.push({ ...build(draw, nextId(), draftOf(draw, 'taobao', wallpaper)), istbk: 0 })

  // Pinduoduo goods that pay a rebate only through a bound account: the detail asks for the binding.
  const shorts = kinds[4]!
  list.push({
    ...build(draw, nextId(), draftOf(draw, 'pdd', shorts)), goodid: pddBindOnlyGoodsId, istbk: 0,
    shares: [link('https://p.pinduoduo.com/Nb4Rq7Wz')],
  })
}

/** The Pinduoduo goods without a rebate for unbound accounts. */
export const pddBindOnlyGoodsId = '412300000001'

function jdCouponUrl(g: GoodsSeed): string {
  const key = createHash('sha256').update('jd-coupon:' + g.goodid).digest('hex').slice(0, 32)
  return `https://coupon.m.jd.com/coupons/show.action?key=${key}&roleId=${g.id * 7919}&to=item.jd.com/${g.goodid}.html`
}

/** The whole demo catalogue, in row order. */
export function goodsSeeds(): GoodsSeed[] {
  const draw = new Draw(20260101)
  const list: GoodsSeed[] = []
  let id = 0
  const nextId = () => ++id
  for (const mall of ['taobao', 'jd', 'pdd'] as const) {
    kinds.forEach((kind, k) => {
      for (let i = 0; i < countFor(mall, k); i++) list.push(build(draw, nextId(), draftOf(draw, mall, kind)))
    })
  }
  for (const mall of ['vip', 'douyin', 'kuaishou'] as const) {
    for (const tag of otherKinds[mall]) {
      const kind = kinds.find((k) => k.tag === tag)!
      list.push(build(draw, nextId(), draftOf(draw, mall, kind)))
    }
  }
  for (const l of lifeKinds) {
    list.push(build(draw, nextId(), { mall: 'douyinlife', tag: '团购', keywords: ['团购', '套餐'], trade: '', ...l }))
  }
  applyPresets(list, draw, nextId)
  for (const g of list) if (g.mall === 'jd' && Number(g.quanprice) > 0) g.couponurl = jdCouponUrl(g)
  return list
}

/**
 * A catalogue of any size for measurements and scale tests: goods of the demo kinds in turn
 * on the given platforms in turn, ids and platform ids numbered, without share links.
 */
export function generatedGoods(count: number, on: readonly ('taobao' | 'jd' | 'pdd')[] = ['taobao', 'jd', 'pdd']): GoodsSeed[] {
  const draw = new Draw(count)
  return Array.from({ length: count }, (_, i) => {
    const mall = on[i % on.length]!
    const g = build(draw, i + 1, draftOf(draw, mall, kinds[Math.floor(i / on.length) % kinds.length]!))
    return {
      ...g,
      goodid: (mall === 'jd' ? '100' : mall === 'pdd' ? '4' : '6') + String(i + 1).padStart(11, '0'),
      goodsign: mall === 'pdd' ? `E9_gen${String(i + 1).padStart(24, '0')}` : '',
      shares: [],
    }
  })
}

/** Writes goods (with their shares) and indexes the listed ones for the keyword search. */
export function writeGoods(db: Db, goods: readonly GoodsSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO goods (id, mall, goodid, goodsign, brandid, title, shorttitle, tag, shape, hue,
       keywords, yuanprice, quanprice, endprice, yongjin, yongjin2, fanli, fanli2, sales, shopname, location,
       istmall, istbk, owner, couponstart, couponend, couponurl, youhui)
     VALUES (@id, @mall, @goodid, @goodsign, @brandid, @title, @shorttitle, @tag, @shape, @hue,
       @keywords, @yuanprice, @quanprice, @endprice, @yongjin, @yongjin2, @fanli, @fanli2, @sales, @shopname, @location,
       @istmall, @istbk, @owner, @couponstart, @couponend, @couponurl, @youhui)`,
  )
  const share = db.prepare('INSERT INTO goods_shares (share, kind, goods_id) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (const g of goods) {
      const { shares, youhui, keywords: _keywords, ...row } = g
      insert.run({ ...row, keywords: g.keywords.join(' '), youhui: JSON.stringify(youhui) })
      for (const s of shares) share.run(s.share, s.kind, g.id)
    }
    rebuildSearchIndex(db)
  })()
}

export function seedGoods(db: Db): void {
  writeGoods(db, goodsSeeds())
}
