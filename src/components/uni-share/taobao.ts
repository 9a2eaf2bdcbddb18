// What only the Taobao share screen does once its text is shown: the coupon lookup, which
// turns the text into three lines (short title, price, share code) and adds the description,
// and the offer of a coupon that has not started yet.
import { common } from '@/common'
import type { ServiceReply } from '@/common/service'
import type { ShareCore } from '@/composables/useShare'
import { paths } from '@contract/endpoints'
import { fieldText, isPlainObject } from '@contract/reply'
import { readServiceTime } from '@contract/time'
import { addressList } from './pictures'

export const FUTURE_COUPON_FAILED = '获取未来券链接失败'

const threeLines = (shorttitle: string, endpricetext: string, tkl: string) => shorttitle + '\n' + endpricetext + '\n' + tkl

/** A coupon whose start, read as a time, lies after the device's clock. */
export function startsLater(couponstarttime: unknown, now: number = Date.now()): boolean {
  const start = readServiceTime(couponstarttime)
  return start !== null && start > now
}

interface Coupon {
  quanid: string
  yuanprice: string
  quanprice: string
  endprice: string
}

async function useCoupon(core: ShareCore, shorttitle: string, coupon: Coupon): Promise<void> {
  const { state, kept } = core
  // the user asked for this one and waits for the new text
  const r = await common.querying({
    path: paths.taobaoShareByCoupon,
    method: 'POST',
    data: { tel: state.tel, itemid: kept['itemid'], ...coupon },
    timeout: 6000,
  })
  if (!core.alive() || r.type === 'noanswer') return
  if (r.reply.status !== 'success') {
    common.showmodal('提示', FUTURE_COUPON_FAILED, '关闭')
    return
  }
  state.picarray = addressList(r.reply['pics'])
  state.linkn = threeLines(shorttitle, fieldText(r.reply['endpricetext']), fieldText(r.reply['tkl']))
}

export async function taobaoCouponOffer(core: ShareCore, first: ServiceReply): Promise<void> {
  const { state, kept } = core
  const r = await common.request({
    path: paths.taobaoCouponInfo,
    method: 'GET',
    data: { itemid: kept['itemid'] },
    timeout: 6000,
  })
  if (!core.alive() || r.type === 'noanswer' || r.reply.status !== 'success') return
  const info = r.reply['quaninfo']
  // a "success" without the coupon facts has nothing to build the three lines from
  if (!isPlainObject(info)) return
  const shorttitle = fieldText(info['dtitle'])
  state.linkn = threeLines(shorttitle, fieldText(first['endpricetext']), fieldText(first['tkl']))
  state.wenann = fieldText(info['text'])
  state.showwenan = true
  if (!startsLater(info['couponstarttime'])) return
  const coupon: Coupon = {
    quanid: fieldText(info['quanid']),
    yuanprice: fieldText(info['yuanprice']),
    quanprice: fieldText(info['quanprice']),
    endprice: fieldText(info['endprice']),
  }
  // asked over this screen only: not over a screen opened on top of it meanwhile (the login
  // screen of a guest's start), but when the user comes back to it
  core.whenShown(() =>
    common.showdialog('领券提示', '使用该券', '发现一张' + coupon.quanprice + '元未来券,是否使用该券?', true, () => {
      if (core.alive()) void useCoupon(core, shorttitle, coupon)
    }),
  )
}
