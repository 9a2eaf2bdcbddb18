// Rows of the accounts area. Every function takes the service clock's "now" so that
// expiry can be tested without waiting.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import type { Db } from '../db'
import { folderSecret } from '../db/private-files'
import { hashCredential, issueCredential } from './credentials'
import type { UserRow } from '../types'

const minute = 60_000
export const captchaTtlMs = 5 * minute
export const smsCodeTtlMs = 5 * minute
export const smsCodeTries = 5
export const bindTokenTtlMs = 10 * minute
export const oneKeyTicketTtlMs = 5 * minute
/** a number logged in from a device this recently gets in again without an SMS code */
export const smartLoginWindowMs = 30 * 24 * 60 * minute
/** live credentials per account; a new login beyond that ends the oldest */
export const credentialsPerAccount = 5

/** the invitation code that stands for "no inviter" */
export const noInviter = 'ABCDE'

export interface AccountRow extends UserRow {
  inviter: string
  openid: string | null
}

/** The file of the data folder that holds the key of the code and captcha digests. */
export const CODE_KEY_FILE = 'code-key'

/**
 * The key of the code and captcha digests: kept beside the database, so that a copy of the
 * database alone gives no pending code away; an in-memory database gets one for the run.
 */
export function codeKeyOf(dbFile: string): Buffer {
  return dbFile === ':memory:' ? randomBytes(32) : folderSecret(dirname(resolve(dbFile)), CODE_KEY_FILE)
}

