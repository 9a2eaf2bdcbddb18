// Favourites: what client and service agree a reply to "/app/shoucang.php" means.
import { fieldText, isPlainObject } from './reply'

/**
 * The refusal text of a service that answers a repeated favourite as a refusal. The goods
 * is stored all the same, so for the user it is a stored favourite, like "success".
 */
export const FAVOURITE_ALREADY_STORED = '该商品已收藏过了'

/** Whether a favourite reply means the goods is now among the user's favourites. */
export function isFavouriteStored(reply: unknown): boolean {
  if (!isPlainObject(reply)) return false
  return reply['status'] === 'success' || fieldText(reply['code']) === FAVOURITE_ALREADY_STORED
}

/**
 * What a goods-detail screen shows before its goods have loaded. These are never a goods'
 * own values, so the service refuses a favourite that carries them.
 */
export const PLACEHOLDER_GOODS = {
  title: '商品标题',
  /** the loading animation standing in for the pictures */
  picture: '/static/images/shop/loading.gif',
} as const
