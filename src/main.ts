import { setPlatform } from '@/platform'
import type { PlatformDef } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { Lazyload } from 'vant'
import { startClient } from '@/runtime'
import { config } from '@/common/config'
import './static/base.css'

async function main(): Promise<void> {
  const web = createWebPlatform()
  let p: PlatformDef = web
  if (__SIMULATOR__) {
    const { createSimPlatform } = await import('@/platform/sim')
    p = createSimPlatform(web, { serviceBase: config.serviceBase })
  }
  setPlatform(p)
  const { createAppObject } = await import('./app')
  const app = createAppObject()
  startClient({
    el: '#app',
    // pictures of long lists load as they scroll into view; the observer keeps scrolling cheap
    setupApp: (a) => a.use(Lazyload, { observer: true, lazyComponent: false }),
    onLaunch: () => app.onLaunch(),
    onShow: () => app.onShow(),
  })
}

void main()
