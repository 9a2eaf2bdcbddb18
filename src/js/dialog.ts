import { platform } from '@/platform'
import type { OverlayFacility, OverlayView } from '@/platform'
import { staticUrl } from '@/static/url'
import { dialogHit, dialogLayout, drawText, type DialogLayout, type DialogOptions } from './dialog-layout'

export type { DialogOptions } from './dialog-layout'

export interface Dialog {
  show(options: DialogOptions): void
  hide(): void
  drawText: typeof drawText
}

/** Above the floating search button. */
const MASK_Z = 1000
const POPUP_Z = 1001

/**
 * One dialog at a time; its two views are created on the first `show` and reused. Drawn
 * by us (see dialog-layout.ts for why); for keyboards and screen readers the popup is a
 * modal dialog named by its title (or text), with real buttons over the tap zones, focus
 * inside while it is shown and back where it was afterwards, and Escape as its cancel
 * button when it has one.
 */
export function createDialog(): Dialog {
  let mask: OverlayView | null = null
  let popup: OverlayView | null = null
  // the facility that made the views: a newly injected platform gets views of its own
  let owner: OverlayFacility | null = null
  // what the dialog on screen answers to taps; null while none is shown
  let current: { layout: DialogLayout; options: DialogOptions } | null = null

  function hide(): void {
    current = null
    mask?.hide()
    popup?.hide()
  }

  function answer(hit: 'confirm' | 'cancel'): void {
    if (!current) return
    const action = hit === 'confirm' ? current.options.confirm : current.options.cancel
    // closed first, so the action may open the next dialog
    hide()
    action?.()
  }

  function onTap(x: number, y: number): void {
    if (!current) return
    const hit = dialogHit(current.layout, x, y)
    if (hit) answer(hit)
  }

  function show(options: DialogOptions): void {
    hide()
    const { screenWidth, screenHeight } = platform().device.info()
    const icon = options.icon ? staticUrl(options.icon) : undefined
    const layout = dialogLayout({ ...options, icon }, { width: screenWidth, height: screenHeight })
    const overlay = platform().overlay
    if (!mask || !popup || owner !== overlay) {
      owner = overlay
      mask = overlay.create({ id: 'dialog-mask', position: layout.mask, zIndex: MASK_Z })
      const view = overlay.create({ id: 'dialog-popup', position: layout.popup, zIndex: POPUP_Z })
      view.on('click', (t) => {
        if (view === popup) onTap(t.x, t.y)
      })
      // only a dialog with a cancel button can be left this way
      view.onEscape(() => {
        if (view === popup && current?.layout.buttons === 2) answer('cancel')
      })
      popup = view
    }
    // the screen may have changed size since the last dialog
    mask.setPosition(layout.mask)
    popup.setPosition(layout.popup)
    mask.draw(layout.maskOps)
    popup.draw(layout.ops)
    popup.setRole({ role: 'dialog', modal: true, label: layout.label, description: layout.description })
    current = { layout, options }
    mask.show()
    popup.show()
    popup.focus('confirmButton')
  }

  return { show, hide, drawText }
}

export const dialog: Dialog = createDialog()
export { drawText }
