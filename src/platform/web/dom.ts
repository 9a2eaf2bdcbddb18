import { PASSES_LOADING } from '../types'

// Where the browser adapter puts its own elements: a layer above the screens inside the
// phone column (or the page when there is none), so overlays share the screens' geometry.

export type Style = Partial<Record<string, string>>

export function phoneElement(doc: Document): HTMLElement {
  return doc.getElementById('phone') ?? doc.body
}

/** The overlay layer; created on first use. */
export function overlayLayer(doc: Document): HTMLElement {
  const found = doc.getElementById('app-overlays')
  if (found) return found
  const host = phoneElement(doc)
  if (host !== doc.body && doc.defaultView?.getComputedStyle(host).position === 'static') {
    host.style.position = 'relative'
  }
  // The layer is only an origin for the views: it takes no area of its own, so nothing
  // (a tap, a screen reader's or a contrast checker's view of the text below) meets an
  // invisible sheet over the screens; each shown view covers just what it covers.
  const layer = el(doc, 'div', {
    position: host === doc.body ? 'fixed' : 'absolute',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'visible',
    pointerEvents: 'none',
    zIndex: '900',
  })
  layer.id = 'app-overlays'
  host.appendChild(layer)
  return layer
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  setStyle(e, style)
  if (text !== undefined) e.textContent = text
  return e
}

export function setStyle(e: HTMLElement, style: Style): void {
  for (const [k, v] of Object.entries(style)) {
    if (v !== undefined) e.style.setProperty(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), v)
  }
}

export const px = (n: number): string => `${n}px`

/** Only web addresses are handed to a new tab; anything else would hand the page to an app scheme. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export function openWebAddress(win: Window, url: string): void {
  if (isWebAddress(url)) win.open(url.trim(), '_blank', 'noopener')
}

/** On the page while a waiting indicator lets the screen's Back through. */
export const BACK_PASSES = 'app-loading-passes-back'

/** Styles the adapter's own elements use: the spinner, and the widgets' picture marks. */
export function ensureStyles(doc: Document): void {
  if (doc.getElementById('app-platform-style')) return
  const s = doc.createElement('style')
  s.id = 'app-platform-style'
  // the waiting indicator's own picture turns, as the platform's spinner would
  s.textContent =
    '@keyframes app-spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}' +
    '.van-icon{position:relative;display:inline-block;font-size:inherit}' +
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}' +
    '.app-loading .van-icon__image{animation:app-spin 1s linear infinite}' +
    '.app-loading{box-shadow:0 2px 12px rgba(0,0,0,.15)}' +
    // the widget's lock makes everything untappable; the screen's Back is let through
    `.${BACK_PASSES} [${PASSES_LOADING}]{pointer-events:auto}` +
    // a toast with a mark is the widget's fixed square, narrower than a short sentence:
    // it grows with its text up to the widget's widest, so a few words stay on one line
    '.app-toast-mark{width:fit-content;min-width:var(--van-toast-default-width)}'
  doc.head.appendChild(s)
  // The widgets draw a toast's or spinner's picture as an <img> without a text; it only
  // decorates the message beside it, so it gets an empty one and screen readers skip it.
  const decorate = () => {
    for (const img of doc.querySelectorAll('img.van-icon__image:not([alt])')) img.setAttribute('alt', '')
  }
  const Observer = doc.defaultView?.MutationObserver
  if (Observer) new Observer(decorate).observe(doc.body, { childList: true, subtree: true })
}
