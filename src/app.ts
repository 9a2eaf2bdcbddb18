import { platform } from '@/platform'
import { globalData } from '@/common/globaldata'
import { common } from '@/common'
import { navigateTo } from '@/runtime'
import { yuanqiu } from '@/js/yuanqiu'

export interface AppObject {
  globalData: typeof globalData
  onLaunch(): void
  onShow(): void
  check(): Promise<void>
  showsearch(text: string): void
  checkclipboard(): void
  checkclipboard2(): void
}

/**
 * The application object. Creating it is "loading the application module": the JD
 * plugin starts initialising at once, before launch.
 */
export function createAppObject(): AppObject {
  void platform()
    .plugins.jd.init()
    .then((answer) => {
      if (answer && answer.code !== 200) globalData.jdinit = false
    })
    .catch(() => {
      globalData.jdinit = false
    })

  const app: AppObject = {
    globalData,

    onLaunch() {
      platform().device.lockPortrait()
      void app.check()
      yuanqiu(() => app.checkclipboard2())
    },

    onShow() {
      app.checkclipboard()
    },

    async check() {
      if (common.islogin()) {
        common.checkupdate()
        return
      }
      const pre = await platform().oneKey.preLogin().catch(() => ({ type: 'fail' as const }))
      if (pre.type === 'ok') globalData.canonekey = true
      if (!common.isloginpage()) navigateTo('/pages/login/login')
      common.checkupdate()
    },

    // The clipboard watch fills these three; until then copied text is not offered.
    showsearch() {},
    checkclipboard() {},
    checkclipboard2() {},
  }
  return app
}
