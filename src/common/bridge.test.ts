import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { onAppEvent } from '@/runtime'
import {
  SHOUQUAN_FAIL,
  alibcinit,
  checkallinstall,
  copyText,
  jdinit,
  openapp,
  openjdurl,
  openminiapp,
  NO_WEIXIN,
  MINIAPP_FAILED,
  openpddurl,
  opentaobaourl,
  totaobaoshouquan,
  totaobaoshouquan2,
} from './bridge'
import { globalData, resetGlobalData } from './globaldata'
import { safaritourl } from './navigate'
import { hidemodal } from './ui'

let h: TestHarness
const TEL = '13800138000'

beforeEach(() => {
  h = createTestPlatform({ brand: 'Xiaomi', model: 'M2' })
  setPlatform(h.platform)
  resetGlobalData()
  hidemodal()
  h.storage.set('user', { tel: TEL, password: 'cred-secret-1' })
  h.http.on('/app/xingwei.ajax.php', { status: 'success' })
})

afterEach(() => {
  vi.useRealTimers()
})

const logged = () => h.http.requests.filter((r) => r.url.endsWith('/app/xingwei.ajax.php')).map((r) => r.data?.['xingwei'])
const popup = () => h.overlay.views.get('dialog-popup')
// the dialog wraps long texts into lines: compared as one text
const dialogText = () => (popup()?.visible ? popup()!.texts().join('') : '')
const pluginCalls = () => h.plugins.calls.map((c) => `${c.plugin}.${c.method}`)

describe('alibcinit', () => {
  it('starts once; a pending or successful start is not repeated', async () => {
    let finish: (v: { status: boolean }) => void = () => {}
    h.plugins.aliBC.asyncInit.push(() => new Promise((r) => (finish = r)))
    const first = alibcinit()
    await alibcinit()
    finish({ status: true })
    await first
    await alibcinit()
    expect(h.plugins.aliBC.asyncInit.calls).toHaveLength(1)
    expect([globalData.hasalibcinit, globalData.alibcinit]).toEqual([true, true])
  })

  it('a failed start is logged with the device and tried again at the next call', async () => {
    h.plugins.aliBC.asyncInit.push({ status: false }, { status: true })
    await alibcinit()
    expect(globalData.alibcinit).toBe(false)
    await alibcinit()
    await flushPromises()
    expect(h.plugins.aliBC.asyncInit.calls).toHaveLength(2)
    expect(globalData.alibcinit).toBe(true)
    expect(logged()).toEqual(['百川初始化失败，型号:Xiaomi-M2'])
  })

  it('a plugin that throws failed to start, as with the JD plugin: logged and tried again', async () => {
    h.plugins.aliBC.asyncInit.push(() => {
      throw new Error('no plugin')
    })
    await alibcinit()
    await flushPromises()
    expect(globalData.alibcinit).toBe(false)
    expect(logged()).toEqual(['百川初始化失败，型号:Xiaomi-M2'])
    await alibcinit()
    expect(h.plugins.aliBC.asyncInit.calls).toHaveLength(2)
  })
})

