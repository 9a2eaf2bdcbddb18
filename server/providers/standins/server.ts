// A local stand-in for an outside system: an HTTP server on loopback that speaks the
// system's documented requests and replies, checks their signatures with keys the test
// (or the developer) made, and answers as its `mode` says. The service is pointed at it by
// its endpoint setting and otherwise knows nothing of it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** success, a refusal, garbage, a reply signed with another key (where replies are signed), or no reply at all */
export type StandInMode = 'success' | 'refusal' | 'garbage' | 'wrong-signature' | 'silence'
export const standInModes: readonly StandInMode[] = ['success', 'refusal', 'garbage', 'wrong-signature', 'silence']

export interface StandInRequest {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: string
}

export interface Reply {
  status?: number
  type?: string
  body: string
}

export interface StandIn {
  /** http://127.0.0.1:<port> */
  readonly url: string
  mode: StandInMode
  /** every request received, in order */
  readonly requests: StandInRequest[]
  close(): Promise<void>
}

/** Starts a stand-in; `answer` gives the reply (null: none, the request hangs until the stand-in closes). */
export async function startStandIn(answer: (req: StandInRequest, mode: StandInMode) => Reply | null, port = 0): Promise<StandIn> {
  const hanging = new Set<ServerResponse>()
  const requests: StandInRequest[] = []
  const state = { mode: 'success' as StandInMode }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const r: StandInRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(r)
      const reply = answer(r, state.mode)
      if (reply === null) {
        hanging.add(res)
        return
      }
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json;charset=utf-8' })
      res.end(reply.body)
    })
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  const { port: bound } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${bound}`,
    get mode() {
      return state.mode
    },
    set mode(m: StandInMode) {
      state.mode = m
    },
    requests,
    close: () =>
      new Promise<void>((done) => {
        for (const res of hanging) res.destroy()
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

export const garbage: Reply = { status: 200, type: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }
export const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) })

/** The fields of a form body or query. */
export function formOf(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text)) as Record<string, string>
}
