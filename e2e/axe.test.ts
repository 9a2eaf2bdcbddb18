// The accessibility check itself, on a hand-made column: it must see through the empty
// overlay layer, let a fixed colour pass only on its own element and in its own colours,
// and fail on anything else.
import { test, expect } from '@playwright/test'
import { axeFindings } from './axe'

const column = (body: string) => `<!doctype html><html lang="zh-CN"><head><title>t</title></head><body>
  <main id="phone" style="position: relative; width: 375px; height: 667px; background: #ffffff">
    ${body}
    <div id="app-overlays" style="position: absolute; left: 0; top: 0; width: 0; height: 0; overflow: visible; pointer-events: none; z-index: 900"></div>
  </main></body></html>`

const tabBar = (colour: string) =>
  `<nav><button type="button" aria-current="page" style="color: ${colour}; background: #ffffff; border: 0; font-size: 12px">我的</button></nav>`

const cases = [
    {
      name: 'low contrast under the empty overlay layer is found',
      body: '<p style="color: #bbbbbb; font-size: 14px">原价 ￥99</p>',
      blocking: ['color-contrast'],
      allowed: 0,
    },
    { name: 'the selected tab in its fixed red passes', body: tabBar('#ff0000'), blocking: [], allowed: 1 },
    { name: 'the selected tab in another red fails', body: tabBar('#ff3333'), blocking: ['color-contrast'], allowed: 0 },
    {
      name: 'the fixed red on another element fails',
      body: '<p style="color: #ff0000; font-size: 12px">我的</p>',
      blocking: ['color-contrast'],
      allowed: 0,
    },
    {
      name: 'a control without a name fails',
      body: '<button type="button"><svg width="20" height="20" aria-hidden="true"></svg></button>',
      blocking: ['button-name'],
      allowed: 0,
    },
]

test.describe('the accessibility check', () => {
  for (const { name, body, blocking, allowed } of cases) {
    test(name, async ({ page }) => {
      await page.setContent(column(body))
      const found = await axeFindings(page)
      expect(found.blocking.map((f) => f.rule)).toEqual(blocking)
      expect(found.allowed).toHaveLength(allowed)
    })
  }
})
