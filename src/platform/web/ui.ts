import { nextTick } from 'vue'
import type { ToastOptions as VantToastOptions } from 'vant'
import type { LoadingOptions, ModalResult, ToastOptions, UiFacility } from '../types'
import { BACK_PASSES, ensureStyles, phoneElement } from './dom'
import { holdFocus, type FocusHold } from './focus'

// Toast, waiting indicator and platform modal on the widget set's own, placed in the phone
// column. All texts are set as text, never as markup. A cancelled modal is an answer, not
// an error: the widget's rejection becomes { type: 'cancel' }.

type Widgets = typeof import('./ui-widgets')
type ToastHandle = ReturnType<Widgets['showToast']>

let widgetsLoad: Promise<Widgets> | null = null
let loaded: Widgets | null = null
/**
 * The widgets, fetched once. The first screen does not wait for them: a start fetches them
 * when it has settled, so that the first toast of a session shows at once all the same.
 */
export function widgets(): Promise<Widgets> {
  widgetsLoad ??= import('./ui-widgets').then((w) => {
    // the toast and the waiting indicator are separate: closing one must not end the other
    w.allowMultipleToast()
    loaded = w
    return w
  })
  widgetsLoad.catch(() => (widgetsLoad = null)) // offline: the next use asks again
  return widgetsLoad
}

/** Runs `show` with the widgets: at once when they are here, else when they have arrived. */
function withWidgets(show: (w: Widgets) => void, failed: () => void = () => undefined): void {
  if (loaded) show(loaded)
  else widgets().then(show, failed)
}

/** Attributes the widgets hand on to their root element (their option types do not list them). */
type WithAttrs<T> = T & Record<string, unknown>

const POSITION = { center: 'middle', top: 'top', bottom: 'bottom' } as const

// The success and error marks above a toast's text, drawn in white.
const mark = (path: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )
/** the text of the modal on show: a newer modal takes the place of an open one */
const MESSAGE_ID = 'app-modal-text'

const MARKS = { success: mark('M4 12.5l5 5L20 6.5'), error: mark('M6 6l12 12M18 6L6 18') } as const

// A toast or indicator never takes a tap itself: blocking the screen is the widget's page-wide
// lock, which ends the moment it is closed. The box then fades for a while; were it to catch
// taps meanwhile, a tap right after the work ended (on "立即登录", say) would be lost.
const PASS_TAPS = { pointerEvents: 'none' } as const

/** Fetches the widgets once the page is idle (a start's screen has drawn), ahead of their first use. */
export function preloadWidgets(win: Window): void {
  const later = (win as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  const fetch = () => void widgets().catch(() => undefined)
  if (later) later.call(win, fetch, { timeout: 3000 })
  else win.setTimeout(fetch, 1500)
}

export function createWebUi(doc: Document): UiFacility {
  // each call that shows something counts; a hide or a newer call before the widgets have
  // arrived means the earlier one is not shown at all
  let toastTurn = 0
  let loadingTurn = 0
  let toast: ToastHandle | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loading: ToastHandle | null = null
  let openModal: ((r: ModalResult) => void) | null = null

  const hideToast = () => {
    toastTurn++
    clearTimeout(toastTimer)
    toast?.close()
    toast = null
  }

  return {
    toast(o: ToastOptions) {
      hideToast()
      ensureStyles(doc)
      const options: WithAttrs<VantToastOptions> = {
        type: 'text',
        ...(o.icon === 'success' || o.icon === 'error' ? { icon: MARKS[o.icon], iconSize: 36, className: 'app-toast-mark' } : {}),
        message: o.title,
        position: POSITION[o.position ?? 'center'],
        // our own timer ends it, so hideToast and a newer toast are in step with it
        duration: 0,
        forbidClick: o.mask === true,
        wordBreak: 'break-all',
        teleport: phoneElement(doc),
        style: PASS_TAPS,
        role: 'status',
        'aria-live': 'polite',
      }
      const turn = toastTurn
      withWidgets((w) => {
        if (turn !== toastTurn) return
        toast = w.showToast(options)
        toastTimer = setTimeout(hideToast, o.duration ?? 1500)
      })
    },

    hideToast,

    modal(o) {
      // a newer modal takes the place of one still open: that one counts as cancelled
      openModal?.({ type: 'cancel' })
      return new Promise<ModalResult>((resolve) => {
        let hold: FocusHold | null = null
        let settled = false
        const done = (r: ModalResult) => {
          if (settled) return
          settled = true
          if (openModal === done) openModal = null
          hold?.release()
          resolve(r)
        }
        openModal = done
        const showCancel = o.showCancel !== false
        const target = phoneElement(doc)
        const options: WithAttrs<Parameters<Widgets['showDialog']>[0]> = {
          title: o.title || '',
          message: o.content,
          showCancelButton: showCancel,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          confirmButtonColor: '#576B95',
          teleport: target,
          // the widget names the dialog by an id that does not exist: name it by its words
          'aria-labelledby': undefined,
          'aria-label': o.title || o.content,
          // closed by the browser's Back: no answer comes, so it counts as cancelled
          onClosed: () => done({ type: 'cancel' }),
          // the widget focuses its own box once it has opened: the answer's button keeps focus
          onOpened: () => {
            if (!settled && confirmButton && doc.activeElement !== confirmButton) confirmButton.focus()
          },
        }
        let confirmButton: HTMLElement | null = null
        const describeAndFocus = () => void nextTick(() => {
          if (settled) return
          const root = [...target.querySelectorAll<HTMLElement>('.van-dialog')].pop()
          if (!root) return
          // a titled modal is described by its text (an untitled one is named by it)
          const message = root.querySelector<HTMLElement>('.van-dialog__message')
          if (o.title && message) {
            message.id = MESSAGE_ID
            root.setAttribute('aria-describedby', MESSAGE_ID)
          }
          const confirm = root.querySelector<HTMLElement>('.van-dialog__confirm')
          confirmButton = confirm
          const cancel = root.querySelector<HTMLElement>('.van-dialog__cancel')
          hold = holdFocus(doc, root, confirm, showCancel ? () => cancel?.click() : undefined)
        })
        withWidgets(
          (w) => {
            // replaced by a newer modal while the widgets were on their way
            if (settled) return
            w.showDialog(options).then(
              () => done({ type: 'confirm' }),
              () => done({ type: 'cancel' }),
            )
            describeAndFocus()
          },
          () => done({ type: 'cancel' }),
        )
      })
    },

    showLoading(o: LoadingOptions) {
      loadingTurn++
      loading?.close()
      ensureStyles(doc)
      doc.body.classList.toggle(BACK_PASSES, o.passBack === true)
      const options: WithAttrs<VantToastOptions> = {
        message: o.title,
        duration: 0,
        forbidClick: true,
        teleport: phoneElement(doc),
        className: 'app-loading',
        ...(o.image ? { icon: o.image, iconSize: o.imageHeight ?? 50 } : {}),
        style: { background: o.background ?? '#ffffff', color: o.color ?? '#555', ...PASS_TAPS },
        role: 'status',
        'aria-busy': 'true',
      }
      const turn = loadingTurn
      withWidgets((w) => {
        if (turn === loadingTurn) loading = w.showLoadingToast(options)
      })
    },

    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = null
      doc.body.classList.remove(BACK_PASSES)
    },
  }
}
