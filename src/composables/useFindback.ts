// Order recovery: the platform segments, the order number typed or pasted, and the request
// that asks the service to attach a missing order to the account.
import { computed, ref } from 'vue'
import { common } from '@/common'
import { paths, type OrderWord } from '@contract/endpoints'

export interface FindbackSegment {
  label: string
  mallname: OrderWord
  /** minutes after ordering from which a missing order may be handed in */
  timeout: number
}

export const FINDBACK_SEGMENTS: readonly FindbackSegment[] = [
  { label: '淘宝', mallname: 'taobao', timeout: 2 },
  { label: '京东', mallname: 'jd', timeout: 2 },
  { label: '拼多多', mallname: 'pdd', timeout: 2 },
  { label: '其它', mallname: 'qita', timeout: 5 },
]

/** Order numbers are letters, digits and dashes: the first run of at least 4, cut to 50. */
export function pastedOrderNumber(text: string): string | null {
  const run = /[A-Za-z0-9-]{4,}/.exec(text)
  return run ? run[0].slice(0, 50) : null
}

/** An order number shorter than this is refused before anything is sent. */
const MIN_LENGTH = 5
const CLOSE = '关闭'
const CONNECTION_FAILED = '服务器连接失败'

export function useFindback() {
  const current = ref(0)
  const value = ref('')
  const busy = ref(false)
  const segment = computed(() => FINDBACK_SEGMENTS[current.value] ?? FINDBACK_SEGMENTS[0]!)
  const mallname = computed(() => segment.value.mallname)
  const timeout = computed(() => segment.value.timeout)
  const buttontext = computed(() => '找回' + segment.value.label + '订单')

  function choose(index: number): void {
    if (index >= 0 && index < FINDBACK_SEGMENTS.length) current.value = index
  }

  async function paste(): Promise<void> {
    const text = await common.readclipboard()
    const found = text === null ? null : pastedOrderNumber(text)
    if (found !== null) value.value = found
  }

  async function findback(): Promise<void> {
    const tel = common.gettel()
    if (tel === null) {
      common.showtoast('未登录', 'error')
      return
    }
    const dingdanhao = value.value
    if (dingdanhao.length < MIN_LENGTH) {
      common.showmodal('提示', '订单号不正确', CLOSE)
      return
    }
    // one recovery at a time: a second tap while the first waits sends nothing
    if (busy.value) return
    busy.value = true
    // the answer belongs to the platform it was asked for, whatever is chosen meanwhile
    const mall = mallname.value
    common.shownativeloading('查询中', 'loading3.png')
    let result
    try {
      const asked = common.request({
        path: paths.findback,
        method: 'POST',
        data: { tel, password: common.getpassword() ?? '', dingdanhao, mallname: mall },
      })
      void common.uploadxingwei('申请找回订单,' + mall + ',' + dingdanhao)
      result = await asked
    } finally {
      common.closenativeloading()
      busy.value = false
    }
    if (result.type === 'noanswer') {
      common.showtoast(CONNECTION_FAILED, 'error')
      return
    }
    if (result.reply.status === 'success') {
      value.value = ''
      common.showmodal('提示', '找回订单成功', CLOSE)
      return
    }
    const message = common.replyText(result.reply)
    if (mall === 'pdd') {
      common.showdialog('找回失败', '排查原因', message, true, () =>
        common.webbrowertourl(common.config.serviceBase + paths.pddCheckForm),
      )
    } else {
      common.showmodal('提示', message, CLOSE)
    }
  }

  return { current, value, busy, mallname, timeout, buttontext, choose, paste, findback }
}
