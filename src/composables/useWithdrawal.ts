// The withdrawal panel: the balance and the recent withdrawals from the account record, the
// withdrawal of the whole balance, and the reminder when the panel is left with money in it.
import { onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { common } from '@/common'
import { usePage } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'
import { canWithdraw, recordOf, remindsOnLeave, type WithdrawalRecord } from '@/components/uni-withdrawal/money'

/** The service settles the payout before it answers: allow it its time. */
export const WITHDRAW_TIMEOUT = 200000
const FAILED = '服务器连接失败'

export function useWithdrawal() {
  const money = ref('0')
  const cantixian = ref(false)
  const hastixian = ref(false)
  const jilulist = shallowRef<readonly WithdrawalRecord[]>([])
  /** the account record has been read: an empty list now means no withdrawals yet */
  const loaded = ref(false)
  /** the "提示" modal: the account record could not be read */
  const showmodal = ref(false)
  let withdrawing = false
  const page = usePage()

  /**
   * Reads the balance and the records. `quiet`: after a withdrawal that failed or got no
   * answer, when the user has been told already and the panel only needs the service's
   * figures; a reading that fails then leaves the panel as it is.
   */
  async function load(quiet = false): Promise<void> {
    const tel = common.gettel()
    if (tel === null) {
      if (!quiet) common.showtoast('查询失败', 'error')
      return
    }
    const r = await common.querying({ path: paths.getAlipay, data: { tel } })
    if (r.type !== 'reply' || r.reply.status !== 'success') {
      if (!quiet) showmodal.value = true
      return
    }
    money.value = fieldText(r.reply['money'])
    cantixian.value = canWithdraw(money.value)
    const raw = r.reply['jilu']
    jilulist.value = (Array.isArray(raw) ? raw : []).map(recordOf).filter((x): x is WithdrawalRecord => x !== null)
    loaded.value = true
  }

  async function tixian(): Promise<void> {
    const tel = common.gettel()
    const password = common.getpassword()
    if (tel === null || password === null) {
      common.gotologin()
      return
    }
    if (withdrawing) return
    withdrawing = true
    common.showloading('提现中\n请勿关闭')
    let r
    try {
      r = await common.request({ path: paths.tixian, data: { tel, password }, timeout: WITHDRAW_TIMEOUT })
    } finally {
      common.hideloading()
      withdrawing = false
    }
    if (r.type !== 'reply') {
      // the service may have booked it all the same: show what it holds
      common.showtoast(FAILED, 'error')
      void load(true)
      return
    }
    if (r.reply.status === 'success') {
      money.value = '0'
      cantixian.value = false
      hastixian.value = true
      common.showmodal('提现成功', fieldText(r.reply.code), '关闭', () => void load())
      void common.uploadxingwei('申请提现')
      return
    }
    common.showmodal('提现失败', common.replyText(r.reply), '关闭')
    void load(true)
  }

  /** The "提示" modal's confirm: there is nothing to show without the record. */
  function confirmFailure(): void {
    showmodal.value = false
    page.close()
  }

  onMounted(() => void load())
  onUnmounted(() => {
    if (!hastixian.value && remindsOnLeave(money.value)) common.showmodal('尚未提现', '您的余额尚未提现，记得下次提现', '好的')
  })

  return { money, cantixian, hastixian, jilulist, loaded, showmodal, load, tixian, confirmFailure }
}
