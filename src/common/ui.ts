import { platform } from '@/platform'
import { dialog } from '@/js/dialog'
import { staticUrl } from '@/static/url'

/** A one-button dialog; `confirm` runs after the button closes it. */
export function showmodal(title: string | null | undefined, content: string, confirmText: string, confirm?: () => void): void {
  dialog.show({ title, content, confirmText, showCancel: false, confirm })
}

/** Note the argument order, unlike `showmodal`. Cancel only closes. */
export function showdialog(
  title: string | null | undefined,
  confirmText: string,
  content: string,
  showCancel: boolean,
  confirm?: () => void,
): void {
  dialog.show({ title, content, confirmText, showCancel, confirm })
}

export function hidemodal(): void {
  dialog.hide()
}

/** A platform toast; `icon` 'success' or 'error' shows the platform's mark above the text. */
export function showtoast(
  text: string,
  icon: 'none' | 'success' | 'error' = 'none',
  position: 'center' | 'bottom' = 'center',
): void {
  platform().ui.toast({ title: text, icon, position })
}

export function hidetoast(): void {
  platform().ui.hideToast()
}

/** The native waiting indicator; `passBack`: the screen's Back stays usable under it. */
export function shownativeloading(text?: string, icon?: string, options: { passBack?: boolean } = {}): void {
  platform().ui.showLoading({
    title: text || '等待中...',
    ...(icon ? { image: staticUrl('/static/images/shop/' + icon), imageHeight: 50 } : {}),
    background: '#ffffff',
    color: '#555',
    ...(options.passBack ? { passBack: true } : {}),
  })
}

export function closenativeloading(): void {
  platform().ui.hideLoading()
}
