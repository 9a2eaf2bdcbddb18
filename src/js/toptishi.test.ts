import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { createToptishi, type Toptishi } from './toptishi'

let harness: TestHarness
let banner: Toptishi

beforeEach(() => {
  harness = createTestPlatform({ os: 'ios', statusBarHeight: 47, screenWidth: 390 })
  setPlatform(harness.platform)
  banner = createToptishi()
})

it('shows the title and text below the status bar, full width from the top', () => {
  banner.show('存储权限说明', '便于您使用该功能保存商品分享海报，邀请好友二维码海报')
  const view = harness.overlay.views.get('toptishi')!
  expect(view.visible).toBe(true)
  expect(view.position).toMatchObject({ left: 0, top: 0, width: 390 })
  expect(view.texts()).toEqual(['存储权限说明', '便于您使用该功能保存商品分享海报，邀请好友二维码海报'])
  // ios: status bar + 44
  expect(view.ops[1]?.position.top).toBe(91)
})

it('close removes the banner; the next show draws a new one', () => {
  banner.close()
  banner.show('甲', '一')
  const first = harness.overlay.views.get('toptishi')!
  banner.close()
  expect(first.closed).toBe(true)
  banner.show('乙', '二')
  const second = harness.overlay.views.get('toptishi')!
  expect(second).not.toBe(first)
  expect(second).toMatchObject({ visible: true, closed: false })
  expect(second.texts()).toEqual(['乙', '二'])
})
