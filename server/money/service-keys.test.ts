import { constants, createPrivateKey, publicEncrypt } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { JSEncrypt } from 'jsencrypt'
import { KEY_FILE_NAME, decryptPkcs1, ensureServiceKeys, generateServiceKey, publicKeyText, tokenNames } from './service-keys'

const dir = mkdtempSync(join(tmpdir(), 'yfh-keys-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const key = generateServiceKey()
const spki = publicKeyText(key)

/** What the client sends: jsencrypt under the base64 key text the build carries. */
function clientToken(text: string, publicKey = spki): string {
  const e = new JSEncrypt()
  e.setPublicKey(publicKey)
  const out = e.encrypt(text)
  if (out === false) throw new Error('encryption failed')
  return out
}

/** Raw RSA of a crafted message block, to test the padding checks one by one. */
function rawCipher(block: Buffer): string {
  return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, block).toString('base64')
}

function block(build: (b: Buffer) => void): Buffer {
  const b = Buffer.alloc(256, 0x5a)
  b[0] = 0x00
  b[1] = 0x02
  const msg = Buffer.from('13800138000')
  b[256 - msg.length - 1] = 0x00
  msg.copy(b, 256 - msg.length)
  build(b)
  return b
}

describe('the phone number token', () => {
  it.each([
    { name: 'jsencrypt, as the client encrypts', token: () => clientToken('13800138000') },
    {
      name: "Node's PKCS#1 v1.5 encryption",
      token: () =>
        publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('13800138000')).toString('base64'),
    },
  ])('$name names the number', ({ token }) => {
    expect(tokenNames(key, token(), '13800138000')).toBe(true)
  })

  it.each([
    { name: 'another number', token: () => clientToken('13900139000') },
    { name: 'a key of another service', token: () => clientToken('13800138000', publicKeyText(generateServiceKey(1024))) },
    { name: 'not base64', token: () => '这不是密文' },
    { name: 'empty', token: () => '' },
    { name: 'too long for the key', token: () => Buffer.alloc(300, 1).toString('base64') },
    { name: 'random bytes of the right length', token: () => Buffer.alloc(256, 0x7f).toString('base64') },
    { name: 'first byte not zero', token: () => rawCipher(block((b) => (b[0] = 0x01))) },
    { name: 'block type 1 (a signature)', token: () => rawCipher(block((b) => (b[1] = 0x01))) },
    { name: 'seven padding bytes', token: () => rawCipher(block((b) => (b[9] = 0x00))) },
    { name: 'no zero separator', token: () => rawCipher(block((b) => b.fill(0x31, 2))) },
  ])('$name is refused', ({ token }) => {
    expect(tokenNames(key, token(), '13800138000')).toBe(false)
  })

  it.each([
    { name: 'eight padding bytes: the least allowed', pad: 8, ok: true },
    { name: 'seven padding bytes', pad: 7, ok: false },
  ])('$name', ({ pad, ok }) => {
    const b = Buffer.alloc(256, 0x41)
    b[0] = 0x00
    b[1] = 0x02
    b.fill(0x11, 2, 2 + pad)
    b[2 + pad] = 0x00
    const plain = decryptPkcs1(key, Buffer.from(rawCipher(b), 'base64'))
    expect(plain?.length ?? null).toBe(ok ? 256 - 3 - pad : null)
  })

  it('a cipher text with its leading zero bytes dropped still decrypts', () => {
    // find a token whose cipher text starts with a zero byte, as jsencrypt may shorten it
    for (let i = 0; i < 2000; i++) {
      const raw = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('13800138000'))
      if (raw[0] !== 0) continue
      const short = raw.subarray(1)
      expect(decryptPkcs1(key, short)?.toString()).toBe('13800138000')
      return
    }
    throw new Error('no cipher text with a leading zero in 2000 tries')
  })
})

describe('the service key pair', () => {
  it('is made once in the key folder, readable by the owner only, and kept', () => {
    const first = ensureServiceKeys(dir)
    const file = join(dir, KEY_FILE_NAME)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readFileSync(file, 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/)
    expect(first.privateKey.asymmetricKeyDetails?.modulusLength).toBe(2048)
    // base64 DER, no PEM lines: what the client build carries
    expect(first.publicKey).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(ensureServiceKeys(dir).publicKey).toBe(first.publicKey)
    expect(tokenNames(first.privateKey, clientToken('13800138000', first.publicKey), '13800138000')).toBe(true)
  })

  it("an operator's own key file wins over the folder", () => {
    const own = join(dir, 'own.pem')
    writeFileSync(own, key.export({ type: 'pkcs1', format: 'pem' }))
    const got = ensureServiceKeys(join(dir, 'unused'), own)
    expect(got.publicKey).toBe(spki)
    expect(createPrivateKey(readFileSync(own)).equals(got.privateKey)).toBe(true)
  })
})
