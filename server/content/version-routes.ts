import type { FastifyInstance } from 'fastify'
import { success } from '../http/reply'
import { readVersionReply } from './version'
import { paths } from '../../contract/endpoints'

// Both systems get the same reply: the client picks `down1` on Android, `down2` elsewhere.
export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const handler = async () => success({ ...readVersionReply(app.db) })
  app.get(paths.versionAndroid, handler)
  app.get(paths.versionIos, handler)
}
