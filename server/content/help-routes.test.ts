import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, testServer } from '../testing'
import { readPng } from '../pictures/read-png'
import { MEDIA_PREFIX, QUESTIONS_PER_PAGE, tutorials } from './help-routes'
import { paths } from '../../contract/endpoints'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

interface Question {
  id: number
  title: string
  showlable: string
  lable: string
}

const questions = async (form: Record<string, string>) => {
  const r = await postForm(app, paths.questions, form)
  expect(r.statusCode).toBe(200)
  return r.json() as { status: string; wenzhang?: Question[]; code?: string }
}

describe('tutorials', () => {
  it('lists every tutorial with the addresses of files the service serves', async () => {
    const r = await app.inject({ url: paths.videos })
    const body = r.json() as { jiaocheng: Array<{ pic: string; video: string }> }
    expect(body.jiaocheng).toHaveLength(tutorials.length)
    for (const t of body.jiaocheng) {
      expect(t.pic).toMatch(/^\/app\/media\/tutorial-\d\.png$/)
      expect(t.video).toMatch(/^\/app\/media\/tutorial-\d\.webm$/)
      for (const [url, type] of [
        [t.pic, 'image/png'],
        [t.video, 'video/webm'],
      ] as const) {
        const file = await app.inject({ url })
        expect(file.statusCode, url).toBe(200)
        expect(file.headers['content-type']).toBe(type)
        // our own short clips: small enough for a phone on a slow network
        expect(file.rawPayload.length).toBeGreaterThan(1000)
        expect(file.rawPayload.length).toBeLessThan(100_000)
      }
    }
  })

  /** The WebM's codec and its length in seconds (segment duration in the default millisecond ticks). */
  const webm = (file: Buffer) => {
    const at = file.indexOf(Buffer.from([0x44, 0x89]))
    const size = file[at + 2]
    const ticks = size === 0x88 ? file.readDoubleBE(at + 3) : size === 0x84 ? file.readFloatBE(at + 3) : NaN
    return { vp9: file.includes('V_VP9'), seconds: ticks / 1000 }
  }

  it.each(tutorials.map((t) => ({ ...t, name: t.title })))('$name: a cover with its words, a video of its steps', async (t) => {
    const cover = readPng((await app.inject({ url: MEDIA_PREFIX + t.pic })).rawPayload)
    expect([cover.width, cover.height]).toEqual([750, 300])
    // the title's white strokes in its band at the left, clear of the play button
    let white = 0
    for (let y = 125; y < 175; y++)
      for (let x = 40; x < 560; x++) if (cover.data.subarray((y * 750 + x) * 4, (y * 750 + x) * 4 + 3).every((v) => v > 235)) white++
    expect(white).toBeGreaterThan(50 * 520 * 0.08)
    const video = webm((await app.inject({ url: MEDIA_PREFIX + t.video })).rawPayload)
    // several steps of a few seconds each, not a glance
    expect(video).toMatchObject({ vp9: true })
    expect(video.seconds).toBeGreaterThanOrEqual(9)
  })


  it('answers byte ranges of a video, as the player asks for them', async () => {
    const whole = await app.inject({ url: '/app/media/tutorial-1.webm' })
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // the WebM (EBML) signature
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    const part = await app.inject({ url: '/app/media/tutorial-1.webm', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true)
  })

  it.each(['/app/media/none.webm', '/app/media/../help.ts', '/app/media/%2e%2e/help.ts', '/app/media/.hidden'])(
    'serves nothing else under the media path: %s',
    async (url) => {
      const r = await app.inject({ url })
      expect(r.statusCode).toBe(404)
      expect(r.body).not.toContain('import')
    },
  )
})

describe('questions', () => {
  it('answers page 1 of type 2 with tagged and untagged questions in their order', async () => {
    const body = await questions({ page: '1', type: '2' })
    expect(body.status).toBe('1')
    const list = body.wenzhang!
    expect(list.length).toBeGreaterThan(3)
    expect(list.map((q) => Object.keys(q).sort())).toEqual(list.map(() => ['id', 'lable', 'showlable', 'title']))
    expect(list.some((q) => q.showlable === '1' && q.lable !== '')).toBe(true)
    expect(list.some((q) => q.showlable === '0' && q.lable === '')).toBe(true)
    expect(list[0]!.title).toBe('结算规则')
  })

  it('every question opens an article the service has', async () => {
    const { wenzhang } = await questions({ page: '1', type: '2' })
    for (const q of wenzhang!) {
      const r = await app.inject({ url: `${paths.article}?id=${q.id}` })
      expect(r.statusCode, String(q.id)).toBe(200)
      expect(r.body).toContain(q.title)
    }
  })

  it('pages on, and answers a page past the end with an empty list', async () => {
    const insert = app.db.prepare("INSERT INTO articles (id, type, title, body, sort, updated_at) VALUES (?, 2, ?, 'x', 100, '2026-01-01')")
    for (let i = 0; i < QUESTIONS_PER_PAGE; i++) insert.run(1000 + i, `问题${i}`)
    const first = await questions({ page: '1', type: '2' })
    const second = await questions({ page: '2', type: '2' })
    const third = await questions({ page: '3', type: '2' })
    expect(first.wenzhang).toHaveLength(QUESTIONS_PER_PAGE)
    expect(second.wenzhang!.length).toBeGreaterThan(0)
    const ids = [...first.wenzhang!, ...second.wenzhang!].map((q) => q.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(third).toEqual({ status: '1', wenzhang: [] })
  })

  it.each<{ name: string; form: Record<string, string> }>([
    { name: 'no page', form: { type: '2' } },
    { name: 'page 0', form: { page: '0', type: '2' } },
    { name: 'page not a number', form: { page: '1 OR 1=1', type: '2' } },
    { name: 'unknown type', form: { page: '1', type: '3' } },
  ])('refuses $name in the service form', async ({ form }) => {
    expect(await questions(form)).toEqual({ status: 'fail', code: '参数错误' })
  })
})
