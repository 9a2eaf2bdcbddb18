import { platform } from '@/platform'
import type { OverlayFacility, OverlayView } from '@/platform'
import { bannerLayout } from './dialog-layout'

export interface Toptishi {
  show(title: string, text: string): void
  close(): void
}

// Drawn by us, not as a widget's notice: its place under the status bar and its card are
// fixed, and it must stay on screen above everything while the system's prompt is open.

/** Above the dialog: it explains a permission prompt that is open right now. */
const BANNER_Z = 1100

export function createToptishi(): Toptishi {
  let view: OverlayView | null = null
  // the facility that made the view: a newly injected platform gets a view of its own
  let owner: OverlayFacility | null = null

  function close(): void {
    view?.close()
    view = null
  }

  function show(title: string, text: string): void {
    const info = platform().device.info()
    const layout = bannerLayout({ width: info.screenWidth, height: info.screenHeight }, info.statusBarHeight, info.os, title, text)
    const overlay = platform().overlay
    if (!view || owner !== overlay) {
      owner = overlay
      // no tap handlers: the banner only explains, it takes no input
      view = overlay.create({ id: 'toptishi', position: layout.view, zIndex: BANNER_Z })
    }
    view.setPosition(layout.view)
    view.draw(layout.ops)
    view.show()
  }

  return { show, close }
}

export const toptishi: Toptishi = createToptishi()
