// The three ways of the upgrade screen, built from the service's texts.
import { fieldText, isPlainObject } from '@contract/reply'

export interface Way {
  id: 1 | 2 | 3
  title: string
  text: string
  /** one background per card */
  style: 'campaign' | 'free' | 'pay'
}

/** The campaign (1) has fixed texts; the free (2) and paid (3) ways are the service's. */
export function buildWays(reply: unknown): Way[] {
  const r = isPlainObject(reply) ? reply : {}
  return [
    { id: 1, title: '限时活动通道', text: '做柚返盒宣传大使，截图给客服即可直升永久高佣。点此查看详情!', style: 'campaign' },
    { id: 2, title: fieldText(r['freetitle']), text: fieldText(r['freetext']), style: 'free' },
    { id: 3, title: fieldText(r['paytitle']), text: fieldText(r['paytext']), style: 'pay' },
  ]
}

/** The service articles that explain the campaign and the free way. */
export const WAY_ARTICLES = { 1: 87, 2: 104 } as const
