import type { FastifyRequest } from 'fastify'

// Addresses of this service carry the host the client reached it by, so they work wherever
// the client's service base points (another origin too). A host header of another form
// gives the path only.

const hostForm = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/

/** The address of a path of this service as the asking client reaches it. */
export function serviceAddress(request: FastifyRequest, path: string): string {
  const host = request.host
  return typeof host === 'string' && hostForm.test(host) ? `${request.protocol}://${host}${path}` : path
}
