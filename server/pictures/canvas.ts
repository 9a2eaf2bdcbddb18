// The drawing surface of the service's posters and of the tutorial frames: straight RGBA,
// fills by whole rows, and coverage masks (text, round shapes) blended over what is there.
import { encodePng } from './png'

export type Rgb = readonly [number, number, number]

export const WHITE: Rgb = [255, 255, 255]
export const INK: Rgb = [24, 24, 24]

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ]
}

/** Relative luminance, 0 (black) to 1 (white), as contrast rules reckon it. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** White or near-black, whichever reads better on the colour. */
export function inkOn(background: Rgb): Rgb {
  return contrast(WHITE, background) >= contrast(INK, background) ? WHITE : INK
}

/** A coverage mask: 0..255 per pixel, `width` per row. */
export interface Mask {
  width: number
  height: number
  alpha: Uint8Array
}

export class Canvas {
  readonly px: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 4)
  }

  /** an opaque rectangle, clipped to the canvas */
  rect(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    const left = Math.max(0, Math.round(x0))
    const right = Math.min(this.width, Math.round(x0 + w))
    const top = Math.max(0, Math.round(y0))
    const bottom = Math.min(this.height, Math.round(y0 + h))
    if (right <= left || bottom <= top) return
    const stride = this.width * 4
    const first = top * stride + left * 4
    for (let i = first; i < first + (right - left) * 4; i += 4) {
      this.px[i] = r
      this.px[i + 1] = g
      this.px[i + 2] = b
      this.px[i + 3] = 255
    }
    const row = this.px.subarray(first, first + (right - left) * 4)
    for (let y = top + 1; y < bottom; y++) this.px.set(row, y * stride + left * 4)
  }

  /** rows shading from `from` at y0 to `to` at y0 + h */
  gradient(y0: number, h: number, from: Rgb, to: Rgb): void {
    for (let y = 0; y < h; y++) this.rect(0, y0 + y, this.width, 1, mix(from, to, y / Math.max(1, h - 1)))
  }

  /** `mask` in the colour, its top left corner at (x0, y0), over what is drawn */
  paint(mask: Mask, x0: number, y0: number, [r, g, b]: Rgb, opacity = 1): void {
    const px = this.px
    const xs = Math.max(0, -x0)
    const xe = Math.min(mask.width, this.width - x0)
    for (let my = Math.max(0, -y0); my < Math.min(mask.height, this.height - y0); my++) {
      for (let mx = xs; mx < xe; mx++) {
        const a = ((mask.alpha[my * mask.width + mx] ?? 0) / 255) * opacity
        if (a === 0) continue
        const i = ((y0 + my) * this.width + x0 + mx) * 4
        const under = px[i + 3]!
        if (a === 1 || under === 0) {
          px[i] = r
          px[i + 1] = g
          px[i + 2] = b
          px[i + 3] = Math.round(a * 255)
          continue
        }
        // straight alpha: the colour over what is there, each weighted by its share
        const below = under / 255
        const out = a + below * (1 - a)
        const keep = (below * (1 - a)) / out
        px[i] = Math.round(r + (px[i]! - r) * keep)
        px[i + 1] = Math.round(g + (px[i + 1]! - g) * keep)
        px[i + 2] = Math.round(b + (px[i + 2]! - b) * keep)
        px[i + 3] = Math.round(out * 255)
      }
    }
  }

  /** a rectangle with round corners of radius `radius`, smooth at its edge */
  roundRect(x0: number, y0: number, w: number, h: number, radius: number, color: Rgb, opacity = 1): void {
    const r = Math.min(radius, w / 2, h / 2)
    const left = Math.floor(x0)
    const top = Math.floor(y0)
    const mw = Math.ceil(x0 + w) - left
    const mh = Math.ceil(y0 + h) - top
    const alpha = new Uint8Array(mw * mh).fill(255)
    // only pixels within the corner radius (plus one) of an edge can be partly covered
    const band = Math.ceil(r) + 1
    for (let y = 0; y < mh; y++) {
      const py = top + y + 0.5
      const dy = Math.max(y0 + r - py, py - (y0 + h - r), 0)
      const edgeY = Math.min(py - y0, y0 + h - py)
      const rowInBand = y < band || y >= mh - band
      for (let x = 0; x < mw; x++) {
        if (!rowInBand && x === band) x = Math.max(band, mw - band)
        const px = left + x + 0.5
        const dx = Math.max(x0 + r - px, px - (x0 + w - r), 0)
        // inside the corner squares the distance to the corner's centre decides; elsewhere the straight edges
        const inside = dx > 0 && dy > 0 ? r - Math.hypot(dx, dy) : Math.min(edgeY, px - x0, x0 + w - px)
        alpha[y * mw + x] = Math.round(Math.max(0, Math.min(1, inside + 0.5)) * 255)
      }
    }
    this.paint({ width: mw, height: mh, alpha }, left, top, color, opacity)
  }

  disc(cx: number, cy: number, radius: number, color: Rgb, opacity = 1): void {
    this.roundRect(cx - radius, cy - radius, 2 * radius, 2 * radius, radius, color, opacity)
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px, { level: 6 })
  }
}
