import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import type { Os, PermissionResult } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { checkper, checkupdate } from './update'

const log = vi.hoisted(() => [] as string[])
vi.mock('@/js/dialog', () => ({ dialog: { show: () => {}, hide: () => log.push('hidemodal') } }))

let h: TestHarness

function setup(os: Os = 'android'): void {
  h = createTestPlatform({ os })
  setPlatform(h.platform)
  const start = h.platform.plugins.updater.startUpdate
  h.platform.plugins.updater.startUpdate = (o) => {
    log.push('startUpdate')
    return start(o)
  }
}

beforeEach(() => {
  log.length = 0
  setup()
})

const flush = () => new Promise<void>((r) => setTimeout(r, 0))

const banner = () => h.overlay.views.get('toptishi')

const updates = () => h.plugins.calls.filter((c) => c.plugin === 'updater').map((c) => c.args[0])

const versions = (tishiversion: unknown, closeversion: unknown) => ({
  status: 'success',
  tishiversion,
  closeversion,
  down1: 'https://dl.example/yfb.apk',
  down2: 'https://apps.example/yfb',
  tishitext: '修复了一些问题',
})

const OPTIONAL = { title: 'APP有新版本', hidCancelbtn: false, hidBackBtn: false }
const FORCED = { title: '当前版本太旧，将影响使用', hidCancelbtn: true, hidBackBtn: true }

describe('checkupdate', () => {
  it.each([
    { name: 'offer 297: current', reply: versions('297', '200'), want: null, quits: 0 },
    { name: 'offer 298, close 200: optional', reply: versions('298', '200'), want: OPTIONAL, quits: 0 },
    { name: 'close 298: forced', reply: versions('300', '298'), want: FORCED, quits: 1 },
    { name: 'close 297: optional', reply: versions('300', '297'), want: OPTIONAL, quits: 0 },
    { name: 'numbers instead of texts', reply: versions(299, 298), want: FORCED, quits: 1 },
    { name: 'non-numeric offer: nothing offered', reply: versions('新版', '300'), want: null, quits: 0 },
    // versions are read as integers: the leading integer of the text counts
    { name: 'close "298.0": forced', reply: versions('299.5', '298.0'), want: FORCED, quits: 1 },
    { name: 'offer "298.0": optional', reply: versions('298.0', '200.9'), want: OPTIONAL, quits: 0 },
    { name: 'offer "297.9" reads 297: current', reply: versions('297.9', '200'), want: null, quits: 0 },
    { name: 'fractions sent as numbers', reply: versions(299.5, 298.7), want: FORCED, quits: 1 },
    { name: 'white space before the digits', reply: versions(' 299', '\t298'), want: FORCED, quits: 1 },
    { name: 'offer with trailing letters reads its digits', reply: versions('299b', '200'), want: OPTIONAL, quits: 0 },
    { name: 'offer with leading letters: nothing offered', reply: versions('v299', '200'), want: null, quits: 0 },
    { name: 'missing offer: nothing offered', reply: { status: 'success', closeversion: '300' }, want: null, quits: 0 },
    { name: 'non-numeric close: optional', reply: versions('299', 'x'), want: OPTIONAL, quits: 0 },
  ])('$name', async ({ reply, want, quits }) => {
    h.http.on('/app/v.android.php', reply)
    await checkupdate()
    expect(h.http.requests.map((r) => [r.url, r.method])).toEqual([['/app/v.android.php', 'GET']])
    if (want === null) {
      expect(updates()).toEqual([])
      expect(h.permission.requests).toEqual([])
      return
    }
    expect(updates()).toMatchObject([want])
    expect(log).toEqual(['hidemodal', 'startUpdate'])
    expect(h.permission.requests).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(h.device.quitCount).toBe(quits)
  })

  it('the update dialog: the text and Android address of the reply, fixed labels, an orange button', async () => {
    h.http.on('/app/v.android.php', versions('300', '298'))
    await checkupdate()
    expect(updates()).toEqual([
      {
        ...FORCED,
        con: '修复了一些问题',
        downUrl: 'https://dl.example/yfb.apk',
        updateBtnText: '立即升级',
        downMsgTip: '资源下载中，请稍后...',
        goBackBtnText: '进入后台',
        bgColor: '#ffffff',
        conColor: '#666666',
        titleColor: '#000000',
        btnBgColor: '#ffaa00',
      },
    ])
  })

  it('a forced update quits only after the updater is done', async () => {
    h.http.on('/app/v.android.php', versions('300', '298'))
    h.plugins.updater.wait = true
    const done = checkupdate()
    await flush()
    expect(updates()).toHaveLength(1)
    expect(h.device.quitCount).toBe(0)
    h.plugins.updater.finish()
    await done
    expect(h.device.quitCount).toBe(1)
  })

  it.each([
    { os: 'ios' as const, path: '/app/v.ios.php' },
    { os: 'other' as const, path: '/app/v.ios.php' },
  ])('on $os asks $path and starts the updater at once with down2', async ({ os, path }) => {
    setup(os)
    h.http.on(path, versions('298', '200'))
    await checkupdate()
    expect(h.http.requests.map((r) => r.url)).toEqual([path])
    expect(updates()).toMatchObject([{ downUrl: 'https://apps.example/yfb' }])
    expect(h.permission.requests).toEqual([])
    expect(banner()).toBeUndefined()
  })

  it.each([
    { name: 'no answer', reply: { type: 'network', message: 'down' } },
    { name: 'time-out', reply: { type: 'timeout' } },
    { name: 'broken body', reply: { status: 200, body: 'oops' } },
  ])('$name: nothing happens', async ({ reply }) => {
    h.http.on('/app/v.android.php', reply)
    await checkupdate()
    expect(updates()).toEqual([])
    expect(h.ui.modals).toEqual([])
    expect(log).toEqual([])
  })
})

