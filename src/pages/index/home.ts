// The home tab's state and behaviour apart from its markup: the user refresh that runs at
// every start and after every login, the Taobao feed by category with its cached first
// page, the poster share and the maintenance notice.
import { ref, shallowRef } from 'vue'
import { common } from '@/common'
import { KEY_INITGOODLIST } from '@/common/store'
import type { LoadStatus } from '@/components/uni-load-more/pager'
import { uriComponentEncode } from '@/common/uri'
import { navigateTo, onAppEvent, onClientStop, switchTab } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldAddress, fieldText, isFlagOne, isPlainObject } from '@contract/reply'

/** One entry of the home feed; placeholders have no `itemid`. */
export interface FeedEntry {
  itemid: string | null
  title: string
  pic: string
  yuanprice: string
  quanprice: string
  endprice: string
  /** the rebate shown: the normal or the raised one, by the user's tier */
  fanli: string
  sales: string | number
  /** both rebates as served, so that a stored feed shows the figure of whoever opens it */
  yongjin?: string
  yongjin2?: string
}

export const PLACEHOLDER_COUNT = 7
export const RETRY_MS = 5000
export const REACH_BOTTOM_THROTTLE_MS = 3000

export const CONTACT_WEIXIN = 'uxymhuwt331'
export const RESTRICTED_TEXT = '您的账户处于限制使用状态,详情请咨询客服,客服微信号' + CONTACT_WEIXIN

export function placeholders(): FeedEntry[] {
  return Array.from({ length: PLACEHOLDER_COUNT }, () => ({
    itemid: null,
    title: '正在获取商品列表，请稍候……',
    pic: '/static/images/shop/loading2.gif',
    yuanprice: '0.00',
    quanprice: '0',
    endprice: '0.00',
    fanli: '0.00',
    sales: 0,
  }))
}

export const categories: ReadonlyArray<{ label: string; cat: number }> = [
  { label: '综合', cat: 0 },
  { label: '鞋包', cat: 5 },
  { label: '母婴', cat: 2 },
  { label: '女装', cat: 10 },
  { label: '美妆', cat: 3 },
  { label: '食品', cat: 6 },
  { label: '家居', cat: 4 },
  { label: '户外', cat: 7 },
  { label: '数码', cat: 8 },
  { label: '内衣', cat: 11 },
]

export const shortcuts: ReadonlyArray<{ label: string; pic: string }> = [
  { label: '新手教程', pic: '/static/images/shop/jiaocheng.png' },
  { label: '问题列表', pic: '/static/images/shop/wenti.png' },
  { label: '邀请好友', pic: '/static/images/shop/yaoqing.png' },
  { label: '联系客服', pic: '/static/images/shop/kefu.png' },
  { label: '吃喝玩乐', pic: '/static/images/shop/waimai.png' },
]

/**
 * A stored feed as the screen can show it for the tier given, or null when the value is no
 * feed. An entry stored without both rebates keeps the figure it was stored with.
 */
export function cachedFeed(value: unknown, isdouble: boolean): FeedEntry[] | null {
  if (!Array.isArray(value)) return null
  return value.filter(isPlainObject).map((e) => {
    const yongjin = fieldText(e['yongjin'])
    const yongjin2 = fieldText(e['yongjin2'])
    const both = yongjin !== '' && yongjin2 !== ''
    return {
      itemid: fieldText(e['itemid']) || null,
      title: fieldText(e['title']),
      pic: fieldAddress(e['pic']),
      yuanprice: fieldText(e['yuanprice']),
      quanprice: fieldText(e['quanprice']),
      endprice: fieldText(e['endprice']),
      fanli: both ? (isdouble ? yongjin2 : yongjin) : fieldText(e['fanli']),
      sales: fieldText(e['sales']),
      ...(both ? { yongjin, yongjin2 } : {}),
    }
  })
}

export function feedEntry(g: Record<string, unknown>, isdouble: boolean): FeedEntry {
  const yongjin = fieldText(g['yongjin'])
  const yongjin2 = fieldText(g['yongjin2'])
  return {
    itemid: fieldText(g['itemid']) || null,
    title: fieldText(g['shorttitle']),
    pic: fieldAddress(g['pic']),
    yuanprice: fieldText(g['yuanprice']),
    quanprice: fieldText(g['couponprice']),
    endprice: fieldText(g['endprice']),
    fanli: isdouble ? yongjin2 : yongjin,
    sales: fieldText(g['sales']),
    yongjin,
    yongjin2,
  }
}

function posterUrl(tel: string): string {
  const q = new URLSearchParams({ tel, style: 'index', random: common.randomChar(10) })
  return `${common.config.serviceBase}${paths.invitationPoster}?${q.toString()}`
}

