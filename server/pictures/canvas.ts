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

/**
 * Fills polygons (non-zero winding, as fonts are drawn) into a mask. Each edge adds, per
 * row and per pixel column it crosses, the signed area to its right; a running sum along
 * the row then gives every pixel's coverage.
 */
export function fillPolygons(polygons: readonly number[][], width: number, height: number): Uint8Array {
  const stride = width + 2
  const acc = new Float64Array(stride * height)
  const edge = (xa: number, ya: number, xb: number, yb: number) => {
    if (ya === yb) return
    const dir = ya < yb ? 1 : -1
    const [x0, y0, x1, y1] = dir === 1 ? [xa, ya, xb, yb] : [xb, yb, xa, ya]
    const slope = (x1 - x0) / (y1 - y0)
    for (let row = Math.max(0, Math.floor(y0)); row < Math.min(height, Math.ceil(y1)); row++) {
      const top = Math.max(row, y0)
      const bottom = Math.min(row + 1, y1)
      const d = (bottom - top) * dir
      const xt = Math.max(0, x0 + (top - y0) * slope)
      const xbt = Math.max(0, x0 + (bottom - y0) * slope)
      const lo = Math.min(xt, xbt)
      const hi = Math.max(xt, xbt)
      const base = row * stride
      const first = Math.floor(lo)
      if (hi - lo < 1e-9 || Math.ceil(hi) - first <= 1) {
        const mid = (lo + hi) / 2 - first
        acc[base + first]! += d * (1 - mid)
        acc[base + first + 1]! += d * mid
        continue
      }
      // the piece in each column it crosses takes its share of the row's height
      for (let col = first; col < Math.ceil(hi); col++) {
        const a = Math.max(lo, col)
        const b = Math.min(hi, col + 1)
        const share = (d * (b - a)) / (hi - lo)
        const mid = (a + b) / 2 - col
        acc[base + col]! += share * (1 - mid)
        acc[base + col + 1]! += share * mid
      }
    }
  }
  for (const p of polygons) {
    for (let i = 0; i < p.length; i += 2) {
      const j = (i + 2) % p.length
      edge(p[i]!, p[i + 1]!, p[j]!, p[j + 1]!)
    }
  }
  const alpha = new Uint8Array(width * height)
  for (let y = 0; y < height; y++) {
    let sum = 0
    for (let x = 0; x < width; x++) {
      sum += acc[y * stride + x]!
      alpha[y * width + x] = Math.round(Math.min(1, Math.abs(sum)) * 255)
    }
  }
  return alpha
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

  /** a filled polygon, points as x, y pairs */
  polygon(points: readonly number[], color: Rgb, opacity = 1): void {
    const xs = points.filter((_, i) => i % 2 === 0)
    const ys = points.filter((_, i) => i % 2 === 1)
    const left = Math.floor(Math.min(...xs))
    const top = Math.floor(Math.min(...ys))
    const width = Math.ceil(Math.max(...xs)) - left + 1
    const height = Math.ceil(Math.max(...ys)) - top + 1
    const shifted = points.map((v, i) => (i % 2 === 0 ? v - left : v - top))
    this.paint({ width, height, alpha: fillPolygons([shifted], width, height) }, left, top, color, opacity)
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px, { level: 6 })
  }
}
