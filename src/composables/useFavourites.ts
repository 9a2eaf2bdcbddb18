// The favourites tab's list: whose favourites, the entries by page, the footer state and
// the empty-state picture, deleting by key. The list belongs to the logged-in number; a
// login, a logout and a newly stored favourite all start it again.
import { ref, shallowRef } from 'vue'
import { common } from '@/common'
import type { LoadStatus } from '@/components/uni-load-more/pager'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh, useAppEvent } from '@/runtime'
import { paths } from '@contract/endpoints'
import { fieldAddress, fieldText, isPlainObject } from '@contract/reply'

export interface FavouriteEntry {
  mall: string
  pic: string
  goodid: string
  title: string
  quanprice: string
  endprice: string
  fanli: string
  /** when it was kept, as served */
  time: string
  duoid: string
  goodidtel: string
}

/** Reaching the bottom again this soon after a list request started asks for nothing. */
export const REACH_BOTTOM_THROTTLE_MS = 3000

function entryOf(raw: unknown): FavouriteEntry | null {
  if (!isPlainObject(raw)) return null
  const f = (name: string) => fieldText(raw[name])
  const goodidtel = f('goodidtel')
  // without its key an entry could never be deleted
  if (goodidtel === '') return null
  return {
    mall: f('mall'),
    pic: fieldAddress(raw['pic']),
    goodid: f('goodid'),
    title: f('title'),
    quanprice: f('quanprice'),
    endprice: f('endprice'),
    fanli: f('fanli'),
    time: f('time'),
    duoid: f('duoid'),
    goodidtel,
  }
}

export function useFavourites(now: () => number = Date.now) {
  const tel = ref('')
  const page = ref(1)
  const goodlist = shallowRef<readonly FavouriteEntry[]>([])
  const showtishi = ref(false)
  const loadstatus = ref<LoadStatus>('loadmore')
  let lastsecond: number | null = null
  // A first-page load (or a logout) starts a new list: replies for the old one are dropped,
  // so a reply meant for the previous user or an earlier refresh never lands in this list.
  let generation = 0

  function checkuser(): void {
    const phone = common.gettel()
    if (phone) {
      tel.value = phone
      void getlist(true)
    } else {
      tel.value = ''
      generation++
      goodlist.value = []
      showtishi.value = true
      loadstatus.value = 'loadmore'
    }
  }

  async function getlist(first: boolean): Promise<void> {
    if (tel.value === '') {
      goodlist.value = []
      showtishi.value = true
      return
    }
    loadstatus.value = 'loading'
    lastsecond = now()
    if (first) {
      generation++
      page.value = 1
      goodlist.value = []
    }
    const mine = generation
    const asked = page.value
    const result = await common.request({
      path: paths.shoucangGet,
      method: 'GET',
      data: { tel: tel.value, page: asked },
    })
    if (mine !== generation) return
    if (result.type === 'noanswer') {
      loadstatus.value = 'loadmore'
    } else if (result.reply.status === 'success') {
      const raw = result.reply['goodlist']
      const entries = (Array.isArray(raw) ? raw : []).map(entryOf).filter((e): e is FavouriteEntry => e !== null)
      goodlist.value = [...goodlist.value, ...entries]
      if (asked === 1 && goodlist.value.length === 0) showtishi.value = true
      page.value = asked + 1
      loadstatus.value = entries.length > 0 ? 'loadmore' : 'nomore'
    } else {
      // A refusal leaves the list as it is; the footer offers the page again rather than
      // spinning for a request that has ended.
      loadstatus.value = 'loadmore'
    }
    if (goodlist.value.length > 0) showtishi.value = false
  }

  function nextpage(): void {
    void getlist(false)
  }

  function reachbottom(): void {
    if (lastsecond !== null && now() - lastsecond < REACH_BOTTOM_THROTTLE_MS) return
    void getlist(false)
  }

  async function delshoucang(goodidtel: string): Promise<void> {
    common.shownativeloading('正在删除')
    const result = await common.request({ path: paths.shoucangDel, method: 'GET', data: { goodidtel } })
    common.closenativeloading()
    if (result.type === 'noanswer') {
      common.showtoast('服务器连接失败', 'error')
    } else if (result.reply.status === 'success') {
      goodlist.value = goodlist.value.filter((e) => e.goodidtel !== goodidtel)
    } else {
      common.showtoast('删除失败', 'error')
    }
  }

  onLoad(checkuser)
  useAppEvent('login', checkuser)
  useAppEvent('shoucang', checkuser)
  useAppEvent('logout', checkuser)
  onPullDownRefresh(() => {
    void getlist(true)
    stopPullDownRefresh()
  })
  onReachBottom(reachbottom)

  return { tel, page, goodlist, showtishi, loadstatus, getlist, nextpage, delshoucang }
}
