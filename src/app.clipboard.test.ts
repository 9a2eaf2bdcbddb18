import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import type { DialogOptions } from '@/js/dialog'
import { common } from '@/common'
import { createAppObject, type AppObject } from './app'

const rt = vi.hoisted(() => ({ top: 'pages/index/index', calls: [] as string[] }))
vi.mock('@/runtime', () => ({
  currentRoute: () => rt.top,
  navigateTo: (url: string) => rt.calls.push(url),
  redirectTo: (url: string) => rt.calls.push(url),
  emitAppEvent: () => {},
}))
const dialogs = vi.hoisted(() => [] as DialogOptions[])
vi.mock('@/js/dialog', () => ({ dialog: { show: (o: DialogOptions) => dialogs.push(o), hide: () => {} } }))
vi.mock('@/js/yuanqiu', () => ({ yuanqiu: () => {} }))

let t: TestHarness
let app: AppObject
let searches: unknown[][]

beforeEach(() => {
  t = createTestPlatform()
  setPlatform(t.platform)
  t.storage.set('user', { tel: '13800138000', password: 'k' })
  t.http.on('/app/xingwei.ajax.php', { status: 'success' })
  rt.top = 'pages/index/index'
  rt.calls = []
  dialogs.length = 0
  searches = []
  vi.spyOn(common, 'search').mockImplementation(async (...args) => {
    // what the clipboard holds when the search starts
    searches.push([...args, t.clipboard.writes.length])
  })
  app = createAppObject()
})

const offered = () => dialogs.filter((d) => d.title === '是否搜索').map((d) => d.content)
const shown = () => dialogs.map((d) => `${d.title}|${d.content}`)
const logs = () =>
  t.http.requests.filter((r) => r.url.endsWith('/app/xingwei.ajax.php')).map((r) => [r.data?.['xingwei'], r.data?.['type']])

describe('automatic check', () => {
  it.each([
    { name: '4 units', clip: 'abcd', offered: true },
    { name: '3 units', clip: 'abc', offered: false },
    { name: 'length counted before trimming', clip: ' ab ', offered: true },
    { name: 'a number', clip: '1234', offered: false },
    { name: 'white space', clip: '     ', offered: false },
    { name: 'digits-dash-digits', clip: '12-34', offered: false },
    { name: 'invitation code of 5', clip: '复制≈AbC12≈打开', offered: false },
    { name: 'not an invitation code with 8', clip: '复制≈AbC12345≈打开', offered: true },
    { name: '1499 units', clip: 'a'.repeat(1499), offered: true },
    { name: '1500 units', clip: 'a'.repeat(1500), offered: false },
    { name: 'read fails', clip: null, offered: false },
    { name: 'switch off', clip: 'abcd', auto: false, offered: false },
    { name: 'only a stored false switches it off', clip: 'abcd', auto: 'false', offered: true },
    { name: 'on the login screen', clip: 'abcd', top: 'pages/login/login', offered: false },
    { name: 'on the phone login screen', clip: 'abcd', top: 'pages/login/telogin', offered: false },
    { name: 'a guest is offered too', clip: 'abcd', guest: true, offered: true },
  ])('$name', async ({ clip, auto, top, guest, offered: want }) => {
    t.clipboard.text = clip
    if (auto !== undefined) t.storage.set('autoclipboard', auto)
    if (top) rt.top = top
    if (guest) t.storage.delete('user')
    app.checkclipboard()
    await flushPromises()
    expect(dialogs.map((d) => d.title)).toEqual(want ? ['是否搜索'] : [])
  })
})

describe('floating button check', () => {
  it.each([
    { name: 'read fails', clip: null, shown: ['提示|请先复制商品链接再点击搜索'] },
    { name: 'guest: login first', clip: 'ab', guest: true, shown: ['尚未登录|该功能需登录后才能使用'] },
    { name: '3 units', clip: 'abc', shown: ['提示|请先复制商品链接再点击搜索'] },
    { name: '1500 units', clip: 'a'.repeat(1500), shown: ['提示|剪切板中复制的内容过长'] },
    { name: 'black keyword', clip: '1234', shown: ['提示|剪切板中内容不包含商品信息'] },
    { name: '"123" is too short before it is a number', clip: '123', shown: ['提示|请先复制商品链接再点击搜索'] },
    { name: 'a guest with "123" is asked to log in first', clip: '123', guest: true, shown: ['尚未登录|该功能需登录后才能使用'] },
    { name: 'offered', clip: 'abcd', shown: ['是否搜索|abcd'] },
    { name: 'switch off does not matter', clip: 'abcd', auto: false, shown: ['是否搜索|abcd'] },
    { name: 'login screen does not matter', clip: 'abcd', top: 'pages/login/login', shown: ['是否搜索|abcd'] },
  ])('$name', async ({ clip, guest, auto, top, shown: want }) => {
    t.clipboard.text = clip
    if (guest) t.storage.delete('user')
    if (auto !== undefined) t.storage.set('autoclipboard', auto)
    if (top) rt.top = top
    app.checkclipboard2()
    await flushPromises()
    expect(shown()).toEqual(want)
  })

  it('messages have one button "确认"', async () => {
    t.clipboard.text = 'abc'
    app.checkclipboard2()
    await flushPromises()
    expect(dialogs[0]).toMatchObject({ confirmText: '确认', showCancel: false })
  })
})

describe('search dialog', () => {
  const tenLines = Array.from({ length: 10 }, (_, i) => `line${i}`).join('\n')
  it.each([
    { name: 'at most 7 lines', text: tenLines, content: tenLines.split('\n').slice(0, 7).join('\n') },
    { name: 'at most 200 units', text: 'x'.repeat(300), content: 'x'.repeat(200) },
    { name: '7 lines then 200 units', text: Array(9).fill('y'.repeat(50)).join('\n'), content: Array(4).fill('y'.repeat(50)).join('\n').slice(0, 200) },
  ])('$name', ({ text, content }) => {
    app.showsearch(text)
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({ title: '是否搜索', confirmText: '搜索', content })
    expect(dialogs[0]!.showCancel).not.toBe(false)
  })

  it('confirm: the whole text is searched, then the clipboard emptied, then the raw text logged', async () => {
    const text = Array(9).fill('商品 '.repeat(40)).join('\n')
    t.clipboard.text = text
    app.showsearch(text)
    dialogs[0]!.confirm!()
    await flushPromises()
    // no mall or sort index, and the clipboard was still untouched when the search began
    expect(searches).toEqual([[text, 0]])
    expect(t.clipboard.writes).toEqual([''])
    expect(t.clipboard.text).toBe('')
    expect(t.ui.hideToastCount).toBe(1)
    expect(logs()).toEqual([['原始文本：' + text, 1]])
  })

  it('cancel keeps the clipboard, so the text is offered again at the next return', async () => {
    t.clipboard.text = 'abcd'
    app.checkclipboard()
    await flushPromises()
    dialogs[0]!.cancel?.()
    app.checkclipboard()
    await flushPromises()
    expect(offered()).toEqual(['abcd', 'abcd'])
    expect(searches).toEqual([])
    expect(t.clipboard.writes).toEqual([])
  })
})
