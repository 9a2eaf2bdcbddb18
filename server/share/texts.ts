import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { GoodsRow } from '../goods/catalogue'
import { getSetting, type Db } from '../db'
import { recordHandedLink } from '../goods/handed-links'
import type { Mall } from '../../contract/malls'
import type { UserRow } from '../types'
import { serviceAddress } from '../http/addresses'
import { APP_DOWNLOAD_PATH } from '../../contract/share'

// Purchase texts that users pass on: a short title line, a price line, the line with the
// link or share code that names the sharer, and where to get the app (its address carries
// the marker by which the app knows its own texts: copied in the app, they are not offered
// back for a search). Everything that goes to an account holder is remembered as handed to
// that account, so a purchase through it counts for the sharer; anyone else gets the
// service's public link or code, which names nobody.

const secretKey = 'share.secret'

/**
 * The key of the share codes: made once per database from random bytes, so a code of one
 * user cannot be worked out from the codes of others, nor from the source.
 */
function shareSecret(db: Db): string {
  const stored = getSetting(db, secretKey)
  if (stored !== undefined && stored !== '') return stored
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING').run(
    secretKey,
    randomBytes(32).toString('base64url'),
  )
  return getSetting(db, secretKey) ?? ''
}

/**
 * What names a user in a link or code the user hands on (share codes, channel tags,
 * promotion codes): keyed with the database's secret, so that nobody can work out the
 * tag of an account from its id, nor the account from its tag.
 */
export function shareMac(db: Db, text: string): Buffer {
  return createHmac('sha256', shareSecret(db)).update(text).digest()
}

/** `length` characters of `alphabet` drawn from the digest's bytes. */
function macText(mac: Buffer, alphabet: string, length: number): string {
  let text = ''
  for (let i = 0; i < length; i++) text += alphabet.charAt(mac[i]! % alphabet.length)
  return text
}

const codeLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/**
 * The Taobao share code of a goods (and of one of its coupons) for an account, or the
 * public one: 11 letters and digits, the same every time for the same account and goods.
 */
export function taobaoShareCode(db: Db, owner: UserRow | undefined, g: Pick<GoodsRow, 'id'>, quanid = ''): string {
  const subject = owner ? `user:${owner.id}` : 'public'
  return macText(shareMac(db, `tkl\n${subject}\n${g.id}\n${quanid}`), codeLetters, 11)
}

/** The channel tag of one user in affiliate links: 12 hexadecimal digits, stable, not the phone number. */
export function channelTag(db: Db, user: Pick<UserRow, 'id'> | undefined): string {
  if (!user) return ''
  return shareMac(db, `channel\n${user.id}`).toString('hex').slice(0, 12)
}

/** What no account's activity links carry: the promotion code of the service itself. */
export const PUBLIC_PROMOTION_CODE = 'yfh000000'

/** The promotion code a user's activity links carry: "yfh" and ten letters and digits. */
export function promotionCode(db: Db, userId: number): string {
  return 'yfh' + macText(shareMac(db, `promotion\n${userId}`), 'abcdefghijklmnopqrstuvwxyz0123456789', 10)
}

/** Where to get the app, as the last line of a share text says it. */
export function appLine(request: FastifyRequest): string {
  return `下载柚返盒领返利：${serviceAddress(request.server, APP_DOWNLOAD_PATH)}`
}

/**
 * The share-code line as the Taobao app recognises it in a pasted text, with where to get
 * this app after it: the client builds its coupon text from this line, so it carries both.
 */
export const tklLine = (code: string, app: string) => `￥${code}￥ ${app}`

export interface Prices {
  yuanprice: string
  quanprice: string
  endprice: string
}

/** The price line; where coupons are not told (Vipshop) only the price paid is named. */
export function priceLine(p: Prices, couponTold = true): string {
  if (couponTold && Number(p.quanprice) > 0) return `【原价】¥${p.yuanprice} [券后价]¥${p.endprice}`
  return `[到手价]¥${p.endprice}`
}

/** The lines of a share text: title, price (or what the activity offers), then the rest. */
export function purchaseText(title: string, price: string, ...lines: string[]): string {
  return [title, price, ...lines].join('\n')
}

/** The link line of the platforms whose texts carry an address. */
export const linkLine = (link: string) => `【下单链接】${link}`

/** Remembers a link or code handed to the account holder; a public one names nobody. */
export function handOut(db: Db, owner: UserRow | undefined, mall: Mall, g: Pick<GoodsRow, 'id'>, link: string): void {
  if (owner) recordHandedLink(db, owner.id, mall, g.id, link)
}

/** Web addresses of goods of the app-link platforms, with the sharer's tag or "public". */
const webLinks: Record<'vip' | 'douyin' | 'douyinlife' | 'kuaishou', (g: GoodsRow, tag: string) => string> = {
  vip: (g, tag) => `https://m.vip.com/product-${g.brandid}-${g.goodid}.html?chl_param=${tag}`,
  douyin: (g, tag) => `https://haohuo.jinritemai.com/views/product/item2?id=${g.goodid}&pid=${tag}`,
  douyinlife: (g, tag) => `https://life.douyin.com/goods/${g.goodid}?pid=${tag}`,
  kuaishou: (g, tag) => `https://app.kwaixiaodian.com/merchant/shop/detail?itemId=${g.goodid}&cps_pid=${tag}`,
}

/**
 * The purchase text of a Vipshop, Douyin, Douyin group-buy or Kuaishou goods: `tag` is the
 * owner's channel tag ("" for anyone else), `app` the line of `appLine`. The link is
 * remembered as handed to the owner.
 */
export function appGoodsText(
  db: Db,
  mall: keyof typeof webLinks,
  g: GoodsRow,
  owner: UserRow | undefined,
  tag: string,
  app: string,
): string {
  const link = webLinks[mall](g, owner && tag !== '' ? tag : 'public')
  handOut(db, owner, mall, g, link)
  return purchaseText(g.shorttitle, priceLine(g, mall !== 'vip'), linkLine(link), app)
}
