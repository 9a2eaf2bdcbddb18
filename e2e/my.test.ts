// The My tab and the account page host against the reference service: the account shown,
// every menu entry and host name, customer service, complaints, invitations and logout.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { asUser, screenOf } from './helpers'
import { seededInvitationCodes } from '../server/home/seed'
import { seededFriends, seededKefuWeixin } from '../server/account/my-seed'

const my = (page: Page) => screenOf(page, 'pages/my/my')
const host = (page: Page) => screenOf(page, 'pages/my/home')

async function openMy(page: Page, tel = '13800138000'): Promise<void> {
  await asUser(page, tel)
  await page.goto('/')
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
  await expect(my(page).getByText('邀请码：' + seededInvitationCodes[tel])).toBeVisible()
}

test('a logged-in user sees the account and opens every menu entry, each under its title', async ({ app }) => {
  await openMy(app)
  await expect(my(app).getByText('手机号码：13800138000')).toBeVisible()
  await expect(my(app).getByText('普通账户')).toBeVisible()
  const entries: Array<[string, string, string]> = [
    ['淘宝订单', 'pages/tborder/tborder', '淘宝订单'],
    ['京东订单', 'pages/jdorder/jdorder', '京东订单'],
    ['多多订单', 'pages/pddorder/pddorder', '拼多多订单'],
    ['其它订单', 'pages/qitaorder/qitaorder', '其它订单'],
    ['找回订单', 'pages/my/home', '找回订单'],
    ['查看收益', 'pages/my/home', '查看收益'],
    ['领取收益', 'pages/my/home', '领取收益'],
    ['提现账户', 'pages/my/home', '提现账户'],
    ['我的邀请', 'pages/my/home', '我的邀请'],
    ['联系客服', 'pages/my/home', '联系客服'],
    ['授权管理', 'pages/my/home', '授权管理'],
    ['更换手机', 'pages/my/home', '更换手机'],
    ['注销帐户', 'pages/my/home', '注销账户'],
    ['兑换升级', 'pages/my/home', '兑换升级'],
    ['投诉建议', 'pages/my/home', '投诉建议'],
  ]
  for (const [label, route, title] of entries) {
    await my(app).getByRole('button', { name: new RegExp('^' + label) }).click()
    await expect(screenOf(app, route).getByRole('heading', { name: title, exact: true })).toBeVisible()
    await app.goBack()
    await expect(my(app)).toBeVisible()
  }
})

test('a permanent raised tier sees neither invitations nor the upgrade link; its level row leads nowhere', async ({ app }) => {
  await openMy(app, '13900139000')
  await expect(my(app).getByText('永久高佣账户')).toBeVisible()
  await expect(my(app).getByRole('button', { name: /^联系客服/ })).toBeVisible()
  await expect(my(app).getByRole('button', { name: /^我的邀请/ })).toHaveCount(0)
  await expect(my(app).getByRole('button', { name: '兑换升级' })).toHaveCount(0)
  await expect(my(app).getByRole('button', { name: /^我的账户级别/ })).toHaveCount(0)
})

test('every host name shows its title, and its panel where there is one', async ({ app }) => {
  await asUser(app)
  const names: Array<[string, string, string | null]> = [
    ['showmoney', '查看收益', '总预估'],
    ['lingqu', '领取收益', '领取规则：'],
    ['account', '提现账户', '从哪里了解使用的柚返盒？'],
    ['tixian', '余额提现', '最近提现记录'],
    ['findback', '找回订单', '找回淘宝订单'],
    ['friend', '我的邀请', '邀请规则'],
    ['update', '兑换升级', null],
    ['updateway', '我的', '邀好友 抢高佣'],
    ['sharegood', '分享好物', null],
    ['kefu', '联系客服', seededKefuWeixin],
    ['tousu', '投诉建议', '提交内容'],
    ['shouquan', '授权管理', null],
    ['changetel', '更换手机', null],
    ['zhuxiao', '注销账户', null],
    ['tborder', '淘宝订单', null],
    ['jdorder', '京东订单', null],
    ['pddorder', '拼多多订单', null],
    ['qitaorder', '其它订单', null],
    ['elsewhere', '我的', null],
  ]
  for (const [name, title, shows] of names) {
    // a new address each time, so that every name starts the client afresh
    await app.goto(`/?n=${name}#/pages/my/home?name=${name}`)
    await expect(host(app).getByRole('heading', { name: title, exact: true })).toBeVisible()
    if (shows) await expect(host(app).getByText(shows)).toBeVisible()
  }
})

