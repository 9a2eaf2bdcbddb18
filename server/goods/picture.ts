import { encodePng } from '../pictures/png'
import type { Shape } from './seed'

// Goods pictures, drawn here as a product photo of the goods' kind would look: the thing
// itself, shaded, on a soft studio background with its shadow on the table. Colours, cut
// and pattern vary per goods (drawn from its id), so a list of one kind still looks like a
// shop. Two views per goods: the whole piece, and a closer look from the other side.
// No text is drawn: the lists put title and rebate beside the picture.

export const pictureSize = 400
/** the lists' thumbnails: a card is at most a third of a 414 px screen, at 2× */
export const thumbSize = 240

// --- colour -----------------------------------------------------------------------------------

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360
  const f = (n: number) => {
    const k = (n + hue * 12) % 12
    return l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))
  }
  return [f(0), f(8), f(4)]
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/** The same fixed sequence for a goods on every run. */
function randomFor(id: number): () => number {
  let a = (Math.imul(id, 2654435761) ^ 0x5bd1e995) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// --- shapes as distance functions (units: the picture is 1 wide) --------------------------------

type Point = readonly [number, number]
type Distance = (x: number, y: number) => number

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

interface Piece {
  at: Distance
  box: Box
}

function polygon(points: readonly Point[]): Piece {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const flat = Float64Array.from(points.flat())
  const n = points.length
  return {
    box: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    at: (x, y) => {
      let d = Infinity
      let inside = false
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const ax = flat[2 * i]!
        const ay = flat[2 * i + 1]!
        const bx = flat[2 * j]!
        const by = flat[2 * j + 1]!
        const ex = bx - ax
        const ey = by - ay
        const wx = x - ax
        const wy = y - ay
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
        const dx = wx - ex * t
        const dy = wy - ey * t
        d = Math.min(d, dx * dx + dy * dy)
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
      }
      return inside ? -Math.sqrt(d) : Math.sqrt(d)
    },
  }
}

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Piece {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return {
    box: { x0, y0, x1, y1 },
    at: (x, y) => {
      const qx = Math.abs(x - cx) - hx
      const qy = Math.abs(y - cy) - hy
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
  }
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Piece {
  const r = Math.min(rx, ry)
  return {
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
    // close enough to the true distance for the edge and the shading
    at: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * r,
  }
}

function segment(ax: number, ay: number, bx: number, by: number, r: number): Piece {
  return {
    box: { x0: Math.min(ax, bx) - r, y0: Math.min(ay, by) - r, x1: Math.max(ax, bx) + r, y1: Math.max(ay, by) + r },
    at: (x, y) => {
      const ex = bx - ax
      const ey = by - ay
      const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - r
    },
  }
}

/** A piece with another cut away. */
function cut(a: Piece, b: Piece): Piece {
  return { box: a.box, at: (x, y) => Math.max(a.at(x, y), -b.at(x, y)) }
}

// --- what a goods is made of --------------------------------------------------------------------

type Finish = 'plain' | 'stripes' | 'dots' | 'check' | 'pleats'

interface Part {
  piece: Piece
  colour: Rgb
  finish?: Finish
  /** 0 flat (prints, seams), 1 fully rounded */
  depth?: number
  /** lets the background through (steam, glass) */
  opacity?: number
}

interface Look {
  main: Rgb
  dark: Rgb
  light: Rgb
  accent: Rgb
  finish: Finish
  pick: (n: number) => number
}

const white: Rgb = [0.96, 0.96, 0.95]
const rubber: Rgb = [0.93, 0.92, 0.9]
const charcoal: Rgb = [0.16, 0.17, 0.19]

function outfit(shape: Shape, l: Look): Part[] {
  const { main, dark, light, accent, finish, pick } = l
  switch (shape) {
    case 'dress': {
      const hem = 0.76 + pick(3) * 0.04
      const flare = 0.22 + pick(3) * 0.03
      const parts: Part[] = []
      if (pick(2) === 0) {
        parts.push({ piece: polygon([[0.4, 0.2], [0.33, 0.24], [0.3, 0.33], [0.37, 0.35], [0.41, 0.3]]), colour: main, finish })
        parts.push({ piece: polygon([[0.6, 0.2], [0.67, 0.24], [0.7, 0.33], [0.63, 0.35], [0.59, 0.3]]), colour: main, finish })
      } else {
        parts.push({ piece: segment(0.42, 0.14, 0.43, 0.24, 0.008), colour: dark, depth: 0.4 })
        parts.push({ piece: segment(0.58, 0.14, 0.57, 0.24, 0.008), colour: dark, depth: 0.4 })
      }
      const skirt: Point[] = [[0.5 - flare, hem]]
      for (let i = 1; i < 8; i++) skirt.push([0.5 - flare + (i * flare) / 4, hem + Math.sin((i * Math.PI) / 8) * 0.03])
      skirt.push([0.5 + flare, hem])
      parts.push({
        piece: polygon([
          [0.4, 0.2], [0.46, 0.22], [0.5, 0.27], [0.54, 0.22], [0.6, 0.2], [0.6, 0.3], [0.57, 0.44],
          ...skirt.reverse(), [0.43, 0.44], [0.4, 0.3],
        ]),
        colour: main,
        finish,
      })
      parts.push({ piece: roundRect(0.425, 0.425, 0.575, 0.455, 0.01), colour: pick(2) ? dark : accent, depth: 0.5 })
      return parts
    }
    case 'tshirt': {
      const long = pick(3) === 0
      const sleeve: [Point, Point] = long
        ? [[0.12, 0.66], [0.2, 0.68]]
        : [[0.18, 0.4], [0.26, 0.44]]
      const parts: Part[] = [
        {
          piece: polygon([
            [0.36, 0.18], [0.44, 0.16], [0.5, 0.2], [0.56, 0.16], [0.64, 0.18], [0.8, 0.26],
            [0.88 - (sleeve[0][0] - 0.12), sleeve[0][1]], [0.8 - (sleeve[1][0] - 0.2), sleeve[1][1]], [0.66, 0.36], [0.66, 0.82],
            [0.34, 0.82], [0.34, 0.36], [sleeve[1][0], sleeve[1][1]], [sleeve[0][0], sleeve[0][1]], [0.2, 0.26],
          ]),
          colour: main,
          finish,
        },
        { piece: cut(ellipse(0.5, 0.185, 0.068, 0.045), ellipse(0.5, 0.17, 0.056, 0.04)), colour: dark, depth: 0.3 },
      ]
      const print = pick(4)
      if (print === 1) parts.push({ piece: ellipse(0.5, 0.42, 0.07, 0.07), colour: accent, depth: 0 })
      if (print === 2) parts.push({ piece: roundRect(0.42, 0.34, 0.58, 0.46, 0.02), colour: accent, depth: 0 })
      if (print === 3) parts.push({ piece: segment(0.36, 0.48, 0.64, 0.48, 0.018), colour: light, depth: 0 })
      return parts
    }
    case 'coat': {
      const hood = pick(3) === 0
      const parts: Part[] = []
      if (hood) parts.push({ piece: ellipse(0.5, 0.17, 0.1, 0.08), colour: dark, finish: 'plain' })
      parts.push(
        {
          piece: polygon([
            [0.38, 0.16], [0.5, 0.22], [0.62, 0.16], [0.77, 0.23], [0.85, 0.7], [0.75, 0.72], [0.7, 0.42],
            [0.7, 0.84], [0.3, 0.84], [0.3, 0.42], [0.25, 0.72], [0.15, 0.7], [0.23, 0.23],
          ]),
          colour: main,
          finish,
        },
        { piece: polygon([[0.38, 0.16], [0.5, 0.22], [0.46, 0.42]]), colour: dark, depth: 0.5 },
        { piece: polygon([[0.62, 0.16], [0.5, 0.22], [0.54, 0.42]]), colour: dark, depth: 0.5 },
        { piece: segment(0.5, 0.24, 0.5, 0.83, 0.005), colour: dark, depth: 0 },
        { piece: roundRect(0.34, 0.6, 0.44, 0.62, 0.008), colour: dark, depth: 0.2 },
        { piece: roundRect(0.56, 0.6, 0.66, 0.62, 0.008), colour: dark, depth: 0.2 },
      )
      if (!hood) for (const y of [0.32, 0.44, 0.56, 0.68]) parts.push({ piece: ellipse(0.53, y, 0.012, 0.012), colour: accent, depth: 0.8 })
      return parts
    }
    case 'shorts':
      return [
        { piece: polygon([[0.3, 0.3], [0.7, 0.3], [0.77, 0.72], [0.54, 0.75], [0.5, 0.48], [0.46, 0.75], [0.23, 0.72]]), colour: main, finish },
        { piece: roundRect(0.29, 0.26, 0.71, 0.32, 0.015), colour: dark, depth: 0.5 },
        { piece: segment(0.48, 0.32, 0.46, 0.4, 0.006), colour: light, depth: 0.3 },
        { piece: segment(0.52, 0.32, 0.54, 0.4, 0.006), colour: light, depth: 0.3 },
        { piece: segment(0.26, 0.68, 0.46, 0.7, 0.006), colour: dark, depth: 0 },
        { piece: segment(0.54, 0.7, 0.74, 0.68, 0.006), colour: dark, depth: 0 },
      ]
    case 'skirt': {
      const hem = 0.72 + pick(3) * 0.04
      const flare = 0.24 + pick(3) * 0.03
      return [
        { piece: polygon([[0.37, 0.28], [0.63, 0.28], [0.5 + flare, hem], [0.5, hem + 0.03], [0.5 - flare, hem]]), colour: main, finish: pick(2) ? 'pleats' : finish },
        { piece: roundRect(0.36, 0.24, 0.64, 0.3, 0.015), colour: dark, depth: 0.5 },
      ]
    }
    case 'shoe': {
      const kind = pick(3)
      if (kind === 2) {
        // a pump seen from the side: heel at the back (left), pointed toe to the right
        const sole = mix(main, charcoal, 0.6)
        return [
          { piece: polygon([[0.21, 0.6], [0.28, 0.62], [0.26, 0.8], [0.235, 0.8]]), colour: sole, depth: 0.6 },
          {
            piece: polygon([
              [0.19, 0.47], [0.25, 0.5], [0.36, 0.56], [0.48, 0.6], [0.62, 0.57], [0.78, 0.62], [0.89, 0.69],
              [0.87, 0.73], [0.6, 0.72], [0.42, 0.69], [0.28, 0.64], [0.19, 0.62],
            ]),
            colour: main,
            finish: 'plain',
          },
          { piece: polygon([[0.22, 0.5], [0.36, 0.57], [0.47, 0.61], [0.3, 0.6], [0.22, 0.56]]), colour: mix(main, charcoal, 0.45), depth: 0.3 },
          { piece: segment(0.2, 0.625, 0.42, 0.7, 0.01), colour: sole, depth: 0.4 },
          { piece: segment(0.42, 0.7, 0.87, 0.735, 0.01), colour: sole, depth: 0.4 },
        ]
      }
      const high = kind === 1 ? 0.12 : 0
      const parts: Part[] = [
        {
          piece: polygon([[0.18, 0.64], [0.2, 0.46 - high], [0.32, 0.42 - high], [0.42, 0.46 - high * 0.5], [0.52, 0.53], [0.7, 0.56], [0.82, 0.62], [0.84, 0.68], [0.18, 0.68]]),
          colour: main,
          finish: 'plain',
        },
        { piece: polygon([[0.66, 0.56], [0.8, 0.6], [0.84, 0.68], [0.7, 0.68]]), colour: mix(main, white, 0.5), depth: 0.6 },
        { piece: roundRect(0.15, 0.665, 0.87, 0.745, 0.03), colour: pick(3) === 0 ? accent : rubber, depth: 0.5 },
        { piece: segment(0.17, 0.715, 0.85, 0.715, 0.004), colour: mix(rubber, charcoal, 0.35), depth: 0 },
      ]
      for (let i = 0; i < 3; i++) {
        const x = 0.44 + i * 0.05
        parts.push({ piece: segment(x, 0.47 + i * 0.025, x + 0.04, 0.5 + i * 0.025, 0.007), colour: light, depth: 0.6 })
      }
      return parts
    }
    case 'bedding': {
      const parts: Part[] = []
      const layers = 3
      for (let i = 0; i < layers; i++) {
        const y = 0.68 - i * 0.13
        const inset = i * 0.02
        parts.push({
          piece: roundRect(0.18 + inset, y, 0.82 - inset, y + 0.14, 0.035),
          colour: i % 2 ? mix(main, white, 0.45) : main,
          finish: i % 2 ? 'plain' : finish,
        })
        parts.push({ piece: segment(0.2 + inset, y + 0.07, 0.8 - inset, y + 0.07, 0.003), colour: dark, depth: 0 })
      }
      parts.push({ piece: roundRect(0.3, 0.22, 0.7, 0.35, 0.06), colour: mix(main, white, 0.7), finish: 'plain' })
      return parts
    }
    case 'wallpaper':
      return [
        { piece: roundRect(0.3, 0.2, 0.7, 0.8, 0.01), colour: light, finish: finish === 'plain' ? 'dots' : finish, depth: 0.3 },
        { piece: roundRect(0.24, 0.14, 0.76, 0.26, 0.06), colour: main, finish: finish === 'plain' ? 'dots' : finish },
        { piece: ellipse(0.24, 0.2, 0.03, 0.06), colour: dark, depth: 0.7 },
        { piece: ellipse(0.24, 0.2, 0.012, 0.025), colour: mix(dark, charcoal, 0.5), depth: 0 },
      ]
    case 'camera': {
      const body = pick(2) ? charcoal : mix(charcoal, main, 0.25)
      return [
        { piece: roundRect(0.44, 0.22, 0.56, 0.34, 0.02), colour: mix(body, white, 0.12), depth: 0.6 },
        { piece: roundRect(0.22, 0.32, 0.78, 0.66, 0.06), colour: body },
        { piece: roundRect(0.24, 0.34, 0.76, 0.37, 0.015), colour: main, depth: 0.2 },
        { piece: ellipse(0.5, 0.5, 0.13, 0.13), colour: mix(body, white, 0.25) },
        { piece: ellipse(0.5, 0.5, 0.095, 0.095), colour: [0.05, 0.06, 0.1] },
        { piece: ellipse(0.5, 0.5, 0.05, 0.05), colour: hsl(230, 0.5, 0.25), depth: 0.6 },
        { piece: ellipse(0.47, 0.47, 0.018, 0.018), colour: white, depth: 0, opacity: 0.85 },
        { piece: ellipse(0.71, 0.39, 0.012, 0.012), colour: accent, depth: 0 },
      ]
    }
    case 'bowl': {
      const parts: Part[] = [
        { piece: cut(ellipse(0.5, 0.5, 0.32, 0.26), roundRect(0.1, 0.2, 0.9, 0.5, 0)), colour: pick(2) ? white : main },
        { piece: ellipse(0.5, 0.5, 0.32, 0.07), colour: mix(main, white, 0.2), depth: 0.4 },
        { piece: ellipse(0.5, 0.505, 0.28, 0.052), colour: hsl(l.pick(40) + 5, 0.65, 0.42), depth: 0.5 },
        { piece: roundRect(0.4, 0.74, 0.6, 0.78, 0.015), colour: dark, depth: 0.4 },
      ]
      for (let i = 0; i < 5; i++) {
        parts.push({ piece: ellipse(0.32 + i * 0.09, 0.5 + (i % 2 ? -0.012 : 0.014), 0.03, 0.014), colour: i % 2 ? accent : light, depth: 0.7 })
      }
      for (const x of [0.4, 0.5, 0.6]) {
        parts.push({ piece: segment(x, 0.42, x + 0.02, 0.26, 0.012), colour: white, depth: 0, opacity: 0.35 })
      }
      return parts
    }
    case 'box':
      return [
        { piece: roundRect(0.24, 0.38, 0.76, 0.8, 0.02), colour: main, finish },
        { piece: roundRect(0.21, 0.3, 0.79, 0.4, 0.02), colour: mix(main, white, 0.15), finish },
        { piece: roundRect(0.47, 0.3, 0.53, 0.8, 0.005), colour: accent, depth: 0.4 },
        { piece: ellipse(0.44, 0.27, 0.06, 0.035), colour: accent, depth: 0.8 },
        { piece: ellipse(0.56, 0.27, 0.06, 0.035), colour: accent, depth: 0.8 },
      ]
  }
}

// --- drawing -------------------------------------------------------------------------------------

export interface PictureInput {
  id: number
  shape: Shape
  hue: number
  /** 1: the whole piece; 2: a closer look from the other side */
  view: number
  /** width and height in pixels; the full picture when absent */
  size?: number
}

const finishes: Finish[] = ['plain', 'plain', 'stripes', 'dots', 'check']

function lookOf(id: number, hue: number): Look {
  const next = randomFor(id)
  const pick = (n: number) => Math.floor(next() * n)
  // most goods in the colours of their kind; some in the neutral colours shops are full of
  const neutral = pick(4) === 0
  const h = hue + pick(50) - 25
  const main = neutral ? hsl(h, 0.12, [0.28, 0.55, 0.82][pick(3)]!) : hsl(h, 0.45 + next() * 0.3, 0.45 + next() * 0.15)
  return {
    main,
    dark: mix(main, charcoal, 0.45),
    light: mix(main, white, 0.65),
    accent: hsl(h + 150 + pick(60), 0.6, 0.55),
    finish: finishes[pick(finishes.length)]!,
    pick,
  }
}

function finishAt(finish: Finish | undefined, u: number, v: number): number {
  switch (finish) {
    case 'stripes':
      return 1 - 0.09 * (0.5 + 0.5 * Math.sin((u + v * 0.2) * 70))
    case 'dots': {
      const fx = (u * 28) % 1
      const fy = (v * 28 + (Math.floor(u * 28) % 2) * 0.5) % 1
      const r = Math.hypot(fx - 0.5, fy - 0.5)
      return 1 + 0.16 * Math.max(0, Math.min(1, (0.22 - r) * 20))
    }
    case 'check':
      return 1 - 0.05 * ((0.5 + 0.5 * Math.sin(u * 60)) + (0.5 + 0.5 * Math.sin(v * 60)))
    case 'pleats':
      return 1 - 0.12 * Math.pow(0.5 + 0.5 * Math.sin(u * 90), 3)
    default:
      return 1
  }
}

/** The picture's pixels, 8-bit RGBA. */
export function drawGoods({ id, shape, hue, view, size = pictureSize }: PictureInput): Uint8Array {
  const look = lookOf(id, hue)
  const parts = outfit(shape, look)
  const px = new Float32Array(size * size * 3)

  // the piece fills most of the frame; view 2 is mirrored and nearer
  const zoom = view === 2 ? 1.3 : 1.15
  const toUnit = (p: number) => p / size
  const ux = (x: number) => {
    const u = (toUnit(x) - 0.5) / zoom + 0.5
    return view === 2 ? 1 - u : u
  }
  const uy = (y: number) => (toUnit(y) - 0.5) / zoom + 0.5
  const unitToPx = (u: number, axis: 'x' | 'y') => {
    const w = axis === 'x' && view === 2 ? 1 - u : u
    return ((w - 0.5) * zoom + 0.5) * size
  }

  // Studio background: a pale tint lit from above, the table a shade darker.
  const bgHue = hue + 180 + look.pick(120) - 60
  const bgTop = hsl(bgHue, 0.25, 0.965)
  const bgEdge = hsl(bgHue, 0.2, 0.86)
  const table = 0.76
  for (let y = 0; y < size; y++) {
    const v = y / size
    const floor = Math.max(0, Math.min(1, (v - table) * 40)) * 0.5
    for (let x = 0; x < size; x++) {
      const u = x / size
      const t = Math.min(1, ((u - 0.5) ** 2 + (v - 0.38) ** 2) * 2.2)
      const i = (y * size + x) * 3
      for (let k = 0; k < 3; k++) {
        const c = bgTop[k]! + (bgEdge[k]! - bgTop[k]!) * t
        px[i + k] = c + (bgEdge[k]! - c) * floor
      }
    }
  }

  // Shadow on the table under the piece.
  const all = parts.map((p) => p.piece.box)
  const left = Math.min(...all.map((b) => b.x0))
  const right = Math.max(...all.map((b) => b.x1))
  const bottom = Math.max(...all.map((b) => b.y1))
  const sx = unitToPx((left + right) / 2, 'x')
  const sy = unitToPx(bottom, 'y')
  const rx = ((right - left) / 2) * zoom * size * 1.05
  const ry = Math.max(10, rx * 0.16)
  for (let y = Math.max(0, Math.floor(sy - ry * 2.5)); y < Math.min(size, Math.ceil(sy + ry * 2.5)); y++) {
    for (let x = Math.max(0, Math.floor(sx - rx * 1.6)); x < Math.min(size, Math.ceil(sx + rx * 1.6)); x++) {
      const t = ((x - sx) / rx) ** 2 + ((y - sy) / ry) ** 2
      const a = 0.28 * Math.exp(-t * 2.2)
      const i = (y * size + x) * 3
      for (let k = 0; k < 3; k++) px[i + k] = px[i + k]! * (1 - a)
    }
  }

  // The parts, back to front, each shaded as a rounded solid lit from the upper left.
  const pxPerUnit = size * zoom
  for (const part of parts) {
    const b = part.piece.box
    const xa = unitToPx(b.x0, 'x')
    const xb = unitToPx(b.x1, 'x')
    const x0 = Math.max(0, Math.floor(Math.min(xa, xb)) - 2)
    const x1 = Math.min(size, Math.ceil(Math.max(xa, xb)) + 2)
    const y0 = Math.max(0, Math.floor(unitToPx(b.y0, 'y')) - 2)
    const y1 = Math.min(size, Math.ceil(unitToPx(b.y1, 'y')) + 2)
    const depth = part.depth ?? 1
    const opacity = part.opacity ?? 1
    const [r, g, bl] = part.colour
    const hx = b.x0 + (b.x1 - b.x0) * 0.32
    const hy = b.y0 + (b.y1 - b.y0) * 0.25
    const spread = Math.max(b.x1 - b.x0, b.y1 - b.y0) * 0.35
    // Distances on a coarse grid, exact only near the edge: the shading needs them all,
    // but far from the edge the grid's blend is as good and costs a sixteenth.
    const step = 4
    const gw = Math.ceil((x1 - x0) / step) + 1
    const gh = Math.ceil((y1 - y0) / step) + 1
    const grid = new Float32Array(gw * gh)
    for (let gy = 0; gy < gh; gy++) {
      for (let gx = 0; gx < gw; gx++) grid[gy * gw + gx] = part.piece.at(ux(x0 + gx * step + 0.5), uy(y0 + gy * step + 0.5)) * pxPerUnit
    }
    for (let y = y0; y < y1; y++) {
      const v = uy(y + 0.5)
      const gy = Math.min(gh - 2, Math.floor((y - y0) / step))
      const ty = (y - y0 - gy * step) / step
      for (let x = x0; x < x1; x++) {
        const gx = Math.min(gw - 2, Math.floor((x - x0) / step))
        const tx = (x - x0 - gx * step) / step
        const at = gy * gw + gx
        const top = grid[at]! + (grid[at + 1]! - grid[at]!) * tx
        const low = grid[at + gw]! + (grid[at + gw + 1]! - grid[at + gw]!) * tx
        let d = top + (low - top) * ty
        if (d > step * 2) continue
        const u = ux(x + 0.5)
        if (Math.abs(d) < step * 2) d = part.piece.at(u, v) * pxPerUnit
        const cover = Math.max(0, Math.min(1, 0.5 - d)) * opacity
        if (cover <= 0) continue
        const inside = Math.max(0, -d) / pxPerUnit
        const rim = depth === 0 ? 1 : 1 - 0.3 * depth * Math.exp(-inside / 0.03)
        const fall = 1.06 - 0.16 * depth * ((v - b.y0) / Math.max(0.01, b.y1 - b.y0))
        const glow = depth === 0 ? 0 : 0.14 * depth * Math.exp(-((u - hx) ** 2 + (v - hy) ** 2) / (2 * spread * spread))
        const f = rim * fall * finishAt(part.finish, u, v)
        const i = (y * size + x) * 3
        px[i] = px[i]! * (1 - cover) + Math.min(1, r * f + glow) * cover
        px[i + 1] = px[i + 1]! * (1 - cover) + Math.min(1, g * f + glow) * cover
        px[i + 2] = px[i + 2]! * (1 - cover) + Math.min(1, bl * f + glow) * cover
      }
    }
  }

  const rgba = new Uint8Array(size * size * 4)
  for (let p = 0, q = 0; p < px.length; p += 3, q += 4) {
    rgba[q] = Math.round(Math.max(0, Math.min(1, px[p]!)) * 255)
    rgba[q + 1] = Math.round(Math.max(0, Math.min(1, px[p + 1]!)) * 255)
    rgba[q + 2] = Math.round(Math.max(0, Math.min(1, px[p + 2]!)) * 255)
    rgba[q + 3] = 255
  }
  return rgba
}

// Drawing one takes some milliseconds; the same few are asked for again and again.
const drawn = new Map<string, Buffer>()
const drawnLimit = 600

/** The goods picture as a PNG file, from the cache when it was drawn lately. */
export function goodsPng(input: PictureInput): Buffer {
  const size = input.size ?? pictureSize
  const key = `${input.id}-${input.view}-${input.shape}-${input.hue}-${size}`
  const hit = drawn.get(key)
  if (hit) {
    drawn.delete(key)
    drawn.set(key, hit)
    return hit
  }
  const png = encodePng(size, size, drawGoods(input), { level: 6 })
  if (drawn.size >= drawnLimit) drawn.delete(drawn.keys().next().value!)
  drawn.set(key, png)
  return png
}
