// Keyboard use of a row of tabs from the widget set, which answers clicks only: the arrow
// keys (and Home, End) move the focus along the row, Enter and Space choose the focused tab.
// One handler on a common ancestor serves every tab row inside it.

const TAB = '[role="tab"]'

export function onTabKeys(e: KeyboardEvent): void {
  const tab = e.target instanceof Element ? e.target.closest<HTMLElement>(TAB) : null
  const row = tab?.closest('[role="tablist"]')
  if (!tab || !row) return
  const tabs = [...row.querySelectorAll<HTMLElement>(TAB)].filter((t) => t.closest('[role="tablist"]') === row)
  const at = tabs.indexOf(tab)
  let next: number
  switch (e.key) {
    case 'ArrowRight':
      next = (at + 1) % tabs.length
      break
    case 'ArrowLeft':
      next = (at - 1 + tabs.length) % tabs.length
      break
    case 'Home':
      next = 0
      break
    case 'End':
      next = tabs.length - 1
      break
    case 'Enter':
    case ' ':
      e.preventDefault()
      tab.click()
      return
    default:
      return
  }
  e.preventDefault()
  tabs[next]?.focus()
}
