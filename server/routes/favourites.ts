import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ServiceRefusal, codes, success } from '../reply'
import { type Mall, malls } from '../seed-goods'
import { fields, oneOf, tel, text, type StringSchema } from '../validate'
import { paths } from '../../contract/endpoints'

// Favourites belong to the holder of the credential; `goodidtel` names one favourite of
// one user, so storing the same goods twice is answered, not duplicated.

const amount: StringSchema = { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' }
const goodsKey: StringSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }
/** A picture address the list can show: http(s) or a path of this service; may be empty. */
const picture: StringSchema = { type: 'string', maxLength: 2000, pattern: '^(?:(?:https?://|/)[^\\s"<>]*)?$' }
const duoid: StringSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' }

interface FavouriteBody {
  title: string
  quanprice: string
  endprice: string
  goodid: string
  pic?: string
  fanli: string
  quanid?: string
  tel: string
  goodidtel: string
  mall: Mall
  duoid?: string
}

/** The key each platform's detail screen builds (other platforms put the mall code first). */
export function favouriteKey(mall: Mall, goodid: string, phone: string): string {
  const prefix = mall === 'taobao' || mall === 'pdd' || mall === 'jd' ? '' : mall
  return prefix + goodid + phone
}

export const alreadyStored = '该商品已收藏过了'

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FavouriteBody }>(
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
      },
    },
    async (request) => {
      const b = request.body
      const user = requireUser(request, b.tel)
      if (b.goodidtel !== favouriteKey(b.mall, b.goodid, b.tel)) throw new ServiceRefusal(codes.badInput)
      const stored = app.db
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
      if (stored.changes === 0) throw new ServiceRefusal(alreadyStored)
      return success()
    },
  )
}
