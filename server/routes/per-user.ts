import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { requireUserHook } from '../auth'
import { taobaoAuthRoutes } from './accounts'
import { behaviourRoutes } from './behaviour'
import { favouriteRoutes } from './favourites'
import { mallsUserRoutes } from './malls'
import { bindingRoutes } from './details'
import { homeUserRoutes } from './home'
import { accountChangeRoutes } from './account'
import { upgradeUserRoutes } from './upgrade'
import { myUserRoutes } from './my'
import { orderUserRoutes } from './orders'
import { incomeUserRoutes } from './income'
import { payoutUserRoutes } from './payout'

/** The areas whose routes read or write one user's data. */
export const perUserAreas: readonly FastifyPluginAsync[] = [
  behaviourRoutes,
  favouriteRoutes,
  taobaoAuthRoutes,
  mallsUserRoutes,
  bindingRoutes,
  homeUserRoutes,
  accountChangeRoutes,
  upgradeUserRoutes,
  myUserRoutes,
  orderUserRoutes,
  incomeUserRoutes,
  payoutUserRoutes,
]

// Every route that reads or writes one user's data registers here. The guard is a hook
// of this encapsulated plugin, so a route added below cannot forget it: no credential,
// no handler; and a number named in the request (`tel`, or the route's `ownerField`)
// must be the credential owner's.
export async function perUserRoutes(
  app: FastifyInstance,
  options: { areas?: readonly FastifyPluginAsync[] } = {},
): Promise<void> {
  app.addHook('preHandler', requireUserHook)
  for (const area of options.areas ?? perUserAreas) await app.register(area)
}
