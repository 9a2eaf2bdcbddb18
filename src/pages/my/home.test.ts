import { afterEach, expect, it } from 'vitest'
import { waitFor } from '@testing-library/dom'
import { closeScreens, openScreen } from '@/test/kit'
import { paths } from '@contract/endpoints'
import { HOST_PANELS } from './panels'
import Home from './home.vue'

afterEach(closeScreens)

const user = { tel: '13800138000', password: 'cred', isdouble: '0', qudaoid: '' }

// name → title as the host shows it; for the panels built here, a text only that panel shows
const NAMES: Array<{ name: string; title: string; shows?: string }> = [
  { name: 'showmoney', title: '查看收益', shows: '总预估' },
  { name: 'lingqu', title: '领取收益', shows: '领取规则：' },
  { name: 'account', title: '提现账户', shows: '从哪里了解使用的柚返盒？' },
  { name: 'tixian', title: '余额提现', shows: '最近提现记录' },
  { name: 'findback', title: '找回订单', shows: '找回淘宝订单' },
  { name: 'friend', title: '我的邀请', shows: '邀请规则' },
  { name: 'update', title: '兑换升级' },
  { name: 'updateway', title: '我的', shows: '邀好友 抢高佣' },
  { name: 'sharegood', title: '分享好物' },
  { name: 'kefu', title: '联系客服', shows: '复制客服微信' },
  { name: 'tousu', title: '投诉建议', shows: '提交内容' },
  { name: 'shouquan', title: '授权管理' },
  { name: 'changetel', title: '更换手机' },
  { name: 'zhuxiao', title: '注销账户' },
  { name: 'tborder', title: '淘宝订单' },
  { name: 'jdorder', title: '京东订单' },
  { name: 'pddorder', title: '拼多多订单' },
  { name: 'qitaorder', title: '其它订单' },
  { name: 'nosuchname', title: '我的' },
  { name: 'toString', title: '我的' },
]

it('every host name has its title and its panel, at most one; other names an empty page titled 我的', async () => {
  const unknown = ['nosuchname', 'toString']
  expect(Object.keys(HOST_PANELS).sort()).toEqual(NAMES.map((n) => n.name).filter((n) => !unknown.includes(n)).sort())
  for (const { name, title, shows } of NAMES) {
    const s = await openScreen({
      pages: { 'pages/my/home': Home },
      route: 'pages/my/home?name=' + name,
      setup(t) {
        t.storage.set('user', user)
        t.http.on(paths.getWeixin, { status: 'success', weixin: 'kf' })
        t.http.on(paths.getFans, { status: '1', fans: [] })
        // the payout panels go back when the account record cannot be read
        t.http.on(paths.getAlipay, { status: 'success', name: '', alipay: '', source: '', money: '0', jilu: [] })
      },
    })
    await waitFor(() => expect(s.q().getByRole('heading', { level: 1 }).textContent).toBe(title))
    const host = s.page().querySelector('.host')!
    const panel = Object.hasOwn(HOST_PANELS, name) ? HOST_PANELS[name]!.panel : undefined
    if (panel) await waitFor(() => expect(host.children).toHaveLength(1))
    else expect(host.children, name).toHaveLength(0)
    if (shows) expect(host.textContent, name).toContain(shows)
    for (const other of NAMES.filter((n) => n.shows && n.name !== name)) expect(host.textContent).not.toContain(other.shows)
  }
})
