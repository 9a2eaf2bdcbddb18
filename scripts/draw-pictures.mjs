// Draws the client's own pictures as shapes (signed distances, anti-aliased) and writes them
// as PNG or GIF files: waiting indicators, placeholders, marks, logos. The PNG writer is the
// service's TypeScript one, so this runs through tsx. After changing a drawing:
//   node --import tsx scripts/draw-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../server/pictures/png.ts'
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
const below = (y0) => (_x, y) => y0 - y // the half plane y > y0
const above = (y0) => (_x, y) => y - y0
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))
const intersect = (...fs) => (x, y) => Math.max(...fs.map((f) => f(x, y)))
const outside = (f) => (x, y) => -f(x, y)
/** the half plane to one side of the line from (x0, y0) to (x1, y1) */
const side = (x0, y0, x1, y1) => (x, y) => ((x - x0) * (y1 - y0) - (y - y0) * (x1 - x0)) / Math.hypot(x1 - x0, y1 - y0)
/** the triangle with these corners, in either order round it */
const triangle = (a, b, c) => {
  const [p, q] = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]) > 0 ? [b, c] : [c, b]
  return intersect(side(...a, ...p), side(...p, ...q), side(...q, ...a))
}

function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/** how much of the pixel (x, y) the shape covers, 0..1 */
const coverage = (shape, x, y) => Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)))

function canvas(width, height = width) {
  const px = new Float64Array(width * height * 4) // premultiplied, 0..1
  return {
    /** paint `shape` in `color` ([r,g,b,a] or a function of the pixel centre) */
    fill(shape, color) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const cov = coverage(shape, x, y)
          if (cov === 0) continue
          const [r, g, b, a] = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color
          const sa = a * cov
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

/** the palette run of `levels` colours from `from` to `to` ([r,g,b] each) */
function shadeRun(from, to, levels) {
  return Array.from({ length: levels }, (_, l) => from.map((c, k) => Math.round(c + (to[k] - c) * (l / (levels - 1)))))
}

function save(rel, bytes) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`✓ ${rel} (${bytes.length} bytes)`)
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
  save('public/static/images/shop/loading3.png', c.png())
}

// ---- floating button: a white magnifier on transparent (the view draws the blue circle)
{
  const c = canvas(160)
  const white = hex('#FFFFFF')
  c.fill(ring(72, 72, 34, 12), white)
  c.fill(segment(99, 99, 122, 122, 15), white)
  save('public/static/images/shop/search2.png', c.png())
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
  save('public/static/images/logo.png', c.png())
}

// ---- list picture placeholder: a light-grey tile with a picture glyph whose shade pulses.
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
  const palette = shades.flatMap((shade) => shadeRun(tile, [shade, shade, shade], LEVELS))
  const frames = shades.map((_, f) => Array.from(cover, (c) => f * LEVELS + Math.round(c * (LEVELS - 1))))
  save('public/static/images/shop/loading2.gif', encodeGif(size, size, palette, frames, 25))
}

// ---- detail picture placeholder: eight dots round a circle on a light-grey tile, the
// darkest one stepping clockwise with a fading tail. One palette run from the tile to the
// dot colour serves every frame, since a pixel's shade is its dot's coverage times its level.
{
  const size = 200
  const tile = [0xf2, 0xf2, 0xf2]
  const dot = [0xa8, 0xa8, 0xa8]
  const LEVELS = 32
  const DOTS = 8
  const levels = [1, 0.8, 0.64, 0.52, 0.42, 0.34, 0.28, 0.24] // the head, then the tail behind it
  const owner = new Int8Array(size * size).fill(-1)
  const cover = new Float64Array(size * size)
  for (let k = 0; k < DOTS; k++) {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / DOTS
    const shape = circle(100 + 17 * Math.cos(a), 100 + 17 * Math.sin(a), 4.6)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const c = coverage(shape, x, y)
        if (c > 0) {
          owner[y * size + x] = k
          cover[y * size + x] = c
        }
      }
    }
  }
  const palette = shadeRun(tile, dot, LEVELS)
  const frames = Array.from({ length: DOTS }, (_, f) =>
    Array.from(owner, (k, i) =>
      k < 0 ? 0 : Math.round(cover[i] * levels[(f - k + DOTS) % DOTS] * (LEVELS - 1)),
    ),
  )
  save('public/static/images/shop/loading.gif', encodeGif(size, size, palette, frames, 10))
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
  save('public/static/images/shop/tmall.png', c.png())
}

