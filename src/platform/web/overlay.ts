import type { DrawOp, OverlayEvent, OverlayFacility, OverlayTouch, OverlayView, Rect } from '../types'
import { el, overlayLayer, px, setStyle } from './dom'

// Overlay views as absolutely placed elements in the overlay layer. Coordinates of touches:
// x/y relative to the view, screen relative to the layer (which covers the phone column).

function renderOp(doc: Document, op: DrawOp): HTMLElement {
  const node = renderShape(doc, op)
  // named parts (a dialog's buttons) can be found by browser tests
  if (op.id) node.dataset.op = op.id
  return node
}

function renderShape(doc: Document, op: DrawOp): HTMLElement {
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
        opacity: op.opacity === undefined ? undefined : String(op.opacity),
      })
    case 'text': {
      const wrap = op.wrap === true
      return el(
        doc,
        'div',
        {
          ...box,
          fontSize: px(op.size),
          color: op.color,
          textAlign: op.align,
          fontWeight: op.weight === 'bold' ? 'bold' : 'normal',
          overflow: 'hidden',
          whiteSpace: wrap ? 'pre-wrap' : 'pre',
          wordBreak: wrap ? 'break-all' : undefined,
          // a single line sits in the middle of its box, as native text runs do
          lineHeight: wrap ? '1.4' : px(op.position.height),
          textOverflow: wrap ? undefined : 'clip',
        },
        op.text,
      )
    }
    case 'image': {
      const img = el(doc, 'img', { ...box, objectFit: 'fill' })
      img.src = op.src
      img.alt = ''
      img.draggable = false
      return img
    }
  }
}

export function createWebOverlay(doc: Document): OverlayFacility {
  return {
    create(o) {
      const layer = overlayLayer(doc)
      let position: Rect = { ...o.position }
      let visible = false
      let closed = false
      const node = el(doc, 'div', {
        position: 'absolute',
        display: 'none',
        background: o.backgroundColor ?? 'transparent',
        opacity: o.opacity === undefined ? undefined : String(o.opacity),
        zIndex: String(o.zIndex ?? 0),
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        overflow: 'hidden',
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
      const fire = (event: OverlayEvent, e: MouseEvent) => {
        const list = handlers.get(event)
        if (!list?.length) return
        const v = node.getBoundingClientRect()
        const s = layer.getBoundingClientRect()
        const t: OverlayTouch = {
          x: e.clientX - v.left,
          y: e.clientY - v.top,
          screenX: e.clientX - s.left,
          screenY: e.clientY - s.top,
          pageX: e.pageX,
          pageY: e.pageY,
        }
        for (const h of list) h(t)
      }
      let pressed = false
      node.addEventListener('pointerdown', (e) => {
        pressed = true
        // keep receiving moves when the finger leaves the view (dragging)
        try {
          node.setPointerCapture?.(e.pointerId)
        } catch {
          // not capturable (synthetic event)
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

      const view: OverlayView = {
        draw(ops) {
          if (closed) return
          node.replaceChildren(...ops.map((op) => renderOp(doc, op)))
        },
        show() {
          if (closed) return
          visible = true
          node.style.display = 'block'
        },
        hide() {
          visible = false
          node.style.display = 'none'
        },
        close() {
          closed = true
          visible = false
          handlers.clear()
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
      }
      return view
    },
  }
}
