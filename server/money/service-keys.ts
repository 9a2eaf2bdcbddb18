import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt, timingSafeEqual, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// The service's RSA key pair. The client encrypts the account's phone number under the
// public key (PKCS#1 v1.5) when it saves the payout account; only the service can read it.
// The private key is made at the first start in the data folder (mode 0600) or is the
// operator's own PEM file; it is never logged, served or copied elsewhere.

export const KEY_FILE_NAME = 'service-key.pem'
/** 2048 bits: 1024-bit RSA can no longer be called safe, and the client takes any size. */
export const KEY_BITS = 2048

export interface ServiceKeys {
  privateKey: KeyObject
  /** base64 of the DER SubjectPublicKeyInfo, no PEM lines: what the client build carries */
  publicKey: string
}

export function publicKeyText(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
}

export function generateServiceKey(bits = KEY_BITS): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: bits }).privateKey
}

/**
 * The key pair of the service: the operator's PEM file when `keyFile` is given, else the
 * one kept in `dir`, created there when absent.
 */
export function ensureServiceKeys(dir: string, keyFile?: string): ServiceKeys {
  if (keyFile !== undefined && keyFile !== '') {
    const privateKey = createPrivateKey(readFileSync(keyFile))
    if (privateKey.asymmetricKeyType !== 'rsa') throw new Error(`${keyFile} is not an RSA private key`)
    return { privateKey, publicKey: publicKeyText(privateKey) }
  }
  const file = join(dir, KEY_FILE_NAME)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    const pem = generateServiceKey().export({ type: 'pkcs8', format: 'pem' }) as string
    // 'wx': never overwrite a key another process wrote meanwhile
    try {
      writeFileSync(file, pem, { mode: 0o600, flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  chmodSync(file, 0o600)
  const privateKey = createPrivateKey(readFileSync(file))
  return { privateKey, publicKey: publicKeyText(privateKey) }
}

/**
 * Decrypts an RSA PKCS#1 v1.5 message. Node refuses this padding in `privateDecrypt` (the
 * Marvin timing attack), so the raw RSA result is read here, and its padding is checked
 * without any branch that depends on where it goes wrong: every malformed message gives
 * the same null after the same work.
 */
export function decryptPkcs1(privateKey: KeyObject, cipher: Buffer): Buffer | null {
  const k = ((privateKey.asymmetricKeyDetails?.modulusLength ?? 0) + 7) >> 3
  if (k < 64 || cipher.length === 0 || cipher.length > k) return null
  // a client may drop leading zero bytes of the cipher text
  const padded = Buffer.alloc(k)
  cipher.copy(padded, k - cipher.length)
  let em: Buffer
  try {
    em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, padded)
  } catch {
    // a cipher text not below the modulus
    em = Buffer.alloc(k, 0xff)
  }
  let bad = em[0]! | (em[1]! ^ 0x02)
  // the first zero byte after the two leading bytes, without stopping at it
  let sep = 0
  let found = 0
  for (let i = 2; i < k; i++) {
    const isZero = ((em[i]! - 1) >> 8) & 1 // 1 when the byte is 0
    const first = isZero & (found ^ 1)
    sep |= -first & i
    found |= isZero
  }
  bad |= found ^ 1
  // at least eight bytes of non-zero padding
  bad |= ((sep - 10) >> 31) & 1
  const start = sep + 1
  return bad === 0 ? em.subarray(start) : null
}

/** Whether `token` (base64 text) is the phone number `tel` encrypted under the service key. */
export function tokenNames(privateKey: KeyObject, token: string, tel: string): boolean {
  const clean = token.replace(/\s+/g, '')
  const cipher = /^[A-Za-z0-9+/]+={0,2}$/.test(clean) ? Buffer.from(clean, 'base64') : Buffer.alloc(0)
  const plain = decryptPkcs1(privateKey, cipher) ?? Buffer.alloc(0)
  const want = Buffer.from(tel, 'utf8')
  const same = plain.length === want.length && timingSafeEqual(plain, want)
  return same && want.length > 0
}
