// What the home tab needs of the device beyond the other screens: the network type (its
// retry texts depend on it), the installation's channel and device name for the user
// refresh, the platform modal, copying a text, the platform's own waiting indicator and
// quitting the client.
import { platform } from '@/platform'

/** "none", "wifi", "4g", …; "unknown" when the platform cannot tell. */
export async function getnetworktype(): Promise<string> {
  return platform()
    .device.networkType()
    .catch(() => 'unknown')
}

/** The distribution channel the user refresh reports: always "iphone" on iOS, "unknow" without one. */
export function getchannel(): string {
  const info = platform().device.info()
  if (info.os === 'ios') return 'iphone'
  return info.channel ? info.channel : 'unknow'
}

/** The platform modal with one button; resolves once it is closed. */
export async function showplatformmodal(title: string, content: string): Promise<void> {
  await platform()
    .ui.modal({ title, content, showCancel: false })
    .catch(() => undefined)
}

/** Puts a text on the clipboard; whether it worked. */
export async function copytext(text: string): Promise<boolean> {
  const r = await platform()
    .clipboard.write(text)
    .catch(() => null)
  return r?.type === 'ok'
}

export function showloading(title: string): void {
  platform().ui.showLoading({ title })
}

export function hideloading(): void {
  platform().ui.hideLoading()
}

export function quitapp(): void {
  platform().device.quit()
}