describe('jdinit', () => {
  it.each([
    { name: 'code 200', answer: { code: 200 }, before: false, flag: true, log: [] },
    { name: 'other code', answer: { code: 500 }, before: true, flag: false, log: ['京东初始化失败，型号:Xiaomi-M2'] },
    { name: 'answer without code', answer: {}, before: true, flag: false, log: ['京东初始化失败，型号:Xiaomi-M2'] },
    { name: 'absent answer keeps false', answer: undefined, before: false, flag: false, log: [] },
    { name: 'absent answer keeps true', answer: undefined, before: true, flag: true, log: [] },
    {
      name: 'a plugin that throws failed to start',
      answer: () => {
        throw new Error('no plugin')
      },
      before: true,
      flag: false,
      log: ['京东初始化失败，型号:Xiaomi-M2'],
    },
  ])('$name', async ({ answer, before, flag, log }) => {
    globalData.jdinit = before
    h.plugins.jd.init.set(answer)
    await jdinit()
    await flushPromises()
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

describe('opening the shopping apps', () => {
  it.each([
    { os: 'android' as const, backUrl: 'tbopen58190736', pkg: 'com.rvn5.yfb', jd: 'jd.openByUrl' },
    { os: 'ios' as const, backUrl: '', pkg: 'com.rvn5.taoke', jd: 'jd.openByUrl2' },
  ])('$os: Taobao back address, Pinduoduo package, JD method', ({ os, backUrl, pkg, jd }) => {
    h.device.os = os
    opentaobaourl('https://s.click.taobao.com/t?e=1')
    openpddurl('https://mobile.yangkeduo.com/a')
    openjdurl('https://u.jd.com/x')
    expect(h.plugins.calls.map((c) => [`${c.plugin}.${c.method}`, c.args[0]])).toEqual([
      ['aliBC.openByUrl', { url: 'https://s.click.taobao.com/t?e=1', openType: 'native', backUrl }],
      [
        'pdd.openPddByback',
        { url: 'https://mobile.yangkeduo.com/a', appkey: '5f0c2e8a7b1d4c9e8a6f3b2d1c0e9f7a', packageId: pkg, backUrl: 'youfanhe://' },
      ],
      [jd, { url: 'https://u.jd.com/x' }],
    ])
  })

  it.each([
    { name: 'WeChat present: launched as release', services: ['weixin'], launch: { type: 'ok' }, launches: [{ id: 'gh_1', path: 'pages/a', type: 0 }], said: '' },
    { name: 'no WeChat: says so', services: [], launch: { type: 'ok' }, launches: [], said: NO_WEIXIN },
    { name: 'a launch that fails: says so', services: ['weixin'], launch: { type: 'fail', message: 'x' }, launches: [{ id: 'gh_1', path: 'pages/a', type: 0 }], said: MINIAPP_FAILED },
  ] as const)('openminiapp, $name', async ({ services, launch, launches, said }) => {
    h.share.services = [...services]
    h.share.launchMiniProgram.set(launch)
    const opened = await openminiapp('gh_1', 'pages/a')
    expect(h.share.launchMiniProgram.calls.map((c) => c[0])).toEqual(launches)
    expect(opened).toBe(said === '')
    expect(h.overlay.views.get('dialog-popup')?.visible ? h.overlay.views.get('dialog-popup')!.texts().join('') : '').toBe(said ? '提示' + said + '关闭' : '')
  })

  it.each([
    { name: 'check on, app missing: message, then opened', os: 'android' as const, check: true, installed: [], modal: ['请先安装美团'], opened: 'imeituan-android://x' },
    { name: 'check on, app present: opened without message', os: 'android' as const, check: true, installed: ['com.sankuai.meituan'], modal: [], opened: 'imeituan-android://x' },
    { name: 'check off: opened without message', os: 'ios' as const, check: false, installed: [], modal: [], opened: 'imeituan://x' },
  ])('openapp, $name', ({ os, check, installed, modal, opened }) => {
    h.device.os = os
    installed.forEach((i) => h.system.installed.add(i))
    openapp(check, 'imeituan-android://x', 'imeituan://x', 'com.sankuai.meituan', 'imeituan://', '请先安装美团')
    expect(h.ui.modals.map((m) => m.options.content)).toEqual(modal)
    expect(h.ui.modals.map((m) => [m.options.title, m.options.showCancel])).toEqual(modal.map(() => ['提示', false]))
    expect(h.system.opened).toEqual([opened])
  })
})

describe('addresses handed to a shopping app', () => {
  const WEB = 'https://s.click.taobao.com/t?e=1'
  const DEEP = 'tbopen://m.taobao.com/tbopen/index.html?h5Url=x'
  // what reaches a plugin or the system, per call
  const openers = {
    opentaobaourl: (url: string) => opentaobaourl(url),
    openpddurl: (url: string) => openpddurl(url),
    openjdurl: (url: string) => openjdurl(url),
    openapp: (url: string) => openapp(true, url, url, 'com.taobao.taobao', 'taobao://', '请先安装淘宝'),
    safaritourl: (url: string) => safaritourl(url),
  }
  const handedOver = () => [...h.plugins.calls.map((c) => (c.args[0] as { url: string }).url), ...h.system.opened]

  const refusedEverywhere = [
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'javascript://%0aalert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://a.example/1',
    '//evil.example/x',
    '/app/x.php',
    '四件套 https://s.click.taobao.com/t?e=1',
    'https://',
    '',
  ]
  const rows = [
    ...Object.keys(openers).flatMap((call) => refusedEverywhere.map((url) => ({ call, url, opened: false }))),
    ...Object.keys(openers).map((call) => ({ call, url: WEB, opened: true })),
    ...Object.keys(openers).map((call) => ({ call, url: 'HTTP://u.jd.com/x', opened: true })),
    // deep links go to the system only: the SDKs take web links
    { call: 'opentaobaourl', url: DEEP, opened: false },
    { call: 'openpddurl', url: 'pinduoduo://com.xunmeng.pinduoduo/goods.html', opened: false },
    { call: 'openjdurl', url: 'openapp.jdmobile://virtual?params=1', opened: false },
    { call: 'openapp', url: 'vipshop://goodsDetail?goodsId=1', opened: true },
    { call: 'safaritourl', url: DEEP, opened: true },
  ]

  it.each(rows)('$call of "$url" opened: $opened', ({ call, url, opened }) => {
    h.system.installed.add('com.taobao.taobao')
    expect(openers[call as keyof typeof openers](url)).toBe(opened)
    expect(handedOver()).toEqual(opened ? [url] : [])
    expect(h.ui.modals).toEqual([])
  })

  it('openapp refuses before it says that the app is missing', () => {
    expect(openapp(true, 'javascript:alert(1)', 'javascript:alert(1)', 'com.x', 'x://', '请先安装')).toBe(false)
    expect(h.ui.modals).toEqual([])
  })

  it('a plugin that throws is a failed start', () => {
    h.platform.plugins.pdd.openPddByback = () => {
      throw new Error('no plugin')
    }
    h.platform.plugins.aliBC.openByUrl = () => {
      throw new Error('no plugin')
    }
    expect([openpddurl(WEB), opentaobaourl(WEB)]).toEqual([false, false])
  })

  it('a Taobao plugin that rejects later does not disturb the client', async () => {
    h.plugins.aliBC.openByUrl.set(() => Promise.reject(new Error('closed')))
    expect(opentaobaourl(WEB)).toBe(true)
    await flushPromises()
  })
})

describe('checkallinstall', () => {
  it.each([
    { name: 'Taobao and WeChat', installed: ['com.tencent.mm', 'com.taobao.taobao'], log: ['安装了淘宝,微信,'] },
    { name: 'none', installed: [], log: ['未检测到安装列表'] },
  ])('reports $name, in list order', async ({ installed, log }) => {
    installed.forEach((i) => h.system.installed.add(i))
    checkallinstall()
    await flushPromises()
    expect(logged()).toEqual(log)
  })

  it('reports once per run', async () => {
    checkallinstall()
    checkallinstall()
    await flushPromises()
    expect(logged()).toHaveLength(1)
  })

  it('a guest reports nothing and leaves it pending for the later login', async () => {
    h.storage.delete('user')
    checkallinstall()
    expect(globalData.isgetinstall).toBe(false)
    h.storage.set('user', { tel: TEL, password: 'p' })
    checkallinstall()
    await flushPromises()
    expect(logged()).toEqual(['未检测到安装列表'])
  })
})

describe('copyText', () => {
  it.each([
    { name: 'empty text', text: '', fail: null, tips: [], result: false, toast: { title: '无复制内容', icon: 'none' }, writes: [] },
    { name: 'default success tip', text: 'abc', fail: null, tips: [], result: true, toast: { title: '复制成功', icon: 'success', duration: 1500 }, writes: ['abc'] },
    { name: 'own success tip', text: 'abc', fail: null, tips: ['已复制口令'], result: true, toast: { title: '已复制口令', icon: 'success', duration: 1500 }, writes: ['abc'] },
    { name: 'default failure tip', text: 'abc', fail: 'denied', tips: [], result: false, toast: { title: '复制失败', icon: 'none', duration: 1500 }, writes: ['abc'] },
    { name: 'own failure tip', text: 'abc', fail: 'denied', tips: ['', '没复制上'], result: false, toast: { title: '没复制上', icon: 'none', duration: 1500 }, writes: ['abc'] },
  ])('$name', async ({ text, fail, tips, result, toast, writes }) => {
    h.clipboard.writeFail = fail
    expect(await copyText(text, ...(tips as [string?, string?]))).toBe(result)
    expect(h.ui.toasts).toEqual([toast])
    expect(h.clipboard.writes).toEqual(writes)
  })
})

describe('Taobao authorization', () => {
  const events: string[] = []
  let off: () => void = () => {}
  beforeEach(() => {
    events.length = 0
    off = onAppEvent('taobaoshouquansuccess', () => events.push('taobaoshouquansuccess'))
  })
  afterEach(() => off())

  async function run(): Promise<void> {
    vi.useFakeTimers()
    const done = totaobaoshouquan()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    await flushPromises()
  }

  it('a guest gets the login dialog and no plugin is called', async () => {
    h.storage.delete('user')
    await totaobaoshouquan()
    expect(dialogText()).toBe('尚未登录' + '该功能需登录后才能使用' + '取消' + '登录')
    expect(h.plugins.calls).toEqual([])
  })

  it('success: toast, 1000 ms pause, authorization, token to the service, channel id stored', async () => {
    h.plugins.aliBC.showLogin.set({ status: true })
    h.plugins.aliBC.qdAuthWithLogin.set({ status: true, accessToken: 'tb-token-SECRET' })
    h.http.on('/app/daili/shouquan.token.ajax.php', { status: 'success', qudaoid: '3141592653' })
    vi.useFakeTimers()
    const done = totaobaoshouquan()
    await vi.advanceTimersByTimeAsync(999)
    expect(pluginCalls()).toEqual(['aliBC.showLogin'])
    expect(h.ui.toasts).toEqual([{ title: '获取授权中', icon: 'none', position: 'center', mask: true, duration: 2000 }])
    await vi.advanceTimersByTimeAsync(1)
    await done
    await flushPromises()
    expect(h.ui.hideToastCount).toBe(1)
    expect(h.plugins.calls[1]).toEqual({
      plugin: 'aliBC',
      method: 'qdAuthWithLogin',
      args: [{ appKey: '60972385', appName: '柚返盒', iconUrl: '/static/images/logo.png' }],
    })
    const token = h.http.requests.find((r) => r.url.endsWith('/app/daili/shouquan.token.ajax.php'))
    expect(token?.data).toEqual({ token: 'tb-token-SECRET', state: TEL })
    expect(h.storage.get('user')).toEqual({ tel: TEL, password: 'cred-secret-1', qudaoid: '3141592653' })
    expect(events).toEqual(['taobaoshouquansuccess'])
    expect(dialogText()).toBe('授权成功' + '现在可以继续购物了' + '确定')
    expect(logged()).toEqual([
      '跳转淘宝授权',
      '淘宝登录成功，准备授权',
      '淘宝授权取到token,tel:' + TEL,
      '淘宝授权成功',
    ])
    expect(JSON.stringify(logged())).not.toContain('SECRET')
  })

  it('a login answer "busy" with status false counts as logged in', async () => {
    h.plugins.aliBC.showLogin.set({ status: false, message: 'session busy' })
    h.plugins.aliBC.qdAuthWithLogin.set({ status: false, message: 'cancel' })
    await run()
    expect(pluginCalls()).toEqual(['aliBC.showLogin', 'aliBC.qdAuthWithLogin'])
  })

  it.each([
    {
      name: 'login failed',
      login: { status: false, message: '用户取消' },
      auth: { status: true, accessToken: 't' },
      calls: ['aliBC.showLogin'],
      log: ['跳转淘宝授权', '淘宝授权第一步登录失败，{"status":false,"message":"用户取消"}'],
    },
    {
      name: 'authorization failed (its token is not logged)',
      login: { status: true },
      auth: { status: false, message: '拒绝', accessToken: 'half-SECRET' },
      calls: ['aliBC.showLogin', 'aliBC.qdAuthWithLogin'],
      log: ['跳转淘宝授权', '淘宝登录成功，准备授权', '淘宝授权第二步授权失败，{"status":false,"message":"拒绝"}'],
    },
    {
      name: 'authorization without a token',
      login: { status: true },
      auth: { status: true },
      calls: ['aliBC.showLogin', 'aliBC.qdAuthWithLogin'],
      log: ['跳转淘宝授权', '淘宝登录成功，准备授权', '淘宝授权第二步授权失败，{"status":true}'],
    },
  ])('$name: the failure dialog, nothing sent to the service', async ({ login, auth, calls, log }) => {
    h.plugins.aliBC.showLogin.set(login)
    h.plugins.aliBC.qdAuthWithLogin.set(auth)
    await run()
    expect(pluginCalls()).toEqual(calls)
    expect(dialogText()).toBe('授权失败' + SHOUQUAN_FAIL + '关闭')
    expect(logged()).toEqual(log)
    expect(h.http.requests.some((r) => r.url.includes('shouquan.token'))).toBe(false)
  })

  it.each([
    { name: 'security text', reply: { status: 'fail', code: '该淘宝账号存在安全隐患' }, text: '该淘宝账号存在安全隐患', logout: true },
    { name: 'partner text', reply: { status: 'fail', code: '此账号已经是合作方' }, text: '此账号已经是合作方', logout: true },
    { name: 'other text', reply: { status: 'fail', code: '授权已过期' }, text: '授权已过期', logout: false },
    { name: 'no code', reply: { status: 'fail' }, text: '服务器连接失败', logout: false },
  ])('service refusal, $name: the text, Taobao logout only on the two texts', async ({ reply, text, logout }) => {
    h.http.on('/app/daili/shouquan.token.ajax.php', reply)
    await totaobaoshouquan2('tk', TEL)
    await flushPromises()
    expect(dialogText()).toBe('提示' + text + '关闭')
    expect(pluginCalls()).toEqual(logout ? ['aliBC.logout'] : [])
    expect(logged()).toEqual(['淘宝授权取到token,tel:' + TEL, '淘宝授权失败：' + text])
    expect(h.storage.get('user')).toEqual({ tel: TEL, password: 'cred-secret-1' })
    expect(events).toEqual([])
  })

  it('no answer from the service: the error toast only', async () => {
    h.http.on('/app/daili/shouquan.token.ajax.php', { type: 'timeout' })
    await totaobaoshouquan2('tk', TEL)
    expect(h.ui.toasts).toEqual([{ title: '服务器连接失败', icon: 'error' }])
    expect(dialogText()).toBe('')
    expect(h.storage.get('user')).toEqual({ tel: TEL, password: 'cred-secret-1' })
  })
})
