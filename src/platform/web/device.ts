import type { DeviceFacility, DeviceInfo, Os } from '../types'
import { el } from './dom'

export function osFromUserAgent(ua: string): Os {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios'
  return 'other'
}

export function brandModelFromUserAgent(ua: string): { brand: string; model: string } {
  const ios = /(iPhone|iPad|iPod)/.exec(ua)
  if (ios?.[1]) return { brand: 'Apple', model: ios[1] }
  // "Android 13; SM-S9180 Build/..." or "Android 13; Pixel 7)"
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  const model = android?.[1]?.trim()
  // reduced agents send the model as "K"
  if (model && model !== 'K' && !/^wv$/i.test(model)) return { brand: 'Android', model }
  if (/android/i.test(ua)) return { brand: 'Android', model: 'Android' }
  return { brand: 'Web', model: 'Browser' }
}

interface Connection {
  type?: string
  effectiveType?: string
}

export function createWebDevice(win: Window, os: Os): DeviceFacility {
  const doc = win.document
  let quitCover: HTMLElement | null = null
  return {
    info(): DeviceInfo {
      const phone = doc.getElementById('phone')
      const { brand, model } = brandModelFromUserAgent(win.navigator.userAgent)
      return {
        os,
        screenWidth: phone?.clientWidth || win.innerWidth,
        screenHeight: phone?.clientHeight || win.innerHeight,
        statusBarHeight: 0,
        brand,
        model,
        channel: 'web',
      }
    },
    async networkType() {
      const c = (win.navigator as Navigator & { connection?: Connection }).connection
      if (!c) return 'unknown'
      if (c.type && c.type !== 'cellular' && c.type !== 'unknown') return c.type
      return c.effectiveType ?? c.type ?? 'unknown'
    },
    lockPortrait() {
      try {
        const o = win.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        void o.lock?.('portrait-primary').catch(() => {})
      } catch {
        // no orientation lock outside full-screen or installed apps
      }
    },
    quit() {
      // A page cannot close itself: cover everything so the client can no longer be used.
      if (quitCover) return
      quitCover = el(
        doc,
        'div',
        {
          position: 'fixed',
          left: '0',
          top: '0',
          right: '0',
          bottom: '0',
          zIndex: '2147483647',
          background: '#000',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '18px',
        },
        '已退出',
      )
      quitCover.setAttribute('role', 'alert')
      doc.body.appendChild(quitCover)
    },
  }
}
