// The three platforms with keyword search at the rebate service, one row each: where to
// ask, what to send, when a reply counts as success and how its goods become entries.
import { request, type RequestData, type ServiceReply } from '@/common/service'
import { TMALL_PIC, fanliOf, type GoodsSummary, type MallType } from '@/common/goods'
import type { PageOutcome } from '@/components/uni-load-more/pager'
import { paths } from '@contract/endpoints'
import { fieldAddress, fieldText, isFlagOne, isPlainObject } from '@contract/reply'

type TextField = 'goodid' | 'pic' | 'title' | 'yuanprice' | 'quanprice' | 'endprice' | 'sales'

export interface KeywordPlatform {
  malltype: MallType
  path: string
  query(keyword: string, page: number, tel: string, paixuindex: number): RequestData
  succeeded(reply: ServiceReply): boolean
  /** the reply field that holds the goods */
  list: string
  /** entry field -> reply field */
  fields: Readonly<Record<TextField, string>>
  mallpic?(entry: Record<string, unknown>): string
  /** a refused page 1 means nothing was found */
  noresultWhenRefused: boolean
  /** a successful but empty page 1 means nothing was found */
  noresultWhenEmpty: boolean
}

const TAOBAO_SORTS = ['default', 'quan', 'sales', 'yongjin'] as const

export const keywordPlatforms: readonly KeywordPlatform[] = [
  {
    malltype: 'taobao',
    path: paths.taobaoGoodList,
    query: (keyword, page, tel, paixuindex) => ({ key: keyword, page, tel, sort: TAOBAO_SORTS[paixuindex] ?? 'default' }),
    succeeded: (r) => isFlagOne(r.status),
    list: 'content',
    fields: {
      goodid: 'newitemid',
      pic: 'pic',
      title: 'title',
      yuanprice: 'orgprice',
      quanprice: 'couponprice',
      endprice: 'endprice',
      sales: 'sales',
    },
    mallpic: (e) => (isFlagOne(e['istmall']) ? TMALL_PIC : 'none'),
    noresultWhenRefused: true,
    noresultWhenEmpty: false,
  },
  {
    malltype: 'jd',
    path: paths.jdGoodList,
    query: (keyword, page, tel, paixuindex) => ({ keyword, page, lx: paixuindex, tel }),
    succeeded: (r) => r['success'] === true,
    list: 'goods',
    fields: {
      goodid: 'goodid',
      pic: 'bigpic',
      title: 'title',
      yuanprice: 'yuanprice',
      quanprice: 'quanprice',
      endprice: 'endprice',
      sales: 'sales',
    },
    noresultWhenRefused: false,
    noresultWhenEmpty: true,
  },
  {
    malltype: 'pdd',
    path: paths.pddGoodList,
    query: (keyword, page, tel, paixuindex) => ({ keyword, page, lx: paixuindex, tel }),
    succeeded: (r) => r['success'] === true,
    list: 'goods',
    fields: {
      goodid: 'goodsign',
      pic: 'pic',
      title: 'title',
      yuanprice: 'price',
      quanprice: 'couponprice',
      endprice: 'quanhou',
      sales: 'sales',
    },
    noresultWhenRefused: true,
    noresultWhenEmpty: false,
  },
]

export function toSummary(p: KeywordPlatform, entry: Record<string, unknown>, raised: boolean): GoodsSummary {
  const text = (f: TextField) => fieldText(entry[p.fields[f]])
  return {
    malltype: p.malltype,
    goodid: text('goodid'),
    pic: fieldAddress(entry[p.fields.pic]),
    title: text('title'),
    yuanprice: text('yuanprice'),
    quanprice: text('quanprice'),
    endprice: text('endprice'),
    sales: text('sales'),
    // the raised figure for guests and raised-tier users
    fanli: fanliOf(entry, raised),
    mallpic: p.mallpic ? p.mallpic(entry) : 'none',
  }
}

export interface KeywordAsk {
  keyword: string
  page: number
  tel: string
  paixuindex: number
  /** show the raised rebate figures */
  raised: boolean
}

/** One page of keyword results from the service, as the list's outcome. */
export async function fetchKeywordPage(p: KeywordPlatform, ask: KeywordAsk): Promise<PageOutcome<GoodsSummary>> {
  const result = await request({
    path: p.path,
    method: 'GET',
    data: p.query(ask.keyword, ask.page, ask.tel, ask.paixuindex),
    timeout: 6000,
  })
  if (result.type === 'noanswer') return { type: 'noanswer' }
  const reply = result.reply
  const first = ask.page === 1
  if (!p.succeeded(reply)) return { type: 'end', noresult: first && p.noresultWhenRefused }
  const raw = reply[p.list]
  const items = (Array.isArray(raw) ? raw : []).filter(isPlainObject).map((e) => toSummary(p, e, ask.raised))
  return { type: 'page', items, noresult: first && items.length === 0 && p.noresultWhenEmpty }
}
