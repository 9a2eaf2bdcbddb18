import type { InjectionKey } from 'vue'

/**
 * Provided by the application (main.ts): pictures wait until they near the view. Without it
 * (component tests, a host without the observer) every picture is asked for at once.
 */
export const LAZY_PICTURES: InjectionKey<boolean> = Symbol('lazy pictures')

// One observer for every picture. The browser's own lazy loading starts over a thousand
// pixels ahead, which on a list of large pictures fetches most of it with the first screen.
const AHEAD = '200px 0px'
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, () => void>()

/** Calls `near` once `el` comes within a short way of the view; the returned function stops waiting. */
export function whenNearView(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => undefined
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const call = waiting.get(e.target)
        waiting.delete(e.target)
        observer?.unobserve(e.target)
        call?.()
      }
    },
    { rootMargin: AHEAD },
  )
  waiting.set(el, near)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer?.unobserve(el)
  }
}
