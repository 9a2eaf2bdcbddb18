// The little the device keeps: the user record, a device id, a few switches, one cache.
// Storage may hold anything (an older build, a hand edit), so every read checks the type
// and falls back to the default instead of throwing.
import { GUEST_TEL, REVIEW_TEL } from '@contract/accounts'
import { fieldText, isFlagOne, isPlainObject } from '@contract/reply'
import { platform } from '@/platform'

export const KEY_USER = 'user'
export const KEY_DEVICEID = 'deviceid'
export const KEY_AUTOCLIPBOARD = 'autoclipboard'
export const KEY_STORAGEPERMISSION = 'storagepermission'
export const KEY_KOULIN = 'koulin'
export const KEY_LASTCHECKTELTIME = 'lastcheckteltime'
export const KEY_INITGOODLIST = 'initgoodlist'

export const STORAGE_KEYS = Object.freeze([
  KEY_USER,
  KEY_DEVICEID,
  KEY_AUTOCLIPBOARD,
  KEY_STORAGEPERMISSION,
  KEY_KOULIN,
  KEY_LASTCHECKTELTIME,
  KEY_INITGOODLIST,
] as const)

/** Stored under "koulin" when no inviter's code is known. */
export const KOULIN_NONE = 'ABCDE'

/** The guest number and the review account, agreed with the service. */
export { GUEST_TEL, REVIEW_TEL }

/** Flags are "1" for yes; the number 1 counts as yes as well. */
export type Flag = string | number

export interface UserRecord {
  tel?: string
  /** credential issued by the service; never shown or logged */
  password?: string
  isdouble?: Flag
  qudaoid?: string
  showbijia?: Flag
  [field: string]: unknown
}

function storedUser(): Record<string, unknown> | null {
  const value = platform().storage.get(KEY_USER)
  return isPlainObject(value) ? value : null
}

/**
 * A text field of the record, or null when absent or empty. A number is read as its
 * decimal text: the service may send a phone number as a JSON number.
 */
function textField(name: string): string | null {
  const value = fieldText(storedUser()?.[name])
  return value === '' ? null : value
}

/** A copy of the stored record, or null when none (or something that is no record) is stored. */
export function getuser(): UserRecord | null {
  const user = storedUser()
  return user ? { ...user } : null
}

export function setuser(record: UserRecord): void {
  platform().storage.set(KEY_USER, { ...record })
}

export function saveuser(tel: string, password: string, isdouble: Flag): void {
  platform().storage.set(KEY_USER, { tel, password, isdouble })
}

/** A field update that arrives after a logout is dropped. */
export function resetuser(field: string, value: unknown): void {
  const user = storedUser()
  if (!user) return
  platform().storage.set(KEY_USER, { ...user, [field]: value })
}

export function resetuser_obj(fields: UserRecord): void {
  const user = storedUser()
  platform().storage.set(KEY_USER, { ...(user ?? {}), ...fields })
}

export function gettel(): string | null {
  return textField('tel')
}

export function getpassword(): string | null {
  return textField('password')
}

export function getqudaoid(): string | null {
  return textField('qudaoid')
}

export function islogin(): boolean {
  return gettel() !== null
}

export function isdouble(): boolean {
  return isFlagOne(storedUser()?.['isdouble'])
}

export function isshowbijia(): boolean {
  return isFlagOne(storedUser()?.['showbijia'])
}

/** The stored value, or '' when the key is absent. */
export function getstorage(key: string): unknown {
  const value = platform().storage.get(key)
  return value === undefined ? '' : value
}

export function setstorage(key: string, value: unknown): void {
  platform().storage.set(key, value)
}

/** Empty text, false, 0 and null count as absent; an empty list is present. */
export function storagehaskey(key: string): boolean {
  return Boolean(platform().storage.get(key))
}

/** Unix seconds of the last phone-number confirmation, 0 when unknown. */
export function getlastcheckteltime(): number {
  const value = platform().storage.get(KEY_LASTCHECKTELTIME)
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value === 'string' && /^\s*-?\d+(\.\d*)?\s*$/.test(value)) return Math.trunc(Number(value))
  return 0
}

export function getdeviceid(): string {
  const value = platform().storage.get(KEY_DEVICEID)
  if (typeof value === 'string' && value !== '') return value
  const id = randomChar(32)
  platform().storage.set(KEY_DEVICEID, id)
  return id
}

const ALPHABET = '123456789poiuytrewqasdfghjklmnbvcxzQWERTYUIPLKJHGFDSAZXCVBNM'

/** n characters of the 60-letter alphabet (no "0", no "O"). */
export function randomChar(n: number, random: () => number = Math.random): string {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
  let out = ''
  for (let i = 0; i < count; i++) {
    out += ALPHABET.charAt(Math.ceil(100000000 * random()) % 60)
  }
  return out
}

/** "true" once the storage permission was granted on this device, else "false". */
export function getstoragePermission(): string {
  const value = platform().storage.get(KEY_STORAGEPERMISSION)
  if (typeof value === 'string' && value !== '') return value
  if (value === true) return 'true'
  return 'false'
}

/** On until the user switches it off: only a stored boolean counts. */
export function getautoclipboard(): boolean {
  const value = platform().storage.get(KEY_AUTOCLIPBOARD)
  return typeof value === 'boolean' ? value : true
}
