// Every screen of the page table, opened the way a user reaches it, with what it shows once
// it has loaded. The screen check (screens.test.ts) and the gallery (npm run screenshots)
// both walk this one table; a page added to the page table needs its row here.
import type { Locator, Page } from '@playwright/test'
import { presetGoods } from '../contract/demo'

export interface ScreenRow {
  /** the name under the screen's picture and in a failure */
  name: string
  /** the page-table path of the screen */
  path: string
  /** the address after the origin, query included */
  url: string
  /** shown once the screen has loaded: text the user sees, or an element found by role */
  shows: Shows
  /** a tab screen: reached by its label in the tab bar after the start */
  tab?: string
  /** waits for what `shows` cannot name, once the screen shows (a framed page's own text) */
  then?: (page: Page) => Promise<void>
}

type Shows = string | RegExp | ((page: Page) => Locator)

const g = presetGoods

/** the demo account with orders, income, invitations and the raised tier */
export const richUser = '13900139000'

const detail = (platform: string, name: string, query: string, title: string): ScreenRow => ({
  name,
  path: `pages/${platform}gooddetail/${platform}gooddetail`,
  url: `/#/pages/${platform}gooddetail/${platform}gooddetail?${query}`,
  shows: title,
})

const share = (platform: string, name: string, query: string): ScreenRow => ({
  name,
  path: `pages/${platform}share/${platform}share`,
  url: `/#/pages/${platform}share/${platform}share?${query}`,
  shows: platform === 'tb' ? '复制描述文案' : '复制购买文案',
})

const host = (panel: string, name: string, shows: string | RegExp): ScreenRow => ({
  name,
  path: 'pages/my/home',
  url: '/#/pages/my/home?name=' + panel,
  shows,
})

const order = (platform: string, name: string): ScreenRow => ({
  name,
  path: `pages/${platform}order/${platform}order`,
  url: `/#/pages/${platform}order/${platform}order`,
  shows: (p) => p.getByRole('region', { name: '订单说明' }),
})

const pdd = `goodid=0&goodsign=${g.pdd.goodssign}&duoid=0`