// ---- shop logos of the two kinds of shop: a white shop front (striped, scalloped awning over
// a front with a door) on a tile, red for the mall kind and orange for the market kind
// (the other platforms' detail screens show the same shop front in a colour of their own)
for (const [name, colour] of [
  ['tianmaologo', '#FF1B4A'],
  ['taobaologo', '#FF7A00'],
  ['pddlogo', '#E02E24'],
  ['jd128', '#D71920'],
  ['vip128', '#D1006F'],
  ['douyin128', '#1F1F2E'],
  ['kuaishou128', '#F05A00'],
]) {
  const c = canvas(120)
  c.fill(roundRect(0, 0, 120, 120, 20), hex(colour))
  const stripes = [24, 42, 60, 78, 96]
  for (let k = 0; k < 4; k++) {
    const [x0, x1] = [stripes[k], stripes[k + 1]]
    // each stripe: a band under the roof line ending in a half disc
    const stripe = union(
      intersect(roundRect(24, 28, 96, 52, 4), (x) => Math.max(x0 - x, x - x1)),
      intersect(circle((x0 + x1) / 2, 46, 9), below(46)),
    )
    c.fill(stripe, hex('#FFFFFF', k % 2 === 0 ? 1 : 0.78))
  }
  const front = roundRect(30, 60, 90, 94, 3)
  const door = roundRect(51, 70, 69, 98, 2)
  const pane = roundRect(74, 68, 84, 80, 1.5)
  c.fill(intersect(front, outside(door), outside(pane)), hex('#FFFFFF'))
  save(`public/static/images/shop/${name}.png`, c.png())
}

// ---- the badge of goods the platform sells itself: a red pill with a white tick in a ring
{
  const c = canvas(64, 32)
  c.fill(roundRect(0, 0, 64, 32, 8), hex('#D71920'))
  const white = hex('#FFFFFF')
  c.fill(intersect(circle(32, 16, 10), outside(circle(32, 16, 7.6))), white)
  c.fill(segment(27.5, 16.5, 31, 20, 2.4), white)
  c.fill(segment(31, 20, 37, 12.5, 2.4), white)
  save('public/static/images/shop/ziying.png', c.png())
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
  save('public/static/images/shop/noresult.png', c.png())
}

