// Addresses carried by replies, read where they arrive: a script address (or any other kind
// than http(s) and the service's own paths) reaches no picture, download, share or request.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { TestHarness } from '@/platform/test'
import { switchTab } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import JdGoodDetail from '@/pages/jdgooddetail/jdgooddetail.vue'
import My from '@/pages/my/my.vue'
import Index from '@/pages/index/index.vue'
import Shoucang from '@/pages/shoucang/shoucang.vue'
import VipShare from '@/pages/vipshare/vipshare.vue'
import Malls from '@/pages/malls/malls.vue'

const TEL = '13800138000'
const user = { tel: TEL, password: 'cred', isdouble: '0', qudaoid: '', showbijia: '0' }
const SCRIPT = 'javascript:alert(document.cookie)'
const OTHERS = [SCRIPT, 'data:image/svg+xml,<svg onload=alert(1)>', '//evil.example/a.png', 'vbscript:msgbox(1)']
const GOOD = 'https://img.example/good.png'

afterEach(closeScreens)

/** every address the document or the platform was given */
function reached(s: Screen): string[] {
  const inPage = [...document.querySelectorAll('*')].flatMap((el) =>
    ['src', 'href', 'srcset', 'poster', 'data-src'].map((a) => el.getAttribute(a) ?? '').filter((v) => v !== ''),
  )
  const styles = [...document.querySelectorAll<HTMLElement>('[style]')].map((el) => el.getAttribute('style') ?? '')
  return [
    ...inPage,
    ...styles,
    ...s.t.http.requests.map((r) => r.url),
    ...s.t.http.downloads.map((d) => d.url),
    ...s.t.system.opened,
    ...s.t.share.shareWeixin.calls.map(([o]) => o.imageUrl ?? ''),
  ]
}

interface Row {
  name: string
  page: Component
  route: string
  tab?: boolean
  setup(t: TestHarness, bad: string): void
  /** what the user does that would use the address */
  act?(s: Screen): Promise<void>
}

const rows: Row[] = [
  {
    name: 'JD detail pictures',
    page: JdGoodDetail,
    route: 'pages/jdgooddetail/jdgooddetail?goodid=100012043978',
    setup: (t, bad) =>
      t.http.on(paths.jdLinkInfo, {
        status: 'success', pics: [{ url: bad }, { url: GOOD }], title: '京东商品', yuanprice: '9', endprice: '8', couponprice: '1',
        owner: 'g', sales: '5', url: 'https://union-click.jd.com/jdc?sku=1', itemid: btoa('100012043978'), yongjin: '1', yongjin2: '2',
      }),
  },
  {
    name: 'My tab avatar',
    page: My,
    route: 'pages/my/my',
    tab: true,
    setup: (t, bad) =>
      t.http.on(paths.getUserInfo, { status: 'success', koulin: 'YF8A3KQ2', jibie: '普通账户', jibietext: '', isdouble: '0', touxiang: bad, isforever: '0' }),
  },
  {
    name: 'home feed pictures',
    page: Index,
    route: 'pages/index/index',
    setup: (t, bad) => {
      t.http.on(paths.getCount, { res: 'success', qudaoid: '', isdouble: '0', showbijia: '0', status: '1' })
      t.http.on(paths.taobaoFeed, {
        success: true,
        goods: [{ itemid: '1', shorttitle: '商品', pic: bad, yuanprice: '9', couponprice: '1', endprice: '8', yongjin: '1', yongjin2: '2', sales: '3' }],
      })
      t.http.on(paths.noticeIndex, { status: '0' })
    },
  },
  {
    name: 'favourite pictures',
    page: Shoucang,
    route: 'pages/shoucang/shoucang',
    tab: true,
    setup: (t, bad) =>
      t.http.on(paths.shoucangGet, {
        status: 'success',
        goodlist: [{ mall: 'taobao', pic: bad, goodid: '600000000001', title: '收藏商品', quanprice: '5', endprice: '9', fanli: '1', time: '', duoid: '', goodidtel: '600000000001' + TEL }],
      }),
  },
  {
    name: 'activity logos',
    page: Malls,
    route: 'pages/malls/malls',
    tab: true,
    setup: (t, bad) =>
      t.http.on(paths.huodongList, {
        list: [{ huodongid: '1', pic: bad, title: '外卖红包', des: '', des2: '', catname: '外卖', canshare: '0', shareopentype: '', opentypeoption: [] }],
      }),
  },
  {
    name: 'share screen pictures, saved one by one and all together',
    page: VipShare,
    route: 'pages/vipshare/vipshare?goodid=3612345678901234567',
    setup: (t, bad) => {
      t.http.on(paths.vipShareLink, { status: 'success', text: '好物', pics: [bad, GOOD], bigpic: bad })
      t.http.onDownload(GOOD, { type: 'ok', tempFilePath: 'tmp/good' })
      t.album.saveImage.set({ type: 'ok' })
      t.permission.answers.push({ type: 'granted' }, { type: 'granted' })
    },
    act: async (s) => {
      await s.tap('保存首图')
      await s.tap('保存多图')
    },
  },
]

describe.each(rows)('$name', (row) => {
  it.each(OTHERS)('%s reaches nothing', async (bad) => {
    const s = await openScreen({
      pages: { [row.route.split('?')[0]!]: row.page },
      ...(row.tab ? {} : { route: '/' + row.route }),
      setup: (t) => {
        t.storage.set('user', { ...user })
        row.setup(t, bad)
      },
    })
    if (row.tab) switchTab('/' + row.route)
    await s.settle()
    await row.act?.(s)
    const leaked = reached(s).filter((a) => a.includes(bad) || a.includes(encodeURIComponent(bad)))
    expect(leaked).toEqual([])
  })
})
