// Picture lists of the share replies.
import { fieldText, isPlainObject } from '@contract/reply'

/** A list of addresses; entries that are no text are left out. */
export function addressList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(fieldText).filter((t) => t !== '') : []
}

/** JD's pictures are objects carrying the address in `url`. */
export function urlList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((p) => (isPlainObject(p) ? fieldText(p['url']) : '')).filter((t) => t !== '') : []
}
