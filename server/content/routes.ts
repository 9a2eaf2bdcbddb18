import type { FastifyInstance } from 'fastify'
import { articleHtml, escapeHtml, page, pageCspDirectives, pageStyle, sendHtml } from '../http/html'
import { pagePolicy } from '../http/security'
import { paths } from '../../contract/endpoints'

interface ArticleRow {
  id: number
  title: string
  body: string
  updated_at: string
}

export function articlePage(article: Pick<ArticleRow, 'title' | 'body' | 'updated_at'>): string {
  const date = article.updated_at.slice(0, 10)
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1>\n<p class="meta">柚返盒 · 更新于 ${escapeHtml(date)}</p>\n${articleHtml(article.body)}`,
  )
}

export const missingPage = page('页面不存在', '<h1>页面不存在</h1>\n<p class="muted">您要查看的内容不存在或已下线。</p>')

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  app.get(paths.pageStyle, async (_request, reply) =>
    reply.header('Content-Type', 'text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(pageStyle),
  )

  // Not schema-checked: an article page answers a bad id with the same page as an unknown one.
  // The pages carry no script; they are sent with their own policy instead of the client's.
  app.get<{ Querystring: { id?: unknown } }>(paths.article, { config: pagePolicy(pageCspDirectives) }, async (request, reply) => {
    const raw = request.query.id
    const id = typeof raw === 'string' && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : null
    const article =
      id === null
        ? undefined
        : (app.db.prepare('SELECT id, title, body, updated_at FROM articles WHERE id = ?').get(id) as
            | ArticleRow
            | undefined)
    return article ? sendHtml(reply, 200, articlePage(article)) : sendHtml(reply, 404, missingPage)
  })
}
