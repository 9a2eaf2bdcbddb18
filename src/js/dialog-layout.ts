import type { DrawOp, Os, Rect } from '@/platform'

// Layout and tap zones of the client's own dialog and of the hint banner. Pure: the
// overlay views only draw what these functions return, so the geometry is tested here.
// Drawn by us rather than with a widget's dialog: its width rule, line breaking, box
// heights and exclusive tap zones are fixed to the pixel, and it must look the same on
// every device and open from shared code that has no screen of its own.

export interface DialogOptions {
  /** undefined: "提示"; empty text or null: no title row */
  title?: string | null
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirm?: () => void
  cancel?: () => void
  /** picture above the title, 124 × 80 */
  icon?: string
  /** "center", anything else aligns left */
  titleAlign?: string
  /** for contents of 16 code units or more: "left", "center" or "right" */
  contentAlign?: string
}

export const DIALOG_DEFAULTS = {
  title: '提示',
  confirmText: '确定',
  cancelText: '取消',
  showCancel: true,
  titleAlign: 'center',
  contentAlign: 'left',
} as const

export type WrappedLine = { type: 'text' | 'break'; content: string }

/** Estimated glyph widths: a full-width character, and everything else. */
const WIDE = 14
const NARROW = 8.5

function isWide(u: number): boolean {
  return (u >= 0x4e00 && u <= 0x9fa5) || (u >= 0xfe30 && u <= 0xffa0)
}

function isAsciiAlnum(u: number): boolean {
  return (u >= 0x30 && u <= 0x39) || (u >= 0x41 && u <= 0x5a) || (u >= 0x61 && u <= 0x7a)
}

const LF = 0x0a
const BACKSLASH = 0x5c
const LETTER_N = 0x6e

/**
 * Wraps `content` into lines of at most `limit` estimated pixels. Runs of ASCII letters
 * and digits are only measured when the next wide character arrives (or when the run
 * itself overflows), so a word breaks after its overflowing letter rather than before.
 */
export function drawText(content: string, limit: number): WrappedLine[] {
  const lines: WrappedLine[] = []
  let start = 0
  let s = 0
  let a = 0
  const close = (type: WrappedLine['type'], end: number) => {
    lines.push({ type, content: content.slice(start, end) })
  }
  for (let c = 0; c < content.length; c++) {
    const u = content.charCodeAt(c)
    if (isWide(u)) {
      if (s + WIDE + NARROW * a > limit) {
        close('text', c)
        start = c
        s = WIDE
        a = 0
      } else {
        s += WIDE + NARROW * a
        a = 0
      }
    } else if (u === LF) {
      close('break', c)
      start = c + 1
      s = 0
      a = 0
    } else if (u === BACKSLASH && content.charCodeAt(c + 1) === LETTER_N) {
      close('break', c)
      c += 1
      start = c + 1
      s = 0
      a = 0
    } else if (isAsciiAlnum(u)) {
      a += 1
      if (s + NARROW * a > limit) {
        close('text', c + 1)
        start = c + 1
        s = 0
        a = 0
      }
    } else if (isLowSurrogateAfterHigh(content, c)) {
      // never split a surrogate pair: the second half stays with the first
      s += NARROW
    } else if (s + NARROW > limit) {
      close('text', c)
      start = c
      s = NARROW
    } else {
      s += NARROW
    }
  }
  if (start < content.length) close('text', content.length)
  return lines
}

function isLowSurrogateAfterHigh(text: string, c: number): boolean {
  const u = text.charCodeAt(c)
  if (u < 0xdc00 || u > 0xdfff || c === 0) return false
  const p = text.charCodeAt(c - 1)
  return p >= 0xd800 && p <= 0xdbff
}

export interface Screen {
  width: number
  height: number
}

export interface DialogLayout {
  /** popup view on the screen */
  popup: Rect
  /** mask view on the screen */
  mask: Rect
  /** mask contents, in mask coordinates */
  maskOps: DrawOp[]
  /** popup contents, in popup coordinates */
  ops: DrawOp[]
  buttons: 1 | 2
  /** popup height */
  h: number
  /** popup width */
  w: number
  /** content width */
  k: number
  /** width of each of two buttons */
  b: number
  /** the accessible name: the title, or the text when there is none */
  label: string
  /** the accessible description: the text under a title, whole and with its line breaks; '' when the text is the name */
  description: string
  /** the text was too tall for the screen and scrolls inside the dialog */
  scrolls: boolean
}

