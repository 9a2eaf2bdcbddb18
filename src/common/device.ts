// Device facts and the clipboard, for screens that may not reach the platform themselves.
import { platform } from '@/platform'
import type { Os } from '@/platform'

export function getstatusbarheight(): number {
  return platform().device.info().statusBarHeight
}

export function getos(): Os {
  return platform().device.info().os
}

/** The clipboard text, or null when it cannot be read. */
export async function readclipboard(): Promise<string | null> {
  const read = await platform()
    .clipboard.read()
    .catch(() => null)
  return read?.type === 'ok' ? read.text : null
}

/** Empties the clipboard without a word: the platform may announce the write with a toast of its own. */
export function clearclipboard(): void {
  void platform()
    .clipboard.write('')
    .then(() => platform().ui.hideToast())
    .catch(() => {})
}
