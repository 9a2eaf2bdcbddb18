// The Taobao row of the goods detail skeleton: its reply fields, the authorization counter in
// the buy gate, the two buy channels, and the reload after a Taobao authorization.
import { reactive } from 'vue'
import { common } from '@/common'
import { alibcinit, checkallinstall, opentaobaourl, taobaologout, totaobaoshouquan } from '@/common/bridge'
import { config } from '@/common/config'
import { TMALL_PIC } from '@/common/goods'
import { uriComponentEncode } from '@/common/uri'
import { pictures, positive, shown, texts } from '@/components/goods-detail/figures'
import type { DetailLook } from '@/components/goods-detail/types'
import { useGoodsDetail } from '@/components/goods-detail/useGoodsDetail'
import { onLoad, useAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText, isFlagOne } from '@contract/reply'

export const TMALL_LOGO = '/static/images/shop/tianmaologo.png'
export const TAOBAO_LOGO = '/static/images/shop/taobaologo.png'

export const taobaoLook: DetailLook = {
  priceNote: '(不准确，以淘宝显示价格为准)',
  salesLabel: '销量',
  couponDates: 'range',
  sheet: {
    tip: '优选淘宝打开，打不开可尝试备用通道',
    items: [
      { name: '淘宝APP打开（优选）', color: '#FF2B2B' },
      { name: '备用通道', color: '#000000' },
    ],
  },
  modalCancelText: null,
}

/** Coupon parameters only count when longer than 30 characters. */
export function longParam(value: string | undefined): string {
  return value !== undefined && value.length > 30 ? value : ''
}

/** The Taobao app opens the mobile page of the link when its plugin cannot. */
export function backupChannelUrl(buyurl: string, host: string = config.taobaoMobileHost): string {
  return 'tbopen://' + host + '/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=' + uriComponentEncode(buyurl)
}

export function shareUrl(itemid: string, quanid: string, me: string): string {
  return '/pages/tbshare/tbshare?itemid=' + itemid + '&quanid=' + quanid + '&me=' + me
}

export function useTaobaoDetail() {
  const tb = reactive({
    itemid: '',
    /** plain item id made from the reply; for the favourite, the share screen and the log */
    itemid_new: '',
    custom_quanid: '',
    custom_me: '',
    istmall: false,
    youhuilist: [] as string[],
    shouquantrytimes: 0,
  })

  const authorize = () => void totaobaoshouquan()

  const d = useGoodsDetail({
    look: taobaoLook,
    initial: { shoplogo: TMALL_LOGO },
    readUser: 'query',
    query: (core) => ({ path: paths.taobaoLinkInfo, data: { itemid: tb.itemid, tel: core.goods.tel } }),
    fill(reply, { goods }) {
      goods.piclist = pictures(reply['pic']).slice(0, 1)
      goods.title = shown(reply['title'])
      goods.yuanprice = shown(reply['yuanprice'])
      goods.endprice = shown(reply['endprice'])
      goods.quanprice = shown(reply['couponprice'])
      if (positive(reply['couponprice'])) goods.isquan = true
      goods.quanstarttime = shown(reply['couponstart'])
      goods.quanendtime = shown(reply['couponend'])
      goods.shopname = shown(reply['shopname'])
      goods.location = shown(reply['location'])
      goods.sales = shown(reply['sales'])
      goods.buyurl = fieldText(reply['url'])
      tb.itemid_new = common.stod(reply['newitemid'])
      tb.youhuilist = texts(reply['youhuilist'])
      tb.istmall = isFlagOne(reply['istmall'])
      goods.shoplogo = tb.istmall ? TMALL_LOGO : TAOBAO_LOGO
      return { yongjin: reply['yongjin'], fanli: reply['fanli'], yongjin2: reply['yongjin2'], fanli2: reply['fanli2'] }
    },
    buy(core) {
      core.gate(() => {
        if (common.getqudaoid() !== null) {
          // the sheet only opens for a link the Taobao app or the system may be given
          if (core.buyLink() !== null) core.goods.show = true
          return
        }
        tb.shouquantrytimes += 1
        const content = tb.shouquantrytimes > 1 ? '如多次授权失败，可右上角联系客服手动授权' : '第一次购买需先授权'
        common.showmodal('新用户授权', content, '去授权', authorize)
      })
    },
    share(core) {
      core.gate(() => {
        if (common.getqudaoid() !== null) {
          core.toshare(shareUrl(tb.itemid_new, tb.custom_quanid, tb.custom_me))
          return
        }
        taobaologout()
        common.showmodal('未授权', '第一次使用需先授权', '去授权', authorize)
      })
    },
    choose(index, core) {
      // checked again: a reload (after an authorization) may have brought another link
      const url = core.buyLink()
      if (url === null) return
      if (index === 1) {
        common.safaritourl(backupChannelUrl(url))
        void common.uploadxingwei('跳转淘宝备用通道,商品' + tb.itemid_new)
      } else if (index === 0) {
        common.showtoast('跳转中，请确认是否已安装淘宝APP')
        opentaobaourl(url)
        void common.uploadxingwei('跳转淘宝APP,商品' + tb.itemid_new)
      }
    },
    favourite: {
      mall: 'taobao',
      goodid: () => tb.itemid_new,
      requireId: false,
      extra: () => ({ quanid: tb.custom_quanid }),
      behaviour: '收藏淘宝商品',
      transportToast: { text: '收藏失败', icon: 'error', position: 'bottom' },
    },
    // the same mark the goods lists put before a Tmall title
    badge: () => (tb.istmall ? { src: TMALL_PIC, label: '天猫' } : null),
    tags: () => tb.youhuilist,
  })

  // the record now holds the channel id: figures and link are asked for again
  useAppEvent('taobaoshouquansuccess', () => {
    if (tb.itemid !== '') d.getgoodinfo()
  })

  onLoad((query) => {
    const itemid = query['itemid']
    if (itemid === undefined || itemid === '') {
      d.noId()
      return
    }
    tb.itemid = itemid
    tb.custom_quanid = longParam(query['quanid'])
    tb.custom_me = longParam(query['me'])
    d.load()
    void alibcinit()
    checkallinstall()
  })

  return { ...d, tb }
}

export type TaobaoDetail = ReturnType<typeof useTaobaoDetail>
