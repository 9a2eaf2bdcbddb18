// Keyword suggestions of the suggestion service (a setting): GET with the current text,
// reply `result` = entries whose first element is a suggested text.
import { config } from '@/common/config'
import { request } from '@/common/service'

/** Suggestions naming shops or coupons lead away from goods. */
export const SUGGEST_FILTER_WORDS = ['旗舰', '优惠券', '优惠卷', '专卖'] as const

export function suggestionsOf(result: unknown): string[] {
  if (!Array.isArray(result)) return []
  const texts: string[] = []
  for (const entry of result) {
    const text: unknown = Array.isArray(entry) ? entry[0] : undefined
    if (typeof text !== 'string' || text === '') continue
    if (SUGGEST_FILTER_WORDS.some((w) => text.includes(w))) continue
    texts.push(text)
  }
  return texts
}

/** The suggestions for `q`, or null when the service gave none (failures are silent). */
export async function fetchSuggestions(q: string): Promise<string[] | null> {
  const r = await request({
    path: config.suggestUrl,
    method: 'GET',
    data: { q, code: 'utf-8', area: 'wireless', nick: '', sid: 'null' },
    timeout: 6000,
    // a third party's service: no credential of ours
    auth: false,
  })
  if (r.type !== 'reply' || !Array.isArray(r.reply['result'])) return null
  return suggestionsOf(r.reply['result'])
}