// ---- what every start of the client does for the home tab ---------------------------------
// The user refresh and the maintenance notice belong to the start, whichever screen it opens:
// a start restored on a goods screen, or a guest's start under the login screen, refreshes the
// record, tells a restricted account and shows the notice all the same, although the home
// tab's page is created only when the tab is first shown. The page then loads its feed from
// the refresh's outcome (whether the raised rebate shows) instead of asking again.

/** The outcome of a refresh the feed follows: whether `yongjin2` is the rebate shown. */
type RefreshListener = (isdouble: boolean) => void

interface StartRun {
  stopped: boolean
  timer: ReturnType<typeof setTimeout> | null
  listeners: Set<RefreshListener>
  /** the outcome of the last refresh that reached one, for a page created after it */
  outcome: boolean | null
}

let startRun: StartRun | null = null

async function restricted(): Promise<void> {
  void common.uploadxingwei('异常账户打开APP')
  await common.showplatformmodal('提示', RESTRICTED_TEXT)
  common.logout(false)
  if (await common.copytext(CONTACT_WEIXIN)) common.showtoast('微信号已复制')
  common.quitapp()
}

function settle(run: StartRun, isdouble: boolean): void {
  run.outcome = isdouble
  for (const fn of [...run.listeners]) fn(isdouble)
}

async function refreshUser(run: StartRun): Promise<void> {
  if (run.timer) clearTimeout(run.timer)
  run.timer = null
  if (run.stopped) return
  const again = () => {
    if (run.stopped) return
    run.timer = setTimeout(() => {
      run.timer = null
      void refreshUser(run)
    }, RETRY_MS)
  }
  const tel = common.gettel()
  if (tel === null) {
    settle(run, true)
    return
  }
  const result = await common.request({
    path: paths.getCount,
    data: {
      tel,
      password: common.getpassword() ?? '',
      deviceid: common.getdeviceid(),
      v: common.v,
      channel: common.getchannel(),
      device: common.getdevicename(),
    },
  })
  if (run.stopped) return
  if (result.type === 'noanswer') {
    const net = await common.getnetworktype()
    const text =
      net === 'none'
        ? '请检查网络是否连接'
        : net === 'wifi'
          ? '正在重新连接服务器，如多次连接失败，建议关闭wifi，切换成数据模式'
          : '正在重新连接服务器，如多次连接失败，建议连接wifi再试'
    common.showtoast(text, 'none', 'bottom')
    again()
    return
  }
  // the user logged out (or another logged in) meanwhile: this answer is no longer theirs
  if (common.gettel() !== tel) return
  const reply = result.reply
  const res = fieldText(reply['res'])
  if (res === 'success') {
    common.resetuser_obj({
      tel,
      qudaoid: fieldText(reply['qudaoid']),
      isdouble: fieldText(reply['isdouble']),
      showbijia: fieldText(reply['showbijia']),
    })
    settle(run, isFlagOne(reply['isdouble']))
    if (fieldText(reply['status']) === '0') void restricted()
  } else if (res === 'passworderror') {
    common.showmodal('登录失效', '登录失效，请重新登录', '重新登录', () => navigateTo('/pages/login/login'))
  } else {
    common.showtoast('用户信息更新失败，即将重试', 'none', 'bottom')
    again()
  }
}

async function askNotice(run: StartRun): Promise<void> {
  const url = common.config.noticeUrl.replace(/\/+$/, '') + '/index.php'
  const result = await common.request({ path: url, method: 'GET', auth: false })
  if (result.type !== 'reply' || run.stopped) return
  if (isFlagOne(result.reply['status'])) common.showplatformmodal('通知', fieldText(result.reply['code']))
}

/**
 * The home tab's part of a start: the user refresh (again after every login) and the
 * maintenance notice, once per run of the client; later calls of the same run do nothing.
 */
export function startHome(): StartRun {
  if (startRun) return startRun
  const run: StartRun = { stopped: false, timer: null, listeners: new Set(), outcome: null }
  startRun = run
  onClientStop(() => {
    run.stopped = true
    if (run.timer) clearTimeout(run.timer)
    run.timer = null
    run.listeners.clear()
    if (startRun === run) startRun = null
  })
  onAppEvent('login', () => void refreshUser(run))
  void refreshUser(run)
  void askNotice(run)
  return run
}

