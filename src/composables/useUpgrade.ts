// The account upgrade: the paid way through Alipay and the redemption of an upgrade code.
// Either success raises the tier in the local record at once (the detail screens quote the
// raised figures without a new login) and tells the listening screens to read the account
// again.
import { ref } from 'vue'
import { common } from '@/common'
import { emitAppEvent, switchTab, usePage } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'
import { isRedeemable } from '@/components/uni-exchange/code'

const HOME = '/pages/index/index'
const CLOSE = '关闭'
const ORDER_FAILED = '服务器连接失败，请重试'

/** The order string comes HTML-escaped inside the reply: every "&amp;" stands for "&". */
export function orderStringOf(info: string): string {
  return info.replaceAll('&amp;', '&')
}

function raised(): void {
  common.resetuser('isdouble', '1')
  emitAppEvent('login')
}

export function usePayUpgrade() {
  const paying = ref(false)

  /** Orders the paid upgrade and pays it with Alipay; the caller has checked the login. */
  async function pay(): Promise<void> {
    const tel = common.gettel()
    if (tel === null || paying.value) return
    paying.value = true
    try {
      common.shownativeloading('处理中', 'loading3.png')
      let r
      try {
        r = await common.request({ path: paths.alipayOrder, data: { tel } })
      } finally {
        common.closenativeloading()
      }
      const info = r.type === 'reply' && r.reply.status === 'success' ? orderStringOf(fieldText(r.reply['info'])) : ''
      if (info === '') {
        // a refusal says why (an account that needs no upgrade, say); no answer says it failed
        const said = r.type === 'reply' ? fieldText(r.reply.code) : ''
        common.showmodal('提示', said || ORDER_FAILED, CLOSE)
        return
      }
      const providers = await common.getpaymentproviders()
      if (!providers.includes('alipay')) return
      const paid = await common.alipay(info)
      if (paid === 'ok') {
        raised()
        common.showmodal('支付成功', '您已升级永久高佣，如APP状态未更新，可关闭APP再打开即可更新', CLOSE, () => switchTab(HOME))
      } else {
        common.showmodal('支付失败', '未支付成功，如您已支付，请联系客服帮您升级', CLOSE)
      }
    } finally {
      paying.value = false
    }
  }

  return { paying, pay }
}

export function useRedeemCode() {
  const redeeming = ref(false)
  const page = usePage()

  async function redeem(value: string): Promise<void> {
    const tel = common.gettel()
    if (tel === null) {
      common.showtoast('未登录', 'error')
      return
    }
    if (!isRedeemable(value)) {
      common.showtoast('兑换码错误')
      return
    }
    if (redeeming.value) return
    redeeming.value = true
    try {
      common.shownativeloading('兑换中')
      let r
      try {
        r = await common.request({ path: paths.codeUpdate, method: 'GET', data: { tel, duihuancode: value } })
      } finally {
        common.closenativeloading()
      }
      if (r.type !== 'reply') {
        common.showtoast('服务器连接失败', 'error')
        return
      }
      if (r.reply.status === 'success') {
        raised()
        common.showmodal('提示', '兑换成功', CLOSE, () => page.close())
        return
      }
      common.showmodal('提示', common.replyText(r.reply), CLOSE)
    } finally {
      redeeming.value = false
    }
  }

  return { redeeming, redeem }
}
