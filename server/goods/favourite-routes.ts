import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import type { Db } from '../db'
import { ServiceRefusal, codes, replies, success } from '../http/reply'
import { type Mall, malls } from './seed'
import { fields, matching, oneOf, tel, text, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'
import { presetGoods } from '../../contract/demo'
import { PLACEHOLDER_GOODS } from '../../contract/favourites'

// Favourites belong to the holder of the credential (these routes sit behind the
// per-user guard); `goodidtel` names one favourite of one user, so storing the same goods
// again keeps the one row (and its place in the list) and is a success: the goods is
// stored, which is what the user asked for; the row takes the values of the latest add.

const amount = matching('^[0-9]{1,9}(\\.[0-9]{1,2})?$')
const goodsKey = matching('^[A-Za-z0-9_-]{1,64}$')
/** A picture address the list can show: http(s) or a path of this service; may be empty. */
const picture = matching('^(?:(?:https?://|/)[^\\s"<>]*)?$', 2000)
const duoid = matching('^[A-Za-z0-9_-]{0,64}$')
const page = matching('^[1-9][0-9]{0,3}$')

/** Favourites per page of the list, newest first. */
export const favouritesPageSize = 10

/** The refusal of a delete that names no favourite of the caller's (someone else's, or gone). */
export const NOT_A_FAVOURITE = '该收藏不存在'

/** Favourites one account keeps (a hundred pages of the list); beyond, it deletes some first. */
export const maxFavourites = 1000
export const FAVOURITES_FULL = '收藏已满，请先删除部分收藏'
/** The refusal of a favourite sent before its goods had loaded on the detail screen. */
export const GOODS_NOT_LOADED = '商品信息尚未加载完成，请稍后再收藏'

/**
 * Whether a favourite carries a detail screen's stand-in values instead of the goods' own:
 * its placeholder title or loading picture, or a price or rebate of 0. Every goods the
 * detail replies serve has a price and a rebate (one without a rebate is refused there),
 * so a 0 can only be the figure of a screen whose goods never arrived. A coupon of 0 is
 * a goods without a coupon.
 */
export function isPlaceholder(f: { title: string; pic?: string | undefined; endprice: string; fanli: string }): boolean {
  const picturePath = (f.pic ?? '').replace(/[?#].*$/, '')
  return (
    f.title.trim() === PLACEHOLDER_GOODS.title ||
    picturePath.endsWith(PLACEHOLDER_GOODS.picture) ||
    Number(f.endprice) === 0 ||
    Number(f.fanli) === 0
  )
}

const entry = Type.Object({
  mall: Type.String(),
  pic: Type.String(),
  goodid: Type.String(),
  title: Type.String(),
  quanprice: Type.String(),
  endprice: Type.String(),
  fanli: Type.String(),
  time: Type.String(),
  duoid: Type.String(),
  goodidtel: Type.String(),
})

interface StoredEntry {
  mall: string
  pic: string
  goodid: string
  title: string
  quanprice: string
  endprice: string
  fanli: string
  created_at: string
  duoid: string
  goodidtel: string
}

/** When a favourite was added, as the list shows it: China time, to the minute. */
const shownTimes = new Map<string, string>()

/** China time to the minute; a list repeats the same few stored times, so each is worked out once. */
export function shownTime(iso: string): string {
  let shown = shownTimes.get(iso)
  if (shown === undefined) {
    const t = Date.parse(iso)
    shown = Number.isNaN(t) ? '' : new Date(t + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    if (shownTimes.size >= 10_000) shownTimes.clear()
    shownTimes.set(iso, shown)
  }
  return shown
}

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
      if (isPlaceholder(b)) throw new ServiceRefusal(GOODS_NOT_LOADED)
      const kept = (app.db.prepare('SELECT count(*) AS n FROM favourites WHERE user_id = ?').get(user.id) as { n: number }).n
      const held = app.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goodidtel = ?').get(user.id, b.goodidtel) !== undefined
      if (kept >= maxFavourites && !held) throw new ServiceRefusal(FAVOURITES_FULL)
      app.db
        .prepare(
          `INSERT INTO favourites (user_id, goodidtel, mall, goodid, title, pic, quanprice, endprice, fanli, quanid, duoid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, goodidtel) DO UPDATE SET title = excluded.title, pic = excluded.pic,
             quanprice = excluded.quanprice, endprice = excluded.endprice, fanli = excluded.fanli,
             quanid = excluded.quanid, duoid = excluded.duoid`,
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

  app.get(
    paths.shoucangGet,
    {
      schema: {
        querystring: fields({ tel, page }, ['tel', 'page']),
        response: replies({ goodlist: Type.Array(entry) }),
      },
    },
    async (request) => {
      const user = currentUser(request)
      const n = Number(request.query.page)
      const rows = app.db
        .prepare(
          `SELECT mall, pic, goodid, title, quanprice, endprice, fanli, created_at, duoid, goodidtel
           FROM favourites WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, favouritesPageSize, (n - 1) * favouritesPageSize) as StoredEntry[]
      const goodlist = rows.map(({ created_at, ...r }) => ({ ...r, time: shownTime(created_at) }))
      return success({ goodlist })
    },
  )

  // Only the caller's own favourite goes: the key names the user too, but the row is looked
  // up by the credential's account, so another user's key matches nothing.
  app.get(
    paths.shoucangDel,
    { schema: { querystring: fields({ goodidtel: text(200) }, ['goodidtel']), response: replies() } },
    async (request) => {
      const user = currentUser(request)
      const gone = app.db
        .prepare('DELETE FROM favourites WHERE user_id = ? AND goodidtel = ?')
        .run(user.id, request.query.goodidtel).changes
      if (gone === 0) throw new ServiceRefusal(NOT_A_FAVOURITE)
      return success()
    },
  )
}

const seededAt = Date.parse('2026-01-01T08:00:00.000Z')

/**
 * Demo favourites of the everyday demo account (user 1): up to two goods of each platform
 * (one page and a bit), none of the clipboard presets, so that storing a preset on its
 * detail screen is a new favourite. Fixed rows and times: every run seeds the same list.
 */
export function seedFavourites(db: Db): void {
  const owner = db.prepare('SELECT id, tel FROM users WHERE id = 1').get() as { id: number; tel: string } | undefined
  if (!owner) return
  const presets = new Set<string>(Object.values(presetGoods).flatMap((g) => Object.values(g).map(String)))
  const pick = db.prepare(
    'SELECT id, mall, goodid, goodsign, title, quanprice, endprice, yongjin FROM goods WHERE mall = ? AND istbk = 1 ORDER BY id',
  )
  const insert = db.prepare(
    `INSERT INTO favourites (user_id, goodidtel, mall, goodid, title, pic, quanprice, endprice, fanli, quanid, duoid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  let n = 0
  for (const mall of malls) {
    const goods = (
      pick.all(mall) as Array<{ id: number; mall: Mall; goodid: string; goodsign: string; title: string; quanprice: string; endprice: string; yongjin: string }>
    )
      .filter((g) => !presets.has(g.goodid) && !presets.has(g.goodsign))
      .slice(0, 2)
    for (const g of goods) {
      const goodid = mall === 'pdd' ? g.goodsign : g.goodid
      const at = new Date(seededAt - n++ * 3600_000).toISOString()
      insert.run(
        owner.id,
        favouriteKey(mall, goodid, owner.tel),
        mall,
        goodid,
        g.title,
        `${paths.goodsPicture}${g.id}.png`,
        g.quanprice,
        g.endprice,
        g.yongjin,
        mall === 'pdd' ? '0' : '',
        at,
      )
    }
  }
}
