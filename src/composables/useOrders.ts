// The four order screens (Taobao, JD, Pinduoduo, all other platforms) are one screen: the
// user's orders of one source, page by page, each turned into a card with a status badge,
// an explanatory article and a platform logo. What differs between them is a row of
// ORDER_SCREENS; everything else lives here once.
import { ref, shallowRef } from 'vue'
import { common } from '@/common'
import type { LoadStatus } from '@/components/uni-load-more/pager'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import { orderNoticePath, paths, type OrderWord } from '@contract/endpoints'
import { fieldAddress, fieldText, isFlagOne, isPlainObject, type PlainObject } from '@contract/reply'

/** Badge colour classes: pending, confirmed, settled, failed or penalised. */
export type BadgeColour = '0' | '1' | '2' | '-1'

/** One card of an order list; every field is text, shown as served. */
export interface OrderEntry {
  title: string
  pic: string
  /** amount paid */
  price: string
  /** the user's rebate (the order's `yongjin`) */
  fanli: string
  createtime: string
  statustext: string
  statuscolor: BadgeColour
  /** the explanatory article, or '' when the card opens nothing */
  detailurl: string
  /** small platform logo before the title, or '' */
  pretitlelogo: string
  /** hint after the rebate, shown in brackets */
  tishitext: string
}

interface StatusRule {
  /** the badge text; 'errormsg': the order's own message */
  text: string
  colour: BadgeColour
  /** article id, or null for none */
  article: number | null
}

export interface OrderScreen {
  /** the platform word of the maintenance notice and of order recovery */
  word: OrderWord
  endpoint: string
  /** milliseconds an order page may take */
  timeout: number
  /** by the order's `status`; any other status is UNKNOWN_STATUS */
  statuses: Readonly<Record<string, StatusRule>>
  /** what a price-comparison order (`isbijia` 1) changes; null: the flag is not read */
  bijia: ((entry: OrderEntry) => OrderEntry) | null
  logo(order: PlainObject): string
  /** opening an article from this screen is also logged with this text */
  articleLog: string | null
}

const UNKNOWN_STATUS: StatusRule = { text: '状态未知', colour: '0', article: null }
/** the badge of a failed order whose own message is empty */
const FAILED_TEXT = '已失效'

const confirmed: StatusRule = { text: '已确认', colour: '1', article: 33 }
const settled: StatusRule = { text: '已结算', colour: '2', article: null }
const paid: StatusRule = { text: '已付款', colour: '0', article: 47 }

// the logos are named in full, so the check that every named picture is served sees them
const LOGOS = {
  taobao: '/static/images/shop/taobaosmall.png',
  jd: '/static/images/shop/jdsmall.png',
  pdd: '/static/images/shop/pdd36.png',
  vip: '/static/images/shop/vipsmall.png',
  meituan: '/static/images/shop/meituansmall.png',
  eleme: '/static/images/shop/elemesmall.png',
  douyin: '/static/images/shop/douyinsmall.png',
  kuaishou: '/static/images/shop/kuaishousmall.png',
  mall: '/static/images/shop/mallsmall.png',
} as const

// Meals and trips have no goods photo: whatever picture comes with such an order (a
// placeholder of the catalogue, at worst a garment), its card shows what was bought.
const FOOD = '/static/images/shop/order-food.png'
const TRAVEL = '/static/images/shop/order-travel.png'
const SERVICE_PICTURES: Readonly<Record<string, string>> = { meituan: FOOD, aliopen: FOOD, ctrip: TRAVEL }

/** The platform of a logo, as a screen reader says it. */
const LOGO_NAMES: Readonly<Record<string, string>> = {
  [LOGOS.taobao]: '淘宝',
  [LOGOS.jd]: '京东',
  [LOGOS.pdd]: '拼多多',
  [LOGOS.vip]: '唯品会',
  [LOGOS.meituan]: '美团',
  [LOGOS.eleme]: '饿了么',
  [LOGOS.douyin]: '抖音',
  [LOGOS.kuaishou]: '快手',
  [LOGOS.mall]: '商城',
}

export function logoName(path: string): string {
  return LOGO_NAMES[path] ?? ''
}

/** The logo of an order of the other-platform screen, by its `mall`, tested in this order. */
function otherLogo(order: PlainObject): string {
  const mall = fieldText(order['mall'])
  if (mall === 'vip') return LOGOS.vip
  if (mall === 'meituan') return LOGOS.meituan
  if (mall === 'aliopen') return LOGOS.eleme
  if (mall === 'douyin' || mall === 'douyinlife') return LOGOS.douyin
  if (mall === 'kuaishou') return LOGOS.kuaishou
  return LOGOS.mall
}