// Keyed: six digits or a captcha text are a million guesses at most, which a plain digest
// gives away in a second.
const digest = (key: Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

function sameDigest(a: Buffer, hex: string): boolean {
  const b = Buffer.from(hex, 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

const newToken = () => randomBytes(32).toString('base64url')

// ---- captcha -----------------------------------------------------------------------

const captchaDigest = (key: Buffer, deviceId: string, text: string) =>
  digest(key, `captcha:${deviceId}:${text.trim().toUpperCase()}`)

/** Stores the text drawn for a device, replacing its earlier one. */
export function putCaptcha(db: Db, key: Buffer, deviceId: string, answer: string, now: number): void {
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('INSERT OR REPLACE INTO captchas (device_id, answer_hash, expires_at) VALUES (?, ?, ?)').run(
    deviceId,
    captchaDigest(key, deviceId, answer).toString('hex'),
    now + captchaTtlMs,
  )
}

/** Checks the typed text; the captcha is gone afterwards, right or wrong. */
export function takeCaptcha(db: Db, key: Buffer, deviceId: string, typed: string, now: number): boolean {
  const row = db.prepare('SELECT answer_hash FROM captchas WHERE device_id = ? AND expires_at > ?').get(deviceId, now) as
    | { answer_hash: string }
    | undefined
  db.prepare('DELETE FROM captchas WHERE device_id = ?').run(deviceId)
  return row !== undefined && sameDigest(captchaDigest(key, deviceId, typed), row.answer_hash)
}

// ---- SMS codes ---------------------------------------------------------------------

const smsDigest = (key: Buffer, tel: string, code: string) => digest(key, `sms:${tel}:${code}`)

/** Stores a sent code, replacing the number's earlier one. */
export function putSmsCode(db: Db, key: Buffer, tel: string, code: string, now: number): void {
  db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
  db.prepare('INSERT OR REPLACE INTO sms_codes (tel, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?)').run(
    tel,
    smsDigest(key, tel, code).toString('hex'),
    now + smsCodeTtlMs,
    smsCodeTries,
  )
}

export type CodeCheck = 'ok' | 'wrong' | 'none'

/** A right code is used up; a wrong one costs a try, and the last try ends the code. */
export function takeSmsCode(db: Db, key: Buffer, tel: string, typed: string, now: number): CodeCheck {
  const row = db.prepare('SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE tel = ?').get(tel) as
    | { code_hash: string; expires_at: number; tries_left: number }
    | undefined
  if (!row || row.expires_at <= now || row.tries_left <= 0) return 'none'
  if (sameDigest(smsDigest(key, tel, typed), row.code_hash)) {
    db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
    return 'ok'
  }
  if (row.tries_left <= 1) db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel)
  else db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE tel = ?').run(tel)
  return 'wrong'
}

// ---- WeChat binding tokens ---------------------------------------------------------

/** A short-lived token that lets the holder of this WeChat login bind a number to it. */
export function issueBindToken(db: Db, openid: string, now: number): string {
  db.prepare('DELETE FROM weixin_binds WHERE expires_at <= ?').run(now)
  const token = newToken()
  db.prepare('INSERT INTO weixin_binds (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(
    hashCredential(token),
    openid,
    now + bindTokenTtlMs,
  )
  return token
}

export function bindTokenValid(db: Db, openid: string, token: string, now: number): boolean {
  const row = db
    .prepare('SELECT 1 FROM weixin_binds WHERE token_hash = ? AND openid = ? AND expires_at > ?')
    .get(hashCredential(token), openid, now)
  return row !== undefined
}

export function dropBindTokens(db: Db, openid: string): void {
  db.prepare('DELETE FROM weixin_binds WHERE openid = ?').run(openid)
}

// ---- one-key tickets ---------------------------------------------------------------

/** What the phone-number lookup hands the client: good for one login of that number. */
export function issueOneKeyTicket(db: Db, tel: string, now: number): string {
  db.prepare('DELETE FROM onekey_tickets WHERE expires_at <= ?').run(now)
  const ticket = newToken()
  db.prepare('INSERT INTO onekey_tickets (ticket_hash, tel, expires_at) VALUES (?, ?, ?)').run(
    hashCredential(ticket),
    tel,
    now + oneKeyTicketTtlMs,
  )
  return ticket
}

export function takeOneKeyTicket(db: Db, tel: string, ticket: string, now: number): boolean {
  const hash = hashCredential(ticket)
  const row = db.prepare('SELECT tel, expires_at FROM onekey_tickets WHERE ticket_hash = ?').get(hash) as
    | { tel: string; expires_at: number }
    | undefined
  if (!row || row.tel !== tel || row.expires_at <= now) return false
  db.prepare('DELETE FROM onekey_tickets WHERE ticket_hash = ?').run(hash)
  return true
}

// ---- accounts and sessions ---------------------------------------------------------

export function accountByTel(db: Db, tel: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as AccountRow | undefined
}

export function accountByOpenid(db: Db, openid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as AccountRow | undefined
}

export function accountByQudaoid(db: Db, qudaoid: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM users WHERE qudaoid = ?').get(qudaoid) as AccountRow | undefined
}

/** The account of the number, opened now when it has none; `koulin` names the inviter. */
export function openAccount(db: Db, tel: string, koulin: string, now: number): AccountRow {
  const found = accountByTel(db, tel)
  if (found) return found
  const inviter = koulin === noInviter ? '' : koulin
  // the price-comparison hint starts switched on; the user turns it off in the settings
  db.prepare("INSERT INTO users (tel, inviter, showbijia, created_at) VALUES (?, ?, '1', ?)").run(
    tel,
    inviter,
    new Date(now).toISOString(),
  )
  return accountByTel(db, tel)!
}

export function bindOpenid(db: Db, userId: number, openid: string): void {
  db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, userId)
}

export function setQudaoid(db: Db, userId: number, qudaoid: string): void {
  db.prepare('UPDATE users SET qudaoid = ? WHERE id = ?').run(qudaoid, userId)
}

export function recentDeviceLogin(db: Db, userId: number, deviceId: string, now: number): boolean {
  const row = db
    .prepare('SELECT 1 FROM device_logins WHERE user_id = ? AND device_id = ? AND last_login_at > ?')
    .get(userId, deviceId, now - smartLoginWindowMs)
  return row !== undefined
}

/**
 * A new credential for the account. A login from a known device replaces the credential
 * that device held; logins that name no device (one-key, WeChat) are bounded by the cap.
 */
export function startSession(db: Db, userId: number, deviceId: string | null, now: number): string {
  return db.transaction(() => {
    if (deviceId !== null) {
      db.prepare('DELETE FROM credentials WHERE user_id = ? AND device_id = ?').run(userId, deviceId)
    }
    const token = issueCredential(db, userId, now)
    db.prepare('UPDATE credentials SET device_id = ? WHERE token_hash = ?').run(deviceId, hashCredential(token))
    db.prepare(
      `DELETE FROM credentials WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM credentials WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(userId, userId, credentialsPerAccount)
    if (deviceId !== null) {
      db.prepare(
        `INSERT INTO device_logins (user_id, device_id, last_login_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, device_id) DO UPDATE SET last_login_at = excluded.last_login_at`,
      ).run(userId, deviceId, now)
    }
    return token
  })()
}

/** The fields of the client's user record, as every login reply carries them. */
export function loginRecord(account: UserRow, password: string) {
  const { tel, isdouble, qudaoid, showbijia } = account
  return { tel, password, isdouble, qudaoid, showbijia }
}
