// Application events: names only, no payload. Screens learn of changes made elsewhere.
import { onUnmounted } from 'vue'
import { currentPage, safeCall } from './hooks'

// 'page-click': a tap on a hosted page outside an open drop-down list, which closes it
export type AppEventName = 'login' | 'logout' | 'shoucang' | 'taobaoshouquansuccess' | 'page-click'

const listeners = new Map<AppEventName, Set<() => void>>()

export function emitAppEvent(name: AppEventName): void {
  const set = listeners.get(name)
  if (!set) return
  // a listener may subscribe or unsubscribe while the event is delivered
  for (const fn of [...set]) if (set.has(fn)) safeCall(`event ${name}`, fn)
}

export function onAppEvent(name: AppEventName, fn: () => void): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  // a wrapper per subscription, so the same function can be subscribed twice and ended once each
  const entry = () => fn()
  set.add(entry)
  return () => {
    set.delete(entry)
  }
}

/** Subscribes for the life of the calling page (and of the calling component, if it ends first). */
export function useAppEvent(name: AppEventName, fn: () => void): void {
  const page = currentPage('useAppEvent')
  const off = onAppEvent(name, fn)
  page.onDispose(off)
  onUnmounted(off)
}

export function clearAppEvents(): void {
  listeners.clear()
}
