// Every platform's road from a copied link or code to its detail screen and a buy that hands
// the user's own link to the right app, and the Pinduoduo binding walked through the
// simulated mini-program.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { asUser, behaviourTexts, deviceCalls, deviceInit, dialogPopup, tapDialog } from './helpers'
import { clipboardPresets, presetGoods as g } from '../src/platform/sim/presets'

const preset = (label: string) => {
  const p = clipboardPresets.find((x) => x.label === label)
  if (!p) throw new Error(`no preset ${label}`)
  return p.text
}

/** The copied text offered at start, searched, and its detail screen shown. */
async function fromClipboard(page: Page, label: string, route: RegExp, title: string): Promise<void> {
  await deviceInit(page, { clipboard: preset(label), installed: ['com.tencent.mm'] })
  await page.goto('/')
  await expect(dialogPopup(page)).toContainText('是否搜索')
  await tapDialog(page, 'confirm')
  await expect(page).toHaveURL(route)
  await expect(page.getByText(title).first()).toBeVisible()
}

/** The screen modal, when the goods came with a notice, is closed first. */
async function closeNotice(page: Page): Promise<void> {
  const modal = page.getByRole('dialog', { name: '提示' })
  if (await modal.isVisible()) await modal.getByRole('button', { name: '确认' }).click()
  await expect(modal).toBeHidden()
}

const calls = async (page: Page, method: string) =>
  (await deviceCalls(page)).filter((c) => c.method === method).map((c) => JSON.stringify(c.args))

const rows = [
  {
    name: 'JD short link: the JD app with the user’s link',
    label: '京东短链',
    route: /pages\/jdgooddetail\/jdgooddetail\?goodid=100012043978/,
    title: g.jd.title,
    sheet: '京东APP打开（优选）',
    method: 'openByUrl',
    link: /union-click\.jd\.com\/jdc\?sku=100012043978&sub=[0-9a-f]{12}/,
  },
  {
    name: 'Vipshop goods page: the Vipshop app',
    label: '唯品会商品页',
    route: /pages\/vipgooddetail\/vipgooddetail\?goodid=/,
    title: g.vip.title,
    method: 'openURL',
    link: new RegExp(`vipshop://showGoodsDetail\\?goodsId=${g.vip.goodsid}&brandId=${g.vip.brandid}&chl_param=[0-9a-f]{12}`),
  },
  {
    name: 'Douyin share text: the Douyin app',
    label: '抖音商品分享',
    route: /pages\/douyingooddetail\/douyingooddetail\?goodid=/,
    title: g.douyin.title,
    method: 'openURL',
    link: new RegExp(`snssdk1128://ec_goods_detail\\?id=${g.douyin.itemid}&pid=[0-9a-f]{12}`),
  },
  {
    name: 'Douyin group-buy share text: the Douyin app',
    label: '抖音团购分享',
    route: /pages\/douyinlifegooddetail\/douyinlifegooddetail\?goodid=/,
    title: g.douyinlife.title,
    method: 'openURL',
    link: new RegExp(`snssdk1128://life/goods_detail\\?product_id=${g.douyinlife.itemid}&pid=[0-9a-f]{12}`),
  },
  {
    name: 'Kuaishou share code: the Kuaishou app',
    label: '快手分享口令',
    route: /pages\/kuaishougooddetail\/kuaishougooddetail\?goodid=/,
    title: g.kuaishou.title,
    method: 'openURL',
    link: new RegExp(`kwai://merchant/detail\\?itemId=${g.kuaishou.itemid}&cps_pid=[0-9a-f]{12}`),
  },
]

for (const row of rows) {
  test(row.name, async ({ app }) => {
    await asUser(app)
    await fromClipboard(app, row.label, row.route, row.title)
    await app.getByRole('button', { name: /自购省/ }).click()
    if (row.sheet) await app.getByRole('button', { name: row.sheet }).click()
    await expect.poll(() => calls(app, row.method)).toEqual([expect.stringMatching(row.link)])
  })
}

