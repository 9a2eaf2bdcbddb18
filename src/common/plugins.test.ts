import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { globalData, resetGlobalData } from './globaldata'
import { jdinit } from './plugins'

let h: TestHarness

beforeEach(() => {
  h = createTestPlatform({ brand: 'Xiaomi', model: 'M2' })
  setPlatform(h.platform)
  resetGlobalData()
  h.storage.set('user', { tel: '13800000000', password: 'p' })
  h.http.on('/app/xingwei.ajax.php', { status: 'success' })
})

const logged = () => h.http.requests.map((r) => r.data?.['xingwei'])

describe('jdinit', () => {
  it.each([
    { name: 'code 200', answer: { code: 200 }, before: false, flag: true, log: [] },
    { name: 'other code', answer: { code: 500 }, before: true, flag: false, log: ['京东初始化失败，型号:Xiaomi-M2'] },
    { name: 'answer without code', answer: {}, before: true, flag: false, log: ['京东初始化失败，型号:Xiaomi-M2'] },
    { name: 'absent answer', answer: undefined, before: false, flag: false, log: [] },
    { name: 'absent answer keeps true', answer: undefined, before: true, flag: true, log: [] },
  ])('$name', async ({ answer, before, flag, log }) => {
    globalData.jdinit = before
    h.plugins.jd.init.set(answer)
    await jdinit()
    await new Promise((r) => setTimeout(r, 0))
    expect(globalData.jdinit).toBe(flag)
    expect(logged()).toEqual(log)
  })

  it('a guest gets the flag but no behaviour text', async () => {
    h.storage.delete('user')
    h.plugins.jd.init.set({ code: 1 })
    await jdinit()
    expect(globalData.jdinit).toBe(false)
    expect(h.http.requests).toEqual([])
  })
})
