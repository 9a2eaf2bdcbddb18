import type { FastifyInstance } from 'fastify'
import { currentUser } from '../accounts/credentials'
import { replies, success } from '../http/reply'
import { digits, fields, oneOf, tel, text, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'

export const maxBehaviourText = 4000

// Registered among the per-user routes: a text is stored only under the number of the
// credential's holder. The client ignores the reply, so a refusal costs it nothing.
export async function behaviourRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.post(
    paths.xingwei,
    {
      schema: {
        body: fields(
          { xingwei: text(maxBehaviourText), tel, type: oneOf(['0', '1'], '0'), v: digits(6) },
          ['xingwei', 'tel'],
        ),
        response: replies(),
      },
    },
    async (request) => {
      const { xingwei, type, v } = request.body
      const user = currentUser(request)
      app.db
        .prepare('INSERT INTO behaviour_log (created_at, user_id, tel, type, v, xingwei) VALUES (?, ?, ?, ?, ?, ?)')
        .run(new Date().toISOString(), user.id, user.tel, Number(type), v === undefined ? null : Number(v), xingwei)
      return success()
    },
  )
}