/** The dialog keeps this far from the screen's top and bottom edges. */
export const DIALOG_EDGE = 20

const BUTTON_LABEL_SIZE = 14

// the drawn label is not read out: the real button over the tap zone carries the same words
function buttonLabel(id: string, position: Rect, text: string, color: string): DrawOp {
  return { tag: 'text', id, position, text, size: BUTTON_LABEL_SIZE, color, align: 'center', hidden: true }
}

/** The tap zones of `dialogHit` as rectangles, where the real buttons sit. */
function zones(h: number, w: number, b: number, buttons: 1 | 2): { cancel?: Rect; confirm: Rect } {
  const n = w - 20
  const top = h - 60
  if (buttons === 1) return { confirm: { left: 20, top, width: n - 20, height: 40 } }
  return {
    cancel: { left: 20, top, width: n - b - 40, height: 40 },
    confirm: { left: n - b, top, width: b, height: 40 },
  }
}

export function dialogLayout(options: DialogOptions, screen: Screen): DialogLayout {
  const W = screen.width
  const H = screen.height
  const w = 0.7 * W
  const k = Math.trunc(w - 40)
  const b = (k - 20) / 2
  const title = options.title === undefined ? DIALOG_DEFAULTS.title : options.title
  const titleAlign = options.titleAlign ?? DIALOG_DEFAULTS.titleAlign
  const contentAlign = options.contentAlign ?? DIALOG_DEFAULTS.contentAlign
  const showCancel = options.showCancel ?? DIALOG_DEFAULTS.showCancel
  const confirmText = options.confirmText ?? DIALOG_DEFAULTS.confirmText
  const cancelText = options.cancelText ?? DIALOG_DEFAULTS.cancelText
  const content = options.content ?? ''

  const body: DrawOp[] = []
  let h = 230
  let y = 132
  if (options.icon) {
    body.push({ tag: 'image', id: 'icon', position: { left: (w - 124) / 2, top: 0, width: 124, height: 80 }, src: options.icon })
  } else {
    h = 200
    y = 105
  }
  if (title) {
    const center = titleAlign === 'center'
    body.push({
      tag: 'text',
      id: 'title',
      position: { left: center ? 20 : -25, top: options.icon ? 90 : 60, width: k, height: 30 },
      text: title,
      size: 18,
      weight: 'bold',
      color: '#333',
      align: center ? 'center' : 'left',
    })
  } else {
    y = 90
  }

  const align: 'left' | 'center' | 'right' =
    content.length < 16 ? 'center' : contentAlign === 'center' || contentAlign === 'right' ? contentAlign : 'left'
  const firstTop = y
  const frame = h
  const lines: DrawOp[] = []
  drawText(content, k).forEach((line, j) => {
    if (j > 0) {
      h += 18
      y += 18
    }
    lines.push({
      tag: 'text',
      id: `line${j}`,
      position: { left: 20, top: y, width: k, height: 18 },
      text: line.content,
      size: 14,
      color: '#666',
      align,
    })
    if (line.type === 'break') {
      h += 10
      y += 10
    }
  })

  // Never taller than the screen: past that the lines scroll in a region that ends where
  // they would have ended, so the buttons keep their place and stay on screen.
  const cap = Math.max(H - 2 * DIALOG_EDGE, frame)
  const scrolls = h > cap
  if (scrolls) {
    const over = h - cap
    const textBottom = y + 18
    h = cap
    body.push({
      tag: 'scroll',
      id: 'content',
      position: { left: 0, top: firstTop, width: w, height: textBottom - over - firstTop },
      contentHeight: textBottom - firstTop,
      ops: lines.map((l) => ({ ...l, position: { ...l.position, top: l.position.top - firstTop } })),
    })
  } else {
    body.push(...lines)
  }

  const top = h - 60
  const zone = zones(h, w, b, showCancel ? 2 : 1)
  if (showCancel) {
    const cancel: Rect = { left: 20, top, width: b, height: 40 }
    const confirm: Rect = { left: b + 40, top, width: b, height: 40 }
    body.push(
      { tag: 'rect', id: 'cancel', position: cancel, color: '#f0f0f0', borderColor: '#eeeeee', borderWidth: 1, radius: 5 },
      { tag: 'rect', id: 'confirm', position: confirm, color: '#FF4500', radius: 5 },
      buttonLabel('cancelText', cancel, cancelText, '#666'),
      buttonLabel('confirmText', confirm, confirmText, '#ffffff'),
      { tag: 'button', id: 'cancelButton', position: zone.cancel!, label: cancelText },
      { tag: 'button', id: 'confirmButton', position: zone.confirm, label: confirmText },
    )
  } else {
    const confirm: Rect = { left: 20, top, width: k, height: 40 }
    body.push(
      { tag: 'rect', id: 'confirm', position: confirm, color: '#409EFF', radius: 6 },
      buttonLabel('confirmText', confirm, confirmText, '#ffffff'),
      { tag: 'button', id: 'confirmButton', position: zone.confirm, label: confirmText },
    )
  }

  // The card starts 40 below the popup's top, so an icon straddles its edge.
  const card: DrawOp = { tag: 'rect', id: 'card', position: { left: 0, top: 40, width: w, height: h - 40 }, color: '#ffffff', radius: 8 }
  return {
    popup: { left: 0.15 * W, top: (H - h) / 2, width: w, height: h },
    mask: { left: 0, top: 0, width: W, height: H },
    maskOps: [{ tag: 'rect', position: { left: 0, top: 0, width: W, height: H }, color: '#000000', opacity: 0.5 }],
    ops: [card, ...body],
    buttons: showCancel ? 2 : 1,
    h,
    w,
    k,
    b,
    label: title || content.replace(/\r?\n|\\n/g, ' ').trim(),
    description: title ? content.replace(/\\n/g, '\n').trim() : '',
    scrolls,
  }
}

