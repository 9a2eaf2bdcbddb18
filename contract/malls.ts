// Platform codes: the values of every `mall` field between client and service.

export const MALLS = ['taobao', 'jd', 'pdd', 'vip', 'douyin', 'douyinlife', 'kuaishou'] as const
export type Mall = (typeof MALLS)[number]

/** The platforms of the keyword goods lists. */
export const LIST_MALLS = ['taobao', 'jd', 'pdd'] as const satisfies readonly Mall[]
export type ListMall = (typeof LIST_MALLS)[number]

export function isMall(value: unknown): value is Mall {
  return typeof value === 'string' && (MALLS as readonly string[]).includes(value)
}
