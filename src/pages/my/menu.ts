// The My tab's menu: three groups of entries (name → label, icon), and where an entry leads.
// Order lists are screens of their own; every other name is a panel of the account page host.
import type { GlyphName } from '@/components/uni-icon/glyphs'

export interface MenuEntry {
  name: string
  label: string
  /** a glyph of the app's icon font */
  icon: GlyphName
  /** a tag beside the label */
  tag?: string
}

export const MENU_GROUPS: readonly (readonly MenuEntry[])[] = [
  [
    { name: 'tborder', label: '淘宝订单', icon: 'orders' },
    { name: 'jdorder', label: '京东订单', icon: 'bag' },
    { name: 'pddorder', label: '多多订单', icon: 'cart' },
    { name: 'qitaorder', label: '其它订单', icon: 'apps', tag: '外卖|唯品会|抖音' },
    { name: 'findback', label: '找回订单', icon: 'search' },
    { name: 'showmoney', label: '查看收益', icon: 'chart' },
    { name: 'lingqu', label: '领取收益', icon: 'coin' },
  ],
  [
    { name: 'account', label: '提现账户', icon: 'card' },
    { name: 'friend', label: '我的邀请', icon: 'friends' },
    { name: 'kefu', label: '联系客服', icon: 'service' },
  ],
  [
    { name: 'shouquan', label: '授权管理', icon: 'shield' },
    { name: 'changetel', label: '更换手机', icon: 'phone' },
    { name: 'zhuxiao', label: '注销帐户', icon: 'delete' },
    { name: 'logout', label: '退出帐户', icon: 'logout' },
  ],
]

const ORDER_SCREENS = new Set(['tborder', 'jdorder', 'pddorder', 'qitaorder'])

/** Whether the entry is offered: logout only to a logged-in user, invitations only until the tier is permanent. */
export function entryShown(name: string, state: { islogin: boolean; isforever: boolean }): boolean {
  if (name === 'logout') return state.islogin
  if (name === 'friend') return !state.isforever
  return true
}

/** Where an entry other than "logout" leads. */
export function entryUrl(name: string): string {
  return ORDER_SCREENS.has(name) ? `/pages/${name}/${name}` : '/pages/my/home?name=' + name
}
