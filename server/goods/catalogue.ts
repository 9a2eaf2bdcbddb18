import type { FastifyRequest } from 'fastify'
import { credentialHolder } from '../accounts/credentials'
import { paths } from '../../contract/endpoints'
import type { Db } from '../db'
import { servicePath } from '../http/addresses'
import type { GoodsRow, Mall } from './types'
import { unwrapId } from './stod'
import type { UserRow } from '../types'

// The seeded goods as the goods, parser and favourite routes read them.

export type { GoodsRow }


export function goodsById(db: Db, mall: Mall, goodid: string): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE mall = ? AND goodid = ?').get(mall, goodid) as GoodsRow | undefined
}

export function goodsBySign(db: Db, goodsign: string): GoodsRow | undefined {
  return db.prepare("SELECT * FROM goods WHERE mall = 'pdd' AND goodsign = ?").get(goodsign) as GoodsRow | undefined
}

export function goodsByShare(db: Db, share: string, kind: 'link' | 'code'): GoodsRow | undefined {
  return db
    .prepare('SELECT g.* FROM goods_shares s JOIN goods g ON g.id = s.goods_id WHERE s.share = ? AND s.kind = ?')
    .get(share, kind) as GoodsRow | undefined
}

export function goodsOfMall(db: Db, mall: Mall): GoodsRow[] {
  return db.prepare('SELECT * FROM goods WHERE mall = ? AND istbk = 1 ORDER BY id').all(mall) as GoodsRow[]
}

/**
 * The account that holds the request's credential, when it is the account of `phone`:
 * what belongs to one account (its tier, channel id, favourites) is told only to it.
 */
export function credentialOwner(request: FastifyRequest, phone: string): UserRow | undefined {
  const user = credentialHolder(request)
  return user && user.tel === phone ? user : undefined
}

/**
 * Raised figures for the account holder of the raised tier, and for everyone who does not
 * hold the named number's credential: they see what a guest sees.
 */
export function isRaisedTier(owner: UserRow | undefined): boolean {
  return owner === undefined || owner.isdouble === '1'
}

/** The rebate figure a list shows to the asking tier. */
export function tierFigure(g: Pick<GoodsRow, 'yongjin' | 'yongjin2'>, raised: boolean): string {
  return raised ? g.yongjin2 : g.yongjin
}

/**
 * The address of a goods picture (under the public base address when one is set).
 * Lists show a card a third of the screen wide: their thumbnails weigh a third as much.
 */
export function pictureUrl(request: FastifyRequest, id: number, view: 1 | 2 = 1, size: 'full' | 'thumb' = 'full'): string {
  return servicePath(request.server, `${paths.goodsPicture}${id}${view === 2 ? '-2' : ''}${size === 'thumb' ? '-s' : ''}.png`)
}

const plainTaobaoId = /^(?:[0-9]{5,20}|[A-Za-z0-9]{5,40}-[A-Za-z0-9]{5,40})$/

/** A Taobao item id as the client may send it: plain, or wrapped as the lists give it. */
export function taobaoItemId(raw: string): string | null {
  if (plainTaobaoId.test(raw)) return raw
  const unwrapped = unwrapId(raw)
  return plainTaobaoId.test(unwrapped) ? unwrapped : null
}

// --- refusals in each endpoint's own form ----------------------------------------------------