describe('checkper', () => {
  const run = async (answers: PermissionResult[]) => {
    h.permission.answers.push(...answers)
    const action = vi.fn()
    const done = checkper(action)
    await flush()
    return { action, done }
  }

  it('first time: banner while asking, then the action, the flag, and no banner', async () => {
    const { action, done } = await run([{ type: 'granted' }])
    await done
    expect(banner()?.texts()).toEqual(['存储权限说明', '便于您使用该功能保存商品分享海报，邀请好友二维码海报'])
    expect(banner()?.closed).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(h.storage.get('storagepermission')).toBe('true')

    h.overlay.views.clear()
    const again = await run([{ type: 'granted' }])
    await again.done
    expect(banner()).toBeUndefined()
    expect(again.action).toHaveBeenCalledTimes(1)
    expect(h.permission.requests).toHaveLength(2)
  })

  it('denied for good: explains, never runs the action', async () => {
    const { action, done } = await run([{ type: 'deniedForever' }])
    expect(banner()?.closed).toBe(true)
    expect(h.ui.modals.map((m) => m.options)).toEqual([
      { title: '存储权限', content: '您拒绝了存储权限，请去设置-应用开启存储权限。', showCancel: false },
    ])
    h.ui.modals[0]?.answer({ type: 'confirm' })
    await done
    expect(action).not.toHaveBeenCalled()
    expect(h.permission.requests).toHaveLength(1)
    expect(h.storage.has('storagepermission')).toBe(false)
  })

  it('denied this time, then allowed: asks again but does not run the action', async () => {
    const { action, done } = await run([{ type: 'denied' }, { type: 'granted' }])
    expect(banner()?.closed).toBe(true)
    expect(h.ui.modals.map((m) => m.options)).toEqual([
      { title: '存储权限', content: '使用该功能需获取手机存储权限，以获取商品二维码，请点击允许开启权限', showCancel: false },
    ])
    expect(h.permission.requests).toHaveLength(1)
    h.ui.modals[0]?.answer({ type: 'confirm' })
    await done
    expect(h.permission.requests).toHaveLength(2)
    expect(action).not.toHaveBeenCalled()
  })

  it('a failed request closes the banner and runs nothing', async () => {
    const { action, done } = await run([{ type: 'error', message: 'no' }])
    await done
    expect(banner()?.closed).toBe(true)
    expect(action).not.toHaveBeenCalled()
    expect(h.ui.modals).toEqual([])
  })

  it('granted earlier: no banner, the action runs after the platform confirms', async () => {
    h.storage.set('storagepermission', 'true')
    const { action, done } = await run([{ type: 'granted' }])
    await done
    expect(banner()).toBeUndefined()
    expect(h.permission.requests).toHaveLength(1)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('the banner is gone before a long action ends', async () => {
    let finish = () => {}
    const done = checkper(() => new Promise<void>((r) => (finish = r)))
    await flush()
    expect(banner()?.closed).toBe(true)
    finish()
    await done
  })

  it.each(['ios', 'other'] as const)('on %s the action runs at once', async (os) => {
    setup(os)
    const action = vi.fn()
    const done = checkper(action)
    expect(action).toHaveBeenCalledTimes(1)
    await done
    expect(h.permission.requests).toEqual([])
    expect(banner()).toBeUndefined()
  })
})
