import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth'
import { ServiceRefusal, codes, replies, success } from '../reply'
import { type Mall, malls } from '../seed-goods'
import { fields, matching, oneOf, tel, text, typed } from '../validate'
import { paths } from '../../contract/endpoints'

// Favourites belong to the holder of the credential (these routes sit behind the
// per-user guard); `goodidtel` names one favourite of one user, so storing the same goods
// again keeps the one row and is a success: the goods is stored, which is what the user
// asked for.

const amount = matching('^[0-9]{1,9}(\\.[0-9]{1,2})?$')
const goodsKey = matching('^[A-Za-z0-9_-]{1,64}$')
/** A picture address the list can show: http(s) or a path of this service; may be empty. */
const picture = matching('^(?:(?:https?://|/)[^\\s"<>]*)?$', 2000)
const duoid = matching('^[A-Za-z0-9_-]{0,64}$')

/** The key each platform's detail screen builds (other platforms put the mall code first). */
export function favouriteKey(mall: Mall, goodid: string, phone: string): string {
  const prefix = mall === 'taobao' || mall === 'pdd' || mall === 'jd' ? '' : mall
  return prefix + goodid + phone
}

export async function favouriteRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.post(
    paths.shoucang,
    {
      schema: {
        body: fields(
          {
            title: text(500),
            quanprice: amount,
            endprice: amount,
            goodid: goodsKey,
            pic: picture,
            fanli: amount,
            quanid: text(512, 0),
            tel,
            goodidtel: text(200),
            mall: oneOf(malls),
            duoid,
          },
          ['title', 'quanprice', 'endprice', 'goodid', 'fanli', 'tel', 'goodidtel', 'mall'],
        ),
        response: replies(),
      },
    },
    async (request) => {
      const b = request.body
      const user = currentUser(request)
      if (b.goodidtel !== favouriteKey(b.mall, b.goodid, b.tel)) throw new ServiceRefusal(codes.badInput)
      app.db
        .prepare(
          `INSERT INTO favourites (user_id, goodidtel, mall, goodid, title, pic, quanprice, endprice, fanli, quanid, duoid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, goodidtel) DO NOTHING`,
        )
        .run(
          user.id,
          b.goodidtel,
          b.mall,
          b.goodid,
          b.title,
          b.pic ?? '',
          b.quanprice,
          b.endprice,
          b.fanli,
          b.mall === 'taobao' ? (b.quanid ?? '') : '',
          b.mall === 'pdd' ? b.duoid || '0' : '',
          new Date().toISOString(),
        )
      return success()
    },
  )
}
