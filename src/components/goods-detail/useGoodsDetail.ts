// The skeleton every goods detail screen shares: goods query with the guest phone and the
// retry rule, rebate figures, screen modal, login and review-account gates, share push and
// favourite. A platform screen gives its row (texts, endpoint, reply fields, buy and share
// steps) and draws the result with GoodsDetailView.
import { isFavouriteStored } from '@contract/favourites'
import { computed, reactive } from 'vue'
import { common } from '@/common'
import { emitAppEvent, navigateTo, onUnload, usePage } from '@/runtime'
import { isWebAddress, rebateFigures } from './figures'
import type { DetailCore, DetailOptions, DetailToast, GoodsDetail, GoodsState } from './types'
import { paths } from '@contract/endpoints'
import { isFlagOne } from '@contract/reply'
import { PLACEHOLDER_GOODS } from '@contract/favourites'

export const LOADING_PICTURE = PLACEHOLDER_GOODS.picture
/** what a buy says when there is nothing it could open (no link, or one of another kind) */
export const NOTHING_TO_OPEN = '服务器连接失败'
export const RETRY_DELAY = 3000
/** retries after the first failed query; the next failure closes the screen */
export const MAX_RETRIES = 3
function toast(t: DetailToast): void {
  common.showtoast(t.text, t.icon, t.position)
}

export function initialGoods(overrides: Partial<GoodsState> = {}): GoodsState {
  return {
    tel: '',
    isdouble: true,
    title: PLACEHOLDER_GOODS.title,
    yuanprice: 0,
    endprice: 0,
    quanprice: 0,
    isquan: false,
    quanstarttime: '0000-00-00',
    quanendtime: '0000-00-00',
    yongjin: 0,
    fanli: 0,
    yongjintext: '您正在享受高佣特权，预估可返0.00元。',
    piclist: [LOADING_PICTURE],
    sales: 0,
    shopname: '商家名称',
    location: '中国',
    shoplogo: '',
    buyurl: '',
    haveshoucang: false,
    retrytimes: 0,
    show: false,
    showmodal: false,
    modalcontent: '提示内容',
    modalback: false,
    showCancelButton: false,
    current: 0,
    swiperHeight: 0,
    ...overrides,
  }
}

