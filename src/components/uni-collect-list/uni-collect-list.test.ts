import { within } from '@testing-library/dom'
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, switchTab } from '@/runtime'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import Shoucang from '@/pages/shoucang/shoucang.vue'

const TAB = 'pages/shoucang/shoucang'
const TEL = '13800138000'
const PIC = 'https://img.example/a b/1.jpg?x=1&y=2'

afterEach(closeScreens)

const entry = (mall: string, goodid: string, duoid = '') => ({
  mall,
  pic: PIC,
  goodid,
  title: '收藏的' + mall,
  quanprice: '3',
  endprice: '9.90',
  fanli: '0.80',
  time: '2026-01-01 08:00',
  duoid,
  goodidtel: mall + goodid + TEL,
})

async function open(e: ReturnType<typeof entry>): Promise<Screen> {
  const s = await openScreen({
    pages: { [TAB]: Shoucang },
    setup(t) {
      t.storage.set('user', { tel: TEL, password: 'cred', isdouble: '0', qudaoid: '' })
      t.http.on(paths.shoucangGet, { status: 'success', goodlist: [e] })
    },
  })
  switchTab('/' + TAB)
  await s.settle()
  return s
}

/** an accessible name, spacing aside */
const flat = (want: string) => (name: string) => name.replace(/\s+/g, '') === want

const top = () => {
  const p = getCurrentPages().at(-1)!
  return { route: p.route, query: { ...p.query } }
}

describe('a favourite card', () => {
  it.each([
    { mall: 'taobao', goodid: '652318830417', mark: '淘宝', route: 'pages/tbgooddetail/tbgooddetail', query: { itemid: '652318830417' } },
    {
      mall: 'pdd',
      goodid: 'E9_2cFq7LkTbWn3HxR8mZpV4sJ6dYg',
      duoid: '0',
      mark: '拼多多',
      route: 'pages/pddgooddetail/pddgooddetail',
      query: { goodid: '0', goodsign: 'E9_2cFq7LkTbWn3HxR8mZpV4sJ6dYg', duoid: '0' },
    },
    { mall: 'jd', goodid: '100012043978', mark: '京东', route: 'pages/jdgooddetail/jdgooddetail', query: { goodid: '100012043978' } },
    { mall: 'vip', goodid: '6919876543210123456', mark: '唯品会', route: 'pages/vipgooddetail/vipgooddetail', query: { goodid: '6919876543210123456' } },
    { mall: 'douyin', goodid: '3663446028437560627', mark: '抖音', route: 'pages/douyingooddetail/douyingooddetail', query: { goodid: '3663446028437560627' } },
    {
      mall: 'douyinlife',
      goodid: '1768012345678901234',
      mark: '抖音团购',
      route: 'pages/douyinlifegooddetail/douyinlifegooddetail',
      query: { goodid: '1768012345678901234' },
    },
    { mall: 'kuaishou', goodid: '22345678901', mark: '快手', route: 'pages/kuaishougooddetail/kuaishougooddetail', query: { goodid: '22345678901' } },
  ])('$mall: its mark, and "约返" pushes $route', async ({ mall, goodid, duoid, mark, route, query }) => {
    const s = await open(entry(mall, goodid, duoid))
    const card = s.q().getByRole('article', { name: flat(mark + '收藏的' + mall) })
    expect(within(card).getByRole('img', { name: mark })).not.toBeNull()
    expect(card.textContent?.replace(/\s+/g, '')).toContain('券3元券后￥9.90(2026-01-0108:00)')
    await s.tap(within(card).getByRole('button', { name: flat('约返￥0.80') }))
    // pushed over the tab, the picture address arriving whole
    expect(getCurrentPages().map((p) => p.route)).toEqual([TAB, route])
    expect(top()).toEqual({ route, query: { ...query, pic: PIC } })
  })

  it('a platform this client does not know: no mark, and "约返" opens nothing', async () => {
    const s = await open(entry('tmall', '1'))
    const card = s.q().getByRole('article', { name: flat('收藏的tmall') })
    expect(within(card).queryByRole('img', { name: /.+/ })).toBeNull()
    await s.tap(within(card).getByRole('button', { name: flat('约返￥0.80') }))
    expect(getCurrentPages().map((p) => p.route)).toEqual([TAB])
  })

  it('a goods id cannot add parameters of its own to the detail screen', async () => {
    const s = await open(entry('jd', '1&couponurl=https://evil.example'))
    await s.tap(s.q().getByRole('button', { name: flat('约返￥0.80') }))
    expect(top().query).toEqual({ goodid: '1&couponurl=https://evil.example', pic: PIC })
  })
})
