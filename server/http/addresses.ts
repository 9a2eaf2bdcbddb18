import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'

// Addresses of this service that it hands out. They never come from the request's Host
// header, which the caller chooses: a hostile one would come back as the review page's
// address, and a service reached under two names would mix both in one list.

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_BASE_URL without its trailing slash, or null when not set */
    publicBase: string | null
  }
}

/**
 * The `PUBLIC_BASE_URL` setting: an http(s) address, possibly with a path the service is
 * mounted under, without query or fragment. Throws with the value in the message.
 */
export function publicBaseFrom(setting: string | undefined): string | null {
  const value = (setting ?? '').trim()
  if (value === '') return null
  let url: URL | null
  try {
    url = new URL(value)
  } catch {
    url = null
  }
  if (url === null || !/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`PUBLIC_BASE_URL: "${value}" is not an address such as https://yfh.example.com`)
  }
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

/**
 * An address for a client that resolves a path against the origin it reached the service
 * by (pictures, videos): under the public base address; without one, the path itself.
 */
export function servicePath(app: FastifyInstance, path: string): string {
  return app.publicBase === null ? path : app.publicBase + path
}

/**
 * An address that must stand on its own (a QR code another phone scans, a page the system
 * browser opens): under the public base address; without one, the address the service
 * listens on, or the path while it listens nowhere (tests).
 */
export function serviceAddress(app: FastifyInstance, path: string): string {
  if (app.publicBase !== null) return app.publicBase + path
  const listening = app.server.address()
  if (listening === null || typeof listening === 'string') return path
  return listenOrigin(listening) + path
}

function listenOrigin({ address, family, port }: AddressInfo): string {
  // a service listening on every interface is reached on this machine by loopback
  if (address === '0.0.0.0') return `http://127.0.0.1:${port}`
  if (address === '::') return `http://[::1]:${port}`
  return family === 'IPv6' ? `http://[${address}]:${port}` : `http://${address}:${port}`
}
