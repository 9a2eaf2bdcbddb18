import { test, expect } from './fixtures'
import { asUser, behaviourTexts, deviceCalls, dialogPopup, storedValue, tapDialog, deviceInit } from './helpers'
import { clipboardPresets, presetGoods } from '../src/platform/sim/presets'

const preset = (label: string) => {
  const p = clipboardPresets.find((x) => x.label === label)
  if (!p) throw new Error(`no preset ${label}`)
  return p.text
}

test('a copied Taobao share text: search, detail, authorization, buy in the Taobao app', async ({ app }) => {
  await asUser(app)
  const shared = preset('淘宝分享口令')
  await deviceInit(app, { clipboard: shared, installed: ['com.taobao.taobao'] })
  await app.goto('/')

  // offered at start: the first lines of the text, "搜索" searches it
  await expect(dialogPopup(app)).toContainText('是否搜索')
  await tapDialog(app, 'confirm')
  await expect(app.getByText(presetGoods.taobao.title).first()).toBeVisible()
  await expect(app).toHaveURL(new RegExp(`pages/tbgooddetail/tbgooddetail\\?itemid=${presetGoods.taobao.itemid}`))
  expect(await app.evaluate(() => window.__device!.state.clipboard)).toBe('')

  // Taobao not authorised yet: the buy gate asks for it first
  await app.getByText('自购省').click()
  await expect(dialogPopup(app)).toContainText('第一次购买需先授权')
  await tapDialog(app, 'confirm')
  await expect(dialogPopup(app)).toContainText('授权成功', { timeout: 5000 })
  await tapDialog(app, 'confirm')
  const stored = ((await storedValue(app, 'user')) as { qudaoid: string }).qudaoid
  expect(stored).toMatch(/^\d{10}$/)

  // now the buy-choice sheet, and the affiliate link naming the channel id goes to the plugin
  await app.getByText('自购省').click()
  await app.getByText('淘宝APP打开（优选）').click()
  await expect
    .poll(async () => (await deviceCalls(app)).filter((c) => c.method === 'openByUrl').map((c) => JSON.stringify(c.args)))
    .toEqual([expect.stringContaining(`relationId=${stored}`)])

  const texts = await behaviourTexts(app)
  expect(texts).toContain('原始文本：' + shared)
  expect(texts.some((t) => t.includes('淘宝授权成功'))).toBe(true)
  expect(texts.join('\n')).not.toContain('sim-taobao-token')
})

test('a keyword from the search screen: goods list, another platform, a detail screen', async ({ app }) => {
  await asUser(app)
  await app.goto('/#/pages/searchpage/searchpage')
  const box = app.getByRole('searchbox')
  await box.fill('四件套')
  await box.press('Enter')
  await expect(app).toHaveURL(/pages\/goodlist\/goodlist\?keyword=/)
  const cards = app.getByRole('article').filter({ hasText: '四件套' })
  await expect(cards.first()).toBeVisible()

  await app.getByRole('tab', { name: '京东' }).click()
  await expect(cards.first()).toBeVisible()
  await app.getByRole('tab', { name: '淘宝' }).click()
  await cards.first().click()
  await expect(app).toHaveURL(/pages\/tbgooddetail\/tbgooddetail\?itemid=/)
  await expect(app.getByText('自购省')).toBeVisible()
  // list items always push; the list itself replaced the search screen
  await app.goBack()
  await expect(app).toHaveURL(/pages\/goodlist\/goodlist/)
  await app.goBack()
  await expect(app.getByRole('navigation').getByRole('button', { name: '搜索' })).toHaveAttribute('aria-current', 'page')
})

test('the floating button: a tap searches the clipboard, a hold or a drag does not', async ({ app }) => {
  await asUser(app)
  await deviceInit(app, { clipboard: '1234' })
  await app.goto('/')
  const button = app.locator('[data-overlay="yuanqiu"]')
  const start = (await button.boundingBox())!

  // held for more than 400 ms: nothing
  await app.mouse.move(start.x + 10, start.y + 10)
  await app.mouse.down()
  await app.waitForTimeout(600)
  await app.mouse.up()
  await expect(dialogPopup(app)).toBeHidden()

  // a tap: a number is no goods
  await button.click()
  await expect(dialogPopup(app)).toContainText('剪切板中内容不包含商品信息')
  await tapDialog(app, 'confirm')

  // a drag beyond the right edge leaves it against the edge, where it was dropped in height
  await app.mouse.move(start.x + 10, start.y + 10)
  await app.mouse.down()
  await app.mouse.move(start.x + 200, start.y + 10 - 100, { steps: 5 })
  await app.mouse.up()
  const moved = (await button.boundingBox())!
  expect(moved.x).toBeCloseTo(start.x, 0)
  expect(moved.y).toBeCloseTo(start.y - 100, 0)
  await expect(dialogPopup(app)).toBeHidden()
})
