// Which copied texts are never offered for search: the client's own share and invitation
// texts, and texts that cannot be goods (numbers, "12-34").

const INVITATION = /≈\w{4,7}≈/
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const OTHER_NUMBER = /^(?:[+-]?Infinity|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/
const DIGITS_DASH_DIGITS = /^\d+-\d+$/

export function isBlackKeyword(text: unknown): boolean {
  const t = typeof text === 'string' ? text.trim() : ''
  return (
    INVITATION.test(t) ||
    t.includes('youfanhe') ||
    t === '' ||
    DECIMAL.test(t) ||
    OTHER_NUMBER.test(t) ||
    t.includes('用这个兑换码') ||
    DIGITS_DASH_DIGITS.test(t)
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
