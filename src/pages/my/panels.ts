// The account page host ("/pages/my/home?name=…"): each name chooses the page title and
// at most one hosted panel. A panel is its own component, loaded when its name is opened,
// so the host's chunk stays small however many panels there are.
import type { Component } from 'vue'

export interface HostEntry {
  title: string
  /** the hosted panel; none: the host stays an empty page with its title */
  panel?: () => Promise<{ default: Component }>
}

export const HOST_PANELS: Readonly<Record<string, HostEntry>> = {
  showmoney: { title: '查看收益', panel: () => import('@/components/uni-income/uni-show-income.vue') },
  lingqu: { title: '领取收益', panel: () => import('@/components/uni-income/uni-getincome.vue') },
  account: { title: '提现账户', panel: () => import('@/components/uni-cashout/uni-cashout.vue') },
  tixian: { title: '余额提现', panel: () => import('@/components/uni-withdrawal/uni-withdrawal.vue') },
  findback: { title: '找回订单', panel: () => import('@/components/uni-findback/uni-findback.vue') },
  friend: { title: '我的邀请', panel: () => import('@/components/uni-friend/uni-invite.vue') },
  update: { title: '兑换升级', panel: () => import('@/components/uni-exchange/uni-exchange.vue') },
  updateway: { title: '我的', panel: () => import('@/components/uni-friend/uni-invite-friends.vue') },
  sharegood: { title: '分享好物', panel: () => import('@/components/uni-shareproducts/uni-shareproducts.vue') },
  kefu: { title: '联系客服', panel: () => import('@/components/uni-kefu/uni-customer.vue') },
  tousu: { title: '投诉建议', panel: () => import('@/components/uni-tousu/uni-complaint.vue') },
  shouquan: { title: '授权管理', panel: () => import('@/components/uni-empower/uni-empower.vue') },
  changetel: { title: '更换手机', panel: () => import('@/components/uni-replacephone/uni-replacephone.vue') },
  zhuxiao: { title: '注销账户', panel: () => import('@/components/uni-accountoff/uni-accountoff.vue') },
  tborder: { title: '淘宝订单' },
  jdorder: { title: '京东订单' },
  pddorder: { title: '拼多多订单' },
  qitaorder: { title: '其它订单' },
}

/** The entry of a host name; any other name is titled "我的" and shows no panel. */
export function hostEntry(name: string | undefined): HostEntry {
  return (name !== undefined && Object.hasOwn(HOST_PANELS, name) ? HOST_PANELS[name] : undefined) ?? { title: '我的' }
}
