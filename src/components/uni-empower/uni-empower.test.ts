import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fireEvent } from '@testing-library/dom'
import type { Reply, TestHarness } from '@/platform/test'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import UniEmpower from './uni-empower.vue'

const HOST = 'pages/my/home'
const Host = defineComponent({ setup: () => () => h(UniEmpower) })
const USER = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '31415', showbijia: '1' }
const BIJIA = '/app/showbijia.php'

afterEach(closeScreens)

const open = (setup: (t: TestHarness) => void = () => {}, user: Record<string, unknown> | null = USER) =>
  openScreen({
    pages: { [HOST]: Host },
    route: HOST + '?name=shouquan',
    setup: (t) => {
      if (user) t.storage.set('user', user)
      t.http.on(BIJIA, { status: 'success', showbijia: '0' })
      setup(t)
    },
  })

const toggle = (s: Screen, name: string) => s.q().getByRole('switch', { name })
const entryOf = (s: Screen, name: string) => s.q().getByRole('button', { name: new RegExp('^' + name) })
const calls = (s: Screen) => s.t.plugins.calls.filter((c) => c.method !== 'asyncInit').map((c) => `${c.plugin}.${c.method}`)

describe('switches', () => {
  it('shown: the stored clipboard switch, the service\'s price hint, the Taobao plugin started', async () => {
    const s = await open((t) => {
      t.storage.set('autoclipboard', false)
      t.http.on(BIJIA, { status: 'success', showbijia: '1' })
    })
    expect(toggle(s, '是否开启自动检测').getAttribute('aria-checked')).toBe('false')
    expect(toggle(s, '拼多多购物提示').getAttribute('aria-checked')).toBe('true')
    expect(s.sent(BIJIA)).toEqual([{ tel: USER.tel, password: USER.password, type: 'get' }])
    expect(s.t.plugins.calls.map((c) => c.method)).toContain('asyncInit')
  })

  it.each([
    { name: 'off', from: true, text: '关闭后，将不再自动检测剪切板，可点击页面右侧的放大镜手动检测，该设置仅对本机有效' },
    { name: 'on', from: false, text: '开启后，每次打开APP，将自动检测您复制的内容，该设置仅对本机有效' },
  ])('clipboard switched $name: stored on the device only, told in a one-button modal', async ({ from, text }) => {
    const s = await open((t) => t.storage.set('autoclipboard', from))
    const before = s.t.http.requests.length
    await s.tap(toggle(s, '是否开启自动检测'))
    expect(s.t.storage.get('autoclipboard')).toBe(!from)
    expect(s.dialog()).toBe('设置成功' + text + '好的')
    expect(s.t.http.requests.length).toBe(before)
  })

  it.each<{ name: string; reply: Reply; stored: string; dialog: string; toast: string[] }>([
    { name: 'success', reply: { status: 'success' }, stored: '1', dialog: '', toast: ['设置成功'] },
    { name: 'refusal', reply: { status: 'fail', code: '设置太频繁' }, stored: '0', dialog: '提示设置太频繁关闭', toast: [] },
    { name: 'refusal without text', reply: { status: 'fail' }, stored: '0', dialog: '提示服务器连接失败关闭', toast: [] },
    { name: 'no answer', reply: { type: 'timeout' }, stored: '0', dialog: '', toast: ['服务器连接失败'] },
  ])('price hint written, $name: the switch stays where the user put it', async ({ reply, stored, dialog, toast }) => {
    const s = await open(() => {}, { ...USER, showbijia: '0' })
    s.t.http.on(BIJIA, reply)
    await s.tap(toggle(s, '拼多多购物提示'))
    expect(s.sent(BIJIA).at(-1)).toEqual({ tel: USER.tel, password: USER.password, type: 'set', showbijia: '1' })
    expect(toggle(s, '拼多多购物提示').getAttribute('aria-checked')).toBe('true')
    expect((s.t.storage.get('user') as Record<string, unknown>)['showbijia']).toBe(stored)
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toast)
  })

  it.each<{ name: string; reply: Reply }>([
    { name: 'a refusal', reply: { status: 'fail', code: 'x' } },
    { name: 'no answer', reply: { type: 'timeout' } },
  ])('price hint read, $name: the switch stays off and nothing is shown', async ({ reply }) => {
    const s = await open((t) => t.http.on(BIJIA, reply))
    expect(toggle(s, '拼多多购物提示').getAttribute('aria-checked')).toBe('false')
    expect([s.dialog(), s.toasts()]).toEqual(['', []])
  })

  it('logged out: the read says "未登录", the write "查询失败", nothing is sent', async () => {
    const s = await open(() => {}, null)
    expect(s.toasts()).toEqual(['未登录'])
    await s.tap(toggle(s, '拼多多购物提示'))
    expect(s.toasts()).toEqual(['未登录', '查询失败'])
    expect(s.sent(BIJIA)).toEqual([])
  })
})

