// The income overview (two tabs, each asked once while the page lives, and the periodic
// question whether the account's phone number is still right) and the claim panel.
import { onMounted, onUnmounted, reactive, ref } from 'vue'
import { common } from '@/common'
import { navigateTo, redirectTo } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'

export interface Amounts {
  taobao: string
  jd: string
  pdd: string
  qita: string
  total: string
}

const ZERO: Amounts = { taobao: '0', jd: '0', pdd: '0', qita: '0', total: '0' }

/** The five amounts of an estimate or claimable reply, as served. */
export function amountsOf(reply: Record<string, unknown>): Amounts {
  return {
    taobao: fieldText(reply['tbyugu']),
    jd: fieldText(reply['jdyugu']),
    pdd: fieldText(reply['pddyugu']),
    qita: fieldText(reply['qitayugu']),
    total: fieldText(reply['totalyugu']),
  }
}

export interface IncomeTab {
  name: string
  content: string
  type: 'onway' | 'waitget'
}

export const INCOME_TABS: readonly IncomeTab[] = [
  {
    name: '路上收益',
    content:
      '指引∶路上收益包括了本月待领佣金、未来待领佣金，当您本月领取了收益后，路上收益会相应减少。路上收益未能及时扣除退款订单，数据仅作参考，最终收益以领取得到的收益为准。',
    type: 'onway',
  },
  {
    name: '本月待领',
    content:
      '指引:本月待领收益指淘宝后台“确认收货时间”为上个月31号前的所有订单收益，不是按购买时间计算的哦。本月待领收益未能及时扣除退款订单，数据仅作参考，最终收益以领取得到的收益为准。',
    type: 'waitget',
  },
]

export const LASTCHECKTEL_KEY = 'lastcheckteltime'
/** The phone number is asked about again once this many seconds have passed. */
export const CHECKTEL_INTERVAL = 2592000
const CHECKTEL_DELAY = 1000
const QUERY_FAILED = '查询失败'
const CONNECTION_FAILED = '服务器连接失败'
const nowSeconds = () => Math.floor(Date.now() / 1000)

export function useShowIncome() {
  const index = ref(0)
  const content = ref(INCOME_TABS[0]!.content)
  // _lu and _ling of the overview, by tab
  const amounts = reactive<Amounts[]>([{ ...ZERO }, { ...ZERO }])
  const served = [false, false]
  const asking = [false, false]
  const tel = common.gettel() ?? ''
  const popupShown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  async function loadTab(i: number): Promise<void> {
    const phone = common.gettel()
    if (phone === null) {
      common.showtoast(QUERY_FAILED, 'error')
      return
    }
    // a tab already asked (or being asked) is not asked again
    if (served[i] || asking[i]) return
    asking[i] = true
    let r
    try {
      r = await common.querying({ path: paths.getYugu, data: { tel: phone, type: INCOME_TABS[i]!.type } })
    } finally {
      asking[i] = false
    }
    if (r.type === 'reply' && r.reply.status === 'success') {
      amounts[i] = amountsOf(r.reply)
      served[i] = true
    } else {
      common.showtoast(QUERY_FAILED, 'error')
    }
  }

  /** A tap on a tab, also on the one already chosen. */
  function choose(i: number): void {
    index.value = i
    content.value = INCOME_TABS[i]!.content
    void loadTab(i)
  }

  function checkTel(): void {
    if (common.gettel() === null) return
    const last = common.getlastcheckteltime()
    const now = nowSeconds()
    if (last === 0) common.setstorage(LASTCHECKTEL_KEY, now)
    else if (now - last > CHECKTEL_INTERVAL) timer = setTimeout(() => (popupShown.value = true), CHECKTEL_DELAY)
  }

  function keepTel(): void {
    popupShown.value = false
    common.setstorage(LASTCHECKTEL_KEY, nowSeconds())
  }

  function changeTel(): void {
    popupShown.value = false
    redirectTo('/pages/my/home?name=changetel')
  }

  onMounted(() => {
    content.value = INCOME_TABS[0]!.content
    void loadTab(0)
    checkTel()
  })
  onUnmounted(() => clearTimeout(timer))

  return { index, content, amounts, tel, popupShown, choose, keepTel, changeTel }
}

/** The claim is moved into the balance in one step at the service: allow it its time. */
export const CLAIM_TIMEOUT = 20000
const RULES_ARTICLE = 33

interface ClaimDialog {
  show: boolean
  title: string
  content: string
  confirmtText: string
  cancelText: string
  confirmtype: 'totixian' | 'close'
  cancletype: 'default' | 'guize'
}

export const rulesUrl = (): string => common.articleurl(RULES_ARTICLE)
const TIXIAN = '/pages/my/home?name=tixian'

export function useCarIncome() {
  const amounts = ref<Amounts>({ ...ZERO })
  const dialog = reactive<ClaimDialog>({
    show: false,
    title: '',
    content: '',
    confirmtText: '',
    cancelText: '',
    confirmtype: 'close',
    cancletype: 'default',
  })
  let claiming = false

  /** `quiet`: after a claim that failed or got no answer; a reading that fails then says nothing more. */
  async function load(quiet = false): Promise<void> {
    const tel = common.gettel()
    const password = common.getpassword()
    if (tel === null || password === null) {
      if (!quiet) common.showtoast(QUERY_FAILED, 'error')
      return
    }
    const r = await common.querying({ path: paths.getLingqu, data: { tel, password } })
    if (r.type === 'reply' && r.reply.status === 'success') amounts.value = amountsOf(r.reply)
    else if (!quiet) common.showtoast(QUERY_FAILED, 'error')
  }

  function open(d: Omit<ClaimDialog, 'show'>): void {
    Object.assign(dialog, d, { show: true })
  }

  async function lingqu(): Promise<void> {
    const tel = common.gettel()
    const password = common.getpassword()
    if (tel === null || password === null) {
      common.gotologin()
      return
    }
    if (claiming) return
    claiming = true
    common.showloading('领取中……\n请勿关闭')
    let r
    try {
      r = await common.request({ path: paths.lingqu, data: { tel, password }, timeout: CLAIM_TIMEOUT })
    } finally {
      common.hideloading()
      claiming = false
    }
    if (r.type !== 'reply') {
      // the service may have moved it all the same: show what it holds
      common.showtoast(CONNECTION_FAILED, 'error')
      void load(true)
      return
    }
    if (r.reply.status === 'success') {
      amounts.value = { ...ZERO }
      open({
        title: '领取成功',
        content: '现在只差一步,是否立即提现?',
        confirmtText: '去提现',
        cancelText: '暂不提现',
        confirmtype: 'totixian',
        cancletype: 'default',
      })
      void common.uploadxingwei('领取收益')
      return
    }
    open({
      title: '提示',
      content: common.replyText(r.reply),
      confirmtText: '关闭',
      cancelText: '查看规则',
      confirmtype: 'close',
      cancletype: 'guize',
    })
    void load(true)
  }

  function tixian(): void {
    if (common.gettel() === null || common.getpassword() === null) common.gotologin()
    else navigateTo(TIXIAN)
  }

  function confirm(): void {
    dialog.show = false
    if (dialog.confirmtype === 'totixian') navigateTo(TIXIAN)
  }

  function cancel(): void {
    dialog.show = false
    if (dialog.cancletype === 'guize') common.webbrowertourl(rulesUrl())
  }

  onMounted(() => void load())

  return { amounts, dialog, lingqu, tixian, confirm, cancel }
}
