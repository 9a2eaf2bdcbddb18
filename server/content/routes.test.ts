import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { articleHtml } from '../http/html'
import { testServer } from '../testing'
import { articleSeeds } from './articles'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const article = (id: string | number) => app.inject({ url: `/app/wenzhang/wenzhang.php?id=${id}` })

// Every article the client links to, with the subject the linking screen expects.
const opened = [
  { id: 89, about: '隐私政策' },
  { id: 92, about: '用户服务协议' },
  { id: 33, about: '结算规则' },
  { id: 47, about: '已付款' },
  { id: 51, about: '订单找不到' },
  { id: 52, about: '搜索不到商品' },
  { id: 59, about: '京东' },
  { id: 87, about: '宣传大使' },
  { id: 96, about: '计算' },
  { id: 97, about: '拼多多比价' },
  { id: 98, about: '比价订单' },
  { id: 103, about: '失效' },
  { id: 104, about: '免费升级' },
  { id: 105, about: '淘宝订单失效' },
  { id: 106, about: '京东订单失效' },
  { id: 107, about: '拼多多订单失效' },
  { id: 109, about: '处罚订单' },
  { id: 110, about: '唯品会' },
  { id: 111, about: '抖音操作教程' },
  { id: 112, about: '快手' },
  { id: 113, about: '抖音团购' },
  { id: 114, about: '提现规则' },
  { id: 115, about: '双号模式' },
]

function expectSafePage(r: Awaited<ReturnType<typeof article>>) {
  expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
  const csp = String(r.headers['content-security-policy'])
  expect(csp).toContain("default-src 'none'")
  expect(csp).not.toContain('unsafe-inline')
  expect(csp).not.toContain('script-src')
  expect(r.body).toContain('<meta name="viewport"')
  expect(r.body).not.toMatch(/<script/i)
}

describe('articles', () => {
  it.each(opened)('article $id is about $about', async ({ id, about }) => {
    const r = await article(id)
    expect(r.statusCode).toBe(200)
    expectSafePage(r)
    expect(r.body.match(/<title>(.*)<\/title>/)?.[1]).toContain(about)
  })

  it('shows stored markup as text', async () => {
    app.db
      .prepare("INSERT INTO articles (id, title, body, updated_at) VALUES (7, ?, ?, '2026-02-03')")
      .run('<script>alert(1)</script>', '## <img src=x onerror=alert(2)>\n"引号" & \'单引号\'\n- <a href="javascript:x">链接</a>')
    const r = await article(7)
    expect(r.statusCode).toBe(200)
    expectSafePage(r)
    expect(r.body).toContain('<title>&lt;script&gt;alert(1)&lt;/script&gt;</title>')
    expect(r.body).toContain('<h2>&lt;img src=x onerror=alert(2)&gt;</h2>')
    expect(r.body).toContain('&quot;引号&quot; &amp; &#39;单引号&#39;')
    expect(r.body).not.toMatch(/<img|<a /)
  })

  it.each(['1', '0', 'abc', '89abc', '-89', '', '9999999999'])('answers id "%s" with the not-found page', async (id) => {
    const r = await article(id)
    expect(r.statusCode).toBe(404)
    expectSafePage(r)
    expect(r.body).toContain('页面不存在')
  })

  it('answers a missing id with the not-found page', async () => {
    const r = await app.inject({ url: '/app/wenzhang/wenzhang.php' })
    expect(r.statusCode).toBe(404)
    expect(r.body).toContain('页面不存在')
  })
})

/**
 * The inline styles a browser applies from as much of a page as has arrived: each <style>
 * element (one still open at the end is closed there) and each style attribute.
 */
function inlineStyles(html: string): { text: string; attribute: boolean }[] {
  const elements = [...html.matchAll(/<style[^>]*>([\s\S]*?)(?:<\/style>|$)/gi)].map((m) => ({ text: m[1]!, attribute: false }))
  const attributes = [...html.matchAll(/<[^>]*\sstyle\s*=\s*"([^"]*)"/gi)].map((m) => ({ text: m[1]!, attribute: true }))
  return [...elements, ...attributes]
}

describe('the style policy of article pages', () => {
  it.each(articleSeeds.map((a) => ({ id: a.id, title: a.title })))('$id $title: kept however much of the page arrives', async ({ id }) => {
    const r = await article(id)
    const sources = /(?:^|;)\s*style-src ([^;]*)/.exec(String(r.headers['content-security-policy']))?.[1]?.split(' ') ?? []
    const allowed = (s: { text: string; attribute: boolean }) =>
      sources.includes("'unsafe-inline'") ||
      (sources.includes(`'sha256-${createHash('sha256').update(s.text).digest('base64')}'`) && (!s.attribute || sources.includes("'unsafe-hashes'")))
    // a reply cut short anywhere in its head, as a bad network leaves it, and the whole page
    const head = r.body.indexOf('</head>')
    for (const cut of [...Array.from({ length: head }, (_, i) => i), r.body.length]) {
      expect(inlineStyles(r.body.slice(0, cut)).filter((s) => !allowed(s)), `cut at ${cut}`).toEqual([])
    }
    // the stylesheet the page uses is this service's own, and is served
    const links = [...r.body.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1]!)
    expect(links).toHaveLength(1)
    expect(sources).toContain("'self'")
    const css = await app.inject({ url: links[0]! })
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8'])
    expect(css.body).toContain('h1{')
  })
})

describe('article text format', () => {
  it.each([
    { name: 'line breaks inside a paragraph', text: '一\n二\n\n三', html: '<p>一<br>二</p>\n<p>三</p>' },
    { name: 'heading, then list, then text', text: '## 标题\n- 甲\n- 乙\n尾', html: '<h2>标题</h2>\n<ul><li>甲</li><li>乙</li></ul>\n<p>尾</p>' },
    { name: 'Windows line ends', text: 'a\r\n\r\nb', html: '<p>a</p>\n<p>b</p>' },
  ])('$name', ({ text, html }) => {
    expect(articleHtml(text)).toBe(html)
  })
})
