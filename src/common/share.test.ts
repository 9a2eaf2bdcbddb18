import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { downloadfile, downloadpicture, shareposter } from './share'
import { setuser } from './store'

let h: TestHarness
beforeEach(() => {
  h = createTestPlatform()
  setPlatform(h.platform)
  setuser({ tel: '13800138000', password: 'secret-credential-1', isdouble: '0', qudaoid: '', showbijia: '0' })
})

// A poster of the service carries the user's own link: its download proves who asks, and
// the credential never travels to another host.
it.each([
  { name: 'a picture of the service', url: '/app/huodong/gethaibao.v2.php?tel=13800138000', auth: true },
  { name: 'a protocol-relative address of another host', url: '//cdn.example/p.png', auth: false },
  { name: 'a picture of another host', url: 'https://img.example/p.png', auth: false },
])('$name', async ({ url, auth }) => {
  await downloadfile(url)
  expect(h.http.downloads[0]?.headers?.['Authorization']).toBe(auth ? 'Bearer secret-credential-1' : undefined)
})

it('a download that throws is a failed one, not a crash', async () => {
  h.platform.http.download = () => Promise.reject(new Error('gone'))
  expect(await downloadfile('/app/x.png')).toBeNull()
})

// A picture download tells a status other than 200 apart from no answer at all: the share
// screens stay silent on the one and ask for a retry on the other.
it.each([
  { name: 'an answer with status 200', result: { type: 'ok', tempFilePath: 'blob:1' } as const, want: { type: 'ok', path: 'blob:1' } },
  { name: 'an answer with another status', result: { type: 'status', status: 404 } as const, want: { type: 'status', status: 404 } },
  { name: 'no answer', result: { type: 'fail', message: 'timeout' } as const, want: { type: 'fail' } },
  { name: 'a network failure naming no status', result: { type: 'fail', message: 'HTTP error' } as const, want: { type: 'fail' } },
])('downloadpicture: $name', async ({ result, want }) => {
  h.http.onDownload('/app/img/goods/1.png', result)
  expect(await downloadpicture('/app/img/goods/1.png', { 'content-type': 'application/png' })).toEqual(want)
  expect(h.http.downloads[0]?.headers).toEqual({ 'content-type': 'application/png', Authorization: 'Bearer secret-credential-1' })
})

it('downloadpicture: a download that throws is no answer', async () => {
  h.platform.http.download = () => Promise.reject(new Error('gone'))
  expect(await downloadpicture('/app/x.png')).toEqual({ type: 'fail' })
})

// The two poster shares (invitation, activity) differ only in what a failed download means,
// which is the caller's; the rest is one road.
it.each([
  { name: 'poster arrives and is shared', download: { type: 'ok', tempFilePath: 'blob:p' } as const, weixin: true, arrived: true, shared: 1, toasts: [] },
  { name: 'poster arrives, the share fails', download: { type: 'ok', tempFilePath: 'blob:p' } as const, weixin: false, arrived: true, shared: 1, toasts: ['分享失败'] },
  { name: 'poster answered with another status', download: { type: 'status', status: 404 } as const, weixin: true, arrived: false, shared: 0, toasts: [] },
  { name: 'no answer for the poster', download: { type: 'fail', message: 'timeout' } as const, weixin: true, arrived: false, shared: 0, toasts: [] },
])('shareposter: $name', async ({ download, weixin, arrived, shared, toasts }) => {
  h.http.onDownload('/app/poster.php', download)
  if (weixin) h.share.services = ['weixin']
  expect(await shareposter('/app/poster.php?tel=1', '正在下载', 'WXSceneTimeline')).toBe(arrived)
  expect(h.share.shareWeixin.calls).toEqual(shared ? [[{ scene: 'WXSceneTimeline', type: 'image', imageUrl: 'blob:p' }]] : [])
  expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
  expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在下载'])
  expect(h.ui.loading).toBeNull()
})