// ==== order screens: the small platform logos before an order's title, and the empty state ====
// Each logo is a rounded tile in the platform's colour with a plain white mark, drawn at three
// times the 16 px it is shown at.
{
  const S = 48
  const white = hex('#FFFFFF')
  const logos = [
    // a shopping bag with its handle
    ['taobaosmall', '#FF5000', (c) => {
      c.fill(roundRect(12, 18, 36, 38, 4), white)
      c.fill(intersect(ring(24, 18, 7, 3.2), above(18)), white)
    }],
    // a parcel with its tape
    ['jdsmall', '#E1251B', (c) => {
      c.fill(intersect(roundRect(12, 13, 36, 35, 3), outside(roundRect(22.5, 13, 25.5, 22, 0))), white)
    }],
    // two friends buying together
    ['pdd36', '#E02E24', (c) => {
      c.fill(circle(18, 19, 5), white)
      c.fill(circle(30, 19, 5), white)
      c.fill(intersect(ellipse(18, 36, 9, 9), above(36)), white)
      c.fill(intersect(ellipse(30, 36, 9, 9), above(36)), white)
    }],
    // a V
    ['vipsmall', '#D1006F', (c) => {
      c.fill(segment(14, 14, 24, 34, 5), white)
      c.fill(segment(34, 14, 24, 34, 5), white)
    }],
    // a delivery bowl with steam, dark on yellow
    ['meituansmall', '#FFC300', (c) => {
      const dark = hex('#333333')
      c.fill(intersect(ellipse(24, 24, 13, 12), below(24)), dark)
      c.fill(segment(10, 24, 38, 24, 3), dark)
      c.fill(segment(19, 12, 19, 18, 2.6), dark)
      c.fill(segment(29, 12, 29, 18, 2.6), dark)
    }],
    // an open ring crossed by a bar
    ['elemesmall', '#0086FF', (c) => {
      c.fill(intersect(ring(24, 24, 11, 5), outside(triangle([24, 24], [40, 28], [40, 40]))), white)
      c.fill(segment(15, 24, 33, 24, 4.5), white)
    }],
    // a note, with a coloured shadow
    ['douyinsmall', '#1F1F2E', (c) => {
      for (const [dx, colour] of [[-1.5, '#25F4EE'], [1.5, '#FE2C55'], [0, '#FFFFFF']]) {
        const k = hex(colour)
        c.fill(circle(20 + dx, 32, 5.5), k)
        c.fill(segment(25 + dx, 32, 25 + dx, 12, 3.4), k)
        c.fill(segment(25 + dx, 13, 32 + dx, 17, 3.4), k)
      }
    }],
    // a camera that plays
    ['kuaishousmall', '#FF4906', (c) => {
      c.fill(roundRect(10, 16, 31, 34, 4), white)
      c.fill(triangle([32, 25], [39, 18], [39, 32]), white)
    }],
    // a shop front under an awning
    ['mallsmall', '#FF7A00', (c) => {
      c.fill(roundRect(11, 12, 37, 20, 2), white)
      c.fill(intersect(roundRect(13, 20, 35, 36, 2), outside(roundRect(20.5, 26, 27.5, 38, 1.5))), white)
    }],
  ]
  for (const [name, colour, mark] of logos) {
    const c = canvas(S)
    c.fill(roundRect(0, 0, S, S, 10), hex(colour))
    mark(c)
    save(`public/static/images/shop/${name}.png`, c.png())
  }
}

// ---- no orders yet: an empty order sheet with blank lines and a clock, on transparent
{
  const c = canvas(320)
  c.fill(ellipse(160, 292, 110, 12), hex('#EBEBEB'))
  const line = hex('#D6D6D6')
  c.fill(roundRect(78, 40, 242, 270, 16), hex('#F7F7F7'))
  c.fill(intersect(roundRect(78, 40, 242, 270, 16), outside(roundRect(84, 46, 236, 264, 11))), line)
  c.fill(roundRect(124, 28, 196, 56, 9), line)
  for (const [y, w] of [[96, 120], [130, 96], [164, 110], [198, 70]]) c.fill(segment(110, y, 110 + w, y, 9), hex('#E3E3E3'))
  // the clock: orders come in a minute or so
  c.fill(circle(230, 226, 44), hex('#FFFFFF'))
  c.fill(ring(230, 226, 40, 9), hex('#FFB27A'))
  c.fill(segment(230, 226, 230, 202, 7), hex('#FF8A3D'))
  c.fill(segment(230, 226, 247, 236, 7), hex('#FF8A3D'))
  save('public/static/images/shop/noorder.png', c.png())
}

