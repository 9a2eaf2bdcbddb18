// Pictures and texts leaving the client: download to a temporary file, save to the photo
// album, share to WeChat. Each answers whether it worked; the screen says what the user sees.
import { platform } from '@/platform'
import type { ShareScene } from '@/platform'
import { NETWORK_TIMEOUT } from './config'
import { credentialHeaders } from './service'
import { closenativeloading, shownativeloading, showtoast } from './ui'

export type { ShareScene }

/**
 * A temporary file of the address's content, or null when the download failed. A picture of
 * the service (a poster with the user's own link) is the user's: it carries the credential
 * like any request to the service.
 */
export async function downloadfile(url: string, timeout: number = NETWORK_TIMEOUT.downloadFile): Promise<string | null> {
  const r = await platform()
    .http.download({ url, timeout, headers: credentialHeaders(url) })
    .catch(() => null)
  return r?.type === 'ok' ? r.tempFilePath : null
}

/**
 * What a picture download gave: the temporary file of an answer with status 200, the status
 * of any other answer, or `fail` when no answer came (network, time-out).
 */
export type PictureDownload = { type: 'ok'; path: string } | { type: 'status'; status: number } | { type: 'fail' }

/** Downloads a picture with the request headers given (the service's own ones carry the credential). */
export async function downloadpicture(
  url: string,
  headers: Record<string, string> = {},
  timeout: number = NETWORK_TIMEOUT.downloadFile,
): Promise<PictureDownload> {
  const r = await platform()
    .http.download({ url, timeout, headers: { ...headers, ...credentialHeaders(url) } })
    .catch(() => null)
  if (r === null) return { type: 'fail' }
  if (r.type === 'ok') return { type: 'ok', path: r.tempFilePath }
  if (r.type === 'status') return { type: 'status', status: r.status }
  // an answer that is no picture is answered all the same, like another status
  return r.type === 'notimage' ? { type: 'status', status: 200 } : { type: 'fail' }
}

/** How long one picture of a share screen may take, download and album together. */
export const PICTURE_LIMIT = 15000

/**
 * One picture downloaded and handed to the album, within `PICTURE_LIMIT`: `saved`; `notsaved`
 * when the answer was no picture or the album refused it; `failed` when nothing came in time.
 */
export async function savepicture(url: string, headers: Record<string, string> = {}): Promise<'saved' | 'notsaved' | 'failed'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<'failed'>((resolve) => (timer = setTimeout(() => resolve('failed'), PICTURE_LIMIT)))
  const work = (async () => {
    const d = await downloadpicture(url, headers, PICTURE_LIMIT)
    if (d.type === 'fail') return 'failed' as const
    if (d.type !== 'ok') return 'notsaved' as const
    return (await saveimage(d.path)) ? ('saved' as const) : ('notsaved' as const)
  })()
  try {
    return await Promise.race([work, late])
  } finally {
    clearTimeout(timer)
  }
}

export async function saveimage(filePath: string): Promise<boolean> {
  const r = await platform()
    .album.saveImage(filePath)
    .catch(() => null)
  return r?.type === 'ok'
}

/** Whether WeChat can be shared to on this device. */
export async function canshareweixin(): Promise<boolean> {
  const ids = await platform()
    .share.services()
    .catch(() => [] as string[])
  return ids.includes('weixin')
}

/** Shares a text or a picture (a file or an address) to a WeChat chat or to Moments. */
export async function shareweixin(
  scene: ShareScene,
  content: { type: 'text'; text: string } | { type: 'image'; imageUrl: string },
): Promise<boolean> {
  const r = await platform()
    .share.shareWeixin({ scene, ...content })
    .catch(() => null)
  return r?.type === 'ok'
}

/**
 * A poster of the service (it carries the user's own link) handed to WeChat as a picture,
 * with the waiting indicator over the download. A share that does not go through says so;
 * what a failed download means differs per screen, so the caller hears of it: whether the
 * poster arrived.
 */
export async function shareposter(url: string, loading: string, scene: ShareScene): Promise<boolean> {
  shownativeloading(loading)
  const file = await downloadfile(url)
  closenativeloading()
  if (file === null) return false
  if (!(await shareweixin(scene, { type: 'image', imageUrl: file }))) showtoast('分享失败', 'error')
  return true
}