test('Pinduoduo: unbound buy → mini-program → back → bound, then the Pinduoduo app with the user’s link', async ({ app }) => {
  // the raised-tier user has the price-comparison notice switched off
  const user = await asUser(app, '13900139000')
  await fromClipboard(app, '拼多多推广短链', /pages\/pddgooddetail\/pddgooddetail\?goodid=0&goodsign=/, g.pdd.title)
  await closeNotice(app)

  await app.getByRole('button', { name: /自购省/ }).click()
  await expect(dialogPopup(app)).toContainText('第一次购买需先授权，请确保手机安装了微信')
  await tapDialog(app, 'confirm')
  await expect.poll(() => calls(app, 'launchMiniProgram')).toEqual([expect.stringContaining('src=bind')])

  // back from WeChat, where the simulated user authorized
  await app.evaluate(() => {
    window.__device!.background()
    window.__device!.foreground()
  })
  const done = app.getByRole('dialog', { name: '提示' })
  await expect(done).toContainText('授权完成，下次购买将通过拼多多APP打开')
  await done.getByRole('button', { name: '确认' }).click()
  await expect(done).toBeHidden()

  await app.getByRole('button', { name: /自购省/ }).click()
  await app.getByRole('button', { name: '拼多多APP下单' }).click()
  await expect.poll(() => calls(app, 'openPddByback')).toEqual([expect.stringMatching(/pid=21810263_301208551_[0-9a-f]{12}/)])
  const texts = await behaviourTexts(app)
  expect(texts).toEqual(expect.arrayContaining(['跳转拼多多授权', '拼多多授权完成']))
  expect(texts.join('\n')).not.toContain(String(user['password']))
})

test('Pinduoduo: back from the mini-program without authorizing: "未完成授权"', async ({ app }) => {
  await asUser(app)
  await deviceInit(app, { answers: { pddBind: 'incomplete' } })
  await fromClipboard(app, '拼多多推广短链', /pages\/pddgooddetail\/pddgooddetail/, g.pdd.title)
  await closeNotice(app)
  await app.getByRole('button', { name: /自购省/ }).click()
  await tapDialog(app, 'confirm')
  await expect.poll(() => calls(app, 'launchMiniProgram')).toHaveLength(1)
  await app.evaluate(() => {
    window.__device!.background()
    window.__device!.foreground()
  })
  await expect(app.getByRole('dialog', { name: '提示' })).toContainText('未完成授权')
})

test('Vipshop: sharing waits for the authorization, made by opening the goods in the Vipshop app', async ({ app }) => {
  await asUser(app)
  await fromClipboard(app, '唯品会商品页', /pages\/vipgooddetail\/vipgooddetail/, g.vip.title)
  const share = app.getByRole('button', { name: /分享赚/ })
  await share.click()
  await expect(dialogPopup(app)).toContainText('根据唯品会要求，需授权后才能使用分享赚功能。')
  await tapDialog(app, 'confirm')
  await expect.poll(() => calls(app, 'openURL')).toEqual([expect.stringContaining('vipshop://showGoodsDetail')])
  await expect(async () => {
    await share.click()
    await expect(app).toHaveURL(/pages\/vipshare\/vipshare\?goodid=/, { timeout: 1000 })
  }).toPass()
})

test('Pinduoduo goods that earn only through a binding: asked to bind, then found', async ({ app }) => {
  await asUser(app, '13900139000')
  await deviceInit(app, { installed: ['com.tencent.mm'] })
  const detail = '/#/pages/pddgooddetail/pddgooddetail?goodsign=0&goodid=412300000001&duoid=0'
  await app.goto(detail)
  await expect(dialogPopup(app)).toContainText('第一次使用需授权，请授权后再返回查询商品')
  await tapDialog(app, 'confirm')
  await expect.poll(() => calls(app, 'launchMiniProgram')).toEqual([expect.stringContaining('src=bind')])
  // the screen closes by itself; opened again, the goods are there for the bound user
  await expect(app).not.toHaveURL(/pddgooddetail/, { timeout: 5000 })
  // a fresh start (a hash change alone is no navigation of the client)
  await app.goto('about:blank')
  await app.goto(detail)
  await expect(app.getByRole('button', { name: /自购省/ })).toBeVisible()
  await expect(app.getByRole('heading', { level: 2 })).not.toHaveText('商品标题')
  expect(await behaviourTexts(app)).toContain('无佣金商品跳转拼多多授权')
})

