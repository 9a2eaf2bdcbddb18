// Poster pictures with a QR code (and round logos) drawn as PNG. General on purpose: a
// coloured band, a white card and the QR code of any text, so any poster of the service
// (activities, invitations) can be drawn by it.
import QRCode from 'qrcode'
import { encodePng } from './png'

export type Rgb = readonly [number, number, number]

export interface QrPosterOptions {
  /** the text the QR code carries (a link) */
  text: string
  /** main colour of the poster */
  color: Rgb
  width?: number
  height?: number
}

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

/**
 * A portrait poster: a band of the colour shading to a lighter tone, a white card in the
 * middle with the QR code (4 modules of quiet zone, whole pixels per module so a camera
 * reads it), and a strip of the colour under the card.
 */
export function drawQrPoster({ text, color, width = 600, height = 900 }: QrPosterOptions): Buffer {
  const c = new Canvas(width, height)
  const light = mix(color, WHITE, 0.55)
  for (let y = 0; y < height; y++) c.rect(0, y, width, 1, mix(color, light, y / height))
  const qr = qrModules(text)
  const cells = qr.size + 8
  const cardSide = Math.round(width * 0.7)
  const scale = Math.max(2, Math.floor(cardSide / cells))
  const side = cells * scale
  const left = Math.round((width - side) / 2)
  const top = Math.round(height * 0.3)
  c.rect(left - scale, top - scale, side + 2 * scale, side + 2 * scale, mix(color, INK, 0.25))
  c.rect(left, top, side, side, WHITE)
  for (let row = 0; row < qr.size; row++)
    for (let col = 0; col < qr.size; col++)
      if (qr.dark(row, col)) c.rect(left + (col + 4) * scale, top + (row + 4) * scale, scale, scale, INK)
  // round marks above the card, as a headline would stand there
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
