// One goods entry of a list, as the goods list and the home feed show it.
import { fieldText } from '@contract/reply'
import { gettel, isdouble } from './store'

export type MallType = 'taobao' | 'jd' | 'pdd'

export const TMALL_PIC = '/static/images/shop/tmall.png'
export const PIC_PLACEHOLDER = '/static/images/shop/loading2.gif'

export interface GoodsSummary {
  /** goods list only; the home feed is always Taobao */
  malltype?: MallType
  /** goods list: Taobao's wrapped id (unwrap with `stod`), the JD id or the Pinduoduo sign */
  goodid?: string
  /** home feed: the plain Taobao item id, null in placeholder entries */
  itemid?: string | null
  pic: string
  title: string
  yuanprice: string
  /** coupon value; "0" or "" means no coupon */
  quanprice: string
  endprice: string
  sales: string
  fanli: string
  /** goods list: the Tmall mark, or "none" */
  mallpic?: string
}

/** Guests and raised-tier users see the raised figures. */
export function showsRaisedFigures(): boolean {
  return gettel() === null || isdouble()
}

/** The rebate shown for one goods of a reply. */
export function fanliOf(entry: Record<string, unknown>, raised: boolean): string {
  return fieldText(raised ? entry['yongjin2'] : entry['yongjin'])
}

export function hasCoupon(quanprice: string): boolean {
  const n = Number(quanprice)
  return quanprice.trim() !== '' && Number.isFinite(n) && n > 0
}
