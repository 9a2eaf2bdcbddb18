// The phone number sent with a payout-account change, encrypted (RSA, PKCS#1 v1.5) under the
// service's public key so that only the service reads it. The encryption library is loaded
// on first use: only the payout-account panel needs it.

/** The key as the library reads it: PEM as given, a bare base64 DER public key wrapped as PEM. */
function pemOf(key: string): string {
  const text = key.trim()
  if (text.startsWith('-----BEGIN')) return text
  const body = text.replace(/\s+/g, '')
  const lines = body.match(/.{1,64}/g) ?? []
  return `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----`
}

// The padding is random, so each encryption differs: one token per number and key for the
// run, so that a save repeated after a lost reply is the very request it repeats.
const made = new Map<string, string>()

/**
 * The base64 text of the encrypted phone number, or null when it cannot be made (no key, a
 * key the library cannot read, a failed encryption): the caller must then send nothing.
 */
export async function encryptTel(tel: string, publicKey: string): Promise<string | null> {
  if (publicKey.trim() === '' || tel === '') return null
  const known = made.get(publicKey + '\n' + tel)
  if (known !== undefined) return known
  try {
    const { JSEncrypt } = await import('jsencrypt')
    const rsa = new JSEncrypt()
    rsa.setPublicKey(pemOf(publicKey))
    const token = rsa.encrypt(tel)
    if (typeof token !== 'string' || token === '') return null
    made.set(publicKey + '\n' + tel, token)
    return token
  } catch {
    return null
  }
}
