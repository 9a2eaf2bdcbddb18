// Opening screens from shared code. Goods screens pushed only over the four tab screens
// and replacing anything else keep the page stack short after repeated searches.
import { platform } from '@/platform'
import { currentRoute, emitAppEvent, navigateTo, redirectTo } from '@/runtime'
import { dialog } from '@/js/dialog'
import { isAppLink } from './links'
import { uriComponentEncode } from './uri'
import { KEY_USER } from './store'

const TAB_ROUTES = ['/index/index', 'malls/malls', 'shoucang/shoucang', 'my/my']

const LOGIN_ROUTE = '/pages/login/login'

type Id = string | number

/** Push over a tab screen, replace any other screen. */
export function opengoods(url: string): void {
  const route = currentRoute()
  if (TAB_ROUTES.some((tab) => route.includes(tab))) navigateTo(url)
  else redirectTo(url)
}

function longerThan30(value: Id | null | undefined): value is Id {
  return value !== null && value !== undefined && String(value).length > 30
}

export function opentaobaogood(itemid: Id, quanid?: Id | null, me?: Id | null): void {
  let url = '/pages/tbgooddetail/tbgooddetail?itemid=' + itemid
  if (longerThan30(quanid)) url += '&quanid=' + quanid
  if (longerThan30(me)) url += '&me=' + me
  opengoods(url)
}

export function openjdgood(goodid: Id, couponurl?: string | null): void {
  let url = '/pages/jdgooddetail/jdgooddetail?goodid=' + goodid
  if (couponurl) url += '&couponurl=' + uriComponentEncode(couponurl)
  opengoods(url)
}

export function openpddgoodbysign(goodsign: Id, duoid: Id): void {
  opengoods('/pages/pddgooddetail/pddgooddetail?goodid=0&goodsign=' + goodsign + '&duoid=' + duoid)
}

export function openpddgoodbyid(goodid: Id, duoid: Id): void {
  opengoods('/pages/pddgooddetail/pddgooddetail?goodsign=0&goodid=' + uriComponentEncode(String(goodid)) + '&duoid=' + duoid)
}

export function openvipgood(goodid: Id): void {
  opengoods('/pages/vipgooddetail/vipgooddetail?goodid=' + goodid)
}

export function opendouyingood(goodid: Id): void {
  opengoods('/pages/douyingooddetail/douyingooddetail?goodid=' + goodid)
}

export function openkuaishougood(goodid: Id): void {
  opengoods('/pages/kuaishougooddetail/kuaishougooddetail?goodid=' + goodid)
}

export function opendouyinlifegood(goodid: Id): void {
  opengoods('/pages/douyinlifegooddetail/douyinlifegooddetail?goodid=' + goodid)
}

/** Addresses the in-app browser may show: http(s), or a page of the service itself. */
export function isbrowsable(url: unknown): url is string {
  return typeof url === 'string' && (/^https?:\/\/[^/?#\s]/i.test(url) || url.startsWith('/app/'))
}

/** In-app browser, always pushed; any other kind of address is ignored. */
export function webbrowertourl(url: string | null | undefined): void {
  if (!isbrowsable(url)) return
  navigateTo('/pages/webbrowser/webbrowser?url=' + uriComponentEncode(url))
}

/**
 * Leaves the client: the system browser or the app that claims the address. Only web
 * addresses and app deep links go; false when the address is neither or the system refuses.
 */
export function safaritourl(url: string | null | undefined): boolean {
  if (!isAppLink(url)) return false
  try {
    platform().system.openURL(url)
    return true
  } catch {
    return false
  }
}

export function isloginpage(): boolean {
  const route = currentRoute()
  return route.includes('/login/telogin') || route.includes('/login/login')
}

/** Asks the user to log in. The flag some callers pass has no effect. */
export function gotologin(_flag?: unknown): void {
  dialog.show({
    title: '尚未登录',
    content: '该功能需登录后才能使用',
    confirmText: '登录',
    cancelText: '取消',
    showCancel: true,
    confirm: () => {
      if (!isloginpage()) navigateTo(LOGIN_ROUTE)
    },
  })
}

export function logout(openLogin = true): void {
  platform().storage.remove(KEY_USER)
  platform().ui.toast({ title: '已退出', icon: 'none' })
  emitAppEvent('logout')
  if (openLogin) setTimeout(() => navigateTo(LOGIN_ROUTE), 1000)
}
