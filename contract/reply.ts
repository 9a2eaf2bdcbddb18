// Reading reply fields: a JSON reply may carry any type in any field, so every reader goes
// through these three instead of checking inline.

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
