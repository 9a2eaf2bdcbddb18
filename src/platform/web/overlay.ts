import type { DrawOp, OverlayEvent, OverlayFacility, OverlayRole, OverlayTouch, OverlayView, Rect } from '../types'
import { el, overlayLayer, px, setStyle } from './dom'

// Overlay views as absolutely placed elements in the overlay layer. Coordinates of touches:
// x/y relative to the view, screen relative to the layer (which covers the phone column).

type Press = (x: number, y: number) => void

function renderOp(doc: Document, op: DrawOp, press: Press, origin = { left: 0, top: 0 }): HTMLElement {
  const node = renderShape(doc, op, press, origin)
  // named parts (a dialog's buttons) can be found by browser tests
  if (op.id) node.dataset.op = op.id
  return node
}

function renderShape(doc: Document, op: DrawOp, press: Press, origin: { left: number; top: number }): HTMLElement {
  const box = {
    position: 'absolute',
    left: px(op.position.left),
    top: px(op.position.top),
    width: px(op.position.width),
    height: px(op.position.height),
    pointerEvents: 'none',
  }
  switch (op.tag) {
    case 'rect':
      return el(doc, 'div', {
        ...box,
        background: op.color,
        borderRadius: op.radius ? px(op.radius) : undefined,
        border: op.borderWidth ? `${px(op.borderWidth)} solid ${op.borderColor ?? 'transparent'}` : undefined,
        boxSizing: op.borderWidth ? 'border-box' : undefined,
        opacity: op.opacity === undefined ? undefined : String(op.opacity),
      })
    case 'text': {
      const wrap = op.wrap === true
      // Never clipped: the widths the layout estimates are not the font's, so a line may
      // be wider than its box; it is shown whole rather than cut or ellipsed, and a single
      // line is narrowed to its box once shown (see fitLines).
      const node = el(
        doc,
        'div',
        {
          ...box,
          fontSize: px(op.size),
          color: op.color,
          textAlign: op.align,
          fontWeight: op.weight === 'bold' ? 'bold' : 'normal',
          overflow: 'visible',
          whiteSpace: wrap ? 'pre-wrap' : 'pre',
          wordBreak: wrap ? 'break-all' : undefined,
          // a single line sits in the middle of its box, as native text runs do
          lineHeight: wrap ? '1.4' : px(op.position.height),
        },
        op.text,
      )
      if (op.hidden) node.setAttribute('aria-hidden', 'true')
      if (!wrap) node.dataset.line = ''
      return node
    }
    case 'image': {
      const img = el(doc, 'img', { ...box, objectFit: 'fill' })
      img.src = op.src
      img.alt = ''
      img.draggable = false
      return img
    }
    case 'button': {
      const b = el(doc, 'button', {
        ...box,
        pointerEvents: 'auto',
        margin: '0',
        padding: '0',
        border: '0',
        background: 'transparent',
        cursor: 'pointer',
        borderRadius: '5px',
      })
      b.type = 'button'
      b.setAttribute('aria-label', op.label)
      // A pointer press bubbles to the view with its own coordinates (the tap zones decide);
      // a key press (detail 0) has none, so it counts as a tap at the button's centre.
      b.addEventListener('click', (e) => {
        if (e.detail !== 0) return
        e.stopPropagation()
        press(origin.left + op.position.left + op.position.width / 2, origin.top + op.position.top + op.position.height / 2)
      })
      return b
    }
    case 'scroll': {
      const region = el(doc, 'div', {
        ...box,
        pointerEvents: 'auto',
        overflowX: 'auto',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        touchAction: 'pan-x pan-y',
        userSelect: 'text',
      })
      // reachable by keyboard, so the text can be scrolled without a pointer
      region.tabIndex = 0
      const inner = { left: origin.left + op.position.left, top: origin.top + op.position.top }
      region.append(
        el(doc, 'div', { position: 'relative', height: px(op.contentHeight), pointerEvents: 'none' }),
        ...op.ops.map((child) => renderOp(doc, child, press, inner)),
      )
      return region
    }
  }
}

const FOCUSABLE = 'button, [tabindex="0"]'

/**
 * Narrows each drawn line that the font makes wider than the box the layout gave it (a run
 * of wide capitals in a copied link, say) to that box, so it stays inside the dialog's
 * card. Runs once the view is shown, when lines have widths.
 */
function fitLines(view: HTMLElement): void {
  for (const line of view.querySelectorAll<HTMLElement>('[data-line]')) {
    line.style.transform = ''
    const box = line.clientWidth
    const wide = line.scrollWidth
    if (box === 0 || wide <= box + 0.5) continue
    // a line wider than its box starts at its left edge whatever its alignment
    line.style.transformOrigin = 'left'
    line.style.transform = `scaleX(${box / wide})`
  }
}

