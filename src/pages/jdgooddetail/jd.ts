// The JD row of the goods detail skeleton: the query by SKU with the coupon link that came
// with the copied text, the JD app with the coupon or the backup channel. JD needs no
// authorization.
import { reactive } from 'vue'
import { common } from '@/common'
import { checkallinstall, openjdurl } from '@/common/bridge'
import { uriComponentEncode } from '@/common/uri'
import { positive, shown } from '@/components/goods-detail/figures'
import type { DetailLook } from '@/components/goods-detail/types'
import { useGoodsDetail } from '@/components/goods-detail/useGoodsDetail'
import { onLoad } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldAddresses, fieldText, isPlainObject } from '@contract/reply'

export const JD_LOGO = '/static/images/shop/jd128.png'
export const ZIYING_PIC = '/static/images/shop/ziying.png'

export const jdLook: DetailLook = {
  priceNote: '(不准确，以京东显示价格为准)',
  salesLabel: '评价数：',
  couponDates: 'end',
  sheet: {
    tip: '优选京东打开，打不开可尝试备用通道',
    items: [
      { name: '京东APP打开（优选）', color: '#FF2B2B' },
      { name: '备用通道', color: '#000000' },
    ],
  },
  modalCancelText: null,
}

/** The JD app's own address for a web page; the link goes in unencoded, as the app reads it. */
export function jdBackupUrl(buyurl: string): string {
  const params = { category: 'jump', des: 'm', url: buyurl, sourceType: 'h5', sourceValue: 'custom' }
  const json = '{' + Object.entries(params).map(([k, v]) => `"${k}":"${v.replace(/["\\]/g, (c) => '\\' + c)}"`).join(',') + '}'
  return 'openApp.jdMobile://virtual?params=' + json
}

/** Picture entries carry the address in `url`. */
const pictureUrls = (value: unknown): string[] => fieldAddresses(value, (p) => (isPlainObject(p) ? p['url'] : ''))

export function useJdDetail() {
  const jd = reactive({ goodid: '', goodid_new: '', couponurl: '', isziying: false, shoptype: '自营' })

  const d = useGoodsDetail({
    look: jdLook,
    initial: { shoplogo: JD_LOGO },
    readUser: 'load',
    query: (core) => ({
      path: paths.jdLinkInfo,
      data: { skuid: jd.goodid, tel: core.goods.tel, ...(jd.couponurl.length > 10 ? { couponurl: jd.couponurl } : {}) },
    }),
    fill(reply, { goods }) {
      goods.piclist = pictureUrls(reply['pics']).slice(0, 2)
      goods.title = shown(reply['title'])
      goods.yuanprice = shown(reply['yuanprice'])
      goods.endprice = shown(reply['endprice'])
      goods.quanprice = shown(reply['couponprice'])
      if (positive(reply['couponprice'])) goods.isquan = true
      goods.shopname = shown(reply['shopname'])
      goods.sales = shown(reply['sales'])
      goods.quanstarttime = shown(reply['couponstart'])
      goods.quanendtime = shown(reply['couponend'])
      goods.buyurl = fieldText(reply['url'])
      jd.isziying = fieldText(reply['owner']) === 'g'
      jd.shoptype = jd.isziying ? '自营' : '三方商家'
      jd.goodid_new = common.stod(reply['itemid'])
      const y = reply['yongjin']
      const y2 = reply['yongjin2']
      return { yongjin: y, fanli: y, yongjin2: y2, fanli2: y2 }
    },
    buy(core) {
      core.gate(() => {
        if (core.buyLink() !== null) core.goods.show = true
      })
    },
    share(core) {
      core.gate(() => core.toshare('/pages/jdshare/jdshare?goodid=' + jd.goodid_new + '&couponurl=' + uriComponentEncode(jd.couponurl)))
    },
    choose(index, core) {
      const url = core.buyLink()
      if (url === null) return
      if (index === 1) {
        common.safaritourl(jdBackupUrl(url))
        void common.uploadxingwei('跳转京东备用通道,商品' + jd.goodid_new)
      } else if (index === 0) {
        common.showtoast('跳转中，请确认是否已安装京东APP')
        openjdurl(url)
        void common.uploadxingwei('跳转京东APP,商品' + jd.goodid_new)
      }
    },
    favourite: {
      mall: 'jd',
      goodid: () => jd.goodid_new,
      requireId: true,
      behaviour: '收藏京东商品',
      transportToast: { text: '服务器连接失败，请重试', icon: 'none', position: 'bottom' },
    },
    badge: () => (jd.isziying ? { src: ZIYING_PIC, label: '自营' } : null),
    shopTag: () => jd.shoptype,
  })

  onLoad((query) => {
    const goodid = query['goodid']
    if (goodid === undefined || goodid === '') {
      d.noId()
      return
    }
    jd.goodid = goodid
    jd.couponurl = query['couponurl'] ?? ''
    d.load()
    checkallinstall()
  })

  return { ...d, jd }
}
