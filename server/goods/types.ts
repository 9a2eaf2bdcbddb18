import type { Mall } from '../../contract/malls'

// What a goods is, apart from where it comes from (the seed) and how it is found (the search).

export type { Mall }

export const shapes = [
  'dress',
  'bedding',
  'tshirt',
  'shoe',
  'shorts',
  'skirt',
  'coat',
  'wallpaper',
  'camera',
  'bowl',
  'box',
] as const
export type Shape = (typeof shapes)[number]

/** One seeded goods as it is stored. Money figures are text with two decimals. */
export interface GoodsSeed {
  id: number
  mall: Mall
  /** the platform's own id: Taobao item id, JD SKU, Pinduoduo goods id, … */
  goodid: string
  /** Pinduoduo goods sign; empty elsewhere */
  goodsign: string
  /** Vipshop brand id; empty elsewhere */
  brandid: string
  title: string
  shorttitle: string
  /** the hot word (or category) the goods is found under */
  tag: string
  /** words that make a search text find the goods even when the rest differs */
  keywords: string[]
  shape: Shape
  hue: number
  yuanprice: string
  quanprice: string
  endprice: string
  yongjin: string
  yongjin2: string
  fanli: string
  fanli2: string
  sales: number
  shopname: string
  location: string
  istmall: '0' | '1'
  /** 1: affiliate goods (the service earns on it); 0: found, but without rebate */
  istbk: 0 | 1
  /** JD: "g" own shop, "p" third-party */
  owner: string
  couponstart: string
  couponend: string
  /** JD coupon link; empty elsewhere */
  couponurl: string
  youhui: string[]
  /** short links ("host/path", no scheme) and share codes that name this goods */
  shares: { share: string; kind: 'link' | 'code' }[]
}

/** A seeded goods as its row holds it: the lists as text, the shares in their own table. */
export type GoodsRow = Omit<GoodsSeed, 'keywords' | 'youhui' | 'shares'> & {
  /** the keywords, space-separated */
  keywords: string
  /** the promotion texts as a JSON list */
  youhui: string
}
