import type { FastifyInstance } from 'fastify'
import { success } from '../reply'
import { readVersionReply } from '../settings'

// Both systems get the same reply: the client picks `down1` on Android, `down2` elsewhere.
export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const handler = async () => success({ ...readVersionReply(app.db) })
  app.get('/app/v.android.php', handler)
  app.get('/app/v.ios.php', handler)
}
