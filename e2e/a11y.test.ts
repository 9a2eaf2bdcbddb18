// Every built screen, and every overlay the client draws, through the one accessibility
// check. A screen added later gets a row here (or calls expectAccessible in its own test).
import type { Page } from '@playwright/test'
import { test, expect, setVersion } from './fixtures'
import { asUser, dialogPopup, expectAccessible, screenOf, deviceInit } from './helpers'
import { presetGoods } from '../src/platform/sim/presets'
import { paths, testPaths } from '../contract/endpoints'

interface Row {
  name: string
  /** opens the screen and waits until it shows what is checked */
  open: (page: Page) => Promise<void>
}

const tab = (name: string, heading: string): Row => ({
  name: `${name} tab`,
  open: async (page) => {
    await asUser(page)
    await page.goto('/')
    await page.getByRole('navigation').getByRole('button', { name }).click()
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
  },
})

const rows: Row[] = [
  {
    name: 'home tab',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await expect(page.getByRole('navigation').getByRole('button', { name: '搜索' })).toHaveAttribute('aria-current', 'page')
      await expect(screenOf(page, 'pages/index/index')).toBeVisible()
    },
  },
  tab('更多', '更多商城返利'),
  tab('收藏', '收藏'),
  tab('我的', '我的'),
  {
    name: 'search screen',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/searchpage/searchpage')
      await expect(page.getByRole('searchbox')).toBeVisible()
    },
  },
  {
    name: 'goods list with results',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/goodlist/goodlist?keyword=' + encodeURIComponent('四件套'))
      await expect(page.getByRole('article').filter({ hasText: '四件套' }).first()).toBeVisible()
    },
  },
  {
    name: 'Taobao detail',
    open: async (page) => {
      await asUser(page)
      await page.goto(`/#/pages/tbgooddetail/tbgooddetail?itemid=${presetGoods.taobao.itemid}`)
      await expect(page.getByText(presetGoods.taobao.title).first()).toBeVisible()
      await expect(page.getByText('自购省')).toBeVisible()
    },
  },
  {
    name: 'Taobao buy-choice sheet',
    open: async (page) => {
      // an account with its Taobao channel id already stored, so the sheet opens at once
      await asUser(page, '13900139000')
      await page.goto(`/#/pages/tbgooddetail/tbgooddetail?itemid=${presetGoods.taobao.itemid}`)
      await page.getByText('自购省').click()
      await expect(page.getByText('淘宝APP打开（优选）')).toBeVisible()
    },
  },
  {
    name: 'login screen',
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByText('你的网购省钱专家')).toBeVisible()
    },
  },
  {
    name: 'phone login screen',
    open: async (page) => {
      await page.goto('/')
      await page.getByRole('button', { name: '手机号登录 >' }).click()
      await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible()
      const captcha = page.getByRole('img', { name: '图形验证码' })
      await expect.poll(() => captcha.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    },
  },
  {
    name: 'client dialog with two buttons',
    open: async (page) => {
      await asUser(page)
      await deviceInit(page, { clipboard: '北欧ins风水洗棉四件套' })
      await page.goto('/')
      await expect(dialogPopup(page)).toContainText('是否搜索')
    },
  },
  {
    name: 'client dialog with one button',
    open: async (page) => {
      await asUser(page)
      await deviceInit(page, { clipboard: '1234' })
      await page.goto('/')
      await page.locator('[data-overlay="yuanqiu"]').click()
      await expect(dialogPopup(page)).toContainText('剪切板中内容不包含商品信息')
    },
  },
  {
    name: 'update dialog',
    open: async (page) => {
      await asUser(page)
      await setVersion(page, { tishiversion: '298', closeversion: '200', tishitext: '新版本上线' })
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: 'APP有新版本' })).toBeVisible()
    },
  },
  {
    name: 'favourites tab with entries',
    open: async (page) => {
      const user = await asUser(page)
      const g = presetGoods.taobao
      const tel = String(user['tel'])
      const stored = await page.request.post('/app/shoucang.php', {
        headers: { authorization: 'Bearer ' + String(user['password']) },
        form: { title: g.title, quanprice: '5', endprice: '19.90', goodid: g.itemid, pic: '', fanli: '1.20', tel, goodidtel: g.itemid + tel, mall: 'taobao' },
      })
      expect(await stored.json()).toEqual({ status: 'success' })
      await page.goto('/')
      await page.getByRole('navigation').getByRole('button', { name: '收藏' }).click()
      await expect(screenOf(page, 'pages/shoucang/shoucang').getByRole('article').filter({ hasText: g.title })).toBeVisible()
    },
  },
  {
    name: 'malls tab with its activities',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await page.getByRole('navigation').getByRole('button', { name: '更多' }).click()
      await expect(page.getByRole('button', { name: /^去推广/ }).first()).toBeVisible()
      await expect(page.getByText('没有更多了')).toBeVisible()
    },
  },
  {
    name: 'malls open-type sheet',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await page.getByRole('navigation').getByRole('button', { name: '更多' }).click()
      await page.getByRole('button', { name: /^去下单/ }).first().click()
      await expect(page.getByRole('button', { name: 'APP打开' })).toBeVisible()
    },
  },
  ...[
    { name: 'Pinduoduo detail', route: 'pdd', query: `goodid=0&goodsign=${presetGoods.pdd.goodssign}&duoid=0`, title: presetGoods.pdd.title },
    { name: 'JD detail', route: 'jd', query: `goodid=${presetGoods.jd.skuid}`, title: presetGoods.jd.title },
    { name: 'Vipshop detail', route: 'vip', query: `goodid=${presetGoods.vip.goodsid}`, title: presetGoods.vip.title },
    { name: 'Douyin detail', route: 'douyin', query: `goodid=${presetGoods.douyin.itemid}`, title: presetGoods.douyin.title },
    { name: 'Kuaishou detail', route: 'kuaishou', query: `goodid=${presetGoods.kuaishou.itemid}`, title: presetGoods.kuaishou.title },
    { name: 'Douyin group-buy detail', route: 'douyinlife', query: `goodid=${presetGoods.douyinlife.itemid}`, title: presetGoods.douyinlife.title },
  ].map(
    (d): Row => ({
      name: d.name,
      open: async (page) => {
        // the raised tier: no price-comparison notice over the Pinduoduo goods
        await asUser(page, '13900139000')
        await page.goto(`/#/pages/${d.route}gooddetail/${d.route}gooddetail?${d.query}`)
        await expect(page.getByText(d.title).first()).toBeVisible()
        await expect(page.getByText('自购省')).toBeVisible()
      },
    }),
  ),
  {
    name: 'Pinduoduo price-comparison notice',
    open: async (page) => {
      await asUser(page)
      await page.goto(`/#/pages/pddgooddetail/pddgooddetail?goodid=0&goodsign=${presetGoods.pdd.goodssign}&duoid=0`)
      await expect(page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '解决方案' })).toBeVisible()
    },
  },
  {
    name: 'tutorials',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/tutorial/tutorial')
      await expect(page.getByRole('button', { name: /^播放/ })).toHaveCount(3)
    },
  },
  {
    name: 'video player',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/tutorial/tutorial')
      await page.getByRole('button', { name: /^播放/ }).first().click()
      await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
    },
  },
  {
    name: 'questions',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/problem/problem')
      await expect(page.getByRole('button', { name: '必看 结算规则' })).toBeVisible()
    },
  },
  {
    name: 'in-app browser with an article',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/wenzhang.php?id=89'))
      await expect(page.frameLocator('iframe').getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible()
    },
  },
  {
    name: 'in-app browser with the Pinduoduo check form',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/webbrowser/webbrowser?url=' + encodeURIComponent('/app/wenzhang/biaodan/pddpaicha.html'))
      await expect(page.frameLocator('iframe').getByRole('heading', { name: '拼多多订单排查', level: 1 })).toBeVisible()
    },
  },
  {
    name: 'in-app browser offering the system browser',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/webbrowser/webbrowser?url=' + encodeURIComponent('https://www.example.com/'))
      await expect(page.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
    },
  },
  {
    name: 'developer test screen',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/test/test')
      await expect(page.getByRole('button', { name: '微信小程序打开' })).toBeVisible()
    },
  },
  {
    name: 'home tab with its feed, grids and banner',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await expect(page.getByRole('button', { name: '升级永久高佣' })).toBeVisible()
      await expect(screenOf(page, 'pages/index/index').locator('article h3').first()).not.toHaveText('正在获取商品列表，请稍候……')
    },
  },
  {
    name: 'home share sheet',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await screenOf(page, 'pages/index/index').getByRole('button', { name: '邀请好友' }).click()
      await expect(page.getByRole('button', { name: '微信好友' })).toBeVisible()
    },
  },
  {
    name: 'upgrade screen',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/updateway/updateway')
      await expect(page.getByRole('button', { name: /^付费升级通道/ })).toBeVisible()
    },
  },
  {
    name: 'My tab of a logged-in user',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
      await expect(screenOf(page, 'pages/my/my').getByText('普通账户')).toBeVisible()
    },
  },
  {
    name: 'My tab of a guest',
    open: async (page) => {
      await deviceInit(page, { os: 'ios' })
      await page.goto('/')
      await screenOf(page, 'pages/login/login').getByRole('button', { name: '关闭' }).click()
      await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
      await expect(screenOf(page, 'pages/my/my').getByText('邀请码：000000')).toBeVisible()
    },
  },
  {
    name: 'logout modal',
    open: async (page) => {
      await asUser(page)
      await page.goto('/')
      await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
      await screenOf(page, 'pages/my/my').getByRole('button', { name: /^退出帐户/ }).click()
      await expect(page.getByRole('dialog', { name: '退出提醒' })).toBeVisible()
    },
  },
  ...[
    { name: 'customer service panel', host: 'kefu', shows: '复制公众号' },
    { name: 'complaints panel', host: 'tousu', shows: '提交内容' },
    { name: 'invitations panel', host: 'friend', shows: '点击加载更多' },
    { name: 'campaign panel', host: 'updateway', shows: '邀好友 抢高佣' },
  ].map(
    (d): Row => ({
      name: d.name,
      open: async (page) => {
        await asUser(page)
        await page.goto('/#/pages/my/home?name=' + d.host)
        await expect(screenOf(page, 'pages/my/home').getByText(d.shows)).toBeVisible()
      },
    }),
  ),
  {
    name: 'customer service hint',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/my/home?name=kefu')
      await screenOf(page, 'pages/my/home').getByRole('button', { name: '复制客服微信' }).click()
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
    },
  },
  {
    name: 'complaints panel with its hint',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/my/home?name=tousu')
      await screenOf(page, 'pages/my/home').getByRole('button', { name: '提交内容' }).click()
      await expect(screenOf(page, 'pages/my/home').getByText('请填写您的投诉和意见内容').last()).toBeVisible()
    },
  },
  ...([
    ['shouquan', '授权管理', /^拼多多授权更换/],
    ['changetel', '更换手机', '确认更换手机号'],
    ['zhuxiao', '注销账户', '确定注销账户'],
    ['update', '兑换升级', '一键粘贴'],
  ] as const).map(
    ([name, title, button]): Row => ({
      name: `account panel ${name}`,
      open: async (page) => {
        await asUser(page)
        await page.goto('/#/pages/my/home?name=' + name)
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
        await expect(screenOf(page, 'pages/my/home').getByRole('button', { name: button })).toBeVisible()
      },
    }),
  ),
  ...([
    ['showmoney', '查看收益', paths.getYugu, (p: Page) => screenOf(p, 'pages/my/home').getByRole('tab', { name: '本月待领' })],
    ['lingqu', '领取收益', paths.getLingqu, (p: Page) => screenOf(p, 'pages/my/home').getByRole('button', { name: '① 领取收益' })],
    ['account', '提现账户', paths.getAlipay, (p: Page) => screenOf(p, 'pages/my/home').getByRole('button', { name: '保存设置' })],
    ['tixian', '余额提现', paths.getAlipay, (p: Page) => screenOf(p, 'pages/my/home').getByRole('heading', { name: '最近提现记录' })],
  ] as const).map(
    ([name, title, path, shows]): Row => ({
      name: `money panel ${name}`,
      open: async (page) => {
        await openMoneyPanel(page, name, path)
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
        await expect(shows(page)).toBeVisible()
      },
    }),
  ),
  // ---- sharing
  ...([
    ['Taobao share screen', `/#/pages/tbshare/tbshare?itemid=${presetGoods.uland.itemid}`, '复制描述文案'],
    ['JD share screen', `/#/pages/jdshare/jdshare?goodid=${presetGoods.jd.skuid}&couponurl=`, '保存多图'],
    ['activity share screen', '/#/pages/mallshare/mallshare?huodongid=102', '复制购买文案'],
  ] as const).map(
    ([name, url, button]): Row => ({
      name,
      open: async (page) => {
        await asUser(page)
        await page.goto(url)
        await expect(page.getByRole('button', { name: button })).toBeVisible()
      },
    }),
  ),
  {
    name: 'payout account with the source list open',
    open: async (page) => {
      await openMoneyPanel(page, 'account', paths.getAlipay)
      const host = screenOf(page, 'pages/my/home')
      await host.getByRole('button', { name: /^来源/ }).click()
      await expect(host.getByRole('listbox', { name: '来源' }).getByRole('option')).toHaveCount(6)
    },
  },
  // ---- orders and their recovery
  {
    name: 'Taobao order screen with orders',
    open: async (page) => {
      // the raised-tier demo account has seeded orders of every status
      await asUser(page, '13900139000')
      await page.goto('/#/pages/tborder/tborder')
      const screen = screenOf(page, 'pages/tborder/tborder')
      await expect(screen.getByRole('article').first()).toBeVisible()
      await expect(screen.getByText(/^付款金额:¥/).first()).toBeVisible()
    },
  },
  {
    name: 'other-platform order screen of an ordinary account',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/qitaorder/qitaorder')
      const screen = screenOf(page, 'pages/qitaorder/qitaorder')
      await expect(screen.getByRole('button', { name: '升级永久高佣' })).toBeVisible()
      await expect(screen.getByRole('region', { name: '订单说明' })).toBeVisible()
      await expect(screen.getByRole('heading', { name: '空空如也' }).or(screen.getByRole('article').first())).toBeVisible()
    },
  },
  {
    name: 'order maintenance notice',
    open: async (page) => {
      const r = await page.request.post(testPaths.orderNotice, { data: { word: 'jd', msg: '京东订单维护中，请稍后再查看' } })
      expect(r.ok()).toBe(true)
      await asUser(page)
      await page.goto('/#/pages/jdorder/jdorder')
      await expect(page.getByRole('dialog', { name: '通知' })).toContainText('京东订单维护中，请稍后再查看')
    },
  },
  {
    name: 'order recovery panel',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/my/home?name=findback')
      const host = screenOf(page, 'pages/my/home')
      await expect(host.getByRole('tab', { name: '淘宝' })).toHaveAttribute('aria-selected', 'true')
      await expect(host.getByRole('button', { name: '找回淘宝订单' })).toBeVisible()
    },
  },
  {
    name: 'shared-goods panel',
    open: async (page) => {
      await asUser(page)
      await page.goto('/#/pages/my/home?name=sharegood')
      await expect(screenOf(page, 'pages/my/home').getByText('点击')).toBeVisible()
    },
  },
]

/** A money panel once its first service reading has come back as a success and its waiting indicator is gone. */
async function openMoneyPanel(page: Page, name: string, path: string): Promise<void> {
  await asUser(page)
  const replied = page.waitForResponse((r) => new URL(r.url()).pathname === path)
  await page.goto('/#/pages/my/home?name=' + name)
  const reply = await replied
  expect(reply.ok(), path).toBe(true)
  expect(await reply.json()).toMatchObject({ status: 'success' })
  await expect(page.getByRole('status')).toHaveCount(0)
}

for (const row of rows) {
  test(`${row.name}: no serious accessibility finding`, async ({ app }) => {
    await row.open(app)
    await expectAccessible(app, row.name)
  })
}