export function useHome() {
  const goodlist = shallowRef<readonly FeedEntry[]>(placeholders())
  const page = ref(1)
  const cat = ref(0)
  const loadstatus = ref<LoadStatus>('loadmore')
  const isdouble = ref(true)
  const showsheet = ref(false)
  let lastsecond = 0

  // A screen that is gone schedules nothing more; a new first-page load or refresh replaces
  // a retry still waiting, so two loops never run side by side.
  let stopped = false
  let feedTimer: ReturnType<typeof setTimeout> | null = null
  // Replies of a feed that was started again (another category, a pull) no longer count.
  let feedTicket = 0
  let leaveStart: (() => void) | null = null
  // The next page follows only a feed that is there: not before its first page has come
  // (the placeholders or a stored feed are no page), not while a page is on its way, and
  // not before the user's tier is known (the figures shown depend on it).
  let loading = false
  let firstShown = false
  let tierKnown = false

  function stop(): void {
    stopped = true
    leaveStart?.()
    leaveStart = null
    if (feedTimer) clearTimeout(feedTimer)
    feedTimer = null
  }

  function showCache(): void {
    if (!common.storagehaskey(KEY_INITGOODLIST)) return
    // before the refresh answers, the stored record tells the tier (a guest sees the raised figure)
    const list = cachedFeed(common.getstorage(KEY_INITGOODLIST), common.gettel() === null || common.isdouble())
    if (list) goodlist.value = list
  }

  async function loadFeed(first: boolean): Promise<void> {
    loadstatus.value = 'loading'
    lastsecond = Date.now()
    if (first) {
      page.value = 1
      feedTicket++
      firstShown = false
      if (feedTimer) clearTimeout(feedTimer)
      feedTimer = null
    }
    loading = true
    const mine = feedTicket
    const asked = page.value
    const result = await common.request({ path: paths.taobaoFeed, data: { page: asked, cat: cat.value } })
    if (mine !== feedTicket || stopped) return
    loading = false
    if (result.type === 'noanswer') {
      const net = await common.getnetworktype()
      if (mine !== feedTicket || stopped) return
      if (net === 'none') common.showtoast('请检查网络是否连接')
      else if (net === 'wifi') common.showtoast('服务器连接失败，请尝试关闭WIFI再重试')
      loadstatus.value = 'loadmore'
      if (page.value === 1 && !stopped) {
        feedTimer = setTimeout(() => {
          feedTimer = null
          void loadFeed(true)
        }, RETRY_MS)
      }
      return
    }
    const reply = result.reply
    if (reply['success'] !== true) {
      loadstatus.value = 'nomore'
      return
    }
    const goods = Array.isArray(reply['goods']) ? reply['goods'].filter(isPlainObject) : []
    const added = goods.map((g) => feedEntry(g, isdouble.value))
    // page 1 is the whole feed, whatever was shown before it
    if (asked === 1) {
      goodlist.value = added
      firstShown = true
      common.setstorage(KEY_INITGOODLIST, added)
    } else {
      goodlist.value = [...goodlist.value, ...added]
    }
    page.value = asked + 1
    loadstatus.value = 'loadmore'
  }

  /** The footer's tap and the end of the list: the next page, or page 1 while it has not come. */
  function more(): void {
    if (loading || !tierKnown || stopped) return
    void loadFeed(!firstShown)
  }

  function reachBottom(): void {
    if (Date.now() - lastsecond < REACH_BOTTOM_THROTTLE_MS) return
    more()
  }

  function selectCategory(c: number): void {
    cat.value = c
    void loadFeed(true)
  }

  /**
   * Opening: follows the start's user refresh (starting it when this page is the first to
   * ask): each outcome, and the one reached before the page existed, loads the first page.
   */
  function joinStart(): void {
    if (stopped || leaveStart) return
    const run = startHome()
    const follow: RefreshListener = (double) => {
      isdouble.value = double
      tierKnown = true
      void loadFeed(true)
    }
    run.listeners.add(follow)
    leaveStart = () => run.listeners.delete(follow)
    if (run.outcome !== null) follow(run.outcome)
  }

  function openShortcut(i: number): void {
    switch (i) {
      case 0:
        navigateTo('/pages/tutorial/tutorial')
        break
      case 1:
        navigateTo('/pages/problem/problem')
        break
      case 2:
        void common.checkper(() => {
          showsheet.value = true
        })
        break
      case 3:
        navigateTo('/pages/my/home?name=kefu')
        break
      case 4:
        switchTab('/pages/malls/malls')
        break
    }
  }

  async function sharePoster(choice: number): Promise<void> {
    const tel = common.gettel()
    if (tel === null) {
      common.gotologin()
      return
    }
    if (choice !== 0 && choice !== 1) return
    void common.uploadxingwei(choice === 0 ? '微信分享APP海报' : '朋友圈分享APP海报')
    const arrived = await common.shareposter(posterUrl(tel), '正在下载', choice === 0 ? 'WXSceneSession' : 'WXSceneTimeline')
    if (!arrived) common.showmodal('分享失败', '海报图片下载失败，请重试', '关闭')
  }

  function openGoods(e: FeedEntry): void {
    if (!e.itemid) return
    navigateTo(
      '/pages/tbgooddetail/tbgooddetail?itemid=' + uriComponentEncode(e.itemid) + '&pic=' + uriComponentEncode(e.pic),
    )
  }

  return {
    goodlist,
    page,
    cat,
    loadstatus,
    isdouble,
    showsheet,
    showCache,
    loadFeed,
    more,
    reachBottom,
    selectCategory,
    joinStart,
    openShortcut,
    sharePoster,
    openGoods,
    stop,
  }
}
