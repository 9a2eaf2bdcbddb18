// The static page table, tab bar and window defaults of the client. Data only: the stack
// and the host read it, nothing here has behaviour.

export interface PullIndicator {
  shape: 'circle' | 'plain'
  color: string
  /** where the indicator rests while refreshing, as a fraction of the screen height */
  restAt: number
  /** how far the screen can be pulled, as a fraction of the screen height; reaching it refreshes */
  range: number
}

export interface PageRow {
  /** relative to the app root, opened as "/" + path */
  path: string
  /** navigation-bar title; when absent the window default applies ("" is a real, empty title) */
  title?: string
  /** pull-down refresh */
  refresh: boolean
  /** the screen draws its own header; the platform draws no navigation bar */
  ownBar: boolean
  /** white status-bar text (only meaningful with an own bar) */
  whiteStatusText: boolean
  /** the navigation bar carries the icon button `navButton` */
  button: boolean
  /** pull-down indicator when not the plain one */
  pullIndicator?: PullIndicator
}

export const appInfo = {
  name: '柚返盒',
  entry: 'pages/index/index',
} as const

export const windowDefaults = {
  title: '柚返盒',
  titleColor: '#000000',
  barColor: '#FFFFFF',
  bounce: false,
  swipeBack: false,
  /** layout units follow a screen this wide */
  referenceWidth: 375,
  /** widest phone column on a large window */
  columnMaxWidth: 414,
  /** scroll distance from the bottom at which a screen counts as having reached it */
  reachBottomDistance: 50,
} as const

export const iconFont = {
  family: 'youfan-iconfont',
  url: '/static/font/youfan-iconfont.ttf',
} as const

export const homePullIndicator: PullIndicator = { shape: 'circle', color: '#ff3333', restAt: 0.4, range: 0.2 }
export const plainPullIndicator: PullIndicator = { shape: 'plain', color: '#999999', restAt: 0.08, range: 0.12 }

type Flags = Partial<Pick<PageRow, 'refresh' | 'ownBar' | 'whiteStatusText' | 'button' | 'pullIndicator'>>

function row(path: string, title: string, flags: Flags = {}): PageRow {
  return {
    path,
    title,
    refresh: flags.refresh ?? false,
    ownBar: flags.ownBar ?? false,
    whiteStatusText: flags.whiteStatusText ?? false,
    button: flags.button ?? false,
    ...(flags.pullIndicator ? { pullIndicator: flags.pullIndicator } : {}),
  }
}

const btn = { button: true } as const
const ordersRow = { refresh: true, button: true } as const

export const pageRows: readonly PageRow[] = [
  row('pages/index/index', '首页', {
    refresh: true,
    ownBar: true,
    whiteStatusText: true,
    pullIndicator: homePullIndicator,
  }),
  row('pages/malls/malls', '更多商城返利', { refresh: true }),
  row('pages/shoucang/shoucang', '收藏', { refresh: true }),
  row('pages/my/my', '我的', { refresh: true }),
  row('pages/tbgooddetail/tbgooddetail', '商品详情', btn),
  row('pages/updateway/updateway', '升级永久高佣', btn),
  row('pages/my/home', '我的', btn),
  row('pages/webbrowser/webbrowser', '', btn),
  row('pages/problem/problem', '常见问题', btn),
  row('pages/video/video', '视频', btn),
  row('pages/tutorial/tutorial', '使用教程', btn),
  row('pages/pddgooddetail/pddgooddetail', '商品详情', btn),
  row('pages/searchpage/searchpage', '', { ownBar: true }),
  row('pages/goodlist/goodlist', '', { ownBar: true, whiteStatusText: true }),
  row('pages/jdgooddetail/jdgooddetail', '商品详情', btn),
  row('pages/login/login', '', { ownBar: true }),
  row('pages/login/telogin', '手机登录'),
  row('pages/vipgooddetail/vipgooddetail', '商品详情', btn),
  row('pages/douyingooddetail/douyingooddetail', '商品详情', btn),
  row('pages/tbshare/tbshare', '分享商品', btn),
  row('pages/pddshare/pddshare', '分享商品', btn),
  row('pages/jdshare/jdshare', '分享商品', btn),
  row('pages/douyinshare/douyinshare', '分享商品', btn),
  row('pages/vipshare/vipshare', '分享商品', btn),
  row('pages/mallshare/mallshare', '分享商城', btn),
  row('pages/tborder/tborder', '淘宝订单', ordersRow),
  row('pages/jdorder/jdorder', '京东订单', ordersRow),
  row('pages/pddorder/pddorder', '拼多多订单', ordersRow),
  row('pages/qitaorder/qitaorder', '其它订单', ordersRow),
  row('pages/test/test', ''),
  row('pages/kuaishougooddetail/kuaishougooddetail', '商品详情', btn),
  row('pages/kuaishoushare/kuaishoushare', '商品分享', btn),
  row('pages/douyinlifegooddetail/douyinlifegooddetail', '商品详情', btn),
  row('pages/douyinlifeshare/douyinlifeshare', '商品分享', btn),
]

const byPath = new Map(pageRows.map((r) => [r.path, r]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

/** The icon button of the navigation bar; the same target on every screen that has it. */
export const navButton = {
  glyph: 0xe6e9,
  size: 20,
  url: '/pages/my/home?name=kefu',
  label: '客服',
} as const

export interface TabItem {
  path: string
  label: string
  glyph: number
  selectedGlyph: number
}

export const tabBar = {
  color: '#000000',
  selectedColor: '#F00',
  backgroundColor: '#FFFFFF',
  iconSize: 18,
  fontSize: 12,
  list: [
    { path: 'pages/index/index', label: '搜索', glyph: 0xe641, selectedGlyph: 0xe64b },
    { path: 'pages/malls/malls', label: '更多', glyph: 0xe687, selectedGlyph: 0xe64a },
    { path: 'pages/shoucang/shoucang', label: '收藏', glyph: 0xe616, selectedGlyph: 0xe668 },
    { path: 'pages/my/my', label: '我的', glyph: 0xe611, selectedGlyph: 0xe656 },
  ] as readonly TabItem[],
} as const

export function isTabPath(path: string): boolean {
  return tabBar.list.some((t) => t.path === path)
}