export const ORDER_SCREENS = {
  taobao: {
    word: 'taobao',
    endpoint: paths.taobaoOrders,
    timeout: 12000,
    statuses: {
      '1': confirmed,
      '2': settled,
      '0': paid,
      '-1': { text: '已失效', colour: '-1', article: 105 },
      '-2': { text: '处罚订单', colour: '-1', article: 109 },
    },
    bijia: (e) => ({ ...e, tishitext: '比价订单', detailurl: common.articleurl(98) }),
    logo: () => LOGOS.taobao,
    articleLog: null,
  },
  jd: {
    word: 'jd',
    endpoint: paths.jdOrders,
    timeout: 6000,
    statuses: {
      '1': confirmed,
      '2': settled,
      '0': paid,
      '-1': { text: 'errormsg', colour: '-1', article: 106 },
      '9': { text: '待付款', colour: '0', article: null },
    },
    bijia: null,
    logo: () => LOGOS.jd,
    articleLog: null,
  },
  pdd: {
    word: 'pdd',
    endpoint: paths.pddOrders,
    timeout: 6000,
    statuses: {
      '1': confirmed,
      '2': settled,
      '0': paid,
      '-1': { text: 'errormsg', colour: '-1', article: 107 },
    },
    bijia: (e) => ({ ...e, statustext: '比价订单', tishitext: '触发比价,订单失效', detailurl: common.articleurl(97) }),
    logo: () => LOGOS.pdd,
    articleLog: '订单页进入拼多多返利教程',
  },
  qita: {
    word: 'qita',
    endpoint: paths.otherOrders,
    timeout: 6000,
    statuses: {
      '1': confirmed,
      '2': settled,
      '0': { text: '待确认', colour: '0', article: 47 },
      '-1': { text: '已失效', colour: '-1', article: 103 },
    },
    bijia: null,
    logo: otherLogo,
    articleLog: null,
  },
} as const satisfies Record<OrderWord, OrderScreen>

/** One served order as its card on `screen`. */
export function orderEntry(screen: OrderScreen, order: PlainObject): OrderEntry {
  const f = (name: string) => fieldText(order[name])
  const status = f('status')
  const rule = Object.hasOwn(screen.statuses, status) ? screen.statuses[status]! : UNKNOWN_STATUS
  const entry: OrderEntry = {
    title: f('title'),
    pic: (Object.hasOwn(SERVICE_PICTURES, f('mall')) ? SERVICE_PICTURES[f('mall')] : undefined) ?? fieldAddress(order['pic']),
    price: f('price'),
    fanli: f('yongjin'),
    createtime: f('createtime'),
    // a failed order without a message of its own still says that it failed
    statustext: rule.text === 'errormsg' ? f('errormsg') || FAILED_TEXT : rule.text,
    statuscolor: rule.colour,
    detailurl: rule.article === null ? '' : common.articleurl(rule.article),
    pretitlelogo: screen.logo(order),
    tishitext: '比例' + f('myrate'),
  }
  return screen.bijia && isFlagOne(order['isbijia']) ? screen.bijia(entry) : entry
}

const NOTICE_TIMEOUT = 6000

export function useOrders(screen: OrderScreen) {
  const tel = ref('')
  const page = ref(1)
  const loadstatus = ref<LoadStatus>('loadmore')
  const noorder = ref(false)
  const orderlist = shallowRef<readonly OrderEntry[]>([])
  const showmodal = ref(false)
  const modalcontent = ref('')
  const isdouble = ref(true)
  // A first-page load starts a new list: a reply still on its way for the old one is dropped,
  // so a slow page cannot land in the list a refresh has started again.
  let generation = 0

  async function getorder(first: boolean): Promise<void> {
    const phone = common.gettel()
    if (phone === null) {
      common.showtoast('查询失败', 'error')
      return
    }
    tel.value = phone
    loadstatus.value = 'loading'
    if (first) {
      generation++
      page.value = 1
      orderlist.value = []
      noorder.value = false
    }
    const mine = generation
    const asked = page.value
    const result = await common.request({
      path: screen.endpoint,
      method: 'POST',
      data: { page: asked, tel: phone },
      timeout: screen.timeout,
    })
    if (mine !== generation) return
    if (result.type === 'noanswer') {
      loadstatus.value = 'loadmore'
      common.showtoast('服务器连接失败，请重试', 'error', 'bottom')
      return
    }
    if (fieldText(result.reply.status) === '1') {
      const raw = result.reply['order']
      const orders = (Array.isArray(raw) ? raw : []).filter(isPlainObject)
      orderlist.value = [...orderlist.value, ...orders.map((o) => orderEntry(screen, o))]
      if (asked === 1 && orderlist.value.length === 0) noorder.value = true
      page.value = asked + 1
      loadstatus.value = orders.length > 0 ? 'loadmore' : 'nomore'
    } else {
      if (asked === 1 && orderlist.value.length === 0) noorder.value = true
      loadstatus.value = 'nomore'
    }
  }

  async function getnotice(): Promise<void> {
    const result = await common.request({ path: orderNoticePath(screen.word), method: 'GET', timeout: NOTICE_TIMEOUT })
    if (result.type === 'reply' && fieldText(result.reply.status) === '1') {
      modalcontent.value = fieldText(result.reply['msg'])
      showmodal.value = true
    }
  }

  /** Opens an explanatory article in the in-app browser; an empty address opens nothing. */
  function openarticle(url: string): void {
    if (url === '') return
    if (screen.articleLog !== null) void common.uploadxingwei(screen.articleLog)
    common.webbrowertourl(url)
  }

  onLoad(() => {
    isdouble.value = common.isdouble()
    void getorder(true)
    void getnotice()
  })
  onPullDownRefresh(() => {
    void getorder(true)
    stopPullDownRefresh()
  })

  return {
    screen,
    tel,
    page,
    loadstatus,
    noorder,
    orderlist,
    showmodal,
    modalcontent,
    isdouble,
    /** the next page, from the footer */
    nextpage: () => void getorder(false),
    refresh: () => void getorder(true),
    openarticle,
  }
}

export type Orders = ReturnType<typeof useOrders>
