// The Pinduoduo row of the goods detail skeleton: the goods by sign or id with the promotion
// id, the WeChat binding (asked about again when the screen shows after WeChat), ordering in
// WeChat or the Pinduoduo app, and the price-comparison notice.
import { reactive } from 'vue'
import { common } from '@/common'
import { checkallinstall, openminiapp, openpddurl } from '@/common/bridge'
import { pictures, positive, shown } from '@/components/goods-detail/figures'
import type { DetailCore, DetailLook } from '@/components/goods-detail/types'
import { useGoodsDetail } from '@/components/goods-detail/useGoodsDetail'
import { onLoad, onShow } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText, isFlagOne, isPlainObject } from '@contract/reply'

export const PDD_LOGO = '/static/images/shop/pddlogo.png'
const NO_REBATE = '该商品可能没有返利'
const TUTORIAL_ARTICLE = 115

export const pddLook: DetailLook = {
  priceNote: '(不准确，以拼多多显示价格为准)',
  salesLabel: '销量',
  couponDates: 'range',
  sheet: {
    tip: '拼多多需使用双号模式才有返利，推荐拼多多APP找商品，柚返盒选择微信下单，拼多多APP登录的账号不能绑定微信',
    items: [
      { name: '微信下单', color: '#FF2B2B' },
      { name: '拼多多APP下单', color: '#000000' },
    ],
  },
  modalCancelText: '解决方案',
}

/** "0" and empty both mean none. */
const given = (value: string | undefined): string => (value === undefined || value === '0' ? '' : value)

/**
 * The goods query: by sign, else by the id (percent-encoded in the address like every query
 * value); the promotion id only when there is one.
 */
export function pddQuery(goodsign: string, goodid: string, duoid: string, tel: string): Record<string, string> {
  const q: Record<string, string> = goodsign !== '' ? { goodsign, tel } : { goodid, tel }
  if (duoid !== '' && duoid !== '0') q['duoid'] = duoid
  return q
}

