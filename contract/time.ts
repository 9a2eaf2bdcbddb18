// Times the service writes into replies ("2026-12-30 12:00:00"): China Standard Time, which
// has no daylight saving, so the text reads the same on every device whatever its zone.

const CHINA_OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time of an instant (ms since the epoch). */
export function chinaTimeText(epochMs: number): string {
  const d = new Date(Math.floor(epochMs / 1000) * 1000 + CHINA_OFFSET_MS)
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Year, month (1–12) and day of an instant in China Standard Time. */
export function chinaDate(epochMs: number): { year: number; month: number; day: number } {
  const d = new Date(epochMs + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** The first instant of the China month that holds `epochMs`. */
export function chinaMonthStart(epochMs: number): number {
  const { year, month } = chinaDate(epochMs)
  return Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS
}

const SERVICE_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The instant a service time names, in ms since the epoch: the service's own form (read as
 * China Standard Time), an ISO 8601 time with its zone, or whole seconds since the epoch.
 * null for anything else, also for a form whose fields are out of range ("2026-02-30").
 */
export function readServiceTime(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text * 1000 : null
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (/^\d{9,11}$/.test(t)) return Number(t) * 1000
  const m = SERVICE_FORM.exec(t)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
    const utc = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!)
    const back = new Date(utc)
    if (back.getUTCMonth() !== mo! - 1 || back.getUTCDate() !== d! || h! > 23 || mi! > 59 || s! > 59) return null
    return utc - CHINA_OFFSET_MS
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t)) {
    const ms = Date.parse(t)
    return Number.isNaN(ms) ? null : ms
  }
  return null
}
