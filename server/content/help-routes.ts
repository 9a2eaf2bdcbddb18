import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Type } from 'typebox'
import { hasDotSegment } from '../http/security'
import { serviceAddress } from '../http/address'
import { fields, matching, oneOf, typed } from '../http/validate'
import { paths } from '../../contract/endpoints'

// The help screens' content: the tutorial videos with their cover pictures, and the
// question list, which is the articles of type 2.

/** Where the service serves its own media files (videos and their cover pictures). */
export const MEDIA_PREFIX = '/app/media/'

/** The folder of the committed media files: short videos of our own, a few KB each. */
export const mediaRoot = fileURLToPath(new URL('./media/', import.meta.url))

export interface Tutorial {
  title: string
  /** file names under the media folder */
  pic: string
  video: string
}

// WebM with VP9 (4:2:0): Chromium, Firefox and Android's player decode it without licensed
// codecs, and Safari on current iPhones plays it too.
export const tutorials: readonly Tutorial[] = [
  { title: '第一步：在购物APP里复制商品链接', pic: 'tutorial-1.png', video: 'tutorial-1.webm' },
  { title: '第二步：回到柚返盒搜索识别', pic: 'tutorial-2.png', video: 'tutorial-2.webm' },
  { title: '第三步：领券下单拿返利', pic: 'tutorial-3.png', video: 'tutorial-3.webm' },
]

/** Questions per page of the list. */
export const QUESTIONS_PER_PAGE = 20

// Same rule as the goods pictures, so that a client served from another origin reaches this
// service's files.
export function mediaUrl(request: FastifyRequest, file: string): string {
  return serviceAddress(request, MEDIA_PREFIX + file)
}

const page = matching('^[1-9][0-9]{0,3}$')

const questionsReply = {
  200: Type.Union([
    Type.Object({
      status: Type.Literal('1'),
      wenzhang: Type.Array(
        Type.Object({ id: Type.Number(), title: Type.String(), showlable: Type.String(), lable: Type.String() }),
      ),
    }),
    Type.Object({ status: Type.Union([Type.Literal('fail'), Type.Literal('error')]), code: Type.String() }),
  ]),
}

const videosReply = {
  200: Type.Object({
    status: Type.Literal('success'),
    jiaocheng: Type.Array(Type.Object({ title: Type.String(), pic: Type.String(), video: Type.String() })),
  }),
}

interface QuestionRow {
  id: number
  title: string
  showlable: string
  lable: string
}

export async function helpRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)

  app.get(paths.videos, { schema: { response: videosReply } }, async (request) => ({
    status: 'success' as const,
    jiaocheng: tutorials.map((t) => ({ title: t.title, pic: mediaUrl(request, t.pic), video: mediaUrl(request, t.video) })),
  }))

  const questionPage = app.db.prepare(
    'SELECT id, title, showlable, lable FROM articles WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  app.post(
    paths.questions,
    {
      schema: {
        body: fields({ page, type: oneOf(['1', '2']) }, ['page', 'type']),
        response: questionsReply,
      },
    },
    async (request) => {
      const { page: p, type } = request.body
      const rows = questionPage.all(Number(type), QUESTIONS_PER_PAGE, (Number(p) - 1) * QUESTIONS_PER_PAGE) as QuestionRow[]
      return { status: '1' as const, wenzhang: rows }
    },
  )

  // Range requests and the content type (video/webm, image/png) come from the static
  // plugin; the player asks for byte ranges to learn the length and to seek.
  await app.register(fastifyStatic, {
    root: mediaRoot,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    wildcard: false,
    dotfiles: 'deny',
    allowedPath: (pathname) => !hasDotSegment(pathname),
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'public, max-age=86400')
      res.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
}
