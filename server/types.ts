import type { Db } from './db'

export interface UserRow {
  id: number
  tel: string
  isdouble: string
  qudaoid: string
  showbijia: string
  created_at: string
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    testMode: boolean
  }
  interface FastifyRequest {
    /** set by the credential guard */
    user: UserRow | null
  }
}
