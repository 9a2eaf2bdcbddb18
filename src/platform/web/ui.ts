import type { LoadingOptions, ModalResult, ToastOptions, UiFacility } from '../types'
import { el, ensureStyles, overlayLayer, px } from './dom'

// Toast, modal and waiting indicator, drawn in the overlay layer above every overlay view.
// All texts are set as text, never as markup.

const Z_LOADING = '10000'
const Z_TOAST = '10001'
const Z_MODAL = '10002'

const cover = (z: string, background = 'transparent') => ({
  position: 'absolute',
  left: '0',
  top: '0',
  right: '0',
  bottom: '0',
  zIndex: z,
  background,
  pointerEvents: 'auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
})

export function createWebUi(doc: Document): UiFacility {
  let toastNode: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingNode: HTMLElement | null = null
  let modalCount = 0

  const hideToast = () => {
    clearTimeout(toastTimer)
    toastNode?.remove()
    toastNode = null
  }

  return {
    toast(o: ToastOptions) {
      hideToast()
      const layer = overlayLayer(doc)
      const at = o.position ?? 'center'
      // without a mask the toast lets taps through to the screen
      const wrap = el(doc, 'div', {
        ...cover(Z_TOAST),
        pointerEvents: o.mask ? 'auto' : 'none',
        alignItems: at === 'top' ? 'flex-start' : at === 'bottom' ? 'flex-end' : 'center',
      })
      const icon = o.icon === 'success' ? '✓' : o.icon === 'error' ? '✕' : ''
      const box = el(doc, 'div', {
        margin: at === 'center' ? '0' : '80px 0',
        maxWidth: '70%',
        padding: icon ? '16px 20px' : '10px 16px',
        minWidth: icon ? '120px' : undefined,
        borderRadius: '8px',
        background: 'rgba(17,17,17,0.8)',
        color: '#fff',
        fontSize: '14px',
        lineHeight: '20px',
        textAlign: 'center',
        wordBreak: 'break-all',
        whiteSpace: 'pre-wrap',
      })
      box.setAttribute('role', 'status')
      box.setAttribute('aria-live', 'polite')
      if (icon) box.appendChild(el(doc, 'div', { fontSize: '32px', lineHeight: '40px', marginBottom: '4px' }, icon))
      box.appendChild(el(doc, 'div', {}, o.title))
      wrap.appendChild(box)
      wrap.dataset.toast = ''
      layer.appendChild(wrap)
      toastNode = wrap
      toastTimer = setTimeout(hideToast, o.duration ?? 1500)
    },

    hideToast,

    modal(o) {
      return new Promise<ModalResult>((resolve) => {
        const layer = overlayLayer(doc)
        const mask = el(doc, 'div', cover(Z_MODAL, 'rgba(0,0,0,0.5)'))
        const card = el(doc, 'div', {
          width: '80%',
          maxWidth: '320px',
          background: '#fff',
          borderRadius: '12px',
          overflow: 'hidden',
          textAlign: 'center',
        })
        card.setAttribute('role', 'dialog')
        card.setAttribute('aria-modal', 'true')
        if (o.title) {
          const title = el(doc, 'div', { padding: '24px 24px 0', fontSize: '17px', fontWeight: 'bold', color: '#111' }, o.title)
          title.id = `app-modal-title-${++modalCount}`
          card.setAttribute('aria-labelledby', title.id)
          card.appendChild(title)
        }
        card.appendChild(
          el(
            doc,
            'div',
            {
              padding: o.title ? '12px 24px 24px' : '32px 24px',
              fontSize: '15px',
              lineHeight: '22px',
              color: o.title ? '#666' : '#111',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              maxHeight: '50vh',
              overflowY: 'auto',
            },
            o.content,
          ),
        )
        const row = el(doc, 'div', { display: 'flex', borderTop: '1px solid #eee' })
        const done = (r: ModalResult) => {
          mask.remove()
          resolve(r)
        }
        const button = (label: string, color: string, r: ModalResult, edge: boolean) => {
          const b = el(doc, 'button', {
            flex: '1',
            height: '48px',
            border: '0',
            borderLeft: edge ? '1px solid #eee' : '0',
            background: '#fff',
            color,
            fontSize: '16px',
            cursor: 'pointer',
          }, label)
          b.type = 'button'
          b.addEventListener('click', () => done(r))
          return b
        }
        const showCancel = o.showCancel !== false
        if (showCancel) row.appendChild(button(o.cancelText || '取消', '#000', { type: 'cancel' }, false))
        const ok = button(o.confirmText || '确定', '#576B95', { type: 'confirm' }, showCancel)
        row.appendChild(ok)
        card.appendChild(row)
        mask.appendChild(card)
        layer.appendChild(mask)
        ok.focus()
      })
    },

    showLoading(o: LoadingOptions) {
      loadingNode?.remove()
      ensureStyles(doc)
      const layer = overlayLayer(doc)
      const mask = el(doc, 'div', cover(Z_LOADING))
      const box = el(doc, 'div', {
        minWidth: '120px',
        maxWidth: '70%',
        padding: '16px 20px',
        borderRadius: '8px',
        background: o.background ?? '#ffffff',
        color: o.color ?? '#555',
        boxShadow: '0 2px 12px rgba(0,0,0,0.15)',
        textAlign: 'center',
        fontSize: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      })
      box.setAttribute('role', 'status')
      box.setAttribute('aria-busy', 'true')
      if (o.image) {
        const img = el(doc, 'img', {
          height: px(o.imageHeight ?? 50),
          width: 'auto',
          animation: 'app-spin 1s linear infinite',
        })
        img.src = o.image
        img.alt = ''
        box.appendChild(img)
      }
      box.appendChild(el(doc, 'div', {}, o.title))
      mask.appendChild(box)
      mask.dataset.loading = ''
      layer.appendChild(mask)
      loadingNode = mask
    },

    hideLoading() {
      loadingNode?.remove()
      loadingNode = null
    },
  }
}
