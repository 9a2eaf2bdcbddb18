// Keyboard handling for the adapter's dialogs (the platform modal and the update dialog):
// focus moves in when one opens and back where it was when it closes, Tab stays inside,
// and Escape acts as its cancel button when it has one.

const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

export interface FocusHold {
  /** gives focus back to where it was and stops listening */
  release(): void
}

export function holdFocus(doc: Document, root: HTMLElement, first: HTMLElement | null, onEscape?: () => void): FocusHold {
  const active = doc.activeElement
  const back = active && active !== doc.body && !root.contains(active) && 'focus' in active ? (active as HTMLElement) : null
  let released = false
  ;(first ?? root).focus()
  // the widget focuses its own root once it has opened: the button is where focus belongs
  const settle = setTimeout(() => {
    if (!released && (doc.activeElement === root || doc.activeElement === doc.body)) (first ?? root).focus()
  }, 0)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault()
      e.stopImmediatePropagation()
      onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((x) => x !== root)
    if (!items.length) return
    const head = items[0]!
    const tail = items[items.length - 1]!
    if (e.shiftKey && (doc.activeElement === head || doc.activeElement === root)) {
      e.preventDefault()
      tail.focus()
    } else if (!e.shiftKey && doc.activeElement === tail) {
      e.preventDefault()
      head.focus()
    }
  }
  root.addEventListener('keydown', onKey, true)
  return {
    release() {
      if (released) return
      released = true
      clearTimeout(settle)
      root.removeEventListener('keydown', onKey, true)
      const now = doc.activeElement
      if (back?.isConnected && (!now || now === doc.body || root.contains(now))) back.focus()
    },
  }
}
