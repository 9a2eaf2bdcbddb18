// Draws the client's own pictures as shapes (signed distances, anti-aliased) and writes
// them as PNG files: the waiting-indicator ring, the floating button's magnifier, the logo.
// Run after changing a drawing: node scripts/draw-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// ---- shapes: distance from the edge in pixels, negative inside
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
const segment = (x0, y0, x1, y1, width) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - x0 - t * dx, y - y0 - t * dy) - width / 2
}
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const below = (y0) => (_x, y) => y0 - y // the half plane y > y0
const above = (y0) => (_x, y) => y - y0
const intersect = (...fs) => (x, y) => Math.max(...fs.map((f) => f(x, y)))

function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

function canvas(size) {
  const px = new Float64Array(size * size * 4) // premultiplied, 0..1
  return {
    /** paint `shape` in `color` ([r,g,b,a] or a function of the pixel centre) */
    fill(shape, color) {
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const cov = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))
          if (cov === 0) continue
          const [r, g, b, a] = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color
          const sa = a * cov
          const i = (y * size + x) * 4
          px[i] = (r / 255) * sa + px[i] * (1 - sa)
          px[i + 1] = (g / 255) * sa + px[i + 1] * (1 - sa)
          px[i + 2] = (b / 255) * sa + px[i + 2] * (1 - sa)
          px[i + 3] = sa + px[i + 3] * (1 - sa)
        }
      }
    },
    png() {
      const out = new Uint8Array(size * size * 4)
      for (let i = 0; i < px.length; i += 4) {
        const a = px[i + 3]
        for (let k = 0; k < 3; k++) out[i + k] = a > 0 ? Math.round((px[i + k] / a) * 255) : 0
        out[i + 3] = Math.round(a * 255)
      }
      return encodePng(size, size, out)
    },
  }
}

function save(rel, c) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, c.png())
  console.log(`✓ ${rel}`)
}

// ---- waiting indicator: a ring whose arc fades towards its tail (it is turned while shown)
{
  const c = canvas(100)
  const orange = '#FF5A1F'
  c.fill(ring(50, 50, 38, 9), hex(orange, 0.12))
  const head = -Math.PI / 2 // the bright end points up
  const span = (300 / 180) * Math.PI
  c.fill(ring(50, 50, 38, 9), (x, y) => {
    // angle behind the head, 0 at the head
    let behind = head - Math.atan2(y - 50, x - 50)
    behind = ((behind % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    return hex(orange, behind > span ? 0 : 1 - behind / span)
  })
  c.fill(circle(50 + 38 * Math.cos(head), 50 + 38 * Math.sin(head), 4.5), hex(orange))
  save('src/static/images/shop/loading3.png', c)
}

// ---- floating button: a white magnifier on transparent (the view draws the blue circle)
{
  const c = canvas(160)
  const white = hex('#FFFFFF')
  c.fill(ring(72, 72, 34, 12), white)
  c.fill(segment(99, 99, 122, 122, 15), white)
  save('src/static/images/shop/search2.png', c)
}

// ---- logo: a grapefruit half-slice rising from a box, on a cream tile
{
  const c = canvas(256)
  c.fill(roundRect(0, 0, 256, 256, 56), hex('#FFF3E8'))
  const cx = 128
  const cy = 140
  const top = above(cy) // the slice is the upper half only
  c.fill(intersect(circle(cx, cy, 88), top), hex('#F25C54'))
  c.fill(intersect(circle(cx, cy, 78), top), hex('#FFE6DE'))
  c.fill(intersect(circle(cx, cy, 72), top), hex('#FF8C7A'))
  for (let k = 1; k < 5; k++) {
    const a = Math.PI + (k * Math.PI) / 5
    c.fill(intersect(segment(cx, cy, cx + 74 * Math.cos(a), cy + 74 * Math.sin(a), 5), top), hex('#FFE6DE'))
  }
  c.fill(intersect(circle(cx, cy, 10), top), hex('#FFE6DE'))
  // the box: lid band, then the front with a smile
  c.fill(roundRect(48, 132, 208, 206, 14), hex('#F5A524'))
  c.fill(roundRect(40, 122, 216, 148, 9), hex('#E58B12'))
  // the lower part of a ring, with round ends
  const end = Math.sqrt(24 * 24 - 8 * 8)
  c.fill(intersect(ring(cx, 164, 24, 7), below(172)), hex('#FFFFFF'))
  c.fill(circle(cx - end, 172, 3.5), hex('#FFFFFF'))
  c.fill(circle(cx + end, 172, 3.5), hex('#FFFFFF'))
  save('src/static/images/logo.png', c)
}
