// Posters drawn by the service: a coloured band with title lines, a white card and a QR
// code of a text (a link) that a phone camera reads. The lines use a 5 × 7 pixel font of
// capital letters, digits and a few signs, scaled up; other characters are left out.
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

class Pixels {
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 4)
  }
  fill(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    const x1 = Math.min(this.width, Math.max(0, x0 + w))
    const y1 = Math.min(this.height, Math.max(0, y0 + h))
    for (let y = Math.max(0, y0); y < y1; y++) {
      for (let x = Math.max(0, x0); x < x1; x++) this.px.set([c[0], c[1], c[2], 255], (y * this.width + x) * 4)
    }
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]

function lineWidth(text: string, scale: number): number {
  const n = [...text].filter((ch) => font[ch] !== undefined).length
  return n === 0 ? 0 : (n * 6 - 1) * scale
}

function drawLine(p: Pixels, line: PosterLine, y: number): void {
  const chars = [...line.text.toUpperCase()].filter((ch) => font[ch] !== undefined)
  let x = Math.round((p.width - lineWidth(chars.join(''), line.scale)) / 2)
  for (const ch of chars) {
    const rows = font[ch]!
    rows.forEach((row, r) => {
      for (let c = 0; c < 5; c++) {
        if (row[c] === '1') p.fill(x + c * line.scale, y + r * line.scale, line.scale, line.scale, line.color)
      }
    })
    x += 6 * line.scale
  }
}

/** The poster as a PNG. */
export function drawPoster(o: PosterOptions): Buffer {
  const p = new Pixels(o.width, o.height)
  for (let y = 0; y < o.height; y++) p.fill(0, y, o.width, 1, mix(o.top, o.bottom, y / Math.max(1, o.height - 1)))

  let y = Math.round(o.height * 0.08)
  for (const line of o.lines) {
    drawLine(p, { ...line, text: line.text.toUpperCase() }, y)
    y += line.scale * 11
  }

  const qr = QRCode.create(o.qrText, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 4
  const moduleSize = o.module ?? Math.max(2, Math.floor((o.width * 0.6) / (n + 2 * quiet)))
  const side = (n + 2 * quiet) * moduleSize
  const left = Math.round((o.width - side) / 2)
  // centred in the room below the lines
  const top = Math.max(y + moduleSize, Math.round((y + o.height - side) / 2))
  p.fill(left, top, side, side, [255, 255, 255])
  const dark: Rgb = [20, 20, 20]
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) p.fill(left + (c + quiet) * moduleSize, top + (r + quiet) * moduleSize, moduleSize, moduleSize, dark)
    }
  }
  return encodePng(o.width, o.height, p.px, { level: 6 })
}
