import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { asUser, dialogPopup, screenOf, tapDialog } from './helpers'
import { clipboardPresets, presetGoods } from '../src/platform/sim/presets'

const TAB = 'pages/shoucang/shoucang'

const preset = (label: string) => {
  const p = clipboardPresets.find((x) => x.label === label)
  if (!p) throw new Error(`no preset ${label}`)
  return p.text
}

/** The favourites the service holds for the user, page by page, as the tab asks for them. */
async function served(page: Page, user: Record<string, unknown>, n: number) {
  const r = await page.request.get(`/app/shoucangget.php?tel=${String(user['tel'])}&page=${n}`, {
    headers: { authorization: 'Bearer ' + String(user['password']) },
  })
  const body = (await r.json()) as { status: string; goodlist: Array<{ title: string; mall: string; goodid: string; goodidtel: string }> }
  expect(body.status).toBe('success')
  return body.goodlist
}

const tabButton = (page: Page) => page.getByRole('navigation').getByRole('button', { name: '收藏' })
const cardOf = (page: Page, title: string) => screenOf(page, TAB).getByRole('article').filter({ hasText: title })

test('a favourite stored on the Taobao detail screen shows on the open favourites tab and is deleted there', async ({ app }) => {
  const user = await asUser(app)
  await app.goto('/')
  await tabButton(app).click()
  await expect(tabButton(app)).toHaveAttribute('aria-current', 'page')
  const before = await served(app, user, 1)
  const card = cardOf(app, presetGoods.taobao.title)
  await expect(card).toHaveCount(0)

  // a share text copied in the Taobao app, offered on return: the detail opens over the tab
  await app.evaluate((text) => {
    window.__device!.setClipboard(text)
    window.__device!.background()
    window.__device!.foreground()
  }, preset('淘宝分享口令'))
  await expect(dialogPopup(app)).toContainText('是否搜索')
  await tapDialog(app, 'confirm')
  await expect(app).toHaveURL(new RegExp(`pages/tbgooddetail/tbgooddetail\\?itemid=${presetGoods.taobao.itemid}`))
  await app.getByRole('button', { name: '收藏' }).last().click()
  await expect(app.getByText('收藏成功')).toBeVisible()

  // back on the tab, which reloaded on the new favourite: it is the newest
  await app.goBack()
  await expect(tabButton(app)).toHaveAttribute('aria-current', 'page')
  await expect(card).toHaveCount(1)
  await expect(screenOf(app, TAB).getByRole('article').first()).toContainText(presetGoods.taobao.title)
  expect((await served(app, user, 1))[0]?.title).toBe(presetGoods.taobao.title)

  await card.getByRole('button', { name: '删除收藏' }).click()
  await expect(card).toHaveCount(0)
  expect((await served(app, user, 1)).map((e) => e.goodidtel)).toEqual(before.map((e) => e.goodidtel))
})

test('the seeded favourites: newest first, paged by the footer, each leading back to its detail screen', async ({ app }) => {
  const user = await asUser(app)
  const first = await served(app, user, 1)
  const second = await served(app, user, 2)
  expect(first).toHaveLength(10)
  expect(new Set([...first, ...second].map((e) => e.mall))).toEqual(
    new Set(['taobao', 'jd', 'pdd', 'vip', 'douyin', 'douyinlife', 'kuaishou']),
  )
  await app.goto('/')
  await tabButton(app).click()
  const screen = screenOf(app, TAB)
  await expect(screen.getByRole('article').first()).toContainText(first[0]!.title)

  const footer = screen.getByRole('region', { name: '收藏列表' })
  const more = footer.getByRole('button', { name: '点击加载更多' })
  await more.scrollIntoViewIfNeeded()
  await more.click()
  const oldest = second.at(-1)!
  await expect(cardOf(app, oldest.title)).toBeVisible()
  await more.click()
  await expect(footer.getByText('没有更多了')).toBeVisible()

  // the oldest seeded favourite is a Kuaishou goods; its rebate button opens its detail screen
  expect(oldest.mall).toBe('kuaishou')
  await cardOf(app, oldest.title).getByRole('button', { name: /约返/ }).click()
  await expect(app).toHaveURL(new RegExp(`pages/kuaishougooddetail/kuaishougooddetail\\?goodid=${oldest.goodid}&pic=`))
})
