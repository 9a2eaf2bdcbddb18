// Where a favourite leads back to: each platform's detail screen with the query that
// screen reads, and the platform's small mark on the card.
import { uriComponentEncode } from '@/common/uri'
import taobaoMark from './marks/taobaosmall.svg'
import jdMark from './marks/jdsmall.svg'
import pddMark from './marks/pdd36.svg'
import vipMark from './marks/vipsmall.svg'
import douyinMark from './marks/douyinsmall.svg'
import kuaishouMark from './marks/kuaishousmall.svg'

export interface FavouriteLink {
  mall: string
  goodid: string
  duoid: string
  pic: string
}

/**
 * The detail screen of a favourite, or null for a platform this client does not know.
 * Values are encoded: a goods id is only ever letters and digits, but a stored one must not
 * be able to add parameters of its own.
 */
export function favouriteTarget({ mall, goodid, duoid, pic }: FavouriteLink): string | null {
  const id = uriComponentEncode(goodid)
  const tail = '&pic=' + uriComponentEncode(pic)
  switch (mall) {
    case 'taobao':
      return '/pages/tbgooddetail/tbgooddetail?itemid=' + id + tail
    case 'pdd':
      return '/pages/pddgooddetail/pddgooddetail?goodid=0&goodsign=' + id + '&duoid=' + uriComponentEncode(duoid) + tail
    case 'jd':
      return '/pages/jdgooddetail/jdgooddetail?goodid=' + id + tail
    case 'vip':
      return '/pages/vipgooddetail/vipgooddetail?goodid=' + id + tail
    case 'douyin':
      return '/pages/douyingooddetail/douyingooddetail?goodid=' + id + tail
    case 'douyinlife':
      return '/pages/douyinlifegooddetail/douyinlifegooddetail?goodid=' + id + tail
    case 'kuaishou':
      return '/pages/kuaishougooddetail/kuaishougooddetail?goodid=' + id + tail
    default:
      return null
  }
}

/** The platform mark before a favourite's title: picture and the platform's name for it. */
export function platformMark(mall: string): { src: string; name: string } | null {
  switch (mall) {
    case 'taobao':
      return { src: taobaoMark, name: '淘宝' }
    case 'jd':
      return { src: jdMark, name: '京东' }
    case 'pdd':
      return { src: pddMark, name: '拼多多' }
    case 'vip':
      return { src: vipMark, name: '唯品会' }
    case 'douyin':
      return { src: douyinMark, name: '抖音' }
    case 'douyinlife':
      return { src: douyinMark, name: '抖音团购' }
    case 'kuaishou':
      return { src: kuaishouMark, name: '快手' }
    default:
      return null
  }
}
