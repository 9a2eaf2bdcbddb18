import { platform } from '@/platform'
import { globalData } from '@/common/globaldata'
import { common } from '@/common'
import { expectScreen, navigateTo } from '@/runtime'
import { yuanqiu } from '@/js/yuanqiu'
import { dialog } from '@/js/dialog'
import { CLIP_MAX_EXCLUSIVE, CLIP_MIN_EXCLUSIVE, cutUnits } from '@/common/clipboard'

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
  // a plugin that throws is not ready: a failed start, as in `common` `jdinit`
  void (async () => platform().plugins.jd.init())().then(
    (answer) => {
      if (answer && answer.code !== 200) globalData.jdinit = false
    },
    () => {
      globalData.jdinit = false
    },
  )

  // From the start of a guest's check until the login screen is on the stack, that screen is
  // as good as shown: the clipboard check of the same start must not offer a search over it.
  let openingLogin = false
  const onLoginScreen = () => openingLogin || common.isloginpage()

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
        void common.checkupdate()
        return
      }
      openingLogin = true
      // the login screen follows the check: its code loads meanwhile, and the home tab's page
      // waits for it instead of being created under it
      const opened = expectScreen('/pages/login/login')
      let pre
      try {
        pre = await platform().oneKey.preLogin()
      } catch {
        pre = { type: 'fail' as const }
      }
      if (pre.type === 'ok') globalData.canonekey = true
      if (!common.isloginpage()) navigateTo('/pages/login/login')
      opened()
      openingLogin = false
      void common.checkupdate()
    },

    showsearch(text: string) {
      dialog.show({
        title: '是否搜索',
        confirmText: '搜索',
        content: cutUnits(common.getshortline(text, 7), 200),
        confirm: () => {
          void common.search(text)
          // the platform may announce the clipboard write with a toast of its own
          void platform()
            .clipboard.write('')
            .then(() => platform().ui.hideToast())
          common.uploadxingwei('原始文本：' + text, 1)
        },
      })
    },

    checkclipboard() {
      void platform()
        .clipboard.read()
        .then((r) => {
          if (r.type !== 'ok') return
          const t = r.text
          if (
            !onLoginScreen() &&
            t.length > CLIP_MIN_EXCLUSIVE &&
            t.length < CLIP_MAX_EXCLUSIVE &&
            !common.isBlackKeyword(t) &&
            common.getautoclipboard()
          ) {
            app.showsearch(t)
          }
        })
    },

    checkclipboard2() {
      void platform()
        .clipboard.read()
        .then((r) => {
          if (r.type !== 'ok') {
            common.showmodal('提示', '请先复制商品链接再点击搜索', '确认')
            return
          }
          const t = r.text
          if (!common.islogin()) common.gotologin()
          else if (t.length <= CLIP_MIN_EXCLUSIVE) common.showmodal('提示', '请先复制商品链接再点击搜索', '确认')
          else if (t.length >= CLIP_MAX_EXCLUSIVE) common.showmodal('提示', '剪切板中复制的内容过长', '确认')
          else if (common.isBlackKeyword(t)) common.showmodal('提示', '剪切板中内容不包含商品信息', '确认')
          else app.showsearch(t)
        })
    },
  }
  return app
}
