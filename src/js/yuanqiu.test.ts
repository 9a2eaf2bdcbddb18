import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { buttonGeometry, resetYuanqiu, yuanqiu } from './yuanqiu'

describe('floating button geometry', () => {
  it.each([
    { W: 1000, H: 800, side: 80 },
    { W: 360, H: 640, side: 45 },
    { W: 375, H: 667, side: 46 },
  ])('side on a $W-wide screen is $side, against the right edge at 55% height', ({ W, H, side }) => {
    expect(buttonGeometry(W, H)).toEqual({ left: W - side, top: H * 0.55, width: side, height: side })
  })
})

describe('floating button touches', () => {
  let t: TestHarness
  let taps: number
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestPlatform({ screenWidth: 360, screenHeight: 640 })
    setPlatform(t.platform)
    taps = 0
    yuanqiu(() => taps++)
  })
  afterEach(() => {
    resetYuanqiu()
    vi.useRealTimers()
  })
  const view = () => t.overlay.views.get('yuanqiu')!

  it.each([
    { name: 'a quick tap searches', heldMs: 300, dx: 4, dy: -4, searches: 1 },
    { name: 'held for half a second does not', heldMs: 500, dx: 0, dy: 0, searches: 0 },
    { name: 'released just before the hold limit searches', heldMs: 399, dx: 0, dy: 0, searches: 1 },
    { name: 'released at exactly 400 ms does not', heldMs: 400, dx: 0, dy: 0, searches: 0 },
    { name: 'moved by 5 px to the left does not', heldMs: 100, dx: -5, dy: 0, searches: 0 },
    { name: 'moved by 5 px does not', heldMs: 100, dx: 5, dy: 0, searches: 0 },
    { name: 'moved by 5 px down does not', heldMs: 100, dx: 0, dy: 5, searches: 0 },
  ])('$name', ({ heldMs, dx, dy, searches }) => {
    view().emit('touchstart', { x: 10, y: 10 })
    vi.advanceTimersByTime(heldMs)
    view().emit('touchend', { x: 10 + dx, y: 10 + dy })
    expect(taps).toBe(searches)
  })

  it('the hold counter starts again at every touch', () => {
    view().emit('touchstart', { x: 10, y: 10 })
    vi.advanceTimersByTime(900)
    view().emit('touchend', { x: 10, y: 10 })
    view().emit('touchstart', { x: 10, y: 10 })
    view().emit('touchend', { x: 10, y: 10 })
    expect(taps).toBe(1)
  })

  it.each([
    { name: 'beyond the right edge stays at W − s', to: { screenX: 900, screenY: 300 }, left: 360 - 45, top: 290 },
    { name: 'above the top stays at 0', to: { screenX: 100, screenY: -50 }, left: 90, top: 0 },
    { name: 'below the bottom stays at H − 60', to: { screenX: 100, screenY: 2000 }, left: 90, top: 580 },
  ])('a drag $name', ({ to, left, top }) => {
    view().emit('touchstart', { x: 10, y: 10 })
    view().emit('touchmove', { x: 0, y: 0, ...to })
    expect(view().position).toMatchObject({ left, top })
  })
})

describe('floating button by keyboard', () => {
  let t: TestHarness
  let taps: number
  beforeEach(() => {
    t = createTestPlatform()
    setPlatform(t.platform)
    taps = 0
    yuanqiu(() => taps++)
  })
  afterEach(() => resetYuanqiu())

  it('is a named button; a key press searches once, a tap still searches once', () => {
    const view = t.overlay.views.get('yuanqiu')!
    expect(view.ops.find((o) => o.tag === 'button')).toMatchObject({ label: '查剪贴板商品', position: { left: 0, top: 0 } })
    view.press('search')
    expect(taps).toBe(1)
    view.tap(10, 10)
    expect(taps).toBe(2)
  })
})
