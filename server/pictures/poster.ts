// Pictures drawn by the service: the invitation poster and the activity posters (a coloured
// band, their words, and on a white card the QR code of the user's own link, which a phone
// camera reads), and the activities' round logos, as PNG.
import QRCode from 'qrcode'
import { Canvas, INK, WHITE, contrast, inkOn, mix, type Rgb } from './canvas'
import { serviceFont, type Weight } from './text'

export type { Rgb } from './canvas'

/** The fixed words of the invitation poster. */
export const invitationWords = {
  name: '柚返盒',
  offer: '扫码注册领返利',
  codeLabel: '邀请码',
  footer: '购物先领券，下单拿返利',
} as const

/** The fixed words of every activity poster. */
export const activityWords = { footer: '长按识别二维码 · 柚返盒返利' } as const

export interface ActivityPosterText {
  /** the activity's name, the headline */
  title: string
  /** what it offers, under the headline */
  offer: string
  /** how the rebate comes, under the QR code */
  note: string
}

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 900

/** Where the words of a poster stand: each line's band, top to bottom, in pixels. */
export interface TextBand {
  text: string
  /** the line's left end, and its size in pixels per em and weight */
  left: number
  size: number
  weight: Weight
  top: number
  bottom: number
  color: Rgb
}

export interface DrawnPoster {
  png: Buffer
  bands: TextBand[]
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

/** The colour darkened until text in it reads on white (contrast 4.5 : 1 or better). */
function darkOnWhite(color: Rgb): Rgb {
  let t = 0
  while (contrast(mix(color, INK, t), WHITE) < 4.5 && t < 1) t += 0.05
  return mix(color, INK, t)
}

/** Lays lines out on a canvas and notes the band each takes. */
class Layout {
  readonly bands: TextBand[] = []
  private readonly font = serviceFont()

  constructor(readonly canvas: Canvas) {}

  /** a centred line with its baseline at `y`, shrunk to fit `width` */
  line(text: string, y: number, size: number, weight: Weight, color: Rgb, width: number): void {
    const fitted = this.font.fit(text, weight, size, width)
    const drawn = this.font.draw(this.canvas, text, { x: this.canvas.width / 2, y, size: fitted, weight, color, align: 'center' })
    // a CJK face's em box stands 0.88 em above the baseline and 0.12 below it
    const band = { text, left: this.canvas.width / 2 - drawn / 2, size: fitted, weight, top: Math.round(y - fitted * 0.88) }
    this.bands.push({ ...band, bottom: Math.round(y + fitted * 0.12), color })
  }

  /**
   * The QR code of `text`, `side` pixels wide at most, on a white card `cardWidth` wide
   * with its top at `top` and room under the code for `below` pixels of words.
   */
  qrCard(text: string, top: number, side: number, cardWidth: number, below: number): { qrBottom: number; cardBottom: number } {
    const qr = qrModules(text)
    const scale = Math.max(2, Math.floor(side / (qr.size + 8)))
    const qrSide = (qr.size + 8) * scale
    const width = Math.max(cardWidth, qrSide + 24)
    const cardBottom = top + qrSide + below
    this.canvas.roundRect(Math.round((this.canvas.width - width) / 2), top - 12, width, cardBottom - top + 12, 24, WHITE)
    drawQr(this.canvas, qr, Math.round((this.canvas.width - qrSide) / 2), top, scale)
    return { qrBottom: top + qrSide, cardBottom }
  }
}

function done(layout: Layout): DrawnPoster {
  return { png: layout.canvas.png(), bands: layout.bands }
}

/** The invitation poster: the app's name, what a new user gets, the code and its QR code. */
export function drawInvitationPoster(code: string, link: string): DrawnPoster {
  const w = POSTER_WIDTH
  const c = new Canvas(w, POSTER_HEIGHT)
  const top: Rgb = [238, 86, 48]
  const bottom: Rgb = [196, 29, 29]
  c.gradient(0, POSTER_HEIGHT, top, bottom)
  c.disc(w * 0.9, 70, 120, WHITE, 0.08)
  c.disc(w * 0.08, POSTER_HEIGHT * 0.62, 90, WHITE, 0.06)
  const l = new Layout(c)
  l.line(invitationWords.name, 150, 92, 'bold', WHITE, w - 80)
  l.line(invitationWords.offer, 218, 38, 'bold', [255, 238, 214], w - 80)
  const card = w - 160
  const { qrBottom, cardBottom } = l.qrCard(link, 280, Math.round(w * 0.62), card, 78)
  l.line(`${invitationWords.codeLabel} ${code}`, qrBottom + 48, 36, 'bold', darkOnWhite(bottom), card - 40)
  l.line(invitationWords.footer, Math.max(cardBottom + 90, POSTER_HEIGHT - 70), 30, 'regular', [255, 232, 220], w - 80)
  return done(l)
}

/** An activity poster: its name and offer over the QR code of the user's link, how the rebate comes under it. */
export function drawActivityPoster(text: ActivityPosterText, link: string, color: Rgb): DrawnPoster {
  const w = POSTER_WIDTH
  const c = new Canvas(w, POSTER_HEIGHT)
  const light = mix(color, WHITE, 0.55)
  c.gradient(0, POSTER_HEIGHT, color, light)
  c.disc(w * 0.88, 60, 130, WHITE, 0.12)
  const l = new Layout(c)
  const ink = inkOn(color)
  l.line(text.title, 140, 68, 'bold', ink, w - 80)
  l.line(text.offer, 206, 36, 'regular', ink, w - 80)
  const card = w - 120
  const { qrBottom, cardBottom } = l.qrCard(link, 270, Math.round(w * 0.64), card, 66)
  l.line(text.note, qrBottom + 40, 26, 'regular', darkOnWhite(color), card - 40)
  l.line(activityWords.footer, Math.max(cardBottom + 80, POSTER_HEIGHT - 64), 28, 'regular', inkOn(light), w - 80)
  return done(l)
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