export const screenRows: readonly ScreenRow[] = [
  { name: '首页', path: 'pages/index/index', url: '/', shows: (p) => p.locator('[data-route="pages/index/index"] article h3').filter({ hasNotText: '正在获取' }) },
  { name: '更多商城返利', path: 'pages/malls/malls', url: '/', tab: '更多', shows: '没有更多了' },
  { name: '收藏', path: 'pages/shoucang/shoucang', url: '/', tab: '收藏', shows: (p) => p.getByRole('heading', { name: '收藏', exact: true }) },
  { name: '我的', path: 'pages/my/my', url: '/', tab: '我的', shows: /邀请码/ },
  detail('tb', '淘宝商品详情', `itemid=${g.taobao.itemid}`, g.taobao.title),
  { name: '升级永久高佣', path: 'pages/updateway/updateway', url: '/#/pages/updateway/updateway', shows: /付费升级通道/ },
  host('kefu', '联系客服', '复制公众号'),
  host('tousu', '投诉建议', '提交内容'),
  host('friend', '我的邀请', /点击加载更多|没有更多了|暂无邀请/),
  host('updateway', '邀好友抢高佣', '邀好友 抢高佣'),
  host('update', '兑换升级', '一键粘贴'),
  host('sharegood', '分享好物', '点击'),
  host('findback', '找回订单', '找回淘宝订单'),
  host('showmoney', '查看收益', '本月待领'),
  host('lingqu', '领取收益', '① 领取收益'),
  host('account', '提现账户', '保存设置'),
  host('tixian', '余额提现', '最近提现记录'),
  host('shouquan', '授权管理', /拼多多授权更换/),
  host('changetel', '更换手机', '确认更换手机号'),
  host('zhuxiao', '注销账户', '确定注销账户'),
  {
    name: '文章',
    path: 'pages/webbrowser/webbrowser',
    url: '/#/pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/wenzhang.php?id=89'),
    shows: (p) => p.locator('iframe'),
    then: (p) => p.frameLocator('iframe').getByRole('heading', { name: '隐私政策', level: 1 }).waitFor({ timeout: 10_000 }),
  },
  { name: '常见问题', path: 'pages/problem/problem', url: '/#/pages/problem/problem', shows: '结算规则' },
  {
    name: '视频',
    path: 'pages/video/video',
    url: '/#/pages/video/video?videoUrl=' + encodeURIComponent('/app/media/tutorial-1.webm'),
    shows: (p) => p.locator('video'),
  },
  { name: '使用教程', path: 'pages/tutorial/tutorial', url: '/#/pages/tutorial/tutorial', shows: (p) => p.getByRole('button', { name: /^播放/ }) },
  detail('pdd', '拼多多商品详情', pdd, g.pdd.title),
  { name: '搜索', path: 'pages/searchpage/searchpage', url: '/#/pages/searchpage/searchpage', shows: '搜索' },
  {
    name: '商品列表',
    path: 'pages/goodlist/goodlist',
    url: '/#/pages/goodlist/goodlist?keyword=' + encodeURIComponent('四件套'),
    shows: '四件套',
  },
  detail('jd', '京东商品详情', `goodid=${g.jd.skuid}`, g.jd.title),
  { name: '登录', path: 'pages/login/login', url: '/#/pages/login/login', shows: '你的网购省钱专家' },
  { name: '手机登录', path: 'pages/login/telogin', url: '/#/pages/login/telogin', shows: (p) => p.getByRole('img', { name: '图形验证码' }) },
  detail('vip', '唯品会商品详情', `goodid=${g.vip.goodsid}`, g.vip.title),
  detail('douyin', '抖音商品详情', `goodid=${g.douyin.itemid}`, g.douyin.title),
  share('tb', '淘宝分享', `itemid=${g.uland.itemid}`),
  share('pdd', '拼多多分享', pdd),
  share('jd', '京东分享', `goodid=${g.jd.skuid}&couponurl=`),
  share('douyin', '抖音分享', `goodid=${g.douyin.itemid}`),
  share('vip', '唯品会分享', `goodid=${g.vip.goodsid}`),
  {
    name: '分享商城',
    path: 'pages/mallshare/mallshare',
    url: '/#/pages/mallshare/mallshare?huodongid=102',
    shows: '复制购买文案',
  },
  order('tb', '淘宝订单'),
  order('jd', '京东订单'),
  order('pdd', '拼多多订单'),
  order('qita', '其它订单'),
  { name: '测试', path: 'pages/test/test', url: '/#/pages/test/test', shows: '微信小程序打开' },
  detail('kuaishou', '快手商品详情', `goodid=${g.kuaishou.itemid}`, g.kuaishou.title),
  share('kuaishou', '快手分享', `goodid=${g.kuaishou.itemid}`),
  detail('douyinlife', '抖音团购详情', `goodid=${g.douyinlife.itemid}`, g.douyinlife.title),
  share('douyinlife', '抖音团购分享', `goodid=${g.douyinlife.itemid}`),
]

const loginPath = 'pages/login/login'

/**
 * Opens a row's screen and waits until it shows what it is checked for. A guest's start puts
 * the login screen on top: it is closed as a guest would, and a screen that needs an account
 * may send the guest back to it, which then is what the guest sees.
 */
