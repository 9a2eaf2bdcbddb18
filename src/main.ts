import { setPlatform } from '@/platform'
import type { PlatformDef } from '@/platform'
import { createWebPlatform } from '@/platform/web'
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
  startClient({ el: '#app', onLaunch: () => app.onLaunch(), onShow: () => app.onShow() })
}

void main()