/** The button under a tap at (cx, cy) relative to the popup; bounds are exclusive. */
export function dialogHit(
  layout: Pick<DialogLayout, 'buttons' | 'h' | 'w' | 'b'>,
  cx: number,
  cy: number,
): 'confirm' | 'cancel' | null {
  const { h, w, b } = layout
  const n = w - 20
  if (!(h - 60 < cy && cy < h - 20)) return null
  if (layout.buttons === 2) {
    if (20 < cx && cx < n - b - 20) return 'cancel'
    if (n - b < cx && cx < n) return 'confirm'
    return null
  }
  return 20 < cx && cx < n ? 'confirm' : null
}

export interface BannerLayout {
  /** the dark backing view on the screen */
  view: Rect
  /** contents in view coordinates (the view starts at the screen's top) */
  ops: DrawOp[]
}

// The banner is drawn by us too: its place under the status bar, its card and its text
// boxes are fixed, and it must show while the system's permission prompt is open.
export function bannerLayout(screen: Screen, statusBarHeight: number, os: Os, title = '', text = ''): BannerLayout {
  const W = screen.width
  const o = statusBarHeight + (os === 'android' ? 48 : 44)
  return {
    // 10 px of the dark backing show below the card
    view: { left: 0, top: 0, width: W, height: o + 110 },
    ops: [
      { tag: 'rect', position: { left: 0, top: 0, width: W, height: o + 110 }, color: '#444' },
      { tag: 'rect', position: { left: 0.05 * W, top: o, width: 0.9 * W, height: 100 }, color: '#ffffff', radius: 5 },
      {
        tag: 'text',
        position: { left: 0.08 * W, top: o + 5, width: 0.84 * W, height: 30 },
        text: title,
        size: 16,
        weight: 'bold',
        color: '#000000',
        align: 'left',
      },
      {
        tag: 'text',
        position: { left: 0.08 * W, top: o + 35, width: 0.84 * W, height: 60 },
        text: text,
        size: 14,
        color: '#656563',
        align: 'left',
        wrap: true,
      },
    ],
  }
}
