import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerToken, credentialHolder, currentUser, isRestricted, userByCredential } from '../accounts/credentials'
import { pictureUrl, tierFigure } from '../goods/catalogue'
import type { Db } from '../db'
import { escapeHtml, page as htmlPage } from '../http/html'
import { drawInvitationPoster } from '../pictures/poster'
import { codes } from '../http/reply'
import { pictureRefusals, refusalsAs } from '../http/failures'
import { serviceAddress } from '../http/addresses'
import type { UserRow } from '../types'
import { digits, fields, matching, oneOf, tel, text, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'

// The home tab's endpoints: the user refresh, the Taobao feed by category and the
// invitation poster, with the page its QR code opens.

/** The page an invitation poster's QR code opens: it shows the code to copy. */
export const invitationPagePath = paths.invitationPage

export const feedPageSize = 20

/** Feed categories by `cat`: the goods tags each shows; 0 shows every goods. */
export const feedCategories: Readonly<Record<string, readonly string[] | null>> = {
  '0': null,
  '5': ['时尚女鞋', '新款男鞋'],
  '2': ['母婴'],
  '10': ['新款连衣裙', '半身裙'],
  '3': ['美妆'],
  '6': ['食品'],
  '4': ['四件套', '墙纸'],
  '7': ['短裤', '男士外套'],
  '8': ['行车记录仪'],
  '11': ['内衣'],
}

export const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The holder of the request's credential (header, else the `password` field), or undefined. */
function refreshHolder(request: FastifyRequest, password?: string): UserRow | undefined {
  const token = bearerToken(request) ?? (password && /^[A-Za-z0-9_-]{16,512}$/.test(password) ? password : null)
  return token === null ? undefined : userByCredential(request.server.db, token, request.server.accounts.now())
}

/** The user's invitation code, given one now when it has none yet. */
export function invitationCode(db: Db, userId: number): string {
  const row = db.prepare('SELECT code FROM invitation_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
  if (row) return row.code
  const insert = db.prepare('INSERT OR IGNORE INTO invitation_codes (user_id, code) VALUES (?, ?)')
  for (;;) {
    let code = 'YF'
    for (let i = 0; i < 6; i++) code += codeAlphabet.charAt(randomInt(codeAlphabet.length))
    if (insert.run(userId, code).changes === 1) return code
  }
}

/** The invitation link of a code: a full address, since another phone scans it. */
export function invitationLink(request: FastifyRequest, code: string): string {
  return serviceAddress(request.server, `${invitationPagePath}?koulin=${encodeURIComponent(code)}`)
}

interface FeedRow {
  id: number
  goodid: string
  shorttitle: string
  yuanprice: string
  quanprice: string
  endprice: string
  yongjin: string
  yongjin2: string
  sales: number
}

function feedPage(db: Db, cat: string, page: number): FeedRow[] {
  const tags = feedCategories[cat] ?? null
  const where = tags === null ? '' : `AND tag IN (${tags.map(() => '?').join(', ')})`
  return db
    .prepare(
      `SELECT id, goodid, shorttitle, yuanprice, quanprice, endprice, yongjin, yongjin2, sales FROM goods
       WHERE mall = 'taobao' AND istbk = 1 ${where}
       ORDER BY sales DESC, id LIMIT ? OFFSET ?`,
    )
    .all(...(tags ?? []), feedPageSize, (page - 1) * feedPageSize) as FeedRow[]
}

const feedReply = {
  200: {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      code: { type: 'string' },
      goods: {
        type: 'array',
        items: {
          type: 'object',
          properties: Object.fromEntries(
            ['itemid', 'shorttitle', 'pic', 'yuanprice', 'couponprice', 'endprice', 'yongjin', 'yongjin2', 'fanli', 'sales'].map(
              (n) => [n, { type: 'string' }],
            ),
          ),
        },
      },
    },
  },
}

export async function homeRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  // The user refresh answers `res`: only the holder of the account's credential learns the
  // account's tier, channel id and status; anyone else is told the login is no longer valid.
  app.post(
    paths.getCount,
    {
      schema: {
        body: fields(
          {
            tel,
            password: text(512, 0),
            deviceid: matching('^[A-Za-z0-9]{1,64}$'),
            v: digits(6),
            channel: text(64, 0),
            device: text(200, 0),
          },
          ['tel'],
        ),
      },
      errorHandler: refusalsAs((code) => ({ res: 'fail', status: 'fail', code })),
    },
    async (request) => {
      const b = request.body
      const user = refreshHolder(request, b.password)
      if (!user || user.tel !== b.tel) return { res: 'passworderror', code: codes.credentialInvalid }
      return {
        res: 'success',
        qudaoid: user.qudaoid,
        isdouble: user.isdouble,
        showbijia: user.showbijia,
        status: isRestricted(app.db, user.id) ? '0' : '1',
      }
    },
  )

  // The feed needs no number: its figures follow the credential's holder, and a caller
  // without one sees the guest (raised) figures.
  const feedQuery = fields({ page: matching('^[1-9][0-9]{0,3}$'), cat: oneOf(Object.keys(feedCategories), '0') }, ['page'])
  app.post(
    paths.taobaoFeed,
    {
      schema: { body: feedQuery, response: feedReply },
      errorHandler: refusalsAs((code) => ({ success: false, code, goods: [] })),
    },
    async (request) => {
      const holder = credentialHolder(request)
      const raised = holder === undefined || holder.isdouble === '1'
      const rows = feedPage(app.db, request.body.cat, Number(request.body.page))
      if (rows.length === 0) return { success: false, goods: [] }
      return {
        success: true,
        goods: rows.map((g) => ({
          itemid: g.goodid,
          shorttitle: g.shorttitle,
          // the row shows a small picture: the thumbnail, a fifth of the full picture's bytes
          pic: pictureUrl(request, g.id, 1, 'thumb'),
          yuanprice: g.yuanprice,
          couponprice: g.quanprice,
          endprice: g.endprice,
          yongjin: g.yongjin,
          yongjin2: g.yongjin2,
          fanli: tierFigure(g, raised),
          sales: String(g.sales),
        })),
      }
    },
  )

  // What the QR code opens: the code to copy before the new user logs in.
  app.get(
    invitationPagePath,
    { schema: { querystring: fields({ koulin: matching('^[A-Za-z0-9]{4,15}$') }, ['koulin']) } },
    async (request, reply) => {
      const code = escapeHtml(request.query.koulin)
      const body =
        `<h1>柚返盒</h1><p>复制下面的邀请码，下载柚返盒并登录，即可成为好友的邀请用户。</p>` +
        `<p style="font-size:1.5em;user-select:all">≈${code}≈</p>`
      return reply.header('Content-Type', 'text/html; charset=utf-8').send(htmlPage('邀请好友', body))
    },
  )
}

/** Per-user: registered behind the credential guard, which also insists that `tel` is the owner's. */
export async function homeUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  // The poster carries the user's own invitation code: only its owner downloads it (the
  // client's download sends the credential like any request to the service).
  app.get(
    paths.invitationPoster,
    {
      schema: {
        querystring: fields({ tel, style: oneOf(['index'], 'index'), random: matching('^[A-Za-z0-9]{0,32}$') }, ['tel']),
      },
      errorHandler: pictureRefusals,
    },
    async (request, reply) => {
      const user = currentUser(request)
      const code = invitationCode(app.db, user.id)
      const { png } = drawInvitationPoster(code, invitationLink(request, code))
      return reply.header('Content-Type', 'image/png').header('Cache-Control', 'no-store').send(png)
    },
  )
}
