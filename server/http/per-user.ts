import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { requireUserHook } from '../accounts/credentials'
import { idempotentRoute } from './idempotency'
// Every route that reads or writes one user's data registers here. The guard is a hook
// of this encapsulated plugin, so a route added below cannot forget it: no credential,
// no handler; a number named in the request (`tel`, or the route's `ownerField`) must be
// the credential owner's; and a restricted account acts on nothing here. A route that marks
// itself `idempotent` answers a repeated action (the same Idempotency-Key) with its first reply.
export async function perUserRoutes(
  app: FastifyInstance,
  options: { areas: readonly FastifyPluginAsync[] },
): Promise<void> {
  app.addHook('preHandler', requireUserHook)
  app.addHook('onRoute', idempotentRoute)
  for (const area of options.areas) await app.register(area)
}
