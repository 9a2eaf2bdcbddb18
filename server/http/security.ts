// Security headers (through helmet), the browser origins allowed to call the service
// (CORS), and the rules that keep private files out of the static folder's reach.
import { existsSync, realpathSync } from 'node:fs'
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

type Directives = Record<string, string[]>

/**
 * The policy of the client page. The build loads module scripts of its own origin only;
 * the widget library sets inline styles, so styles allow 'unsafe-inline'; pictures come
 * from this service, data: addresses, blobs (saved share pictures) and, since goods replies
 * name the platforms' picture hosts, any https address.
 */
export const clientCspDirectives: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
}

/** The header text as helmet writes it. */
export function cspText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';')
}

/** Helmet's headers on every reply; the page CSP is the client's unless a route names its own. */
export const helmetOptions: HelmetOptions = {
  // no defaults: they would add upgrade-insecure-requests, which breaks the plain-http
  // development address
  contentSecurityPolicy: { useDefaults: false, directives: clientCspDirectives },
  // pictures of this service are shown by clients served from other origins too
  crossOriginResourcePolicy: { policy: 'cross-origin' },
}

/** A fixed set of security headers, worked out once. */
export type SecurityHeaders = readonly (readonly [string, string])[]

/**
 * The headers helmet writes for `options`. Helmet builds its middleware (and parses every
 * directive) each time it is called; the headers depend on the options alone, so they are
 * taken once here and every reply only copies them.
 */
export function securityHeaders(options: HelmetOptions): SecurityHeaders {
  const headers = new Map<string, string>()
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name, Array.isArray(value) ? value.join(', ') : String(value))
    },
    removeHeader(name: string) {
      headers.delete(name)
    },
  }
  let failure: unknown = null
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    failure = err ?? null
  })
  if (failure !== null) throw failure instanceof Error ? failure : new Error(String(failure))
  return [...headers]
}

/** Route config of a page that carries its own, stricter policy. */
export function pagePolicy(directives: Directives): { securityHeaders: SecurityHeaders } {
  return {
    securityHeaders: securityHeaders({
      ...helmetOptions,
      contentSecurityPolicy: { useDefaults: false, directives },
      referrerPolicy: { policy: 'no-referrer' },
    }),
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's own security headers instead of the service's (pagePolicy) */
    securityHeaders?: SecurityHeaders
  }
}

/** Sets the service's security headers, or the route's own, on every reply, 404s and refusals included. */
export const securityHeadersPlugin = fp(async function securityHeadersPlugin(app: FastifyInstance, options: HelmetOptions) {
  const common = securityHeaders(options)
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of request.routeOptions.config.securityHeaders ?? common) reply.header(name, value)
    done()
  })
})

// ---- CORS ------------------------------------------------------------------------

/** The Vite development server's origins: it runs on its own port beside the service. */
export const devClientOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'] as const

/**
 * The origins named by `CORS_ORIGINS` (comma-separated); without the setting, the
 * development server's in development and none in production. Throws on a value that
 * is not an origin, with the value in the message.
 */
export function corsOriginsFrom(setting: string | undefined, production: boolean): string[] {
  if (setting === undefined) return production ? [] : [...devClientOrigins]
  const origins: string[] = []
  for (const raw of setting.split(',')) {
    const value = raw.trim()
    if (value === '') continue
    let url: URL | null = null
    try {
      url = new URL(value)
    } catch {
      url = null
    }
    if (url === null || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
      throw new Error(`CORS_ORIGINS: "${value}" is not an origin such as https://app.example.com`)
    }
    origins.push(url.origin)
  }
  return origins
}

// ---- static folder ---------------------------------------------------------------

/** True when a path segment names a hidden file or folder (".env", ".git"), in any spelling. */
export function hasDotSegment(path: string): boolean {
  let decoded = path
  try {
    decoded = decodeURIComponent(path)
  } catch {
    // a malformed escape names no file of ours either way
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'))
}

/** The real location of a path, following symbolic links of the part that exists. */
function realLocation(path: string): string {
  const absolute = resolve(path)
  if (existsSync(absolute)) return realpathSync(absolute)
  const parent = dirname(absolute)
  return parent === absolute ? absolute : resolve(realLocation(parent), relative(parent, absolute))
}

/** True when `inner` is `outer` or lies below it. */
export function isInside(inner: string, outer: string): boolean {
  const rel = relative(realLocation(outer), realLocation(inner))
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel))
}

/** The refusal of a private folder inside the static folder, naming the setting to change. */
function inStaticMessage(folder: string, served: string, setting: string, dir: string, staticDir: string): string {
  return (
    `the ${folder} ${resolve(dir)} lies inside the static folder ${resolve(staticDir)}, ` +
    `which would serve ${served} to anyone: set ${setting} (or STATIC_DIR) so that they are apart`
  )
}

export function dataInStaticMessage(dataDir: string, staticDir: string): string {
  return inStaticMessage('data folder', 'the database', 'DATA_DIR', dataDir, staticDir)
}

/** `setting` names the folder of the service key: SERVICE_KEY_DIR, or SERVICE_KEY_FILE's. */
export function keyInStaticMessage(setting: string, keyDir: string, staticDir: string): string {
  return inStaticMessage('service key folder', 'the private key', setting, keyDir, staticDir)
}
