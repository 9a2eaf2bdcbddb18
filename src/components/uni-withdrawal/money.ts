// Amounts come as yuan text ("12.30"); the only comparison the client makes is against the
// withdrawal threshold, done on the decimal digits so that 0.1 is exactly 0.1.
import { fieldText, isPlainObject } from '@contract/reply'

const DECIMAL = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/

/** Compares two decimal texts: -1, 0 or 1. A text that is no decimal number counts as 0. */
export function compareYuan(a: string, b: string): -1 | 0 | 1 {
  const [x, y] = [parts(a), parts(b)]
  const width = Math.max(x.frac.length, y.frac.length)
  const value = (p: Parts) => {
    const digits = BigInt((p.int || '0') + p.frac.padEnd(width, '0'))
    return p.negative ? -digits : digits
  }
  const [u, v] = [value(x), value(y)]
  return u < v ? -1 : u > v ? 1 : 0
}

interface Parts {
  negative: boolean
  int: string
  frac: string
}

function parts(text: string): Parts {
  const m = DECIMAL.exec(text)
  // "" and "." match the pattern without a single digit: no number either
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { negative: false, int: '0', frac: '' }
  return { negative: m[1] === '-', int: m[2] ?? '', frac: m[3] ?? '' }
}

/** The least balance that can be withdrawn. */
export const MIN_WITHDRAWAL = '0.1'

/** The withdraw button is offered from the threshold on. */
export const canWithdraw = (money: string): boolean => compareYuan(money, MIN_WITHDRAWAL) >= 0

/** Leaving without a withdrawal reminds the user only above the threshold. */
export const remindsOnLeave = (money: string): boolean => compareYuan(money, MIN_WITHDRAWAL) > 0

export const STATUS_GREEN = '#17864c'
export const STATUS_RED = '#c41d1d'

export interface WithdrawalRecord {
  price: string
  alipay: string
  name: string
  beizhu: string
  time: string
  statustext: string
  statuscolor: string
}

const STATUS: Readonly<Record<string, { text: string; color: string }>> = {
  '0': { text: '审核中', color: STATUS_GREEN },
  '1': { text: '提现成功', color: STATUS_GREEN },
  '-1': { text: '提现失败', color: STATUS_RED },
}
const UNKNOWN = { text: '状态未知', color: STATUS_GREEN }

/** One entry of the reply's `jilu`, with the status words and colour of its `paystatus`. */
export function recordOf(raw: unknown): WithdrawalRecord | null {
  if (!isPlainObject(raw)) return null
  const paystatus = fieldText(raw['paystatus'])
  const status = Object.hasOwn(STATUS, paystatus) ? STATUS[paystatus]! : UNKNOWN
  return {
    price: fieldText(raw['price']),
    alipay: fieldText(raw['alipay']),
    name: fieldText(raw['name']),
    beizhu: fieldText(raw['beizhu']),
    time: fieldText(raw['time']),
    statustext: status.text,
    statuscolor: status.color,
  }
}
