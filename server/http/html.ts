import { paths } from '../../contract/endpoints'
import type { FastifyReply } from 'fastify'

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c)
}

/** The stylesheet of the service's pages, served at `paths.pageStyle`. */
export const pageStyle = `
*{box-sizing:border-box}
body{margin:0;background:#f6f6f6;color:#333;font:16px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px;background:#fff;min-height:100vh}
h1{font-size:21px;line-height:1.4;margin:8px 0 4px}
h2{font-size:17px;margin:22px 0 6px;color:#111}
p{margin:10px 0;word-wrap:break-word;overflow-wrap:anywhere}
ul{margin:8px 0;padding-left:1.3em}
li{margin:4px 0}
.meta{color:#767676;font-size:13px;margin:0 0 16px}
.muted{color:#767676;text-align:center;margin-top:60px}
form{margin:16px 0}
label{display:block;font-weight:600;margin:18px 0 6px}
input,select,textarea{display:block;width:100%;font:inherit;padding:10px 12px;border:1px solid #ccc;border-radius:8px;background:#fff;color:#333}
textarea{min-height:96px;resize:vertical}
[aria-invalid=true]{border-color:#d4380d}
.hint{color:#767676;font-size:13px;margin:4px 0 0}
.error{color:#c41d0e;font-size:14px;margin:6px 0 0}
.alert{background:#fff1f0;border:1px solid #ffa39e;border-radius:8px;padding:10px 12px;color:#a8071a}
.done{background:#f6ffed;border:1px solid #b7eb8f;border-radius:8px;padding:10px 12px;color:#135200}
button{display:block;width:100%;margin:26px 0 8px;padding:12px;border:0;border-radius:22px;background:#e02e24;color:#fff;font:inherit;font-weight:600}
dl{margin:12px 0}
dt{color:#767676;font-size:14px}
dd{margin:0 0 10px}
`.trim()

// Pages carry no script and no inline style: their look comes from the stylesheet of this
// service. (An inline style allowed by its hash is refused whenever the page arrives cut
// short inside it, as it does on a bad network: the cut style no longer has that hash.)
export const pageCspDirectives: Record<string, string[]> = {
  'default-src': ["'none'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
}

/** A page whose form posts back to this service. */
export const formPageCspDirectives: Record<string, string[]> = { ...pageCspDirectives, 'form-action': ["'self'"] }

/** Sends a page; pages are always revalidated. */
export function sendHtml(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
}

/** A whole page; `title` is escaped here, `bodyHtml` must already be safe markup. */
export function page(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${paths.pageStyle}">
</head>
<body><main>
${bodyHtml}
</main></body>
</html>
`
}

/**
 * Article text to markup: blank lines separate paragraphs, "## " starts a heading,
 * "- " lines form a list, other line breaks stay as <br>. Everything is escaped first.
 */
export function articleHtml(text: string): string {
  const blocks = text.replace(/\r\n?/g, '\n').split(/\n\s*\n/)
  const out: string[] = []
  for (const block of blocks) {
    const lines = block.split('\n').filter((l) => l.trim() !== '')
    let para: string[] = []
    let list: string[] = []
    const flush = () => {
      if (para.length) out.push(`<p>${para.join('<br>')}</p>`)
      if (list.length) out.push(`<ul>${list.map((l) => `<li>${l}</li>`).join('')}</ul>`)
      para = []
      list = []
    }
    for (const line of lines) {
      if (line.startsWith('## ')) {
        flush()
        out.push(`<h2>${escapeHtml(line.slice(3).trim())}</h2>`)
      } else if (line.startsWith('- ')) {
        if (para.length) flush()
        list.push(escapeHtml(line.slice(2).trim()))
      } else {
        if (list.length) flush()
        para.push(escapeHtml(line))
      }
    }
    flush()
  }
  return out.join('\n')
}
