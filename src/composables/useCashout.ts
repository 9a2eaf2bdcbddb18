// The payout account: the name and Alipay account payouts go to, and where the user heard
// of the app. The phone number travels encrypted, so that the change is bound to the number
// the service itself decrypts.
import { reactive, ref } from 'vue'
import { common } from '@/common'
import { navigateTo, useAppEvent, usePage } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'
import { isPayoutName, PAYOUT_NAME_RULE } from '@contract/payout'
import { sourceLabelOf, type SourceOption } from '@/components/uni-cashout/sources'
import { encryptTel } from './teltoken'

const CONNECTION_FAILED = '服务器连接失败'
export const ENCRYPT_FAILED = '加密失败，请稍后重试'

interface CashoutModal {
  show: boolean
  title: string
  content: string
  confirmText: string
  showCancel: boolean
  confirm: () => void
}

export function useCashout() {
  const form = reactive({ name: '', alipay: '', source: '', sourceLabel: '' })
  /** the source list below its field is open */
  const listOpen = ref(false)
  const modal = reactive<CashoutModal>({ show: false, title: '', content: '', confirmText: '', showCancel: false, confirm: () => undefined })
  let saving = false
  // the panel leaves its own screen, which need not be on top by then (a start opened the
  // login screen over it)
  const page = usePage()

  async function load(): Promise<void> {
    const tel = common.gettel()
    if (tel === null) {
      common.gotologin()
      page.close()
      return
    }
    const r = await common.querying({ path: paths.getAlipay, data: { tel } })
    if (r.type !== 'reply' || r.reply.status !== 'success') {
      common.showtoast('查询失败', 'error')
      page.close()
      return
    }
    form.name = fieldText(r.reply['name'])
    form.alipay = fieldText(r.reply['alipay'])
    const source = fieldText(r.reply['source'])
    if (source !== '') {
      form.source = source
      form.sourceLabel = sourceLabelOf(source)
    }
  }

  function choose(option: SourceOption): void {
    form.source = option.value
    form.sourceLabel = option.label
    listOpen.value = false
  }

  function openModal(m: Omit<CashoutModal, 'show'>): void {
    Object.assign(modal, m, { show: true })
  }

  async function save(): Promise<void> {
    if (form.name === '') return common.showtoast('请输入姓名', 'error')
    if (form.alipay === '') return common.showtoast('请输入支付宝', 'error')
    if (form.source === '') return common.showtoast('请选择来源', 'error')
    // refused here as the service refuses it, in its words: what the message promises holds
    if (!isPayoutName(form.name)) return common.showtoast(PAYOUT_NAME_RULE, 'error')
    const tel = common.gettel()
    const password = common.getpassword()
    if (tel === null || password === null) return common.gotologin()
    if (saving) return
    saving = true
    common.showloading('正在修改')
    let teltoken: string | null = null
    let r
    try {
      teltoken = await encryptTel(tel, common.config.rsaPublicKey)
      // never a change without the proof of the number: no token, no request
      if (teltoken !== null) {
        r = await common.request({
          path: paths.changeAlipay,
          data: { teltoken, password, alipay: form.alipay, name: form.name, source: form.source },
        })
      }
    } finally {
      common.hideloading()
      saving = false
    }
    if (teltoken === null || r === undefined) return common.showtoast(ENCRYPT_FAILED, 'error')
    if (r.type !== 'reply') return common.showtoast(CONNECTION_FAILED, 'error')
    if (r.reply.status === 'success') {
      openModal({
        title: '修改成功',
        content: '修改成功，是否立即提现?',
        confirmText: '去提现',
        showCancel: true,
        confirm: () => navigateTo('/pages/my/home?name=tixian'),
      })
    } else {
      openModal({ title: '修改失败', content: common.replyText(r.reply), confirmText: '好的', showCancel: false, confirm: () => undefined })
    }
  }

  function confirmModal(): void {
    modal.show = false
    modal.confirm()
  }

  // a tap elsewhere on the page closes the list
  useAppEvent('page-click', () => (listOpen.value = false))
  void load()

  return { form, listOpen, modal, choose, save, confirmModal }
}
