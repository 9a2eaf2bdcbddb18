// The picture captcha: text and drawing. The client types it on a numeric keyboard, so
// the alphabet is digits, without 0 and 1 which noise lines turn into O, I or 7; the
// length makes up for the small alphabet. A picture costs a fraction of a millisecond:
// each stroke visits only the pixels it can reach, and the PNG is deflated at a low
// level (a captcha is small either way), so a flood of picture requests cannot starve
// the other routes.
import { randomInt } from 'node:crypto'
import { CAPTCHA_LENGTH } from '../../contract/accounts'
import { encodePng } from '../pictures/png'

export const captchaAlphabet = '23456789'
export const captchaLength = CAPTCHA_LENGTH
export const captchaWidth = 150
export const captchaHeight = 44

export function newCaptchaText(): string {
  let text = ''
  for (let i = 0; i < captchaLength; i++) text += captchaAlphabet.charAt(randomInt(captchaAlphabet.length))
  return text
}

type Point = readonly [number, number]

// Strokes on a 4 × 6 grid, y downwards.
export const strokeFont: Readonly<Record<string, readonly (readonly Point[])[]>> = {
  '2': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [0, 6], [4, 6]]],
  '3': [
    [[0, 0.7], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]],
    [[3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5.3]],
  ],
  '4': [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  '5': [[[4, 0], [0.3, 0], [0, 3], [3, 2.6], [4, 3.6], [4, 5], [3, 6], [1, 6], [0, 5.3]]],
  '6': [[[3.8, 0.5], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [1, 3], [0, 4]]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '8': [
    [[1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]],
  ],
  '9': [[[0.2, 5.5], [1, 6], [3, 6], [4, 5], [4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 2]]],
}

type Rgb = readonly [number, number, number]

class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.px = new Uint8Array(width * height * 4)
    const [r, g, b] = background
    new Uint32Array(this.px.buffer).fill(new Uint32Array(new Uint8Array([r, g, b, 255]).buffer)[0] ?? 0)
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4
    for (let c = 0; c < 3; c++) {
      const old = this.px[i + c] ?? 0
      this.px[i + c] = Math.round(old + ((color[c] ?? 0) - old) * alpha)
    }
  }

  /** a line of the given width with a one-pixel soft edge */
  line(a: Point, b: Point, width: number, color: Rgb): void {
    const r = width / 2
    const reach = r + 1
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const len = Math.hypot(dx, dy)
    const len2 = len * len || 1
    const left = Math.min(a[0], b[0]) - reach
    const right = Math.max(a[0], b[0]) + reach
    const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - reach))
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(a[1], b[1]) + reach))
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5
      // the stroke is convex: on this row it covers one span, within the band around the
      // line (or the whole width of the segment when the line runs flat)
      let from = left
      let to = right
      if (Math.abs(dy) > 1e-9) {
        const mid = a[0] + ((py - a[1]) * dx) / dy
        const half = Math.abs((reach * len) / dy)
        from = Math.max(from, mid - half)
        to = Math.min(to, mid + half)
      } else if (Math.abs(py - a[1]) > reach) continue
      const x0 = Math.max(0, Math.floor(from))
      const x1 = Math.min(this.width - 1, Math.ceil(to))
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5
        const t = Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / len2))
        const ex = px - (a[0] + t * dx)
        const ey = py - (a[1] + t * dy)
        const cover = r + 0.5 - Math.sqrt(ex * ex + ey * ey)
        if (cover > 0) this.blend(x, y, color, Math.min(1, cover))
      }
    }
  }

  dot(x: number, y: number, color: Rgb): void {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this.blend(Math.floor(x), Math.floor(y), color, 1)
  }
}

/** random: a source in [0, 1); tests pass a fixed one */
export function drawCaptcha(text: string, random: () => number = Math.random): Buffer {
  const between = (lo: number, hi: number) => lo + (hi - lo) * random()
  const canvas = new Canvas(captchaWidth, captchaHeight, [
    Math.round(between(232, 250)),
    Math.round(between(236, 250)),
    Math.round(between(236, 252)),
  ])
  const lightColor = (): Rgb => [between(150, 220), between(150, 220), between(150, 220)].map(Math.round) as unknown as Rgb
  const darkColor = (): Rgb => [between(10, 110), between(10, 110), between(30, 130)].map(Math.round) as unknown as Rgb

  for (let i = 0; i < 110; i++) canvas.dot(between(0, captchaWidth), between(0, captchaHeight), lightColor())
  for (let i = 0; i < 3; i++) {
    canvas.line([between(0, 30), between(0, captchaHeight)], [between(captchaWidth - 30, captchaWidth), between(0, captchaHeight)], 1, lightColor())
  }

  const cell = captchaWidth / (text.length + 1)
  ;[...text].forEach((ch, n) => {
    const strokes = strokeFont[ch]
    if (!strokes) throw new Error(`no glyph for ${ch}`)
    const scale = between(3, 3.5)
    const angle = between(-0.3, 0.3)
    const cx = cell * (n + 1) + between(-3, 3)
    const cy = captchaHeight / 2 + between(-3, 3)
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const place = ([gx, gy]: Point): Point => {
      const x = (gx - 2) * scale
      const y = (gy - 3) * scale
      return [cx + x * cos - y * sin, cy + x * sin + y * cos]
    }
    const color = darkColor()
    const width = between(2, 2.6)
    for (const stroke of strokes) {
      for (let i = 1; i < stroke.length; i++) canvas.line(place(stroke[i - 1]!), place(stroke[i]!), width, color)
    }
  })

  // noise across the text, thin enough to leave the strokes readable
  for (let i = 0; i < 3; i++) {
    canvas.line([0, between(4, captchaHeight - 4)], [captchaWidth, between(4, captchaHeight - 4)], between(1, 1.6), darkColor())
  }
  return encodePng(captchaWidth, captchaHeight, canvas.px, { level: 1 })
}
