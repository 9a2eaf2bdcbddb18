// What the screen check cannot see by itself at 375 × 667: boxes that fit the screen but
// not their purpose (a main button shrunk to a pill, a card half the row, a grid broken
// onto two lines, a toast broken mid-word), content the seed does not hold (a 20-digit
// balance, a long copied link), the floating button over what a card says, and dialogs as
// a screen reader meets them.
import type { Locator, Page } from '@playwright/test'
import { test, expect, setVersion } from './fixtures'
import { asUser, deviceInit, dialogPopup, screenOf } from './helpers'
import { measureScreen, richUser } from './screens'
import { paths } from '../contract/endpoints'

const SCREEN = 375
const host = (page: Page) => screenOf(page, 'pages/my/home')
const box = async (l: Locator) => {
  const b = await l.boundingBox()
  expect(b, String(l)).not.toBeNull()
  return b!
}
const yuanqiu = (page: Page) => box(page.locator('[data-overlay="yuanqiu"]'))

test.describe('layout at 375 px', () => {
  for (const [panel, button] of [
    ['kefu', '复制客服微信'],
    ['tousu', '提交内容'],
    ['update', '兑换永久高佣'],
  ] as const) {
    test(`the main button of the ${panel} panel spans the panel`, async ({ app }) => {
      await asUser(app)
      await app.goto('/#/pages/my/home?name=' + panel)
      const b = await box(host(app).getByRole('button', { name: button }))
      expect(b.width).toBeGreaterThanOrEqual(SCREEN - 32 - 1)
      expect(b.x).toBeCloseTo(16, 0)
    })
  }

  test('an invited friend is a card across the row, each label apart from its value', async ({ app }) => {
    await asUser(app)
    await app.goto('/#/pages/my/home?name=friend')
    const cards = host(app).getByRole('article', { name: /^好友/ })
    await expect(cards.first()).toBeVisible()
    for (const card of (await cards.all()).slice(0, 3)) {
      expect((await box(card)).width).toBeGreaterThanOrEqual(SCREEN - 32 - 1)
      for (const row of await card.locator('dl > div').all()) {
        const [label, value] = [await box(row.locator('dt')), await box(row.locator('dd'))]
        expect(value.x - (label.x + label.width), await row.textContent() ?? '').toBeGreaterThanOrEqual(12)
      }
    }
  })

  for (const [name, amounts] of [
    ['one of seven digits', { tbyugu: '1234567.89' }],
    ['all four of seven digits', { tbyugu: '1234567.89', jdyugu: '1234567.89', pddyugu: '1234567.89', qitayugu: '1234567.89' }],
  ] as const) {
    test(`the four income columns stay on one line: ${name}`, async ({ app }) => {
      await asUser(app, richUser)
      await app.route(
        (u) => u.pathname === paths.getYugu,
        async (r) => {
          const reply = (await (await r.fetch()).json()) as Record<string, unknown>
          await r.fulfill({ json: { ...reply, ...amounts } })
        },
      )
      await app.goto('/#/pages/my/home?name=showmoney')
      const region = host(app).getByRole('region', { name: '预估收益' })
      await expect(region.getByText(/^￥\d{3,}\./).first()).toBeVisible()
      const cells = await Promise.all(['淘宝', '京东', '拼多多', '其它'].map((n) => box(region.getByText(n, { exact: true }))))
      // one row: side by side from left to right, all within one band of the card
      const row = cells.map((c) => `${Math.round(c.x)},${Math.round(c.y)}`).join(' ')
      expect(cells.every((c, i) => i === 0 || c.x > cells[i - 1]!.x), row).toBe(true)
      expect(Math.max(...cells.map((c) => c.y)) < Math.min(...cells.map((c) => c.y + c.height)), row).toBe(true)
    })
  }

  test('a toast with a mark keeps a short sentence on one line', async ({ app }) => {
    await asUser(app, richUser)
    await app.goto('/')
    await app.route((u) => u.pathname === paths.getUserInfo, (r) => r.abort())
    await app.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click()
    const toast = app.getByRole('status').filter({ hasText: '服务器连接失败' })
    await expect(toast).toBeVisible()
    const lines = await toast.getByText('服务器连接失败').evaluate((e) => {
      const r = document.createRange()
      r.selectNodeContents(e)
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size
    })
    expect(lines).toBe(1)
  })

  test('the empty orders text is centred under its picture', async ({ app }) => {
    await asUser(app)
    await app.goto('/#/pages/qitaorder/qitaorder')
    const screen = screenOf(app, 'pages/qitaorder/qitaorder')
    const heading = screen.getByRole('heading', { name: '空空如也' })
    await expect(heading).toBeVisible()
    const centre = async (l: Locator) =>
      l.evaluate((e) => {
        const r = document.createRange()
        r.selectNodeContents(e)
        const b = r.getBoundingClientRect()
        return b.left + b.width / 2
      })
    const picture = await box(screen.locator('img[src$="noorder.png"]'))
    const middle = picture.x + picture.width / 2
    expect(Math.abs((await centre(heading)) - middle)).toBeLessThan(2)
    expect(Math.abs((await centre(screen.getByText('订单1分钟左右更新一次，请耐心等待'))) - middle)).toBeLessThan(2)
  })

  test('a 20-digit balance breaks inside its card', async ({ app }) => {
    await asUser(app, richUser)
    await app.route(
      (u) => u.pathname === paths.getAlipay,
      async (r) => {
        const reply = (await (await r.fetch()).json()) as Record<string, unknown>
        await r.fulfill({ json: { ...reply, money: '12345678901234567890.12' } })
      },
    )
    await app.goto('/#/pages/my/home?name=tixian')
    await expect(host(app).getByText('12345678901234567890.12')).toBeVisible()
    expect(await measureScreen(app)).toEqual([])
  })

  // the cards scroll under the button: an amount must stay left of the column it rests in
  for (const word of ['tb', 'jd', 'pdd', 'qita']) {
    test(`the order amounts of ${word}order keep out of the floating search button's column`, async ({ app }) => {
      await asUser(app, richUser)
      await app.goto(`/#/pages/${word}order/${word}order`)
      const button = await yuanqiu(app)
      const amounts = screenOf(app, `pages/${word}order/${word}order`).getByText(/^付款金额:¥/)
      await expect(amounts.first()).toBeVisible()
      for (const a of await amounts.all()) {
        const b = await box(a)
        expect(b.x + b.width, (await a.textContent()) ?? '').toBeLessThanOrEqual(button.x)
      }
    })
  }

  test("the floating search button leaves the payout source's arrow uncovered", async ({ app }) => {
    await asUser(app, richUser)
    await app.goto('/#/pages/my/home?name=account')
    const arrow = await box(host(app).getByRole('button', { name: /^来源/ }).locator('[aria-hidden="true"]'))
    expect(arrow.x + arrow.width).toBeLessThanOrEqual((await yuanqiu(app)).x)
  })

  test("the campaign page's red reaches the bottom of the screen", async ({ app }) => {
    await asUser(app)
    await app.goto('/#/pages/my/home?name=updateway')
    const page = host(app).getByText('邀好友 抢高佣')
    await expect(page).toBeVisible()
    const red = await box(page.locator('xpath=..'))
    expect(red.y + red.height).toBeGreaterThanOrEqual(667 - 1)
  })

  test("a long copied link stays inside the client dialog's card", async ({ app }) => {
    await asUser(app, richUser)
    await deviceInit(app, { clipboard: 'https://m.tb.cn/h.MWQOGHDMWQOGHDMWQOGHDMWQOGHDMWQOGHD?tk=WWMMWWMM' })
    await app.goto('/')
    await expect(dialogPopup(app)).toContainText('是否搜索')
    const card = await box(dialogPopup(app).locator('[data-op="card"]'))
    for (const line of await dialogPopup(app).locator('[data-op^="line"]').all()) {
      const b = await box(line)
      const text = await line.evaluate((e) => {
        const r = document.createRange()
        r.selectNodeContents(e)
        const t = r.getBoundingClientRect()
        return { left: t.left, right: t.right }
      })
      expect(text.right, await line.textContent() ?? '').toBeLessThanOrEqual(card.x + card.width - 10)
      expect(text.left).toBeGreaterThanOrEqual(b.x - 0.5)
    }
  })
})

test.describe('dialogs heard with their text', () => {
  test('the client dialog is described by the copied text it asks about', async ({ app }) => {
    const link = 'https://m.tb.cn/h.MWQOGHDMWQOGHDMWQOGHDMWQOGHDMWQOGHD?tk=WWMMWWMM'
    await asUser(app)
    await deviceInit(app, { clipboard: link })
    await app.goto('/')
    const d = app.getByRole('dialog', { name: '是否搜索' })
    await expect(d).toHaveAccessibleDescription(link)
  })

  test('the update dialog is described by the release text', async ({ app }) => {
    await asUser(app)
    await setVersion(app, { tishiversion: '298', closeversion: '200', tishitext: '修复了订单不显示的问题\n新增抖音团购' })
    await app.goto('/')
    await expect(app.getByRole('dialog', { name: 'APP有新版本' })).toHaveAccessibleDescription('修复了订单不显示的问题 新增抖音团购')
  })
})