test('invited friends arrive masked, page by page, to the end', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/my/home?name=friend')
  const friends = host(app).getByRole('article')
  const newest = seededFriends.at(-1)!.tel
  await expect(friends.first()).toHaveAccessibleName(`好友 ${newest.slice(0, 3)}****${newest.slice(7)}`)
  // the list keeps only the rows near the window: the second page is checked as it arrives
  const second = app.waitForResponse((r) => r.url().endsWith('/app/daili/getfans.ajax.php') && r.request().postData()?.includes('page=2') === true)
  await host(app).getByRole('button', { name: '点击加载更多' }).click()
  const fans = ((await (await second).json()) as { fans: Array<{ tel: string }> }).fans
  expect(fans.map((f) => f.tel)).toEqual(seededFriends.slice(0, 2).reverse().map((f) => `${f.tel.slice(0, 3)}****${f.tel.slice(7)}`))
  await host(app).getByRole('button', { name: '点击加载更多' }).click()
  await expect(host(app).getByText('没有更多了')).toBeVisible()
  await expect(host(app).getByText(newest)).toHaveCount(0)
})

test('customer service copies the service’s id; a complaint is sent and thanked for', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/my/home?name=kefu')
  await host(app).getByRole('button', { name: '复制客服微信' }).click()
  await expect(app.getByRole('dialog', { name: '温馨提示' })).toContainText('客服微信复制成功')
  expect(await app.evaluate(() => window.__device!.state.clipboard)).toBe(seededKefuWeixin)

  await app.goto('/?n=tousu#/pages/my/home?name=tousu')
  const field = host(app).getByRole('textbox', { name: '投诉和意见内容' })
  await host(app).getByRole('button', { name: '提交内容' }).click()
  await expect(host(app).getByText('请填写您的投诉和意见内容').last()).toBeVisible()
  await field.fill('返利到账太慢了，希望改进')
  await host(app).getByRole('button', { name: '提交内容' }).click()
  await expect(app.getByRole('dialog', { name: '提示' })).toContainText('提交成功，感谢您的意见')
  await expect(field).toHaveValue('')
})

test('logout asks first; confirming ends the session and shows the guest view', async ({ app }) => {
  await openMy(app)
  await my(app).getByRole('button', { name: /^退出帐户/ }).click()
  const modal = app.getByRole('dialog', { name: '退出提醒' })
  await expect(modal).toContainText('一人注册多个账户视为无效账户，是否退出账户?')
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toBeHidden()
  await my(app).getByRole('button', { name: /^退出帐户/ }).click()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(app.getByText('你的网购省钱专家')).toBeVisible()
  expect(await app.evaluate(() => window.__device!.storedValue('user'))).toBeUndefined()
  await app.goBack()
  await expect(my(app).getByText('邀请码：000000')).toBeVisible()
  await expect(my(app).getByRole('button', { name: /^退出帐户/ })).toHaveCount(0)
})

test('a failed Pinduoduo recovery leads to the check form, which keeps what was typed and answers in the frame', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/my/home?name=findback')
  await host(app).getByRole('tab', { name: '拼多多' }).click()
  const orderno = '261299-000000000001'
  await host(app).getByRole('textbox', { name: '订单号' }).fill(orderno)
  await host(app).getByRole('button', { name: '找回拼多多订单' }).click()
  await app.getByRole('dialog', { name: '找回失败' }).getByRole('button', { name: '排查原因' }).click()

  const form = app.frameLocator('iframe')
  await expect(form.getByRole('heading', { name: '拼多多订单排查', level: 1 })).toBeVisible()
  await form.getByLabel('拼多多订单号').fill(orderno)
  await form.getByLabel('遇到的问题').selectOption({ label: '下单后订单一直不显示' })
  await form.getByRole('button', { name: '提交排查' }).click()
  // no phone number yet: the form comes back with the message and the order number kept
  await expect(form.getByRole('alert')).toHaveText('请按提示修改后再提交')
  await expect(form.getByLabel('柚返盒登录手机号')).toHaveAccessibleDescription('请填写11位手机号')
  await expect(form.getByLabel('拼多多订单号')).toHaveValue(orderno)
  await form.getByLabel('柚返盒登录手机号').fill('13800138000')
  await form.getByRole('button', { name: '提交排查' }).click()
  await expect(form.getByRole('heading', { name: '已收到排查申请', level: 1 })).toBeVisible()
  await expect(form.getByText(orderno)).toBeVisible()
})
