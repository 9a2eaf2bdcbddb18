import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { currentUser } from '../accounts/credentials'
import { getSetting, type Db } from '../db'
import { encodePng } from '../pictures/png'
import { codes, replies, success } from '../http/reply'
import { refusalsAs } from '../http/failures'
import { servicePath } from '../http/addresses'
import { settingKeys, seededKefuWeixin } from './my-seed'
import { fields, matching, tel, text, typed } from '../http/validate'
import { invitationCode } from '../home/routes'
import { shownTime } from '../goods/favourite-routes'
import { paths } from '../../contract/endpoints'
import { dayBefore } from '../db/quota'

// The account centre: the account with its tier, the service staff's contact, complaints,
// the invited friends and the texts of the upgrade ways.

/** Invited friends per page of the list, newest first. */
export const fansPageSize = 10

/** Complaints shorter than this say too little to act on; the client checks the same. */
export const complaintMin = 5
export const complaintMax = 500
/** Complaints one account sends in a day; more is a flood, not feedback. */
export const complaintsPerDay = 10
export const complaintsFull = '今日提交次数已达上限，请明天再试'

/** A friend's number as the inviter sees it: the middle four digits hidden. */
export function maskTel(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '****'
}

interface Tier {
  jibie: string
  jibietext: string
}

/** The tier's name and the line under it on the My screen. */
export function tierTexts(isdouble: boolean, isforever: boolean): Tier {
  if (isdouble && isforever) return { jibie: '永久高佣账户', jibietext: '已享受永久高佣特权' }
  if (isdouble) return { jibie: '高佣账户', jibietext: '高佣体验特权，邀请好友购物可升级永久高佣' }
  return { jibie: '普通账户', jibietext: '点此升级永久高佣，享受更高返利' }
}

let avatarPng: Buffer | null = null

/** The default avatar: a head and shoulders in the app's orange on a pale disc. */
export function drawAvatar(size = 96): Buffer {
  const px = new Uint8Array(size * size * 4)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4
      const dx = x + 0.5 - c
      const dy = y + 0.5 - c
      if (dx * dx + dy * dy > c * c) continue
      const head = dx * dx + (y + 0.5 - size * 0.39) ** 2 < (size * 0.18) ** 2
      const body = y + 0.5 > size * 0.62 && dx * dx + (y + 0.5 - size * 0.95) ** 2 < (size * 0.36) ** 2
      const [r, g, b] = head || body ? [255, 122, 69] : [255, 216, 194]
      px.set([r, g, b, 255], i)
    }
  }
  return encodePng(size, size, px, { level: 9 })
}

interface FanRow {
  tel: string
  created_at: string
  firstbuy: string
}

function fansPage(db: Db, code: string, page: number): FanRow[] {
  return db
    .prepare(
      `SELECT tel, created_at, firstbuy FROM users WHERE inviter = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(code, fansPageSize, (page - 1) * fansPageSize) as FanRow[]
}

export async function myRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.get(paths.getWeixin, { schema: { response: replies({ weixin: Type.String() }) } }, async () =>
    success({ weixin: getSetting(app.db, settingKeys.kefuweixin) ?? seededKefuWeixin }),
  )

  app.get(paths.avatar, async (_request, reply) => {
    avatarPng ??= drawAvatar()
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(avatarPng)
  })
}

/** Per-user: behind the credential guard, which also insists that `tel` is the caller's own. */
export async function myUserRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.post(
    paths.getUserInfo,
    {
      schema: {
        body: fields({ tel }, ['tel']),
        response: replies({
          koulin: Type.String(),
          jibie: Type.String(),
          jibietext: Type.String(),
          isdouble: Type.String(),
          touxiang: Type.String(),
          isforever: Type.String(),
        }),
      },
    },
    async (request) => {
      const user = currentUser(request)
      const row = app.db.prepare('SELECT isdouble, isforever FROM users WHERE id = ?').get(user.id) as {
        isdouble: string
        isforever: string
      }
      const isdouble = row.isdouble === '1'
      // a permanent tier is a raised one; a lowered tier is no longer permanent
      const isforever = isdouble && row.isforever === '1'
      return success({
        koulin: invitationCode(app.db, user.id),
        ...tierTexts(isdouble, isforever),
        isdouble: isdouble ? '1' : '0',
        touxiang: servicePath(app, paths.avatar),
        isforever: isforever ? '1' : '0',
      })
    },
  )

  app.post(
    paths.tousu,
    {
      config: { idempotent: true },
      schema: {
        body: fields({ tel, content: text(2000) }, ['tel', 'content']),
        response: replies(),
      },
    },
    (request) => {
      const user = currentUser(request)
      const content = request.body.content.trim()
      const length = [...content].length
      if (length < complaintMin || length > complaintMax) return { status: 'fail' as const, code: codes.badInput }
      const now = app.accounts.now()
      const today = app.db
        .prepare('SELECT count(*) AS n FROM complaints WHERE user_id = ? AND created_at > ?')
        .get(user.id, dayBefore(now)) as { n: number }
      if (today.n >= complaintsPerDay) return { status: 'fail' as const, code: complaintsFull }
      app.db
        .prepare('INSERT INTO complaints (user_id, content, created_at) VALUES (?, ?, ?)')
        .run(user.id, content, new Date(now).toISOString())
      return success()
    },
  )

  // Answers `status` "1" with the page's friends; a friend's full number is not the
  // inviter's to see, so numbers leave masked.
  app.post(
    paths.getFans,
    {
      schema: {
        body: fields({ tel, page: matching('^[1-9][0-9]{0,3}$'), password: text(512, 0) }, ['tel', 'page']),
      },
      errorHandler: refusalsAs((code) => ({ status: 'fail', code, fans: [] })),
    },
    async (request) => {
      const user = currentUser(request)
      const rows = fansPage(app.db, invitationCode(app.db, user.id), Number(request.body.page))
      return {
        status: '1',
        fans: rows.map((f) => ({
          tel: maskTel(f.tel),
          time: shownTime(f.created_at),
          isactive: f.firstbuy === '1' ? '已完成' : '未完成',
        })),
      }
    },
  )
}
