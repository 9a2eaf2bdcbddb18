// Update check at start, and the storage-permission gate in front of poster saving and
// the update download.
import { platform } from '@/platform'
import { toptishi } from '@/js/toptishi'
import { config } from './config'
import { request } from './service'
import { getstoragePermission, KEY_STORAGEPERMISSION, setstorage } from './store'
import { hidemodal } from './ui'
import { paths } from '@contract/endpoints'
import { fieldText } from '@contract/reply'

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * A version number sent as text (or number), read as an integer: the leading integer of the
 * text ("298.0" and "298b" are 298), the integer part of a number; NaN when the text does not
 * start with one.
 */
export function versionnumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value === 'string') return Number.parseInt(value, 10)
  return NaN
}

export async function checkupdate(): Promise<void> {
  const android = platform().device.info().os === 'android'
  const res = await request({ path: android ? paths.versionAndroid : paths.versionIos, method: 'GET' })
  if (res.type !== 'reply') return
  const reply = res.reply
  const offer = versionnumber(reply['tishiversion'])
  // a version list we cannot read offers nothing
  if (Number.isNaN(offer) || config.v > offer) return
  const close = versionnumber(reply['closeversion'])
  const forced = !Number.isNaN(close) && config.v <= close
  const title = forced ? '当前版本太旧，将影响使用' : 'APP有新版本'
  const downUrl = fieldText(android ? reply['down1'] : reply['down2'])
  const con = fieldText(reply['tishitext'])

  await checkper(async () => {
    hidemodal()
    try {
      await platform().plugins.updater.startUpdate({
        title,
        con,
        downUrl,
        hidCancelbtn: forced,
        hidBackBtn: forced,
        updateBtnText: '立即升级',
        downMsgTip: '资源下载中，请稍后...',
        goBackBtnText: '进入后台',
        bgColor: '#ffffff',
        conColor: '#666666',
        titleColor: '#000000',
        btnBgColor: '#ffaa00',
      })
    } catch {
      // the updater reports its own trouble
    }
    // an outdated client must not stay usable, even when the updater broke down
    if (forced) platform().device.quit()
  })
}

/**
 * Runs the action once the storage permission is granted (at once off Android). A denial
 * never runs it: the user repeats the action after allowing.
 */
export async function checkper(action: () => unknown): Promise<void> {
  const p = platform()
  if (p.device.info().os !== 'android') {
    await action()
    return
  }
  const banner = getstoragePermission() === 'false'
  if (banner) toptishi.show('存储权限说明', '便于您使用该功能保存商品分享海报，邀请好友二维码海报')
  const closeBanner = (): void => {
    if (banner) toptishi.close()
  }

  let answer
  try {
    answer = await p.permission.requestAndroid(STORAGE_PERMISSION)
  } catch {
    answer = { type: 'error' as const, message: '' }
  }
  switch (answer.type) {
    case 'deniedForever':
      closeBanner()
      await p.ui.modal({ title: '存储权限', content: '您拒绝了存储权限，请去设置-应用开启存储权限。', showCancel: false })
      return
    case 'denied': {
      closeBanner()
      await p.ui.modal({
        title: '存储权限',
        content: '使用该功能需获取手机存储权限，以获取商品二维码，请点击允许开启权限',
        showCancel: false,
      })
      try {
        await p.permission.requestAndroid(STORAGE_PERMISSION)
      } catch {
        // the user tries again anyway
      }
      return
    }
    case 'granted': {
      let running: unknown
      try {
        running = action()
      } finally {
        // not after the action: the banner must not sit over what the action opens
        setstorage(KEY_STORAGEPERMISSION, 'true')
        closeBanner()
      }
      await running
      return
    }
    case 'error':
      closeBanner()
      return
  }
}
