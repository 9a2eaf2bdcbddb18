// Reading reply fields: a JSON reply may carry any type in any field, so every reader goes
// through these instead of checking inline.

export type PlainObject = Record<string, unknown>

/** An object that is not null and not an array. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field as text: strings as they are, finite numbers as their decimal text, anything else ''. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A flag field is set when it is "1" (or the number 1). */
export function isFlagOne(value: unknown): boolean {
  return value === '1' || value === 1
}

// an http(s) address with a host, or a path of the service itself; no control characters
// anywhere (an address parser drops tabs and line breaks, so "/\t/host" would reach another
// host and "java\tscript:" a script), no "//host" or "/\\host" (another host, however spelled)
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/
const WEB = /^https?:\/\/[^/\\?#@]/i
const OWN_PATH = /^\/[^/\\]/

/**
 * An address a reply carries (a picture, a download, a share, a page to ask) as the client may
 * use it: an http(s) address with a host, or a path of the service itself ("/app/…"). Anything
 * else ("javascript:", "data:", another host without its scheme, no text) reads as absent: ''.
 */
export function fieldAddress(value: unknown): string {
  const t = fieldText(value).trim()
  if (t === '' || UNSAFE.test(t)) return ''
  return WEB.test(t) || OWN_PATH.test(t) ? t : ''
}

/** The addresses of a reply list, in order; entries that are no address are left out. */
export function fieldAddresses(value: unknown, pick: (entry: unknown) => unknown = (entry) => entry): string[] {
  return Array.isArray(value) ? value.map((entry) => fieldAddress(pick(entry))).filter((a) => a !== '') : []
}
