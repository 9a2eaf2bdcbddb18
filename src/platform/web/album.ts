import type { AlbumFacility } from '../types'

/** How long a picture may take to decode before it counts as none. */
const DECODE_LIMIT = 10000

/**
 * Whether the address holds a picture the browser can decode: what the album keeps must be
 * one, whatever the download answered with.
 */
export function decodesAsPicture(doc: Document, url: string, limit = DECODE_LIMIT): Promise<boolean> {
  const img = doc.createElement('img')
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limit)
    const done = (ok: boolean) => {
      clearTimeout(timer)
      resolve(ok && img.naturalWidth > 0 && img.naturalHeight > 0)
    }
    img.addEventListener('load', () => {
      img.decode().then(
        () => done(true),
        () => done(false),
      )
    })
    img.addEventListener('error', () => done(false))
    img.src = url
  })
}

export type Decode = (url: string) => Promise<boolean>

/** The browser's nearest thing to the album: a download of the picture, once it decodes. */
export function createWebAlbum(doc: Document, decode: Decode = (url) => decodesAsPicture(doc, url)): AlbumFacility {
  return {
    async saveImage(filePath) {
      if (!(await decode(filePath))) return { type: 'fail', message: '图片无法识别' }
      try {
        const a = doc.createElement('a')
        a.href = filePath
        a.download = filePath.split(/[/?#]/).filter(Boolean).pop() || 'image.png'
        a.rel = 'noopener'
        doc.body.appendChild(a)
        a.click()
        a.remove()
        return { type: 'ok' }
      } catch (e) {
        return { type: 'fail', message: e instanceof Error ? e.message : '保存失败' }
      }
    },
  }
}
