// What the in-app browser does with an address in the browser build. A frame whose page
// refuses to be framed (X-Frame-Options, frame-ancestors) shows blank, and the refusal of
// another origin cannot be read, so only pages known to allow it are framed: the service's
// own pages when it shares the client's origin (the client's policy allows frames of its
// own origin only), and https pages of hosts the build lists as frameable. Any other web
// address is offered to the system browser.

export type BrowserTarget =
  | { kind: 'frame'; src: string; own: boolean }
  | { kind: 'outside'; url: string }
  | { kind: 'invalid' }

export interface TargetContext {
  /** the service base address ('' = the client's own origin) */
  serviceBase: string
  /** origin of the client page, e.g. "http://127.0.0.1:8080" ('' when there is none) */
  pageOrigin: string
  /** lower-case hosts (with a port where one is meant) whose pages may be framed */
  frameHosts: readonly string[]
}

/** Pages of the service live below this path; the client's own screens never go in a frame. */
const SERVICE_PAGES = '/app/'

function parse(url: string, against: string): URL | null {
  try {
    return new URL(url, against || undefined)
  } catch {
    return null
  }
}

export function browserTarget(raw: unknown, ctx: TargetContext): BrowserTarget {
  if (typeof raw !== 'string') return { kind: 'invalid' }
  const url = raw.trim()
  // an address of the service may come as a path under its base; nothing else relative
  const absolute = /^https?:\/\//i.test(url)
  if (!absolute && !(url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\'))) return { kind: 'invalid' }
  const base = parse(ctx.serviceBase || ctx.pageOrigin, ctx.pageOrigin)
  const resolved = absolute ? parse(url, '') : base ? parse(ctx.serviceBase + url, base.href) : null
  if (!resolved || (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') || resolved.hostname === '') {
    return { kind: 'invalid' }
  }
  // an address with a user name or password is never shown inside the client
  if (resolved.username !== '' || resolved.password !== '') return { kind: 'outside', url: resolved.href }
  if (ctx.pageOrigin !== '' && resolved.origin === ctx.pageOrigin && resolved.pathname.startsWith(SERVICE_PAGES)) {
    return { kind: 'frame', src: resolved.href, own: true }
  }
  if (resolved.protocol === 'https:' && ctx.frameHosts.includes(resolved.host.toLowerCase())) {
    return { kind: 'frame', src: resolved.href, own: false }
  }
  return { kind: 'outside', url: resolved.href }
}