export async function openScreen(page: Page, row: ScreenRow, { guest = false } = {}): Promise<void> {
  const shown = () => (typeof row.shows === 'function' ? row.shows(page) : page.getByText(row.shows))
  const firstSeen = (l: Locator) => l.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10_000 })
  await page.goto(row.url)
  if (guest && row.path !== loginPath) {
    const login = page.locator(`[data-route="${loginPath}"]`)
    const close = login.getByRole('button', { name: '关闭' })
    // a screen that needs an account asks the guest to log in, over the login screen
    const asked = async () => (await page.getByRole('dialog').filter({ visible: true }).count()) > 0
    await firstSeen(close.or(shown()))
    if (await asked()) return
    if (await close.isVisible()) {
      try {
        await close.click({ timeout: 3000 })
      } catch (e) {
        if (await asked()) return
        throw e
      }
    }
    if (row.tab) await tabButton(page, row.tab).click()
    await firstSeen(shown().or(login.getByText('你的网购省钱专家')))
    if (await shown().filter({ visible: true }).count()) await row.then?.(page)
    return
  }
  if (row.tab) await tabButton(page, row.tab).click()
  await firstSeen(shown())
  await row.then?.(page)
}

const tabButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true })

/** Waits (a few seconds at most) until the pictures in the window have loaded or failed. */
export async function picturesDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.images].every((i) => {
          const r = i.getBoundingClientRect()
          return i.complete || r.bottom <= 0 || r.top >= innerHeight || !i.checkVisibility()
        }),
      undefined,
      { timeout: 4000 },
    )
    .catch(() => {})
}

/** Waits until finite animations and transitions are over (a spinner turns for good). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  )
}

/** The picture file of a row: the screen's name in the page table, and the panel it hosts. */
export function screenFile(row: ScreenRow): string {
  const panel = new URL(row.url, 'http://x').hash.match(/[?&]name=([^&]+)/)?.[1]
  return `${row.path.split('/').pop()}${panel ? '-' + panel : ''}.jpg`
}

// ---- what the screen check looks for ------------------------------------------------------

export interface Finding {
  /** past: runs past the screen's edge; cut: runs out of or is clipped by its box; picture: not decoded or not drawn */
  kind: 'past' | 'cut' | 'picture'
  /** the element: its text (first 24 characters), its name, or its tag and classes */
  what: string
  detail: string
}

/**
 * Measures the screen as shown: every visible element that runs past the screen's left or
 * right edge or out of the box that clips it (a horizontal scroller's own items aside, and
 * items a carousel or scroller clips away entirely), every text element whose text is wider
 * than its box without an ellipsis saying so, and every visible picture that did not decode.
 * Only the outermost element of a nested overflow is named.
 */
