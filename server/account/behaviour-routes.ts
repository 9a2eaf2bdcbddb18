import type { FastifyInstance } from 'fastify'
import { currentUser } from '../accounts/credentials'
import { ServiceRefusal, codes, replies, success } from '../http/reply'
import { dayBefore } from '../db/quota'
import { digits, fields, oneOf, tel, text, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'

export const maxBehaviourText = 4000

/**
 * What one account's log takes in a day: more entries than any person's use makes, and
 * the characters of a few dozen long clipboard texts. Beyond either, entries are refused.
 */
export const behaviourPerDay = { entries: 1000, chars: 200_000 } as const

// Registered among the per-user routes: a text is stored only under the number of the
// credential's holder. The client ignores the reply, so a refusal costs it nothing: the
// day's cap answers in the service form rather than pretending to have stored the text.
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
      const now = app.accounts.now()
      const day = app.db
        .prepare('SELECT count(*) AS entries, coalesce(sum(length(xingwei)), 0) AS chars FROM behaviour_log WHERE tel = ? AND created_at > ?')
        .get(user.tel, dayBefore(now)) as { entries: number; chars: number }
      if (day.entries >= behaviourPerDay.entries || day.chars + [...xingwei].length > behaviourPerDay.chars) {
        throw new ServiceRefusal(codes.tooFrequent)
      }
      app.db
        .prepare('INSERT INTO behaviour_log (created_at, user_id, tel, type, v, xingwei) VALUES (?, ?, ?, ?, ?, ?)')
        .run(new Date(now).toISOString(), user.id, user.tel, Number(type), v === undefined ? null : Number(v), xingwei)
      return success()
    },
  )
}