describe('bindings', () => {
  // what is asked, what is sent, what is stored, what the second step asks and starts
  it.each([
    {
      name: 'Pinduoduo',
      entry: '拼多多授权更换',
      asked: '是否解绑' + '是否确认解绑原拼多多账号授权？' + '取消' + '确认解绑',
      path: '/app/resetpdd.php',
      reply: { status: 'success', url: 'https://mobile.yangkeduo.com/auth?state=x' },
      qudaoid: '31415',
      unbound: [] as string[],
      next: '是否授权' + '是否重新授权新的拼多多账号。' + '取消' + '前往授权',
      started: ['pdd.openPddByback'],
      logged: ['拼多多解绑', '拼多多重新授权'],
    },
    {
      name: 'Taobao',
      entry: '淘宝授权更换',
      asked: '是否解绑' + '是否确认解绑原淘宝账号授权？' + '取消' + '确认解绑',
      path: '/app/resettaobao.php',
      reply: { status: 'success' },
      qudaoid: '',
      unbound: ['aliBC.logout'],
      next: '是否授权' + '解绑成功，是否重新授权新的淘宝账号？' + '取消' + '前往授权',
      started: ['aliBC.logout', 'aliBC.showLogin'],
      logged: ['淘宝解绑', '淘宝重新授权'],
    },
  ])('$name: confirm, unbind, then the re-authorization', async ({ entry, asked, path, reply, qudaoid, unbound, next, started, logged }) => {
    const s = await open((t) => t.http.on(path, reply))
    await s.tap(entryOf(s, entry))
    expect(s.dialog()).toBe(asked)
    expect(s.sent(path)).toEqual([])
    await s.answer('confirm')
    expect(s.t.ui.loadings.map((l) => l.title)).toEqual(['正在解绑'])
    expect(s.sent(path)).toEqual([{ tel: USER.tel, password: USER.password }])
    expect((s.t.storage.get('user') as Record<string, unknown>)['qudaoid']).toBe(qudaoid)
    expect(calls(s)).toEqual(unbound)
    expect(s.dialog()).toBe(next)
    await s.answer('confirm')
    expect(calls(s)).toEqual(started)
    if (path === '/app/resetpdd.php') expect(s.t.plugins.calls.at(-1)?.args[0]).toMatchObject({ url: reply.url })
    expect(s.logged().slice(0, 2)).toEqual(logged)
  })

  it('cancelling the re-authorization keeps the unbinding and sends nothing more', async () => {
    const s = await open((t) => t.http.on('/app/resettaobao.php', { status: 'success' }))
    await s.tap(entryOf(s, '淘宝授权更换'))
    await s.answer('confirm')
    const sent = s.t.http.requests.length
    await s.answer('cancel')
    expect((s.t.storage.get('user') as Record<string, unknown>)['qudaoid']).toBe('')
    expect(s.t.http.requests.length).toBe(sent)
    expect(calls(s)).toEqual(['aliBC.logout'])
  })

  it.each<{ name: string; reply: Reply; dialog: string; toast: string[] }>([
    { name: 'refusal', reply: { status: 'fail', code: '解绑次数已用完' }, dialog: '提示解绑次数已用完关闭', toast: [] },
    { name: 'refusal without text', reply: { status: 'fail' }, dialog: '提示服务器连接失败关闭', toast: [] },
    { name: 'no answer', reply: { type: 'timeout' }, dialog: '', toast: ['服务器连接失败'] },
  ])('unbinding, $name: no second step, the record kept', async ({ reply, dialog, toast }) => {
    const s = await open((t) => t.http.on('/app/resettaobao.php', reply))
    await s.tap(entryOf(s, '淘宝授权更换'))
    await s.answer('confirm')
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toast)
    expect(s.t.ui.loading).toBeNull()
    expect((s.t.storage.get('user') as Record<string, unknown>)['qudaoid']).toBe('31415')
    expect(calls(s)).toEqual([])
  })

  it.each<{ name: string; auth: 'ok' | 'fail'; reply: Reply; dialog: string; toast: string[]; events: string[] }>([
    { name: 'success', auth: 'ok', reply: { status: 'success' }, dialog: '授权成功微信授权成功好的', toast: [], events: ['login'] },
    { name: 'refusal', auth: 'ok', reply: { status: 'fail', code: '该微信已绑定' }, dialog: '授权失败该微信已绑定好的', toast: [], events: [] },
    { name: 'no answer', auth: 'ok', reply: { type: 'timeout' }, dialog: '', toast: ['服务器连接失败'], events: [] },
    { name: 'provider fails', auth: 'fail', reply: { status: 'success' }, dialog: '', toast: ['授权失败'], events: [] },
  ])('WeChat, $name', async ({ auth, reply, dialog, toast, events }) => {
    const s = await open((t) => {
      t.http.on('/app/resetweixin.php', reply)
      if (auth === 'ok') t.weixin.authorize.push({ type: 'ok', code: 'wx-code-1' })
    })
    await s.tap(entryOf(s, '微信绑定授权'))
    expect(s.dialog()).toBe('是否授权' + '是否确认授权微信？' + '取消' + '确认授权')
    await s.answer('confirm')
    expect(s.sent('/app/resetweixin.php')).toEqual(auth === 'ok' ? [{ code: 'wx-code-1', tel: USER.tel, password: USER.password }] : [])
    expect(s.dialog()).toBe(dialog)
    expect(s.toasts()).toEqual(toast)
    expect(s.events).toEqual(events)
    expect(s.logged()).toEqual(['微信重新授权'])
  })

  it.each(['Enter', ' '])('the entries take the keyboard ("%s")', async (key) => {
    const s = await open()
    const entry = entryOf(s, '微信绑定授权')
    expect(entry.tabIndex).toBe(0)
    fireEvent.keyDown(entry, { key })
    await s.settle()
    expect(s.dialog()).toContain('是否确认授权微信？')
  })

  it.each(['拼多多授权更换', '淘宝授权更换', '微信绑定授权'])('%s without a login: the login prompt, nothing sent', async (entry) => {
    const s = await open(() => {}, null)
    await s.tap(entryOf(s, entry))
    expect(s.dialog()).toContain('尚未登录')
    expect(s.t.http.requests.filter((r) => !r.url.includes('xingwei'))).toEqual([])
  })
})