export function useGoodsDetail(options: DetailOptions): GoodsDetail {
  const goods = reactive(initialGoods(options.initial)) as GoodsState
  const page = usePage()
  let closed = false
  // until a goods reply has filled the screen, what it shows are placeholders
  let loaded = false
  // a closed screen must not query again, nor close whatever screen is on top by then
  const timers = new Set<ReturnType<typeof setTimeout>>()

  onUnload(() => {
    closed = true
    timers.forEach(clearTimeout)
    timers.clear()
  })

  function closeScreen(): void {
    if (!closed) page.close()
  }

  function readUser(): void {
    const tel = common.gettel()
    goods.tel = tel ?? common.GUEST_TEL
    goods.isdouble = tel === null || common.isdouble()
  }

  function showModal(content: string, back: boolean, second = false): void {
    goods.modalcontent = content
    goods.modalback = back
    goods.showCancelButton = second
    goods.showmodal = true
  }

  function retry(): void {
    if (goods.retrytimes >= MAX_RETRIES) {
      common.showtoast('重试多次均失败')
      closeScreen()
      return
    }
    goods.retrytimes += 1
    common.showtoast('查询失败,即将重试')
    const timer = setTimeout(() => {
      timers.delete(timer)
      getgoodinfo()
    }, RETRY_DELAY)
    timers.add(timer)
  }

  function getgoodinfo(): void {
    if (closed) return
    if (options.readUser === 'query') readUser()
    const q = options.query(core)
    common.shownativeloading('查询中', 'loading3.png')
    void common
      .request({ path: q.path, method: 'GET', data: q.data, timeout: q.timeout ?? 6000 })
      .then((res) => {
        common.closenativeloading()
        if (closed) return
        if (res.type === 'noanswer') {
          retry()
          return
        }
        const reply = res.reply
        if (reply.status === 'success') {
          const f = options.fill(reply, core)
          Object.assign(goods, rebateFigures(goods.isdouble, f))
          loaded = true
          // the service knows the credential owner's favourites; a later reply without the
          // flag does not forget one stored from this screen
          if (isFlagOne(reply['haveshoucang'])) goods.haveshoucang = true
        } else if (options.refused) {
          options.refused(reply, core)
        } else {
          showModal(common.replyText(reply), true)
        }
      })
  }

  function gate(next: (tel: string) => void, gateOptions: { review?: boolean } = {}): void {
    const tel = common.gettel()
    if (tel === null) {
      common.gotologin()
      return
    }
    goods.tel = tel
    if (gateOptions.review !== false && tel === common.REVIEW_TEL) {
      const url = buyLink()
      if (url !== null) common.safaritourl(url)
      return
    }
    next(tel)
  }

  function buyLink(): string | null {
    if (isWebAddress(goods.buyurl)) return goods.buyurl
    // no link, or one of another scheme: nothing to open, the goods stay on screen
    showModal(NOTHING_TO_OPEN, false)
    return null
  }

  const core: DetailCore = {
    goods,
    readUser,
    load() {
      if (options.readUser === 'load') readUser()
      getgoodinfo()
    },
    getgoodinfo,
    showModal,
    noId: () => showModal('商品ID为空', true),
    gate,
    buyLink,
    toshare(url) {
      void common.checkper(() => navigateTo(url))
    },
    closeScreen,
    alive: () => !closed,
    loaded: () => loaded,
  }

  async function shoucang(): Promise<void> {
    const fav = options.favourite
    if (goods.haveshoucang) {
      toast({ text: '无需重复收藏', icon: 'error', position: 'center' })
      return
    }
    const tel = common.gettel()
    if (tel === null) {
      common.gotologin()
      return
    }
    goods.tel = tel
    const goodid = fav.goodid()
    // the placeholders are no goods: stored, they would stay a spinner for ever
    if (!loaded || (fav.requireId && goodid === '')) {
      toast({ text: '收藏失败', icon: 'error', position: 'center' })
      return
    }
    const res = await common.request({
      path: paths.shoucang,
      method: 'POST',
      timeout: 6000,
      data: {
        title: goods.title,
        quanprice: goods.quanprice,
        endprice: goods.endprice,
        goodid,
        pic: goods.piclist[0] ?? '',
        fanli: goods.yongjin,
        ...fav.extra?.(),
        tel,
        goodidtel: fav.goodidtel ? fav.goodidtel(goodid, tel) : goodid + tel,
        mall: fav.mall,
      },
    })
    if (res.type === 'noanswer') {
      toast(fav.transportToast)
      return
    }
    // a service that refuses duplicates still holds the goods: for the user it is stored
    const stored = isFavouriteStored(res.reply)
    if (!stored) {
      toast({ text: '收藏失败', icon: 'error', position: 'center' })
      return
    }
    toast({ text: '收藏成功', icon: 'success', position: 'center' })
    emitAppEvent('shoucang')
    goods.haveshoucang = true
    void common.uploadxingwei(fav.behaviour + goodid)
  }

  return {
    ...core,
    look: options.look,
    badge: computed(() => options.badge?.() ?? null),
    tags: computed(() => options.tags?.() ?? []),
    shopTag: computed(() => (options.shopTag ? options.shopTag(core) : goods.location)),
    buy: () => options.buy(core),
    share: () => options.share(core),
    choose(index) {
      goods.show = false
      options.choose?.(index, core)
    },
    shoucang: () => void shoucang(),
    modalConfirm() {
      goods.showmodal = false
      if (goods.modalback) closeScreen()
    },
    modalCancel() {
      goods.showmodal = false
      options.modalCancel?.(core)
    },
  }
}