export function usePddDetail() {
  const pdd = reactive({
    goodsign: '',
    goodid: '',
    duoid: '0',
    isbind: false,
    islogin: false,
    isgobuy: false,
    wxuserid: '',
    wxpath: '',
  })

  const toMiniProgram = () => void openminiapp(pdd.wxuserid, pdd.wxpath)

  async function bindingAddress(core: DetailCore): Promise<void> {
    const res = await common.request({ path: paths.pddBindUrl, method: 'GET', data: { tel: core.goods.tel }, timeout: 2000 })
    if (!core.alive()) return
    const good = res.type === 'reply' && res.reply.status === 'success' ? res.reply['good'] : undefined
    if (!isPlainObject(good)) {
      core.showModal(NO_REBATE, true)
      return
    }
    common.showmodal('未授权', '第一次使用需授权，请授权后再返回查询商品', '去授权', () => {
      void openminiapp(fieldText(good['wxuserid']), fieldText(good['wxpath']))
      void common.uploadxingwei('无佣金商品跳转拼多多授权')
      setTimeout(() => core.closeScreen(), 2000)
    })
  }

  async function checkbind(core: DetailCore): Promise<void> {
    const res = await common.request({
      path: paths.pddBind,
      method: 'GET',
      data: { tel: core.goods.tel, time: Date.now() },
      timeout: 6000,
    })
    pdd.isgobuy = false
    if (res.type === 'noanswer' || !core.alive()) return
    const flag = res.reply['isbind']
    if (isFlagOne(flag)) {
      pdd.isbind = true
      core.showModal('授权完成，下次购买将通过拼多多APP打开', false)
      core.getgoodinfo()
      void common.uploadxingwei('拼多多授权完成')
    } else if (fieldText(flag) === '0') {
      core.showModal('未完成授权\n请点击自购省完成授权后操作', false)
      void common.uploadxingwei('拼多多授权失败')
    }
  }

  const d = useGoodsDetail({
    look: pddLook,
    initial: { shoplogo: PDD_LOGO, yongjintext: '您正在享受高佣特权，预估可返0元。' },
    readUser: 'load',
    query: (core) => ({ path: paths.pddLink, data: pddQuery(pdd.goodsign, pdd.goodid, pdd.duoid, core.goods.tel) }),
    fill(reply, core) {
      const goods = core.goods
      const good = isPlainObject(reply['good']) ? reply['good'] : {}
      goods.piclist = pictures(good['pic']).slice(0, 2)
      goods.title = shown(good['title'])
      goods.yuanprice = shown(good['yuanprice'])
      goods.endprice = shown(good['endprice'])
      goods.sales = shown(good['sales'])
      goods.quanprice = shown(good['quanprice'])
      if (positive(good['quanprice'])) goods.isquan = true
      goods.quanstarttime = shown(good['couponstart'])
      goods.quanendtime = shown(good['couponend'])
      goods.shopname = shown(good['mall_name'])
      goods.location = '拼多多'
      goods.buyurl = fieldText(good['link'])
      const sign = fieldText(good['goodsign'])
      if (sign !== '') pdd.goodsign = sign
      pdd.wxuserid = fieldText(good['wxuserid'])
      pdd.wxpath = fieldText(good['wxpath'])
      if (isFlagOne(good['isbijia']) && common.isshowbijia()) core.showModal(fieldText(good['tishi']), false, true)
      pdd.isbind = isFlagOne(good['isbind'])
      pdd.isgobuy = false
      const y = good['yongjin']
      const y2 = good['yongjin2']
      return { yongjin: y, fanli: y, yongjin2: y2, fanli2: y2 }
    },
    refused(reply, core) {
      if (fieldText(reply['isbind']) === '0' && common.islogin()) void bindingAddress(core)
      else core.showModal(NO_REBATE, true)
    },
    buy(core) {
      core.gate(() => {
        if (core.goods.buyurl === '') return
        if (pdd.isbind) {
          core.goods.show = true
          return
        }
        common.showmodal('未授权', '第一次购买需先授权，请确保手机安装了微信', '去授权', () => {
          pdd.isgobuy = true
          toMiniProgram()
          void common.uploadxingwei('跳转拼多多授权')
        })
      })
    },
    share(core) {
      core.gate(() => {
        if (pdd.isbind) {
          core.toshare('/pages/pddshare/pddshare?goodsign=' + pdd.goodsign + '&duoid=' + pdd.duoid)
          return
        }
        common.showmodal('未授权', '第一次使用需先授权', '去授权', () => {
          pdd.isgobuy = true
          toMiniProgram()
        })
      })
    },
    choose(index, core) {
      const trail = '，商品' + pdd.goodsign + '，链接：' + core.goods.buyurl
      if (index === 1) {
        const url = core.buyLink()
        if (url === null) return
        openpddurl(url)
        void common.uploadxingwei('跳转拼多多APP' + trail)
      } else if (index === 0) {
        toMiniProgram()
        void common.uploadxingwei('跳转拼多多微信' + trail)
      }
    },
    modalCancel() {
      common.webbrowertourl(common.articleurl(TUTORIAL_ARTICLE))
      void common.uploadxingwei('左下角进入拼多多返利教程')
    },
    favourite: {
      mall: 'pdd',
      goodid: () => (pdd.goodsign === '0' ? '' : pdd.goodsign),
      requireId: true,
      extra: () => ({ duoid: pdd.duoid }),
      behaviour: '收藏拼多多商品',
      transportToast: { text: '服务器连接失败，请重试', icon: 'none', position: 'bottom' },
    },
  })

  // back from WeChat (or any return to this screen): has the binding been made?
  onShow(() => {
    if (pdd.isgobuy && pdd.islogin && !pdd.isbind) void checkbind(d)
  })

  onLoad((query) => {
    pdd.goodsign = given(query['goodsign'])
    pdd.goodid = given(query['goodid'])
    pdd.duoid = query['duoid'] === undefined || query['duoid'] === '' ? '0' : query['duoid']
    pdd.islogin = common.islogin()
    d.load()
    checkallinstall()
  })

  return { ...d, pdd }
}
