// JD's own rules beside the skeleton's table: the coupon address, the shop kind, the backup channel.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import JdGoodDetail from './jdgooddetail.vue'

const DETAIL = 'pages/jdgooddetail/jdgooddetail'
const TEL = '13800138000'
const BUYURL = 'https://union-click.jd.com/jdc?e=1&x=(a)'
const reply = (over: Record<string, unknown> = {}) => ({
  status: 'success', pics: [{ url: 'https://img.example/1.png' }], title: '记录仪', yuanprice: '1', endprice: '1',
  couponprice: '20', couponstart: '2026-01-01', couponend: '2026-02-01', shopname: '店', owner: 'g', sales: '9',
  url: BUYURL, itemid: btoa('100012043978'), yongjin: '1', yongjin2: '2', ...over,
})

afterEach(() => closeScreens())

async function open(query: string, goods = reply()): Promise<Screen> {
  return openScreen({
    pages: { [DETAIL]: JdGoodDetail },
    route: `/${DETAIL}?${query}`,
    setup(t) {
      t.http.on(paths.jdLinkInfo, goods)
      t.storage.set('user', { tel: TEL, password: 'cred', isdouble: '1' })
      t.permission.answers.push({ type: 'granted' })
    },
  })
}

describe('JD detail', () => {
  it.each([
    { name: '10 characters: not sent', couponurl: 'https://ab', sent: false },
    { name: '11 characters: sent', couponurl: 'https://abc', sent: true },
    { name: 'none', couponurl: '', sent: false },
  ])('coupon address of $name; the share screen gets it in every case', async ({ couponurl, sent }) => {
    const s = await open('goodid=100012043978' + (couponurl ? '&couponurl=' + encodeURIComponent(couponurl) : ''))
    expect(s.sent(paths.jdLinkInfo)[0]?.['couponurl']).toBe(sent ? couponurl : undefined)
    await s.tap(s.q().getByRole('button', { name: /分享赚/ }))
    expect(s.routes().at(-1)).toBe('pages/jdshare/jdshare?goodid=100012043978&couponurl=' + encodeURIComponent(couponurl))
  })

  it.each([
    { owner: 'g', tag: '自营', badge: true },
    { owner: 'p', tag: '三方商家', badge: false },
  ])('owner "$owner": "$tag"; the coupon card shows the end date alone', async ({ owner, tag, badge }) => {
    const s = await open('goodid=100012043978', reply({ owner }))
    const title = s.q().getByRole('heading', { level: 2 })
    expect(within(title).queryByRole('img', { name: '自营' }) !== null).toBe(badge)
    expect(s.q().getByText('店').parentElement?.textContent).toContain(tag)
    expect(s.q().getByText('有效期:2026-02-01')).toBeTruthy()
  })

  it('the backup channel hands the JD app address with the link unencoded to the system', async () => {
    const s = await open('goodid=100012043978')
    await s.tap(s.q().getByRole('button', { name: /自购省/ }))
    await s.tap('备用通道')
    expect(s.t.system.opened).toEqual([
      `openApp.jdMobile://virtual?params={"category":"jump","des":"m","url":"${BUYURL}","sourceType":"h5","sourceValue":"custom"}`,
    ])
    expect(s.logged()).toContain('跳转京东备用通道,商品100012043978')
  })

  it('a quote in the link cannot add members to the JD app address', async () => {
    const s = await open('goodid=100012043978', reply({ url: 'https://u.jd.com/a","des":"x' }))
    await s.tap(s.q().getByRole('button', { name: /自购省/ }))
    await s.tap('备用通道')
    const params = JSON.parse(s.t.system.opened[0]!.replace('openApp.jdMobile://virtual?params=', '')) as Record<string, string>
    expect(params).toEqual({ category: 'jump', des: 'm', url: 'https://u.jd.com/a","des":"x', sourceType: 'h5', sourceValue: 'custom' })
  })
})
