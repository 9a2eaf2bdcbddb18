// The developer test screen's buttons, one platform-bridge operation each, with the build's
// sample links. An open that cannot start answers false.
import { common } from '@/common'
import type { TestLinks } from '@/common/config'

export interface TestButton {
  label: string
  run: (links: TestLinks) => unknown
}

export const TEST_BUTTONS: readonly TestButton[] = [
  { label: '淘宝初始化', run: () => common.alibcinit() },
  { label: '淘宝登录', run: () => common.taobaologin() },
  { label: '淘宝授权', run: () => common.totaobaoshouquan() },
  { label: '淘宝退出', run: () => common.taobaologout() },
  { label: '淘宝打开', run: (l) => common.opentaobaourl(l.taobao) },
  { label: '京东初始化', run: () => common.jdinit() },
  { label: '京东打开', run: (l) => common.openjdurl(l.jd) },
  { label: '拼多多打开', run: (l) => common.openpddurl(l.pdd) },
  { label: '微信小程序打开', run: (l) => common.openminiapp(l.miniappId, l.miniappPath) },
]
