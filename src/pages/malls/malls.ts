// The malls tab's behaviour: the list by category, ordering through the user's own link
// (opened where its open type says), and promotion by the share screen or a poster.
import { computed, ref, shallowRef } from 'vue'
import { common } from '@/common'
import { uriComponentEncode } from '@/common/uri'
import { navigateTo, onLoad, onPullDownRefresh, stopPullDownRefresh, useAppEvent } from '@/runtime'
import type { LoadStatus } from '@/components/uni-load-more/pager'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'
import { ALL, entriesOf, linkAction, mergeChips, readActivities, type ActivityEntry } from './activities'

/** Shown to the review account until the list reply names its own page (a setting). */
export const SHENHE_H5 = common.config.serviceBase + '/app/huodong/shenhe.php'

/** A link the client would not hand over (not http(s), not an app's deep link). */
export const BAD_LINK = '活动链接无效，请稍后再试'

export const SHEET_ACTIONS = [
  { name: '微信打开', icon: '/static/images/shop/wxmini.png' },
  { name: 'APP打开', icon: '/static/images/shop/app.png' },
] as const

export function useMalls() {
  const tel = ref('')
  const shenheh5 = ref(SHENHE_H5)
  const menuList = shallowRef<readonly ActivityEntry[]>([])
  const catlist = ref<string[]>([ALL])
  const nowcat = ref(ALL)
  const loadstatus = ref<LoadStatus>('loading')
  const menuList_show = computed(() => entriesOf(menuList.value, nowcat.value))
  const canpromote = (e: ActivityEntry) => e.canshare === '1' && tel.value !== common.REVIEW_TEL
  /** the entry whose open-type sheet is shown */
  const sheetFor = shallowRef<ActivityEntry | null>(null)
  const sheetShown = ref(false)

  function refreshTel(): void {
    tel.value = common.gettel() ?? common.REVIEW_TEL
  }

  async function getlist(): Promise<void> {
    nowcat.value = ALL
    loadstatus.value = 'loading'
    const r = await common.request({ path: paths.huodongList, method: 'GET', data: { tel: tel.value, v: common.v } })
    if (r.type === 'noanswer') {
      loadstatus.value = 'loadmore'
      return
    }
    const entries = readActivities(r.reply['list'])
    if (entries.length > 0) {
      menuList.value = entries
      // a reply without its page keeps the one the screen has
      shenheh5.value = fieldText(r.reply['shenheh5']) || shenheh5.value
      catlist.value = mergeChips(catlist.value, entries)
    }
    loadstatus.value = 'nomore'
  }

  function load(): Promise<void> {
    refreshTel()
    return getlist()
  }

  onLoad(() => {
    void load()
    void common.alibcinit()
    common.checkallinstall()
  })
  useAppEvent('login', () => void load())
  onPullDownRefresh(() => {
    stopPullDownRefresh()
    void load()
  })

  function choose(chip: string): void {
    nowcat.value = chip
  }

  function badLink(): void {
    common.showmodal('提示', BAD_LINK, '关闭')
  }

  /** Carries out a successful link reply. */
  function act(reply: Record<string, unknown>): void {
    const a = linkAction(reply)
    switch (a.kind) {
      case 'miniapp':
        void common.openminiapp(a.id, a.path)
        return
      case 'deeplink':
        if (!common.openapp(true, a.android, a.ios, a.packagename, a.scheme, a.message)) badLink()
        return
      case 'taobao':
        if (common.getqudaoid() === null) {
          common.showmodal('未授权', '第一次购买需先授权', '去授权', () => void common.totaobaoshouquan())
          return
        }
        if (!common.opentaobaourl(a.url)) badLink()
        return
      case 'jd':
        if (!common.openjdurl(a.url)) badLink()
        return
      case 'pdd':
        if (!common.openpddurl(a.url)) badLink()
        return
      case 'web':
        if (!common.safaritourl(a.url)) badLink()
        return
      case 'none':
        return
    }
  }

  async function tobuy(huodongid: string, opentype?: string): Promise<void> {
    common.shownativeloading('正在加载')
    void common.uploadxingwei('进入活动：' + huodongid)
    const data: Record<string, string> = { tel: tel.value, huodongid }
    if (opentype) data['opentype'] = opentype
    const r = await common.request({ path: paths.huodongLink, method: 'GET', data })
    common.closenativeloading()
    if (r.type === 'noanswer') {
      common.showtoast('服务器连接失败', 'error')
      return
    }
    if (r.reply.status === 'success') act(r.reply)
    else common.showmodal('提示', common.replyText(r.reply), '关闭')
  }

  function order(e: ActivityEntry): void {
    if (!common.islogin()) {
      common.gotologin()
      return
    }
    refreshTel()
    if (tel.value === common.REVIEW_TEL) {
      if (!common.safaritourl(shenheh5.value)) badLink()
      return
    }
    if (e.opentypeoption.length >= 2) {
      sheetFor.value = e
      sheetShown.value = true
      return
    }
    void tobuy(e.huodongid)
  }

  function sheetChoose(index: number): void {
    const e = sheetFor.value
    sheetShown.value = false
    if (!e) return
    if (index === 0) void tobuy(e.huodongid, 'miniapp')
    else if (index === 1) void tobuy(e.huodongid, e.opentypeoption[1])
  }

  async function poster(huodongid: string): Promise<void> {
    const query = 'tel=' + uriComponentEncode(tel.value) + '&huodongid=' + uriComponentEncode(huodongid)
    // a poster that did not arrive ends quietly: the activity stays there to try again
    await common.shareposter(common.config.serviceBase + paths.huodongPoster + '?' + query, '正在加载', 'WXSceneSession')
  }

  function promote(e: ActivityEntry): void {
    if (!common.islogin()) {
      common.gotologin()
      return
    }
    refreshTel()
    if (e.shareopentype === 'link') navigateTo('/pages/mallshare/mallshare?huodongid=' + uriComponentEncode(e.huodongid))
    else if (e.shareopentype === 'haibao') void poster(e.huodongid)
  }

  return {
    tel,
    shenheh5,
    menuList,
    menuList_show,
    catlist,
    nowcat,
    loadstatus,
    canpromote,
    sheetShown,
    choose,
    reload: getlist,
    order,
    sheetChoose,
    promote,
  }
}
