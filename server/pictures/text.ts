// Words on the service's pictures. The glyphs are outlines of a CJK typeface (Noto Sans SC,
// SIL Open Font License, see fonts/OFL.txt), kept for just the characters the pictures
// draw: scripts/build-glyphs.mjs writes fonts/glyphs.json from the full font, and a test
// holds that every text a poster can draw is covered. Outlines are filled here with exact
// area coverage, so the edges are smooth at any size; a glyph drawn once at a size is kept.
import { readFileSync } from 'node:fs'
import { fillPolygons, type Canvas, type Mask, type Rgb } from './canvas'

export type Weight = 'regular' | 'bold'

/** One glyph: its advance and its outline as path text (M, L, Q, Z; font units, y up). */
export type GlyphEntry = readonly [advance: number, path: string]

export interface GlyphSet {
  unitsPerEm: number
  ascender: number
  descender: number
  weights: Record<Weight, Record<string, GlyphEntry>>
}

interface Placed {
  mask: Mask
  /** from the pen position on the baseline to the mask's top left corner, in pixels */
  left: number
  top: number
}

// Outlines are flattened to within this many pixels of the curve.
const FLATNESS = 0.1

/** Closed polygons in pixel coordinates (y down), the pen at (0, 0) on the baseline. */
function outline(path: string, scale: number): number[][] {
  const polygons: number[][] = []
  let current: number[] = []
  const numbers = (s: string) => s.trim().split(/[\s,]+/).filter(Boolean).map(Number)
  for (const m of path.matchAll(/([MLQZ])([^MLQZ]*)/g)) {
    const [, op, args] = m
    const v = numbers(args ?? '').map((n, i) => (i % 2 === 0 ? n * scale : -n * scale))
    if (op === 'M') {
      if (current.length) polygons.push(current)
      current = [v[0]!, v[1]!]
    } else if (op === 'L') {
      current.push(v[0]!, v[1]!)
    } else if (op === 'Q') {
      const x0 = current[current.length - 2]!
      const y0 = current[current.length - 1]!
      const [cx, cy, x1, y1] = v as [number, number, number, number]
      const bend = Math.hypot(x0 - 2 * cx + x1, y0 - 2 * cy + y1)
      // a quadratic's chord error with n pieces is bend / (8 n²)
      const n = Math.max(1, Math.ceil(Math.sqrt(bend / (8 * FLATNESS))))
      for (let k = 1; k <= n; k++) {
        const t = k / n
        const u = 1 - t
        current.push(u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1)
      }
    } else if (op === 'Z') {
      if (current.length) polygons.push(current)
      current = []
    }
  }
  if (current.length) polygons.push(current)
  return polygons
}

export class Font {
  private readonly placed = new Map<string, Placed | null>()

  constructor(readonly glyphs: GlyphSet) {}

  has(ch: string, weight: Weight): boolean {
    return this.glyphs.weights[weight][ch] !== undefined
  }

  /** The characters of `text` this set cannot draw (a blank of half an em stands in for each). */
  missing(text: string, weight: Weight): string[] {
    return [...new Set([...text].filter((ch) => !this.has(ch, weight) && ch !== ' '))]
  }

  private advance(ch: string, weight: Weight, size: number): number {
    const g = this.glyphs.weights[weight][ch]
    return ((g?.[0] ?? this.glyphs.unitsPerEm / 2) * size) / this.glyphs.unitsPerEm
  }

  /** Width of the text in pixels at `size` pixels per em. */
  measure(text: string, weight: Weight, size: number): number {
    return [...text].reduce((w, ch) => w + this.advance(ch, weight, size), 0)
  }

  /** The largest size up to `size` (and not below `min`) at which the text fits in `width`. */
  fit(text: string, weight: Weight, size: number, width: number, min = size / 2): number {
    const natural = this.measure(text, weight, size)
    return natural <= width ? size : Math.max(min, Math.floor((size * width) / natural))
  }

  private glyph(ch: string, weight: Weight, size: number): Placed | null {
    const key = `${weight}\u0000${size}\u0000${ch}`
    const known = this.placed.get(key)
    if (known !== undefined) return known
    const g = this.glyphs.weights[weight][ch]
    let placed: Placed | null = null
    if (g && g[1] !== '') {
      const polygons = outline(g[1], size / this.glyphs.unitsPerEm)
      let minX = Infinity
      let minY = Infinity
      let maxX = -Infinity
      let maxY = -Infinity
      for (const p of polygons) {
        for (let i = 0; i < p.length; i += 2) {
          minX = Math.min(minX, p[i]!)
          maxX = Math.max(maxX, p[i]!)
          minY = Math.min(minY, p[i + 1]!)
          maxY = Math.max(maxY, p[i + 1]!)
        }
      }
      const left = Math.floor(minX)
      const top = Math.floor(minY)
      const width = Math.ceil(maxX) - left + 1
      const height = Math.ceil(maxY) - top + 1
      const shifted = polygons.map((p) => p.map((v, i) => (i % 2 === 0 ? v - left : v - top)))
      placed = { mask: { width, height, alpha: fillPolygons(shifted, width, height) }, left, top }
    }
    // posters draw a few sizes of a few hundred characters: the store stays small
    if (this.placed.size > 4000) this.placed.clear()
    this.placed.set(key, placed)
    return placed
  }

  /**
   * Draws one line of text with its baseline at `y`; `x` is its left end, or its middle
   * with `align: 'center'`. Returns the width drawn.
   */
  draw(
    canvas: Canvas,
    text: string,
    o: { x: number; y: number; size: number; weight: Weight; color: Rgb; align?: 'left' | 'center' },
  ): number {
    const width = this.measure(text, o.weight, o.size)
    let pen = o.align === 'center' ? o.x - width / 2 : o.x
    for (const ch of text) {
      const g = this.glyph(ch, o.weight, o.size)
      if (g) canvas.paint(g.mask, Math.round(pen) + g.left, Math.round(o.y) + g.top, o.color)
      pen += this.advance(ch, o.weight, o.size)
    }
    return width
  }
}

let posterFont: Font | null = null

/** The glyphs committed with the service, read at first use. */
export function serviceFont(): Font {
  posterFont ??= new Font(JSON.parse(readFileSync(new URL('./fonts/glyphs.json', import.meta.url), 'utf8')) as GlyphSet)
  return posterFont
}
