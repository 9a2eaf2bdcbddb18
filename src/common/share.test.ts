import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { downloadfile } from './share'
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
