// The rows of the share skeleton: the seven goods share screens and the activity share
// screen. Each row is what its screen differs in; everything else is the skeleton's.
import { fieldAddress, fieldText, isPlainObject } from '@contract/reply'
import { paths } from '@contract/endpoints'
import type { ShareMember, ShareText } from '@/composables/useShare'
import type { ServiceReply } from '@/common/service'
import { addressList, urlList } from './pictures'
import { taobaoCouponOffer } from './taobao'

const plainText = (reply: ServiceReply): ShareText => ({ text: fieldText(reply['text']), pics: addressList(reply['pics']) })

/** The four platforms that share by the goods id alone, as `itemid`. */
function byGoodId(path: string, timeout: number): ShareMember {
  return {
    key: 'goodid',
    path,
    method: 'GET',
    timeout,
    params: (kept, tel) => ({ itemid: kept['goodid'], tel }),
    read: plainText,
    actions: [0, 1],
    failText: '商品信息获取失败',
  }
}

export const shareMembers = {
  taobao: {
    key: 'itemid',
    path: paths.taobaoShareInfo,
    method: 'POST',
    timeout: 6000,
    params: (kept, tel) => ({ tel, itemid: kept['itemid'] }),
    read: (reply) => ({
      text: fieldText(reply['text']),
      pics: addressList(reply['pics']),
      bigpic: fieldAddress(reply['bigpic']),
    }),
    actions: [0, 1, 2],
    failText: '商品信息获取失败',
    afterText: taobaoCouponOffer,
  },
  pdd: {
    key: 'goodsign',
    // "0" is the detail screen's word for no promotion id
    keep: (query) => ({ duoid: query['duoid'] !== undefined && query['duoid'] !== '' && query['duoid'] !== '0' ? query['duoid'] : '0' }),
    path: paths.pddShareLink,
    method: 'GET',
    timeout: 6000,
    params: (kept, tel) => ({ goodsign: kept['goodsign'], tel, ...(kept['duoid'] !== '0' ? { duoid: kept['duoid'] } : {}) }),
    read: (reply) => {
      const good = isPlainObject(reply['good']) ? reply['good'] : {}
      return { text: fieldText(good['text']), pics: addressList(good['pic']) }
    },
    actions: [0, 1],
    failText: '商品信息获取失败',
  },
  jd: {
    key: 'goodid',
    keep: (query) => ({ couponurl: query['couponurl'] ?? '' }),
    path: paths.jdShareLink,
    method: 'GET',
    timeout: 6000,
    // the request encodes every query value once; a short coupon address is no address
    params: (kept, tel) => ({ skuid: kept['goodid'], tel, ...((kept['couponurl'] ?? '').length > 10 ? { couponurl: kept['couponurl'] } : {}) }),
    read: (reply) => ({ text: fieldText(reply['text']), pics: urlList(reply['pics']) }),
    actions: [0, 1],
    failText: '商品信息获取失败',
  },
  vip: byGoodId(paths.vipShareLink, 6000),
  douyin: byGoodId(paths.douyinLink, 15000),
  kuaishou: byGoodId(paths.kuaishouLink, 6000),
  douyinlife: byGoodId(paths.douyinLifeLink, 6000),
} as const satisfies Record<string, ShareMember>

/** The activity share screen: the user's promotion text of a mall activity, copied; no pictures. */
export const activityShare: ShareMember = {
  key: 'huodongid',
  path: paths.huodongShareLink,
  method: 'GET',
  timeout: 6000,
  params: (kept, tel) => ({ huodongid: kept['huodongid'], tel }),
  read: (reply) => ({ text: fieldText(reply['text']), pics: [] }),
  actions: [],
  failText: '分享链接获取失败',
}
