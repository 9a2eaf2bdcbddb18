import { platform } from '@/platform'
import type { OverlayTouch, OverlayView, Rect } from '@/platform'
import { staticUrl } from '@/static/url'

// Floating search button: one overlay view for the whole run, above every screen. Drawn
// by us rather than as a widget: its size, place, drag limits and the tap rule (moved less
// than 5 px, held under about 400 ms) are fixed, and it floats above every screen.

export const HOLD_TICK_MS = 100
/** released within about 400 ms */
export const MAX_HOLD_TICKS = 4
/** moved by less than this in both directions */
export const MAX_TAP_SHIFT = 5
/** the name of its real button, for keyboards and screen readers */
export const BUTTON_LABEL = '查剪贴板商品'

export function buttonGeometry(screenWidth: number, screenHeight: number): Rect {
  const s = Math.min(Math.trunc(screenWidth / 8), 80)
  return { left: screenWidth - s, top: screenHeight * 0.55, width: s, height: s }
}

/** Where a drag puts the button: its grab point follows the finger, kept on screen
 * (the bottom limit is H − 60, whatever the side, so it never hides under the tab bar). */
export function dragTo(
  grab: { x: number; y: number },
  touch: { screenX: number; screenY: number },
  side: number,
  screen: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0), hi)
  return {
    left: clamp(touch.screenX - grab.x, screen.width - side),
    top: clamp(touch.screenY - grab.y, screen.height - 60),
  }
}

export function isTap(start: { pageX: number; pageY: number }, end: { pageX: number; pageY: number }, ticks: number): boolean {
  return (
    Math.abs(end.pageX - start.pageX) < MAX_TAP_SHIFT &&
    Math.abs(end.pageY - start.pageY) < MAX_TAP_SHIFT &&
    ticks < MAX_HOLD_TICKS
  )
}

let view: OverlayView | null = null

/** Creates and shows the button once; later calls keep the first one. */
export function yuanqiu(action: () => void): OverlayView {
  if (view) return view
  const { screenWidth: W, screenHeight: H } = platform().device.info()
  const pos = buttonGeometry(W, H)
  const s = pos.width
  const v = platform().overlay.create({ id: 'yuanqiu', position: pos, opacity: 0.5, zIndex: 900 })
  v.draw([
    { tag: 'rect', position: { left: 0, top: 0, width: s, height: s }, color: '#3D92FB', radius: s / 2 },
    { tag: 'image', position: { left: 0, top: 0, width: s, height: s }, src: staticUrl('/static/images/shop/search2.png') },
    { tag: 'button', id: 'search', position: { left: 0, top: 0, width: s, height: s }, label: BUTTON_LABEL },
  ])
  let grab = { x: 0, y: 0 }
  let start = { pageX: 0, pageY: 0 }
  let ticks = 0
  let timer: ReturnType<typeof setInterval> | null = null
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  // A finger or mouse answers through its touches; a click that follows none is a key
  // press on the button, which has no hold or drag to judge.
  let touched = false
  v.on('click', () => {
    if (touched) touched = false
    else action()
  })
  v.on('touchstart', (t: OverlayTouch) => {
    touched = true
    grab = { x: t.x, y: t.y }
    start = { pageX: t.pageX, pageY: t.pageY }
    stopTimer()
    ticks = 0
    timer = setInterval(() => (ticks += 1), HOLD_TICK_MS)
  })
  v.on('touchmove', (t: OverlayTouch) => {
    const { screenWidth, screenHeight } = platform().device.info()
    v.setPosition(dragTo(grab, t, s, { width: screenWidth, height: screenHeight }))
  })
  v.on('touchend', (t: OverlayTouch) => {
    const tap = isTap(start, t, ticks)
    stopTimer()
    ticks = 0
    if (tap) action()
  })
  v.show()
  view = v
  return v
}

/** for tests: forget the instance */
export function resetYuanqiu(): void {
  view?.close()
  view = null
}
