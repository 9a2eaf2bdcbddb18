// Which copied texts are never offered for search: the client's own share and invitation
// texts, and texts that cannot be goods (numbers, "12-34").
import { OWN_TEXT_MARKER } from '@contract/share'


const INVITATION = /≈\w{4,7}≈/
const OTHER_NUMBER = /^(?:[+-]?Infinity|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/

const isDigit = (c: number) => c >= 48 && c <= 57

function digitsFrom(t: string, i: number): number {
  let j = i
  while (j < t.length && isDigit(t.charCodeAt(j))) j++
  return j - i
}

// Scanned, not matched: the regular expression for this backtracks quadratically on a
// long run of digits that ends in something else.
/** Optional sign, digits with an optional decimal point, optional exponent. */
function isDecimal(t: string): boolean {
  let i = t.charCodeAt(0) === 43 || t.charCodeAt(0) === 45 ? 1 : 0
  const whole = digitsFrom(t, i)
  i += whole
  let fraction = 0
  if (t.charCodeAt(i) === 46) {
    fraction = digitsFrom(t, i + 1)
    i += 1 + fraction
  }
  if (whole === 0 && fraction === 0) return false
  if (t.charCodeAt(i) === 101 || t.charCodeAt(i) === 69) {
    i++
    if (t.charCodeAt(i) === 43 || t.charCodeAt(i) === 45) i++
    const exponent = digitsFrom(t, i)
    if (exponent === 0) return false
    i += exponent
  }
  return i === t.length
}

/** ASCII digits, one "-", ASCII digits. */
function isDigitsDashDigits(t: string): boolean {
  const a = digitsFrom(t, 0)
  if (a === 0 || t.charCodeAt(a) !== 45) return false
  const b = digitsFrom(t, a + 1)
  return b > 0 && a + 1 + b === t.length
}

export function isBlackKeyword(text: unknown): boolean {
  const t = typeof text === 'string' ? text.trim() : ''
  return (
    INVITATION.test(t) ||
    t.includes(OWN_TEXT_MARKER) ||
    t === '' ||
    isDecimal(t) ||
    OTHER_NUMBER.test(t) ||
    t.includes('用这个兑换码') ||
    isDigitsDashDigits(t)
  )
}

/** Bounds of a clipboard text worth offering, in UTF-16 units as read. */
export const CLIP_MIN_EXCLUSIVE = 3
export const CLIP_MAX_EXCLUSIVE = 1500

/** A prefix of at most n units that does not end inside a surrogate pair. */
export function cutUnits(text: string, n: number): string {
  if (text.length <= n) return text
  const code = text.charCodeAt(n - 1)
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n)
}
