// Values of a goods reply as the screens show them: money and counts exactly as the service
// sent them, text or number.

/** A figure or text as shown on the screen. */
export type Shown = string | number

/** Text and finite numbers are kept as sent; anything else shows as nothing. */
export function shown(value: unknown): Shown {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

/** Plain text of a reply value (ids, addresses). */
export function text(value: unknown): string {
  return String(shown(value))
}

/** The texts of a reply list; entries that are no text are left out. */
export function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? [String(v)] : []))
}

/** Flags come as "1"; the number 1 counts as well. */
export function isOne(value: unknown): boolean {
  return value === '1' || value === 1
}

/** Comparisons of figures with 0 are numeric ("0.00" is no coupon). */
export function positive(value: unknown): boolean {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return n > 0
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
