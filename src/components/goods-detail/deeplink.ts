// The goods details whose goods open by a deep link of the platform's app (Vipshop, Douyin,
// Kuaishou, Douyin group-buy): one screen, one row per platform.
import { reactive } from 'vue'
import { common } from '@/common'
import { checkallinstall, openapp } from '@/common/bridge'
import { onLoad } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText, isFlagOne } from '@contract/reply'
import type { Mall } from '@contract/malls'
import { pictures, shown } from './figures'
import type { DetailCore, DetailLook } from './types'
import { NOTHING_TO_OPEN, useGoodsDetail } from './useGoodsDetail'

export interface DeepLinkMember {
  mall: Extract<Mall, 'vip' | 'douyin' | 'kuaishou' | 'douyinlife'>
  path: string
  timeout: number
  /** the reply field with the review count */
  reviews: 'pinglun' | 'sales'
  /** Vipshop tells no coupon */
  readsCoupon: boolean
  priceNote: string
  shoptype: string
  shoplogo: string
  buyToast: string
  buyBehaviour: string
  /** the share screen, the goods id follows */
  share: string
  /** Vipshop asks the service for the user's authorization before sharing */
  shareNeedsBinding: boolean
  favouriteBehaviour: string
}

const officialNote = '(不准确，以官方显示价格为准)'

export const deepLinkMembers = {
  vip: {
    mall: 'vip',
    path: paths.vipLink,
    timeout: 6000,
    reviews: 'pinglun',
    readsCoupon: false,
    priceNote: '(不准确，以唯品会显示价格为准)',
    shoptype: '唯品会',
    shoplogo: '/static/images/shop/vip128.png',
    buyToast: '跳转中，请确认是否已安装唯品会APP',
    buyBehaviour: '跳转唯品会APP,商品',
    share: '/pages/vipshare/vipshare?goodid=',
    shareNeedsBinding: true,
    favouriteBehaviour: '收藏唯品会商品',
  },
  douyin: {
    mall: 'douyin',
    path: paths.douyinLink,
    timeout: 20000,
    reviews: 'sales',
    readsCoupon: true,
    priceNote: officialNote,
    shoptype: '抖音',
    shoplogo: '/static/images/shop/douyin128.png',
    buyToast: '请安装抖音APP，暂不支持火山版、极速版',
    buyBehaviour: '跳转抖音APP,商品',
    share: '/pages/douyinshare/douyinshare?goodid=',
    shareNeedsBinding: false,
    favouriteBehaviour: '收藏抖音商品',
  },
  kuaishou: {
    mall: 'kuaishou',
    path: paths.kuaishouLink,
    timeout: 10000,
    reviews: 'sales',
    readsCoupon: true,
    priceNote: officialNote,
    shoptype: '快手',
    shoplogo: '/static/images/shop/kuaishou128.png',
    buyToast: '请安装快手APP，暂不支持快手极速版',
    buyBehaviour: '跳转快手APP,商品',
    share: '/pages/kuaishoushare/kuaishoushare?goodid=',
    shareNeedsBinding: false,
    favouriteBehaviour: '收藏快手商品',
  },
  douyinlife: {
    mall: 'douyinlife',
    path: paths.douyinLifeLink,
    timeout: 10000,
    reviews: 'sales',
    readsCoupon: true,
    priceNote: officialNote,
    shoptype: '抖音',
    shoplogo: '/static/images/shop/douyin128.png',
    buyToast: '请安装抖音APP，暂不支持火山版、极速版',
    buyBehaviour: '跳转抖音APP,商品',
    share: '/pages/douyinlifeshare/douyinlifeshare?goodid=',
    shareNeedsBinding: false,
    favouriteBehaviour: '收藏抖音商品',
  },
} as const satisfies Record<DeepLinkMember['mall'], DeepLinkMember>

const SERVER_FAIL_BOTTOM = { text: '服务器连接失败，请重试', icon: 'none', position: 'bottom' } as const

export function useDeepLinkDetail(member: DeepLinkMember) {
  const own = reactive({ goodid: '', and_deeplink: '', ios_deeplink: '' })
  const look: DetailLook = {
    priceNote: member.priceNote,
    salesLabel: '评价数：',
    couponDates: 'range',
    sheet: null,
    modalCancelText: null,
  }

  // no review-account branch and no authorization: every logged-in user opens the app. Goods
  // not shown yet, or a link of no app, open nothing: that is said, and no buy is logged.
  function buy(core: DetailCore): void {
    core.gate(
      () => {
        if (!core.loaded() || !openapp(false, own.and_deeplink, own.ios_deeplink, '', '', '')) {
          core.showModal(NOTHING_TO_OPEN, false)
          return
        }
        common.showtoast(member.buyToast)
        void common.uploadxingwei(member.buyBehaviour + own.goodid)
      },
      { review: false },
    )
  }

  async function vipShare(core: DetailCore, tel: string): Promise<void> {
    common.shownativeloading('查询中', 'loading3.png')
    const res = await common.request({ path: paths.vipBind, method: 'POST', data: { tel }, timeout: 6000 })
    common.closenativeloading()
    if (!core.alive()) return
    if (res.type === 'noanswer') {
      common.showtoast(SERVER_FAIL_BOTTOM.text, SERVER_FAIL_BOTTOM.icon, SERVER_FAIL_BOTTOM.position)
      return
    }
    if (isFlagOne(res.reply['isbind'])) {
      core.toshare(member.share + own.goodid)
      return
    }
    // the way to authorize is to open the goods in the Vipshop app
    common.showdialog('授权提示', '去授权', '根据唯品会要求，需授权后才能使用分享赚功能。', true, () => buy(core))
  }

  const d = useGoodsDetail({
    look,
    initial: { shoplogo: member.shoplogo, yongjintext: '您正在享受高佣特权，预估可返0元。' },
    readUser: 'load',
    query: (core) => ({ path: member.path, data: { itemid: own.goodid, tel: core.goods.tel }, timeout: member.timeout }),
    fill(reply, { goods }) {
      goods.piclist = pictures(reply['pics']).slice(0, 2)
      goods.title = shown(reply['title'])
      goods.yuanprice = shown(reply['yuanprice'])
      goods.endprice = shown(reply['endprice'])
      // read for the favourite only: these screens have no coupon card
      if (member.readsCoupon) goods.quanprice = shown(reply['quanprice'])
      goods.shopname = shown(reply['shopname'])
      goods.sales = shown(reply[member.reviews])
      own.and_deeplink = fieldText(reply['and_deeplink'])
      own.ios_deeplink = fieldText(reply['ios_deeplink'])
      const y = reply['yongjin']
      const y2 = reply['yongjin2']
      return { yongjin: y, fanli: y, yongjin2: y2, fanli2: y2 }
    },
    buy,
    share(core) {
      core.gate(
        (tel) => {
          if (member.shareNeedsBinding) void vipShare(core, tel)
          else core.toshare(member.share + own.goodid)
        },
        { review: false },
      )
    },
    favourite: {
      mall: member.mall,
      goodid: () => own.goodid,
      requireId: true,
      goodidtel: (goodid, tel) => member.mall + goodid + tel,
      behaviour: member.favouriteBehaviour,
      transportToast: SERVER_FAIL_BOTTOM,
    },
    shopTag: () => member.shoptype,
  })

  onLoad((query) => {
    const goodid = query['goodid']
    if (goodid === undefined || goodid === '') {
      d.noId()
      return
    }
    own.goodid = goodid
    d.load()
    checkallinstall()
  })

  return { ...d, own }
}
