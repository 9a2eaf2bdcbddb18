// The platform tabs of the goods list and what each one does: keyword search at the
// service, a tutorial article, or the malls tab.
import { keywordPlatforms, type KeywordPlatform } from './keywordsearch'

export type MallTab =
  | { label: string; kind: 'keyword'; platform: KeywordPlatform }
  | { label: string; kind: 'article'; log: string; article: number }
  | { label: string; kind: 'malls' }

const platformOf = (malltype: KeywordPlatform['malltype']): KeywordPlatform => {
  const p = keywordPlatforms.find((k) => k.malltype === malltype)
  if (!p) throw new Error(`no keyword search for ${malltype}`)
  return p
}

export const MALLS_LOG = '点击外卖到商城列表'

export const MALL_TABS: readonly MallTab[] = [
  { label: '淘宝', kind: 'keyword', platform: platformOf('taobao') },
  { label: '京东', kind: 'keyword', platform: platformOf('jd') },
  { label: '拼多多', kind: 'keyword', platform: platformOf('pdd') },
  { label: '唯品会', kind: 'article', log: '打开唯品会操作教程', article: 110 },
  { label: '抖音', kind: 'article', log: '打开抖音操作教程', article: 111 },
  { label: '快手', kind: 'article', log: '打开快手操作教程', article: 112 },
  { label: '抖音团购', kind: 'article', log: '打开抖音团购操作教程', article: 113 },
  { label: '外卖', kind: 'malls' },
  { label: '酒店', kind: 'malls' },
  { label: '打车', kind: 'malls' },
  { label: '电影票', kind: 'malls' },
]

export const SORT_TABS = ['综合', '含券', '销量', '佣金'] as const

/** A tab index given as query text; anything that names no tab is the first one. */
export function tabIndex(text: string | undefined, count: number): number {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return 0
  const n = Number(text)
  return n < count ? n : 0
}
