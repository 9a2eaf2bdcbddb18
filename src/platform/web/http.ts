import type { HttpFacility, HttpRequest } from '../types'

type Fetch = (input: string, init: RequestInit) => Promise<Response>

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

/** Pairs of the request data; absent and null values are left out. */
function params(data: HttpRequest['data']): URLSearchParams {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v !== undefined && v !== null) p.append(k, String(v))
  }
  return p
}

export function withQuery(url: string, data: HttpRequest['data']): string {
  const q = params(data).toString()
  if (!q) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const frag = hash >= 0 ? url.slice(hash) : ''
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + q + frag
}

class Timeout extends Error {}

/** Runs `work` with an abort signal that fires after `ms`; a fired timer wins over any later answer. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, ms)
  try {
    const r = await work(ctl.signal)
    if (timedOut) throw new Timeout()
    return r
  } catch (e) {
    throw timedOut ? new Timeout() : e
  } finally {
    clearTimeout(timer)
  }
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e)) || 'network error'

export function createWebHttp(getFetch: () => Fetch, createObjectURL: (b: Blob) => string): HttpFacility {
  return {
    async request(req) {
      const headers: Record<string, string> = { ...req.headers }
      let url = req.url
      const init: RequestInit = { method: req.method, headers }
      if (req.method === 'GET') {
        url = withQuery(url, req.data)
      } else {
        headers['Content-Type'] = FORM_TYPE
        init.body = params(req.data).toString()
      }
      try {
        return await withTimeout(req.timeout, async (signal) => {
          const res = await getFetch()(url, { ...init, signal })
          const body = await res.text()
          return { type: 'ok' as const, status: res.status, body }
        })
      } catch (e) {
        if (e instanceof Timeout) return { type: 'timeout' }
        return { type: 'network', message: message(e) }
      }
    },

    async download(req) {
      try {
        return await withTimeout(req.timeout, async (signal) => {
          const res = await getFetch()(req.url, { method: 'GET', signal, headers: req.headers ?? {} })
          if (res.status !== 200) return { type: 'status' as const, status: res.status }
          // a refusal the service sends as JSON with 200 must never become a poster
          const contentType = (res.headers.get('content-type') ?? '').trim().toLowerCase()
          if (!contentType.startsWith('image/')) return { type: 'notimage' as const, contentType }
          const blob = await res.blob()
          return { type: 'ok' as const, tempFilePath: createObjectURL(blob) }
        })
      } catch (e) {
        return { type: 'fail', message: e instanceof Timeout ? 'timeout' : message(e) }
      }
    },
  }
}
