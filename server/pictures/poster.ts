// Pictures drawn by the service: posters (a coloured band, title lines or round marks, and
// the QR code of a text, a link, that a phone camera reads) and round logos, as PNG. The
// title lines use a 5 × 7 pixel font of capital letters, digits and a few signs, scaled up;
// other characters are left out.
import QRCode from 'qrcode'
import { encodePng } from './png'

export type Rgb = readonly [number, number, number]

export interface PosterLine {
  text: string
  /** pixels per font dot */
  scale: number
  color: Rgb
}

export interface PosterOptions {
  width: number
  height: number
  /** the band's colours from top to bottom */
  top: Rgb
  bottom: Rgb
  lines: readonly PosterLine[]
  /** what the QR code holds */
  qrText: string
  /** pixels per QR module */
  module?: number
}

export interface QrPosterOptions {
  /** the text the QR code carries (a link) */
  text: string
  /** main colour of the poster */
  color: Rgb
  width?: number
  height?: number
}

// Rows of five dots, top to bottom.
const font: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
}

/** The characters a poster line can show. */
export const posterAlphabet = Object.keys(font).join('')

class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 4)
  }

  set(x: number, y: number, [r, g, b]: Rgb, a = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    this.px[i] = r
    this.px[i + 1] = g
    this.px[i + 2] = b
    this.px[i + 3] = a
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c)
  }

  /** a filled circle; pixels on its edge get partial cover, so the edge is smooth */
  disc(cx: number, cy: number, radius: number, c: Rgb): void {
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++)
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        const cover = Math.max(0, Math.min(1, radius - d + 0.5))
        if (cover <= 0) continue
        if (x < 0 || y < 0 || x >= this.width || y >= this.height) continue
        const i = (y * this.width + x) * 4
        const a0 = this.px[i + 3] ?? 0
        const a = Math.round(cover * 255)
        if (a0 === 0) this.set(x, y, c, a)
        else this.set(x, y, mix([this.px[i] ?? 0, this.px[i + 1] ?? 0, this.px[i + 2] ?? 0], c, cover), Math.max(a0, a))
      }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px, { level: 6 })
  }
}

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [24, 24, 24]

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((k) => Math.round((a[k] ?? 0) * (1 - t) + (b[k] ?? 0) * t)) as unknown as Rgb
}

/** The QR code's modules: size × size, true for dark. */
export function qrModules(text: string): { size: number; dark(row: number, col: number): boolean } {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  return { size: m.size, dark: (row, col) => m.get(row, col) !== 0 }
}

/** A QR code on white with 4 modules of quiet zone, whole pixels per module so a camera reads it. */
function drawQr(c: Canvas, qr: ReturnType<typeof qrModules>, left: number, top: number, scale: number): void {
  c.rect(left, top, (qr.size + 8) * scale, (qr.size + 8) * scale, WHITE)
  for (let row = 0; row < qr.size; row++)
    for (let col = 0; col < qr.size; col++)
      if (qr.dark(row, col)) c.rect(left + (col + 4) * scale, top + (row + 4) * scale, scale, scale, INK)
}

function lineWidth(chars: readonly string[], scale: number): number {
  return chars.length === 0 ? 0 : (chars.length * 6 - 1) * scale
}

function drawLine(c: Canvas, line: PosterLine, y: number): void {
  const chars = [...line.text.toUpperCase()].filter((ch) => font[ch] !== undefined)
  let x = Math.round((c.width - lineWidth(chars, line.scale)) / 2)
  for (const ch of chars) {
    font[ch]!.forEach((row, r) => {
      for (let k = 0; k < 5; k++) if (row[k] === '1') c.rect(x + k * line.scale, y + r * line.scale, line.scale, line.scale, line.color)
    })
    x += 6 * line.scale
  }
}

/** A poster with title lines over the QR code, centred in the room below them. */
export function drawPoster(o: PosterOptions): Buffer {
  const c = new Canvas(o.width, o.height)
  for (let y = 0; y < o.height; y++) c.rect(0, y, o.width, 1, mix(o.top, o.bottom, y / Math.max(1, o.height - 1)))
  let y = Math.round(o.height * 0.08)
  for (const line of o.lines) {
    drawLine(c, line, y)
    y += line.scale * 11
  }
  const qr = qrModules(o.qrText)
  const scale = o.module ?? Math.max(2, Math.floor((o.width * 0.6) / (qr.size + 8)))
  const side = (qr.size + 8) * scale
  drawQr(c, qr, Math.round((o.width - side) / 2), Math.max(y + scale, Math.round((y + o.height - side) / 2)), scale)
  return c.png()
}

/**
 * A portrait poster: a band of the colour shading to a lighter tone, a white card in the
 * middle with the QR code, round marks above it where a headline would stand, and a strip
 * under the card.
 */
export function drawQrPoster({ text, color, width = 600, height = 900 }: QrPosterOptions): Buffer {
  const c = new Canvas(width, height)
  const light = mix(color, WHITE, 0.55)
  for (let y = 0; y < height; y++) c.rect(0, y, width, 1, mix(color, light, y / height))
  const qr = qrModules(text)
  const scale = Math.max(2, Math.floor(Math.round(width * 0.7) / (qr.size + 8)))
  const side = (qr.size + 8) * scale
  const left = Math.round((width - side) / 2)
  const top = Math.round(height * 0.3)
  c.rect(left - scale, top - scale, side + 2 * scale, side + 2 * scale, mix(color, INK, 0.25))
  drawQr(c, qr, left, top, scale)
  const r = Math.round(width * 0.07)
  for (let k = -1; k <= 1; k++) c.disc(width / 2 + k * r * 2.6, height * 0.15, k === 0 ? r * 1.2 : r * 0.8, WHITE)
  c.rect(left, top + side + 3 * scale, side, Math.round(scale * 3), WHITE)
  return c.png()
}

/** A round logo: a disc of the colour with a white ring inside, on a transparent ground. */
export function drawRoundLogo(color: Rgb, size = 96): Buffer {
  const c = new Canvas(size, size)
  const mid = size / 2
  c.disc(mid, mid, mid - 1, color)
  c.disc(mid, mid, size * 0.3, WHITE)
  c.disc(mid, mid, size * 0.2, color)
  return c.png()
}