// ==== share screens: the icons of the action row (96 px, on a round tile) =================
{
  const S = 96
  const tile = (colour) => {
    const c = canvas(S)
    c.fill(circle(48, 48, 46), hex(colour))
    return c
  }
  const white = hex('#FFFFFF')

  // a picture (frame, hill, sun) with a down arrow under it: save the main picture
  {
    const c = tile('#FF7A45')
    c.fill(intersect(roundRect(24, 22, 72, 58, 5), outside(roundRect(28, 26, 68, 54, 3))), white)
    c.fill(intersect(roundRect(28, 26, 68, 54, 3), (x, y) => y - (54 - 0.7 * Math.max(0, 14 - Math.abs(x - 44)) * 1.3)), white)
    c.fill(circle(60, 34, 4), white)
    c.fill(segment(48, 62, 48, 78, 5), white)
    c.fill(segment(40, 71, 48, 79, 5), white)
    c.fill(segment(56, 71, 48, 79, 5), white)
    save('public/static/images/shop/picdown.png', c.png())
  }

  // three pictures fanned out: save all pictures
  {
    const c = tile('#FFA940')
    const frame = (x0, y0) => intersect(roundRect(x0, y0, x0 + 40, y0 + 32, 4), outside(roundRect(x0 + 4, y0 + 4, x0 + 36, y0 + 28, 2)))
    c.fill(frame(20, 20), hex('#FFFFFF', 0.6))
    c.fill(frame(28, 30), hex('#FFFFFF', 0.8))
    c.fill(roundRect(36, 40, 76, 72, 4), white)
    c.fill(intersect(roundRect(40, 44, 72, 68, 2), (x, y) => y - (68 - Math.max(0, 12 - Math.abs(x - 52)))), hex('#FFA940'))
    c.fill(circle(65, 51, 3.5), hex('#FFA940'))
    save('public/static/images/shop/duotu.png', c.png())
  }

  // a speech bubble with three dots: send to a chat
  {
    const c = tile('#17864C')
    c.fill(union(roundRect(22, 26, 74, 62, 10), segment(34, 60, 28, 72, 6)), white)
    for (const x of [36, 48, 60]) c.fill(circle(x, 44, 4), hex('#17864C'))
    save('public/static/images/shop/session.png', c.png())
  }

  // three finder squares and a few modules: a code picture
  {
    const c = tile('#2F54EB')
    const finder = (x0, y0) =>
      union(intersect(roundRect(x0, y0, x0 + 20, y0 + 20, 3), outside(roundRect(x0 + 4, y0 + 4, x0 + 16, y0 + 16, 1))), roundRect(x0 + 7, y0 + 7, x0 + 13, y0 + 13, 1))
    c.fill(union(finder(24, 24), finder(52, 24), finder(24, 52)), white)
    for (const [x, y] of [[54, 54], [64, 54], [54, 64], [68, 66], [60, 70]]) c.fill(roundRect(x, y, x + 6, y + 6, 1), white)
    save('public/static/images/shop/qrcode.png', c.png())
  }

  // two linked rings: a mini program
  {
    const c = tile('#5B5BD6')
    c.fill(ring(38, 52, 12, 6), white)
    c.fill(ring(58, 44, 12, 6), white)
    c.fill(segment(38, 30, 38, 52, 6), white)
    c.fill(segment(58, 44, 58, 66, 6), white)
    save('public/static/images/shop/miniicon.png', c.png())
  }
}

// ==== home tab: the five shortcuts (a white mark on a round tile; the label is the screen's text)
{
  const S = 104
  const white = hex('#FFFFFF')
  const tile = (colour) => {
    const c = canvas(S)
    c.fill(circle(52, 52, 50), hex(colour))
    return c
  }

  // a play button: the tutorial videos
  {
    const c = tile('#FF6A2B')
    c.fill(intersect(ring(52, 52, 30, 6), outside(circle(52, 52, 0))), white)
    c.fill(triangle([44, 36], [70, 52], [44, 68]), white)
    save('public/static/images/shop/jiaocheng.png', c.png())
  }
  // a question mark in a speech bubble: the questions
  {
    const c = tile('#2F7BEB')
    c.fill(union(roundRect(24, 24, 80, 72, 14), triangle([34, 66], [50, 70], [32, 84])), white)
    const blue = hex('#2F7BEB')
    // the hook: the ring without its lower-left quarter, then the stem down the middle
    c.fill(intersect(ring(52, 40, 9, 6), union(above(40), (x) => 52 - x)), blue)
    c.fill(segment(52, 49, 52, 55, 6), blue)
    c.fill(circle(52, 64, 3.6), blue)
    save('public/static/images/shop/wenti.png', c.png())
  }
  // a person with a plus: invite friends
  {
    const c = tile('#E8385A')
    c.fill(circle(46, 40, 12), white)
    c.fill(intersect(ellipse(46, 78, 22, 20), above(74)), white)
    c.fill(circle(73, 62, 12), hex('#E8385A'))
    c.fill(segment(73, 55, 73, 69, 5), white)
    c.fill(segment(66, 62, 80, 62, 5), white)
    save('public/static/images/shop/yaoqing.png', c.png())
  }
  // a headset: customer service
  {
    const c = tile('#14A37F')
    c.fill(intersect(ring(52, 54, 24, 6), above(56)), white)
    c.fill(roundRect(24, 50, 36, 70, 5), white)
    c.fill(roundRect(68, 50, 80, 70, 5), white)
    c.fill(intersect(ring(58, 66, 16, 4), below(66), (x) => 52 - x), white)
    c.fill(roundRect(46, 78, 58, 84, 3), white)
    save('public/static/images/shop/kefu.png', c.png())
  }
  // a bowl with chopsticks: meals and outings
  {
    const c = tile('#F5A623')
    c.fill(intersect(ellipse(52, 56, 28, 24), below(56)), white)
    c.fill(roundRect(22, 53, 82, 59, 3), white)
    c.fill(roundRect(44, 78, 60, 82, 2), white)
    c.fill(segment(58, 48, 78, 26, 4), white)
    c.fill(segment(64, 50, 84, 30, 4), white)
    save('public/static/images/shop/waimai.png', c.png())
  }
}

