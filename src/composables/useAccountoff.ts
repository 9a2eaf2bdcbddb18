// The account deletion: three risk statements ticked, a reason given, then the service
// deletes the account and the only way on is to log out.
import { reactive, ref } from 'vue'
import { common } from '@/common'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'

export interface RiskItem {
  title: string
  text: string
  checked: boolean
}

export const RISKS: ReadonlyArray<Omit<RiskItem, 'checked'>> = [
  { title: '我确定了解注销账户的风险', text: '注销账户后，将完全删除该账户相关信息，包括但不限于购物订单信息、账户余额等。' },
  // the leading space is the system's own text
  { title: ' 我确定订单已结算或无需结算', text: '注销账户将删除您的过往返利订单信息，未结算订单也将被删除。' },
  { title: '我确定余额已提现或无需提现', text: '注销账户将删除您的余额信息，未提现余额也将被删除清零。' },
]

/** The reason without the punctuation marks that would pad it out. */
export function cleanreason(reason: string): string {
  return reason.replace(/[。，？.,?]/g, '')
}

/** Characters, not UTF-16 units: a character outside the basic plane counts once. */
const length = (s: string) => [...s].length

export function useAccountoff() {
  const items = reactive<RiskItem[]>(RISKS.map((r) => ({ ...r, checked: false })))
  const reason = ref('')
  let submitting = false

  async function submit(): Promise<void> {
    if (submitting) return
    if (!items.every((i) => i.checked)) {
      common.showmodal('提交失败', '请完整勾选风险选项', '好的')
      return
    }
    const cleaned = cleanreason(reason.value)
    if (length(cleaned) < 4) {
      common.showmodal('提交失败', '注销原因不少于4个汉字', '好的')
      return
    }
    const tel = common.gettel()
    if (tel === null) {
      common.showtoast('未登录', 'error')
      return
    }
    submitting = true
    const r = await common.request({ path: paths.zhuxiao, data: { tel, password: common.getpassword() ?? '', reason: cleaned } })
    submitting = false
    if (r.type === 'noanswer') {
      common.showtoast('服务器连接失败', 'error')
      return
    }
    if (r.reply.status !== 'success') {
      common.showmodal('提示', common.replyText(r.reply), '关闭')
      return
    }
    // one button, no cancel: the account is gone, so logging out is the only way on
    common.showmodal('注销成功', fieldText(r.reply.code), '退出登录', () => common.logout())
  }

  return { items, reason, submit }
}