export function measureScreen(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const W = document.documentElement.clientWidth
    const H = document.documentElement.clientHeight
    const SLACK = 1
    const found: Array<{ kind: 'past' | 'cut' | 'picture'; what: string; detail: string }> = []
    const named = new Set<Element>()
    const label = (el: Element): string => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (text) return text.slice(0, 24)
      const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('placeholder')
      if (name) return name
      return el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('')
    }
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible'
    const scrollsSideways = (s: CSSStyleDeclaration) =>
      (s.overflowX === 'auto' || s.overflowX === 'scroll') && s.overflowY !== 'auto' && s.overflowY !== 'scroll'
    const hasText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
    const hasGlyph = (el: Element) =>
      ['::before', '::after'].some((p) => {
        const c = getComputedStyle(el, p).content
        // a drawn character, not a blank that only carries a border line
        return c !== 'none' && c !== 'normal' && c.replace(/^"|"$/g, '').trim() !== ''
      })
    const root = document.querySelector('#phone') ?? document.body
    for (const el of root.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement || el instanceof SVGSVGElement)) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      // a visually hidden name for screen readers
      if (r.width <= 1 && r.height <= 1) continue
      const style = getComputedStyle(el)
      // a carousel's track slides inside its box: its slides are measured one by one
      if (style.transform !== 'none' && el.parentElement && clips(getComputedStyle(el.parentElement))) continue
      // the box that clips it, and what of it is left to see
      let left = 0
      let right = W
      let top = 0
      let bottom = H
      let clipper: Element | null = null
      let inScroller = false
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (!clips(s)) continue
        const b = a.getBoundingClientRect()
        if (clipper === null) clipper = a
        if (scrollsSideways(s)) inScroller = true
        left = Math.max(left, b.left)
        right = Math.min(right, b.right)
        top = Math.max(top, b.top)
        bottom = Math.min(bottom, b.bottom)
      }
      // clipped away entirely (an off-screen slide, a scrolled-out row); an element without
      // width or height is away only when it stands outside the clip
      const away = (lo: number, hi: number, from: number, to: number) => (hi > lo ? Math.min(hi, to) - Math.max(lo, from) <= 0 : lo < from || lo > to)
      if (away(r.left, r.right, left, right) || away(r.top, r.bottom, top, bottom)) continue
      const parentNamed = el.parentElement !== null && named.has(el.parentElement)
      if (!inScroller && (r.right > right + SLACK || r.left < left - SLACK)) {
        const past = r.right > W + SLACK || r.left < -SLACK
        const by = Math.round(Math.max(r.right - right, left - r.left))
        named.add(el)
        if (!parentNamed) {
          found.push({
            kind: past ? 'past' : 'cut',
            what: label(el),
            detail: `${by} px ${r.right > right + SLACK ? 'right' : 'left'} of ${past ? 'the screen' : label(clipper ?? el)}`,
          })
        }
        continue
      }
      // a glyph drawn by a style alone (an icon font's) that has no room
      if (
        el instanceof HTMLElement &&
        !hasText(el) &&
        hasGlyph(el) &&
        style.display !== 'inline' &&
        el.scrollWidth > el.clientWidth + SLACK &&
        !parentNamed
      ) {
        named.add(el)
        found.push({ kind: 'cut', what: label(el), detail: `glyph ${el.scrollWidth} px in a box ${el.clientWidth} px wide` })
        continue
      }
      // the widget set's icon is a glyph of its own font, which the client never loads
      if (el.classList.contains('van-icon') && !el.querySelector('img') && !hasGlyph(el)) {
        found.push({ kind: 'picture', what: [...el.classList].join('.'), detail: 'a widget icon without its glyph' })
        continue
      }
      if (el instanceof HTMLImageElement && r.bottom > 0 && r.top < H && !(el.complete && el.naturalWidth > 0)) {
        found.push({ kind: 'picture', what: label(el), detail: `${el.currentSrc || el.src} ${el.complete ? 'not decoded' : 'still loading'}` })
      }
    }
    // text wider than the block it stands in (as drawn, transforms included), unless the
    // block scrolls or says so with an ellipsis
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    const told = new Set<Element>()
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if ((n.textContent ?? '').trim() === '') continue
      let block = n.parentElement
      while (block && ['inline', 'contents'].includes(getComputedStyle(block).display)) block = block.parentElement
      if (!block || told.has(block) || [...named].some((e) => e.contains(block!))) continue
      if (!block.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const b = block.getBoundingClientRect()
      if (b.width <= 1 && b.height <= 1) continue
      const bs = getComputedStyle(block)
      if (bs.overflowX === 'auto' || bs.overflowX === 'scroll' || bs.textOverflow === 'ellipsis') continue
      range.selectNodeContents(n)
      const t = range.getBoundingClientRect()
      if (t.width === 0) continue
      const over = Math.max(t.right - b.right, b.left - t.left)
      if (over > SLACK) {
        told.add(block)
        found.push({ kind: 'cut', what: label(block), detail: `text ${Math.round(over)} px out of its box` })
      }
    }
    return found
  })
}

/** The font faces of the page's style sheets whose source is not the page's own origin. */
export function fontsFromElsewhere(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSFontFaceRule) {
          for (const m of rule.style.getPropertyValue('src').matchAll(/url\(\s*["']?([^"')]+)/g)) {
            const url = new URL(m[1]!, rule.parentStyleSheet?.href ?? location.href)
            if (url.origin !== location.origin) out.push(`${rule.style.getPropertyValue('font-family')}: ${url.href.slice(0, 60)}`)
          }
        } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules)
      }
    }
    for (const sheet of document.styleSheets) visit(sheet.cssRules)
    return out
  })
}