// ==== the upgrade banner's art: a deep red band with gold coins on the right; its words are
// the screen's own text, laid over the left part
{
  const W = 750
  const H = 160
  const c = canvas(W, H)
  const from = [0xa3, 0x12, 0x1a]
  const to = [0xd2, 0x3a, 0x1c]
  c.fill(roundRect(0, 0, W, H, 0), (x, y) => {
    const t = Math.min(1, Math.max(0, (x / W) * 0.8 + (y / H) * 0.2))
    return [...from.map((v, k) => v + (to[k] - v) * t), 1]
  })
  // soft light behind the coins
  c.fill(circle(640, 80, 150), (x, y) => hex('#FFD36B', Math.max(0, 0.22 * (1 - Math.hypot(x - 640, y - 80) / 150))))
  const gold = hex('#FFC53D')
  const rim = hex('#E09B12')
  const coin = (cx, cy, r) => {
    c.fill(circle(cx, cy, r), rim)
    c.fill(circle(cx, cy, r * 0.86), gold)
    c.fill(ring(cx, cy, r * 0.66, r * 0.07), rim)
    // the yuan sign: a V on two bars and a stem
    const w = r * 0.11
    c.fill(segment(cx - r * 0.3, cy - r * 0.38, cx, cy - r * 0.02, w), rim)
    c.fill(segment(cx + r * 0.3, cy - r * 0.38, cx, cy - r * 0.02, w), rim)
    c.fill(segment(cx, cy - r * 0.02, cx, cy + r * 0.42, w), rim)
    c.fill(segment(cx - r * 0.26, cy + r * 0.08, cx + r * 0.26, cy + r * 0.08, w), rim)
    c.fill(segment(cx - r * 0.26, cy + r * 0.24, cx + r * 0.26, cy + r * 0.24, w), rim)
  }
  coin(690, 104, 40)
  coin(612, 60, 30)
  coin(566, 122, 22)
  // a rising arrow behind the words' end
  const light = hex('#FFFFFF', 0.16)
  c.fill(segment(420, 132, 480, 84, 14), light)
  c.fill(segment(480, 84, 510, 104, 14), light)
  c.fill(segment(510, 104, 548, 60, 14), light)
  for (const [x, y, r] of [[540, 28, 3], [742, 34, 4], [598, 146, 3], [728, 150, 2.5]]) c.fill(circle(x, y, r), hex('#FFE7A3', 0.9))
  save('public/static/images/shop/nodouble.png', c.png())
}

