import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { loadkoulin } from './loginCommon'

let h: TestHarness

beforeEach(() => {
  h = createTestPlatform()
  setPlatform(h.platform)
})

describe('invitation code capture, first opening', () => {
  it.each([
    { name: '4 characters', clip: '打开≈Ab12≈柚返盒', code: 'Ab12' },
    { name: '15 characters', clip: '≈abcdefghij_1234≈', code: 'abcdefghij_1234' },
    { name: 'the first of two codes', clip: '≈AAAA≈ ≈BBBB≈', code: 'AAAA' },
    { name: '3 characters', clip: '复制≈Ab1≈打开', code: null },
    { name: '16 characters', clip: '≈abcdefghij_12345≈', code: null },
    { name: 'not word characters', clip: '复制≈柚返盒好用≈打开', code: null },
    { name: 'one mark only', clip: '复制≈Ab12打开', code: null },
  ])('$name', async ({ clip, code }) => {
    h.clipboard.text = clip
    expect(await loadkoulin()).toBe(code ?? 'ABCDE')
    await Promise.resolve()
    expect(h.storage.get('koulin')).toBe(code ?? 'ABCDE')
    expect(h.clipboard.writes).toEqual(code ? [''] : [])
  })

  it('a clipboard that cannot be read leaves "ABCDE"', async () => {
    h.clipboard.text = null
    expect(await loadkoulin()).toBe('ABCDE')
    expect(h.storage.get('koulin')).toBe('ABCDE')
  })
})

describe('later openings never read the clipboard', () => {
  it.each([
    { name: '"ABCDE" stored', stored: 'ABCDE' },
    { name: 'a code stored', stored: 'Zz99' },
  ])('$name', async ({ stored }) => {
    h.storage.set('koulin', stored)
    h.clipboard.text = '≈Ab12≈≈≈≈'
    const read = vi.spyOn(h.platform.clipboard, 'read')
    expect(await loadkoulin()).toBe(stored)
    expect(read).not.toHaveBeenCalled()
    expect(h.storage.get('koulin')).toBe(stored)
  })
})
