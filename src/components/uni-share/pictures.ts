// Picture lists of the share replies: only addresses are downloaded, anything else is left out.
import { fieldAddresses, isPlainObject } from '@contract/reply'

/** A list of addresses. */
export const addressList = (value: unknown): string[] => fieldAddresses(value)

/** JD's pictures are objects carrying the address in `url`. */
export const urlList = (value: unknown): string[] => fieldAddresses(value, (p) => (isPlainObject(p) ? p['url'] : ''))
