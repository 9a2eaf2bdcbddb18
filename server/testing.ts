// Helpers for the service's own tests.
import { constants, publicEncrypt } from 'node:crypto'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { publicKeyText } from './money/service-keys'

export function testServer(options: Partial<ServerOptions> = {}): FastifyInstance {
  return buildServer({ dbFile: ':memory:', testMode: true, ...options })
}

/** POSTs the fields form-encoded, as the client does. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | string[]>,
  headers: InjectOptions['headers'] = {},
): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) body.append(k, one)
  return app.inject({
    method: 'POST',
    url,
    payload: body.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  })
}

/** Logs in a seeded user through the test endpoint and returns the credential. */
export async function loginAs(app: FastifyInstance, tel: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/__test__/login', payload: { tel } })
  const body = r.json() as { status: string; password?: string }
  if (body.status !== 'success' || !body.password) throw new Error(`no test login for ${tel}: ${r.body}`)
  return body.password
}

/** The phone number encrypted under the service key, as the payout account form sends it. */
export function telToken(app: FastifyInstance, tel: string): string {
  const key = `-----BEGIN PUBLIC KEY-----\n${publicKeyText(app.money.privateKey())}\n-----END PUBLIC KEY-----`
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(tel)).toString('base64')
}
