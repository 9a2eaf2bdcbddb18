// Values of a goods reply as the screens show them: money and counts exactly as the service
// sent them, text or number. Fields are read through the one reply reader.
import { fieldAddresses, fieldText } from '@contract/reply'

/** A figure or text as shown on the screen. */
export type Shown = string | number

/** Finite numbers stay numbers (they are sent on as such); everything else as its field text. */
export function shown(value: unknown): Shown {
  return typeof value === 'number' && Number.isFinite(value) ? value : fieldText(value)
}

/** The similar-goods list still imports the reader under this name. */
export const text = fieldText

/** The texts of a reply list; entries without text (wrong type, empty) are left out. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(fieldText).filter((t) => t !== '') : []
}

/** The pictures of a goods reply: its addresses, anything else left out. */
export const pictures = (value: unknown): string[] => fieldAddresses(value)

/** Comparisons of figures with 0 are numeric ("0.00" is no coupon). */
export function positive(value: unknown): boolean {
  const t = fieldText(value).trim()
  return t !== '' && Number(t) > 0
}

/**
 * Addresses that may leave the client for a shopping app or the system browser: http(s) with a
 * host, no control characters. A reply's `javascript:` (or any other scheme) never gets there.
 */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/?#\s\\]/i.test(value)) return false
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return false
  }
  return true
}

/** The rebate figures of a goods reply: normal account, and raised (high-commission) tier. */
export interface Figures {
  yongjin: unknown
  fanli: unknown
  yongjin2: unknown
  fanli2: unknown
}

export interface ShownFigures {
  yongjin: Shown
  fanli: Shown
  yongjintext: string
}

/**
 * The raised tier (and every guest) sees the raised figures; a normal account sees its own
 * figures under a banner naming what an upgrade would give.
 */
export function rebateFigures(isdouble: boolean, f: Figures): ShownFigures {
  const raised = shown(f.yongjin2)
  if (isdouble) {
    return { yongjin: raised, fanli: shown(f.fanli2), yongjintext: '您正在享受高佣特权，预估可返' + raised + '元。' }
  }
  return { yongjin: shown(f.yongjin), fanli: shown(f.fanli), yongjintext: '免费升级高佣帐户，可获得' + raised + '元返利。' }
}
