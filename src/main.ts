import { setPlatform } from '@/platform'
import type { PlatformDef } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { appInfo, preloadPage, startClient } from '@/runtime'
import { islogin } from '@/common/store'
import { config } from '@/common/config'
import { LAZY_PICTURES } from '@/components/uni-lazy-image/near-view'
import './static/base.css'

async function main(): Promise<void> {
  const web = createWebPlatform()
  let p: PlatformDef = web
  if (__SIMULATOR__) {
    const { createSimPlatform } = await import('@/platform/sim')
    p = createSimPlatform(web, { serviceBase: config.serviceBase })
  }
  setPlatform(p)
  // The first screen's code loads beside the application code, not after it: the screen a
  // start restores, else the home tab, and the login screen a start without a user record opens.
  const guest = !islogin()
  const restored = p.history.initialRoute()
  preloadPage(restored || (guest ? '' : appInfo.entry))
  if (guest) preloadPage('/pages/login/login')
  const [{ createAppObject }, { startHome }] = await Promise.all([import('./app'), import('@/pages/index/home')])
  const app = createAppObject()
  startClient({
    el: '#app',
    // pictures of long lists are fetched as they near the view
    setupApp: (a) => a.provide(LAZY_PICTURES, true),
    onLaunch: () => app.onLaunch(),
    onShow: () => app.onShow(),
  })
  // The home tab's part of every start, also when the tab is not the screen shown. A start
  // that shows the tab at once leaves it to the page, which shows its cached feed first, so
  // the cache never waits behind a reply.
  const homeFirst = !guest && (restored === '' || restored.split('?')[0] === '/' + appInfo.entry)
  if (!homeFirst) startHome()
}

void main()