// ==== order cards of meals and trips: what was bought, drawn like a goods photo
{
  const S = 240
  const backdrop = (c, top, bottom) =>
    c.fill(roundRect(0, 0, S, S, 0), (_x, y) => [...top.map((v, k) => v + (bottom[k] - v) * (y / S)), 1])

  // a bowl of noodles with chopsticks and steam
  {
    const c = canvas(S)
    backdrop(c, [0xff, 0xf4, 0xe6], [0xfb, 0xe3, 0xc8])
    c.fill(ellipse(120, 196, 84, 12), hex('#E8C9A4'))
    c.fill(intersect(ellipse(120, 120, 86, 74), below(120)), hex('#F0F0F0'))
    c.fill(intersect(ellipse(120, 122, 80, 68), below(122)), hex('#FFFFFF'))
    c.fill(ellipse(120, 120, 86, 18), hex('#E4E4E4'))
    c.fill(ellipse(120, 120, 78, 13), hex('#E8A33D'))
    for (const [x, r] of [[92, 6], [120, 7], [148, 6]]) c.fill(circle(x, 118, r), hex('#F6E27A'))
    c.fill(circle(104, 114, 4.5), hex('#4CAF50'))
    c.fill(circle(136, 115, 4.5), hex('#4CAF50'))
    c.fill(roundRect(100, 188, 140, 198, 4), hex('#E0E0E0'))
    c.fill(segment(150, 110, 204, 34, 6), hex('#8D5A2B'))
    c.fill(segment(162, 112, 214, 42, 6), hex('#A0693A'))
    for (const x of [96, 120, 144]) {
      c.fill(segment(x, 96, x - 6, 76, 5), hex('#FFFFFF', 0.85))
      c.fill(segment(x - 6, 76, x + 2, 56, 5), hex('#FFFFFF', 0.85))
    }
    c.fill(roundRect(40, 128, 200, 134, 3), hex('#D84315', 0.85))
    save('public/static/images/shop/order-food.png', c.png())
  }

  // a suitcase under a flying plane
  {
    const c = canvas(S)
    backdrop(c, [0xe8, 0xf4, 0xff], [0xcf, 0xe6, 0xfb])
    c.fill(ellipse(120, 206, 76, 10), hex('#B6CDE6'))
    c.fill(intersect(roundRect(96, 76, 144, 104, 10), outside(roundRect(106, 86, 134, 104, 4))), hex('#5D6B7A'))
    c.fill(roundRect(64, 96, 176, 200, 16), hex('#2F80ED'))
    c.fill(roundRect(64, 96, 176, 112, 8), hex('#2670D6'))
    for (const x of [92, 148]) c.fill(roundRect(x - 4, 100, x + 4, 196, 3), hex('#1C5DB8'))
    c.fill(roundRect(74, 198, 90, 210, 4), hex('#37474F'))
    c.fill(roundRect(150, 198, 166, 210, 4), hex('#37474F'))
    // the plane, seen from below, flying up to the right: body, swept wings, tail
    const plane = hex('#FFFFFF')
    c.fill(segment(118, 62, 214, 18, 10), plane)
    c.fill(triangle([171.5, 37.5], [156.9, 44.2], [138, 13]), plane)
    c.fill(triangle([171.5, 37.5], [156.9, 44.2], [168, 78.5]), plane)
    c.fill(triangle([123.5, 59.5], [130, 56.5], [122, 75.5]), plane)
    c.fill(triangle([123.5, 59.5], [130, 56.5], [110.4, 50]), plane)
    c.fill(segment(24, 86, 104, 70, 3), hex('#FFFFFF', 0.7))
    save('public/static/images/shop/order-travel.png', c.png())
  }
}

// ==== the malls tab's open-type sheet: its two marks (app and WeChat mini program)
{
  const S = 96
  const white = hex('#FFFFFF')
  {
    const c = canvas(S)
    c.fill(roundRect(0, 0, S, S, 22), hex('#FF6A2B'))
    c.fill(intersect(roundRect(30, 14, 66, 82, 8), outside(roundRect(35, 22, 61, 70, 3))), white)
    c.fill(circle(48, 76, 3), white)
    for (const [x, y] of [[39, 27], [49, 27], [39, 37], [49, 37], [39, 47], [49, 47]]) c.fill(roundRect(x, y, x + 8, y + 8, 2), white)
    save('public/static/images/shop/app.png', c.png())
  }
  {
    const c = canvas(S)
    c.fill(roundRect(0, 0, S, S, 22), hex('#1AAD19'))
    c.fill(ring(38, 54, 12, 7), white)
    c.fill(ring(58, 42, 12, 7), white)
    c.fill(intersect(roundRect(44, 30, 52, 66, 0), outside(circle(38, 54, 8.5)), outside(circle(58, 42, 8.5))), white)
    save('public/static/images/shop/wxmini.png', c.png())
  }
}
