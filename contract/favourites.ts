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
