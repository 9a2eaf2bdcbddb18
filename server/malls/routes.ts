import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import { escapeHtml, page, pageCspDirectives } from '../http/html'
import { drawActivityPoster, drawRoundLogo } from '../pictures/poster'
import { OPEN_TYPES, activitySeeds, forUser, type ActivitySeed } from './seed'
import { promotionCode } from '../share/texts'
import { ServiceRefusal, codes, replies, success } from '../http/reply'
import { pictureRefusals } from '../http/failures'
import { serviceAddress } from '../http/addresses'
import { pagePolicy } from '../http/security'
import { digits, fields, oneOf, tel, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'

// The malls tab: the activity list (the same for everyone), the user's own link of an
// activity (behind the per-user guard: only the credential's owner gets links that name
// them), the activity poster with that link as a QR code, and the activities' logos.

/** round activity logos: this prefix + id + ".png" */
export const ACTIVITY_LOGO = '/app/img/huodong/'
/** the page the review account is shown instead of an activity */
export const REVIEW_PAGE = '/app/huodong/shenhe.php'

export const mallCodes = {
  noActivity: '活动不存在',
  noSuchOpenType: '该活动不支持此打开方式',
} as const

const byId = new Map(activitySeeds.map((a) => [a.id, a]))

const entrySchema = Type.Object({
  huodongid: Type.String(),
  pic: Type.String(),
  title: Type.String(),
  des: Type.String(),
  des2: Type.String(),
  catname: Type.String(),
  canshare: Type.String(),
  shareopentype: Type.String(),
  opentypeoption: Type.Array(Type.String()),
})

const linkFields = {
  opentype: Type.String(),
  wxuserid: Type.Optional(Type.String()),
  wxpath: Type.Optional(Type.String()),
  and_deeplink: Type.Optional(Type.String()),
  ios_deeplink: Type.Optional(Type.String()),
  packagename: Type.Optional(Type.String()),
  scheme: Type.Optional(Type.String()),
  deeplink_tishi: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
}

const huodongid = digits(9)

function activity(id: string): ActivitySeed {
  const row = byId.get(Number(id))
  if (!row) throw new ServiceRefusal(mallCodes.noActivity)
  return row
}

function sendPng(reply: FastifyReply, png: Buffer, cache: string) {
  return reply
    .header('Content-Type', 'image/png')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', cache)
    .send(png)
}

export async function mallsRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.get(
    paths.huodongList,
    {
      schema: {
        querystring: fields({ tel, v: digits(9) }, ['tel']),
        response: replies({ list: Type.Array(entrySchema), shenheh5: Type.String() }),
      },
    },
    async () => {
      const list = activitySeeds.map((a) => ({
        huodongid: String(a.id),
        pic: `${ACTIVITY_LOGO}${a.id}.png`,
        title: a.title,
        des: a.des,
        des2: a.des2,
        catname: a.catname,
        canshare: a.canshare,
        shareopentype: a.shareopentype,
        opentypeoption: [...a.opentypeoption],
      }))
      return success({ list, shenheh5: serviceAddress(app, REVIEW_PAGE) })
    },
  )

  app.get<{ Params: { file: string } }>(ACTIVITY_LOGO + ':file', async (request, reply) => {
    const m = /^([0-9]{1,9})\.png$/.exec(request.params.file)
    const row = m ? byId.get(Number(m[1])) : undefined
    if (!row) return reply.code(404).send({ status: 'fail', code: codes.noPage })
    return sendPng(reply, drawRoundLogo(row.color), 'public, max-age=86400')
  })

  // What a reviewer sees: the activities and what they are, without any way to order.
  app.get(REVIEW_PAGE, { config: pagePolicy(pageCspDirectives) }, async (_request, reply) => {
    const items = activitySeeds
      .map((a) => `<li><strong>${escapeHtml(a.title)}</strong>（${escapeHtml(a.catname)}）<br>${escapeHtml(a.des2)}</li>`)
      .join('\n')
    const html = page('更多商城返利', `<h1>更多商城返利</h1>\n<p class="meta">柚返盒合作商城与活动</p>\n<ul>\n${items}\n</ul>`)
    return reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
  })
}

/** Per-user: registered behind the credential guard, which also insists that `tel` is the owner's. */
export async function mallsUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.get(
    paths.huodongLink,
    {
      schema: {
        querystring: fields({ tel, huodongid, opentype: oneOf(OPEN_TYPES) }, ['tel', 'huodongid']),
        response: replies(linkFields),
      },
    },
    async (request) => {
      const user = currentUser(request)
      const row = activity(request.query.huodongid)
      const chosen = request.query.opentype ?? row.opentypeoption[0]
      const link = chosen !== undefined && row.opentypeoption.includes(chosen) ? row.links[chosen] : undefined
      if (chosen === undefined || !link) throw new ServiceRefusal(mallCodes.noSuchOpenType)
      return success({ opentype: chosen, ...forUser(link, promotionCode(app.db, user.id)) })
    },
  )

  // The poster carries the user's own link: only its owner downloads it (the client's
  // download sends the credential like any request to the service).
  app.get(
    paths.huodongPoster,
    { schema: { querystring: fields({ tel, huodongid }, ['tel', 'huodongid']) }, errorHandler: pictureRefusals },
    async (request, reply) => {
      const user = currentUser(request)
      const row = byId.get(Number(request.query.huodongid))
      if (!row || row.canshare !== '1') return reply.code(404).send({ status: 'fail', code: mallCodes.noActivity })
      const text = row.shareurl.replaceAll('{sid}', promotionCode(app.db, user.id))
      const poster = drawActivityPoster({ title: row.title, offer: row.des, note: row.des2 }, text, row.color)
      return sendPng(reply, poster.png, 'no-store')
    },
  )
}
