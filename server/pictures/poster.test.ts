import jsQR from 'jsqr'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { activitySeeds } from '../malls/seed'
import { contrast, type Rgb } from './canvas'
import { posterTexts } from './drawn-texts'
import { drawActivityPoster, drawInvitationPoster, type DrawnPoster, type TextBand } from './poster'
import { readPng } from './read-png'
import { serviceFont, type GlyphSet } from './text'

type Picture = ReturnType<typeof readPng>

const pixel = (p: Picture, x: number, y: number): Rgb => {
  const i = (y * p.width + x) * 4
  return [p.data[i]!, p.data[i + 1]!, p.data[i + 2]!]
}
const near = (a: Rgb, b: Rgb) => a.every((v, k) => Math.abs(v - b[k]!) <= 24)

/** Pixels of the band between x0 and x1 that are in the words' colour. */
function inkBetween(p: Picture, band: TextBand, x0: number, x1: number): number {
  let ink = 0
  for (let y = band.top; y < band.bottom; y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(p.width, Math.ceil(x1)); x++) if (near(pixel(p, x, y), band.color)) ink++
  return ink
}

/** The band's most frequent colour other than the words': what they stand on. */
function groundOf(p: Picture, band: TextBand): Rgb {
  const counts = new Map<string, number>()
  for (let y = band.top; y < band.bottom; y++) {
    for (let x = 0; x < p.width; x++) {
      const px = pixel(p, x, y)
      if (!near(px, band.color)) counts.set(px.join(), (counts.get(px.join()) ?? 0) + 1)
    }
  }
  return [...counts].reduce((a, b) => (b[1] > a[1] ? b : a))[0].split(',').map(Number) as unknown as Rgb
}

/** QR code, and every character inked where the layout put it, readable on its ground. */
function expectReadable(poster: DrawnPoster, link: string, lines: readonly string[]) {
  const picture = readPng(poster.png)
  expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(link)
  expect(poster.bands.map((b) => b.text)).toEqual(lines)
  const font = serviceFont()
  for (const band of poster.bands) {
    let pen = band.left
    for (const ch of band.text) {
      const advance = font.measure(ch, band.weight, band.size)
      // an ideograph's solid strokes cover a few per cent of its em square; a sign, a few pixels
      const floor = /\p{Script=Han}/u.test(ch) ? band.size * band.size * 0.03 : ch === ' ' ? -1 : 4
      expect(inkBetween(picture, band, pen, pen + advance), `“${ch}” of ${band.text}`).toBeGreaterThan(floor)
      pen += advance
    }
    expect(contrast(band.color, groundOf(picture, band)), band.text).toBeGreaterThanOrEqual(3)
  }
  // the bands follow one another down the poster without overlapping
  poster.bands.slice(1).forEach((b, i) => expect(b.top, b.text).toBeGreaterThan(poster.bands[i]!.bottom))
}

describe('the glyph set', () => {
  const committed = JSON.parse(readFileSync(new URL('./fonts/glyphs.json', import.meta.url), 'utf8')) as GlyphSet
  const wanted = [...new Set(posterTexts().join(''))].sort()

  it.each(['regular', 'bold'] as const)('holds exactly the characters the posters draw, %s', (weight) => {
    expect(Object.keys(committed.weights[weight]).sort()).toEqual(wanted)
    expect(serviceFont().missing(posterTexts().join(''), weight)).toEqual([])
  })
})

describe('the posters', () => {
  it('the invitation poster: name, offer, the code and its QR code, each readable', () => {
    const link = 'http://yf.example:8080/app/yaoqing.php?koulin=YF8A3KQ2'
    expectReadable(drawInvitationPoster('YF8A3KQ2', link), link, [
      '柚返盒',
      '扫码注册领返利',
      '邀请码 YF8A3KQ2',
      '购物先领券，下单拿返利',
    ])
  })

  it.each(activitySeeds.map((a) => ({ ...a, name: a.title })))('the activity poster of $name: its words and QR code', (a) => {
    const link = a.shareurl.replace('{sid}', 'yf00000042')
    const poster = drawActivityPoster({ title: a.title, offer: a.des, note: a.des2 }, link, a.color)
    expectReadable(poster, link, [a.title, a.des, a.des2, '长按识别二维码 · 柚返盒返利'])
  })

  it('shrinks a name too long for the poster to its width', () => {
    const title = '超长的活动名称'.repeat(3)
    const poster = drawActivityPoster({ title, offer: '天天领', note: '下单返利' }, 'https://a.example/x', [226, 35, 26])
    const band = poster.bands[0]!
    expect(band.bottom - band.top).toBeLessThan(60)
    const picture = readPng(poster.png)
    // the outermost columns stay clear of the words
    for (let y = band.top; y < band.bottom; y++) {
      for (const x of [0, 1, 2, picture.width - 3, picture.width - 2, picture.width - 1]) {
        expect(picture.data[(y * picture.width + x) * 4], `${x},${y}`).toBeGreaterThan(200)
      }
    }
  })
})
