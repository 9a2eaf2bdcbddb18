import type { FastifyInstance } from 'fastify'
import { success } from '../reply'
import { digits, fields, oneOf, tel, text } from '../validate'
import { paths } from '../../contract/endpoints'

export const maxBehaviourText = 4000

interface BehaviourBody {
  xingwei: string
  tel: string
  type: '0' | '1'
  v?: string
}

export async function behaviourRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: BehaviourBody }>(
    paths.xingwei,
    {
      schema: {
        body: fields(
          { xingwei: text(maxBehaviourText), tel, type: oneOf(['0', '1'], '0'), v: digits(6) },
          ['xingwei', 'tel'],
        ),
      },
    },
    async (request) => {
      const { xingwei, tel: phone, type, v } = request.body
      app.db
        .prepare('INSERT INTO behaviour_log (created_at, tel, type, v, xingwei) VALUES (?, ?, ?, ?, ?)')
        .run(new Date().toISOString(), phone, Number(type), v === undefined ? null : Number(v), xingwei)
      return success()
    },
  )
}