export function createWebOverlay(doc: Document): OverlayFacility {
  return {
    create(o) {
      const layer = overlayLayer(doc)
      let position: Rect = { ...o.position }
      let visible = false
      let closed = false
      let role: OverlayRole | null = null
      /** the hidden text the view's description points at */
      let described: HTMLElement | null = null
      let returnTo: HTMLElement | null = null
      const node = el(doc, 'div', {
        position: 'absolute',
        display: 'none',
        background: o.backgroundColor ?? 'transparent',
        opacity: o.opacity === undefined ? undefined : String(o.opacity),
        zIndex: String(o.zIndex ?? 0),
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        // what is drawn may run past the view (a line wider than estimated): never cut it
        overflow: 'visible',
      })
      node.dataset.overlay = o.id
      const place = () =>
        setStyle(node, {
          left: px(position.left),
          top: px(position.top),
          width: px(position.width),
          height: px(position.height),
        })
      place()
      layer.appendChild(node)

      const handlers = new Map<OverlayEvent, Array<(t: OverlayTouch) => void>>()
      const escapes: Array<() => void> = []
      const emit = (event: OverlayEvent, t: OverlayTouch) => {
        for (const h of handlers.get(event) ?? []) h(t)
      }
      const fire = (event: OverlayEvent, e: MouseEvent) => {
        if (!handlers.get(event)?.length) return
        const v = node.getBoundingClientRect()
        const s = layer.getBoundingClientRect()
        emit(event, {
          x: e.clientX - v.left,
          y: e.clientY - v.top,
          screenX: e.clientX - s.left,
          screenY: e.clientY - s.top,
          pageX: e.pageX,
          pageY: e.pageY,
        })
      }
      /** a press without a pointer position, at (x, y) in view coordinates */
      const press: Press = (x, y) => {
        const v = node.getBoundingClientRect()
        const s = layer.getBoundingClientRect()
        const screenX = v.left - s.left + x
        const screenY = v.top - s.top + y
        emit('click', { x, y, screenX, screenY, pageX: v.left + x, pageY: v.top + y })
      }
      let pressed = false
      node.addEventListener('pointerdown', (e) => {
        pressed = true
        // a view that is dragged keeps receiving moves when the finger leaves it
        if (handlers.get('touchmove')?.length) {
          try {
            node.setPointerCapture?.(e.pointerId)
          } catch {
            // not capturable (synthetic event)
          }
        }
        fire('touchstart', e)
      })
      node.addEventListener('pointermove', (e) => {
        if (pressed) fire('touchmove', e)
      })
      const end = (e: PointerEvent) => {
        if (!pressed) return
        pressed = false
        fire('touchend', e)
      }
      node.addEventListener('pointerup', end)
      node.addEventListener('pointercancel', end)
      node.addEventListener('click', (e) => fire('click', e))

      // a modal view keeps Tab inside itself
      node.addEventListener('keydown', (e) => {
        if (e.key !== 'Tab' || !role?.modal) return
        const items = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)]
        if (!items.length) return
        const first = items[0]!
        const last = items[items.length - 1]!
        if (e.shiftKey && doc.activeElement === first) {
          e.preventDefault()
          last.focus()
        } else if (!e.shiftKey && doc.activeElement === last) {
          e.preventDefault()
          first.focus()
        }
      })
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || !visible || !escapes.length) return
        const active = doc.activeElement
        if (active && active !== doc.body && !node.contains(active)) return
        e.preventDefault()
        for (const h of [...escapes]) h()
      }

      const giveFocusBack = () => {
        const back = returnTo
        returnTo = null
        const active = doc.activeElement
        if (back?.isConnected && (!active || active === doc.body || node.contains(active))) back.focus()
      }

      const view: OverlayView = {
        draw(ops) {
          if (closed) return
          const hadFocus = node.contains(doc.activeElement)
          node.replaceChildren(...ops.map((op) => renderOp(doc, op, press)), ...(described ? [described] : []))
          if (visible) fitLines(node)
          if (hadFocus) node.querySelector<HTMLElement>(FOCUSABLE)?.focus()
        },
        show() {
          if (closed) return
          visible = true
          node.style.display = 'block'
          fitLines(node)
        },
        hide() {
          visible = false
          node.style.display = 'none'
          giveFocusBack()
        },
        close() {
          if (closed) return
          closed = true
          visible = false
          handlers.clear()
          escapes.length = 0
          doc.removeEventListener('keydown', onKey)
          giveFocusBack()
          node.remove()
        },
        setPosition(p) {
          position = { ...position, ...p }
          place()
        },
        get position() {
          return { ...position }
        },
        get visible() {
          return visible
        },
        on(event, handler) {
          const list = handlers.get(event) ?? []
          list.push(handler)
          handlers.set(event, list)
        },
        setRole(r) {
          role = r
          described?.remove()
          described = null
          node.removeAttribute('aria-describedby')
          if (!r) {
            for (const a of ['role', 'aria-modal', 'aria-label']) node.removeAttribute(a)
            return
          }
          node.setAttribute('role', r.role)
          node.setAttribute('aria-modal', String(r.modal))
          node.setAttribute('aria-label', r.label)
          if (r.description) {
            // the words as one text: the drawn lines break a link wherever the width ran out
            described = el(doc, 'div', {}, r.description)
            described.hidden = true
            described.id = `${node.dataset.overlay ?? 'overlay'}-description`
            node.appendChild(described)
            node.setAttribute('aria-describedby', described.id)
          }
        },
        focus(buttonId) {
          if (closed || !visible) return
          const target =
            (buttonId ? node.querySelector<HTMLElement>(`button[data-op="${CSS.escape(buttonId)}"]`) : null) ??
            node.querySelector<HTMLElement>('button')
          if (!target) return
          const active = doc.activeElement
          if (!returnTo && active && active !== doc.body && !node.contains(active) && 'focus' in active) returnTo = active as HTMLElement
          target.focus()
        },
        onEscape(handler) {
          if (!escapes.length) doc.addEventListener('keydown', onKey)
          escapes.push(handler)
        },
      }
      return view
    },
  }
}