// The floating favourite, the price row and the picture dots of every detail screen, at the
// top of the screen and scrolled to its end.
const screens = [
  { name: 'Taobao', route: `/#/pages/tbgooddetail/tbgooddetail?itemid=${g.taobao.itemid}`, title: g.taobao.title },
  { name: 'JD', route: `/#/pages/jdgooddetail/jdgooddetail?goodid=${g.jd.skuid}`, title: g.jd.title },
  { name: 'Pinduoduo', route: `/#/pages/pddgooddetail/pddgooddetail?goodsign=0&goodid=${g.pdd.goodsid}&duoid=0`, title: g.pdd.title },
  { name: 'Vipshop', route: `/#/pages/vipgooddetail/vipgooddetail?goodid=${g.vip.goodsid}`, title: g.vip.title },
  { name: 'Douyin', route: `/#/pages/douyingooddetail/douyingooddetail?goodid=${g.douyin.itemid}`, title: g.douyin.title },
  { name: 'Kuaishou', route: `/#/pages/kuaishougooddetail/kuaishougooddetail?goodid=${g.kuaishou.itemid}`, title: g.kuaishou.title },
  { name: 'Douyin group-buy', route: `/#/pages/douyinlifegooddetail/douyinlifegooddetail?goodid=${g.douyinlife.itemid}`, title: g.douyinlife.title },
]

type Box = { x: number; y: number; width: number; height: number }
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

for (const screen of screens) {
  test(`${screen.name} detail: the favourite lies over neither the shop tag nor "立即领取"; "券后价" keeps its line; the other picture's dot shows`, async ({ app }) => {
    await asUser(app)
    await app.goto(screen.route)
    await expect(app.getByRole('heading', { name: screen.title })).toBeVisible()
    await closeNotice(app)
    const fav = app.getByRole('button', { name: '收藏', exact: true })
    const covered = [app.locator('.gd-shop__tag'), app.getByText('立即领取', { exact: true })]
    const body = app.locator('[data-route] .yf-page__body').filter({ has: fav })
    for (const end of [false, true]) {
      if (end) await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      const favBox = (await fav.boundingBox())!
      for (const target of covered) {
        if ((await target.count()) === 0) continue
        const box = await target.first().boundingBox()
        if (box) expect(overlap(favBox, box), `${end ? 'scrolled to the end' : 'at the top'}`).toBe(false)
      }
    }
    // one line box for the label, however long the note beside it
    const lines = await app.getByText('券后价', { exact: true }).evaluate((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return r.getClientRects().length
    })
    expect(lines).toBe(1)
    // the dot of a picture not shown stands out on a white picture: contrast of at least 3
    const contrast = await app.evaluate(() => {
      const dots = [...document.querySelectorAll<HTMLElement>('[data-route] .van-swipe__indicator:not(.van-swipe__indicator--active)')].filter((d) => d.offsetParent !== null)
      if (dots.length === 0) return null
      const s = getComputedStyle(dots[0]!)
      const [r, g2, b] = (s.backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number)
      const a = Number(s.opacity)
      const over = (c: number) => c * a + 255 * (1 - a)
      const lum = (c: number) => {
        const v = over(c) / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      const l = 0.2126 * lum(r!) + 0.7152 * lum(g2!) + 0.0722 * lum(b!)
      return 1.05 / (l + 0.05)
    })
    if (contrast !== null) expect(contrast).toBeGreaterThanOrEqual(3)
  })
}
