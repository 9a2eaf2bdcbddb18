import type { UpdaterOptions } from '../types'
import { el, overlayLayer } from './dom'

/**
 * The update dialog in the phone column. "立即升级" hands `downUrl` to `open` and shows the
 * download note; the dialog is done when the user leaves it (cancel, back) or after the note.
 */
export function showUpdaterDialog(doc: Document, o: UpdaterOptions, open: (url: string) => void): Promise<void> {
  return new Promise((resolve) => {
    const layer = overlayLayer(doc)
    const mask = el(doc, 'div', {
      position: 'absolute',
      left: '0',
      top: '0',
      right: '0',
      bottom: '0',
      zIndex: '10003',
      background: 'rgba(0,0,0,0.5)',
      pointerEvents: 'auto',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    })
    const card = el(doc, 'div', {
      width: '80%',
      maxWidth: '320px',
      padding: '24px 20px 16px',
      borderRadius: '12px',
      background: o.bgColor,
      textAlign: 'center',
    })
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-modal', 'true')
    card.setAttribute('aria-label', o.title)
    card.appendChild(el(doc, 'div', { fontSize: '18px', fontWeight: 'bold', color: o.titleColor, marginBottom: '12px' }, o.title))
    card.appendChild(
      el(
        doc,
        'div',
        {
          fontSize: '14px',
          lineHeight: '22px',
          color: o.conColor,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
          maxHeight: '40vh',
          overflowY: 'auto',
        },
        o.con,
      ),
    )
    const note = el(doc, 'div', { fontSize: '13px', color: o.conColor, marginTop: '12px', display: 'none' }, o.downMsgTip)
    card.appendChild(note)

    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      mask.remove()
      resolve()
    }
    const button = (label: string, style: Record<string, string>, onClick: () => void) => {
      const b = el(doc, 'button', {
        display: 'block',
        width: '100%',
        height: '40px',
        marginTop: '12px',
        border: '0',
        borderRadius: '20px',
        fontSize: '15px',
        cursor: 'pointer',
        ...style,
      }, label)
      b.type = 'button'
      b.addEventListener('click', onClick)
      return b
    }
    const update = button(o.updateBtnText, { background: o.btnBgColor, color: '#fff' }, () => {
      update.disabled = true
      note.style.display = 'block'
      open(o.downUrl)
      setTimeout(finish, 1500)
    })
    card.appendChild(update)
    if (!o.hidCancelbtn) card.appendChild(button('取消', { background: 'transparent', color: o.conColor }, finish))
    if (!o.hidBackBtn) card.appendChild(button(o.goBackBtnText, { background: 'transparent', color: o.conColor }, finish))
    mask.appendChild(card)
    layer.appendChild(mask)
  })
}
