// Draws the pictures of the goods lists as shapes (signed distances, anti-aliased): the
// picture placeholder animation, the Tmall mark and the no-result picture.
// Run after changing a drawing: node scripts/draw-list-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'
import { encodeGif } from './gif.mjs'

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
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))
const intersect = (...fs) => (x, y) => Math.max(...fs.map((f) => f(x, y)))
const outside = (f) => (x, y) => -f(x, y)

function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

const coverage = (shape, x, y) => Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))

function canvas(width, height) {
  const px = new Float64Array(width * height * 4) // premultiplied, 0..1
  return {
    fill(shape, [r, g, b, a]) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const sa = a * coverage(shape, x, y)
          if (sa === 0) continue
          const i = (y * width + x) * 4
          px[i] = (r / 255) * sa + px[i] * (1 - sa)
          px[i + 1] = (g / 255) * sa + px[i + 1] * (1 - sa)
          px[i + 2] = (b / 255) * sa + px[i + 2] * (1 - sa)
          px[i + 3] = sa + px[i + 3] * (1 - sa)
        }
      }
    },
    png() {
      const out = new Uint8Array(width * height * 4)
      for (let i = 0; i < px.length; i += 4) {
        const a = px[i + 3]
        for (let k = 0; k < 3; k++) out[i + k] = a > 0 ? Math.round((px[i + k] / a) * 255) : 0
        out[i + 3] = Math.round(a * 255)
      }
      return encodePng(width, height, out)
    },
  }
}

function save(rel, bytes) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`✓ ${rel} (${bytes.length} bytes)`)
}

// ---- picture placeholder: a light-grey tile with a picture glyph whose shade pulses.
// Each frame uses its own run of LEVELS palette entries from the tile to the glyph shade.
{
  const size = 120
  const tile = [0xf2, 0xf2, 0xf2]
  const shades = [0xd6, 0xdc, 0xe2, 0xdc]
  const LEVELS = 16
  const glyph = union(
    intersect(roundRect(32, 38, 88, 82, 6), outside(roundRect(37, 43, 83, 77, 3))),
    circle(70, 53, 5),
    // two hills standing on the frame's lower edge
    intersect(roundRect(36, 42, 84, 78, 3), (x, y) => Math.max(y - 78, Math.abs(x - 50) * 0.9 - (y - 56))),
    intersect(roundRect(36, 42, 84, 78, 3), (x, y) => Math.max(y - 78, Math.abs(x - 70) * 1.1 - (y - 64))),
  )
  const cover = new Float64Array(size * size)
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) cover[y * size + x] = coverage(glyph, x, y)
  const palette = []
  for (const shade of shades) {
    for (let l = 0; l < LEVELS; l++) {
      const t = l / (LEVELS - 1)
      palette.push(tile.map((c) => Math.round(c + (shade - c) * t)))
    }
  }
  const frames = shades.map((_, f) => Array.from(cover, (c) => f * LEVELS + Math.round(c * (LEVELS - 1))))
  save('src/static/images/shop/loading2.gif', encodeGif(size, size, palette, frames, 25))
}

// ---- Tmall mark: a red badge with the character 天 drawn in four strokes
{
  const c = canvas(64, 32)
  c.fill(roundRect(0, 0, 64, 32, 7), hex('#FF1B4A'))
  const white = hex('#FFFFFF')
  const w = 3.2
  c.fill(segment(22, 8, 42, 8, w), white)
  c.fill(segment(20, 16.5, 44, 16.5, w), white)
  c.fill(segment(32, 8, 32, 16.5, w), white)
  c.fill(segment(32, 16.5, 21, 27, w), white)
  c.fill(segment(32.5, 18, 44, 27, w), white)
  save('src/static/images/shop/tmall.png', c.png())
}

// ---- no result: an empty open box and a magnifier with a puzzled face, on white
{
  const W = 750
  const H = 420
  const c = canvas(W, H)
  c.fill(roundRect(0, 0, W, H, 0), hex('#FFFFFF'))
  c.fill(ellipse(375, 352, 210, 22), hex('#F0F0F0'))
  // the box: back flap, body, front flaps opened outwards
  const line = hex('#D8D8D8')
  const paper = hex('#F7F7F7')
  c.fill(roundRect(250, 210, 430, 345, 10), paper)
  c.fill(intersect(roundRect(250, 210, 430, 345, 10), outside(roundRect(256, 216, 424, 339, 6))), line)
  c.fill(segment(250, 212, 214, 170, 6), line)
  c.fill(segment(430, 212, 466, 170, 6), line)
  c.fill(segment(214, 170, 286, 170, 6), line)
  c.fill(segment(466, 170, 394, 170, 6), line)
  c.fill(segment(286, 170, 300, 212, 6), line)
  c.fill(segment(394, 170, 380, 212, 6), line)
  // the magnifier over the box
  const grey = hex('#BFBFBF')
  c.fill(circle(460, 170, 64), hex('#FFFFFF', 0.92))
  c.fill(ring(460, 170, 64, 14), grey)
  c.fill(segment(506, 216, 556, 266, 22), grey)
  c.fill(circle(440, 160, 7), grey)
  c.fill(circle(480, 160, 7), grey)
  c.fill(segment(444, 192, 476, 188, 6), grey)
  save('src/static/images/shop/noresult.png', c.png())
}
