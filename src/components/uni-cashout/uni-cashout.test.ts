import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { waitFor, fireEvent } from '@testing-library/dom'
import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { closeScreens, openScreen, type Screen } from '@/test/kit'
import type { Reply, TestHarness } from '@/platform/test'
import { common } from '@/common'
import { paths } from '@contract/endpoints'
import { PAYOUT_NAME_RULE } from '@contract/payout'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo } from '@/runtime'
import Home from '@/pages/my/home.vue'
import UniCashout from './uni-cashout.vue'

const ROUTE = 'pages/my/home'
const user = { tel: '13800138000', password: 'cred-1', isdouble: '0', qudaoid: '' }
const stored = (source = 'zhihu') => ({ status: 'success', name: '张三', alipay: 'zs@example.com', source, money: '0', jilu: [] })

let keys: { publicDer: string; publicPem: string; privateKey: KeyObject }
beforeAll(() => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
  keys = {
    // the form the setting takes: the base64 text of the DER public key (216 characters)
    publicDer: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    publicPem: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privateKey: pair.privateKey,
  }
})

const original = common.config
function useKey(rsaPublicKey: string): void {
  ;(common as { config: typeof original }).config = { ...original, rsaPublicKey }
}

/** PKCS#1 v1.5 by hand: Node refuses that padding for decryption, so strip it ourselves. */
function decrypt(token: string): string {
  const block = privateDecrypt({ key: keys.privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(token, 'base64'))
  expect([block[0], block[1]]).toEqual([0, 2])
  const end = block.indexOf(0, 2)
  // at least eight bytes of non-zero padding
  expect(end).toBeGreaterThanOrEqual(10)
  return block.subarray(end + 1).toString('utf8')
}

let s: Screen
afterEach(() => {
  closeScreens()
  ;(common as { config: typeof original }).config = original
})

async function open(options: { login?: boolean; account?: Reply; change?: Reply; host?: boolean; setup?: (t: TestHarness) => void } = {}) {
  s = await openScreen({
    pages: { [ROUTE]: options.host ? Home : UniCashout },
    route: ROUTE + '?name=account',
    setup: (t) => {
      if (options.login !== false) t.storage.set('user', { ...user })
      t.http.on(paths.getAlipay, options.account ?? stored())
      t.http.on(paths.changeAlipay, options.change ?? { status: 'success' })
      options.setup?.(t)
    },
  })
  if (options.host) await waitFor(() => expect(s.q().getByRole('button', { name: '保存设置' })).not.toBeNull())
  return s
}

const field = (name: string) => s.q().getByRole('textbox', { name }) as HTMLInputElement
const select = () => s.q().getByRole('button', { name: /^来源/ })
const list = () => s.q().queryByRole('listbox', { name: '来源' })
const modal = () => s.q().queryByRole('dialog')

describe('the payout account form', () => {
  it('is filled from the account record', async () => {
    await open()
    expect(s.sent(paths.getAlipay)).toEqual([{ tel: user.tel }])
    expect([field('姓名').value, field('支付宝').value]).toEqual(['张三', 'zs@example.com'])
    expect(field('姓名').placeholder).toBe('请输入支付宝真实姓名')
    expect(field('支付宝').placeholder).toBe('请输入支付宝账户')
    expect(select().textContent).toContain('知乎')
    expect(s.page().textContent).toContain('从哪里了解使用的柚返盒？')
    expect(s.q().getByRole('heading', { name: '提现发放账户（请正确填写姓名及账户，否则提现将失败）' })).not.toBeNull()
    expect(s.q().getByRole('link', { name: common.config.icpNumber })).not.toBeNull()
  })

  it.each([
    { name: 'logged out', login: false, account: stored() as Reply, toasts: [], login_prompt: true },
    { name: 'a refusal', login: true, account: { status: 'fail' } as Reply, toasts: ['查询失败'], login_prompt: false },
    { name: 'no answer', login: true, account: { type: 'network', message: 'x' } as Reply, toasts: ['查询失败'], login_prompt: false },
  ])('$name: the page goes back', async ({ login, account, toasts, login_prompt }) => {
    await open({ login, account })
    expect(s.toasts()).toEqual(toasts)
    expect(s.dialog().includes('该功能需登录后才能使用')).toBe(login_prompt)
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('a guest whose start opened the login screen over the panel: the panel goes once the login screen is closed', async () => {
    // the panel's code arrives after the login screen has been opened over it
    const arrived = ref(false)
    const Late = defineComponent({ setup: () => () => (arrived.value ? h(UniCashout) : null) })
    s = await openScreen({ pages: { [ROUTE]: Late }, route: ROUTE + '?name=account', setup: (t) => t.http.on(paths.getAlipay, stored()) })
    navigateTo('/pages/login/login')
    arrived.value = true
    await s.settle()
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.routes()).toEqual(['pages/index/index', ROUTE + '?name=account', 'pages/login/login'])
    navigateBack()
    await s.settle()
    expect(s.routes()).toEqual(['pages/index/index'])
  })

  it('a stored source that matches no option: the placeholder, and saving is allowed with that value', async () => {
    useKey(keys.publicDer)
    await open({ account: stored('weibo') })
    expect(select().textContent).toContain('请选择来源')
    await s.tap('保存设置')
    await waitFor(() => expect(s.sent(paths.changeAlipay)[0]?.['source']).toBe('weibo'))
  })

  it.each([
    { name: 'every field empty', fill: { name: '', alipay: '', source: false }, toast: '请输入姓名' },
    { name: 'no Alipay account, no source', fill: { name: '张三', alipay: '', source: false }, toast: '请输入支付宝' },
    { name: 'no name', fill: { name: '', alipay: 'a@b.c', source: true }, toast: '请输入姓名' },
    { name: 'no source', fill: { name: '张三', alipay: 'a@b.c', source: false }, toast: '请选择来源' },
    { name: 'markup for a name', fill: { name: '<img src=x onerror=alert(1)>', alipay: 'a@b.c', source: true }, toast: PAYOUT_NAME_RULE },
    { name: 'an emoji in the name', fill: { name: '张三😀', alipay: 'a@b.c', source: true }, toast: PAYOUT_NAME_RULE },
  ])('checks in order: $name → $toast', async ({ fill, toast }) => {
    useKey(keys.publicDer)
    await open({ account: stored('') })
    await s.type(field('姓名'), fill.name)
    await s.type(field('支付宝'), fill.alipay)
    if (fill.source) {
      await s.tap(select())
      await s.tap(s.q().getByRole('option', { name: '抖音' }))
    }
    await s.tap('保存设置')
    expect(s.toasts()).toEqual([toast])
    expect(s.t.ui.toasts[0]?.icon).toBe('error')
    expect(s.sent(paths.changeAlipay)).toEqual([])
    // what was typed stays
    expect([field('姓名').value, field('支付宝').value]).toEqual([fill.name, fill.alipay])
  })

  it('an empty field shows its hint under it once left', async () => {
    await open({ account: stored('') })
    await s.type(field('姓名'), '')
    fireEvent.blur(field('姓名'))
    await s.settle()
    expect(s.page().textContent).toContain('请输入支付宝真实姓名')
    expect(s.page().textContent).not.toContain('请输入支付宝账户')
  })

  it.each([
    { name: 'the base64 DER key', key: () => keys.publicDer },
    { name: 'a PEM key', key: () => keys.publicPem },
  ])('saves with the phone number encrypted under $name, never the plain number', async ({ key }) => {
    useKey(key())
    let during: unknown = null
    await open({
      change: () => {
        during = s.t.ui.loading?.title
        return { status: 'success' }
      },
    })
    await s.type(field('支付宝'), 'new@example.com')
    await s.tap('保存设置')
    await waitFor(() => expect(s.sent(paths.changeAlipay)).toHaveLength(1))
    const sent = s.sent(paths.changeAlipay)[0]!
    expect(Object.keys(sent).sort()).toEqual(['alipay', 'name', 'password', 'source', 'teltoken'])
    expect(sent).toMatchObject({ password: user.password, alipay: 'new@example.com', name: '张三', source: 'zhihu' })
    expect(String(sent['teltoken'])).not.toContain(user.tel)
    expect(decrypt(String(sent['teltoken']))).toBe(user.tel)
    expect(during).toBe('正在修改')
    expect(s.t.ui.loading).toBeNull()
  })

  it.each([
    { name: 'no key', key: '' },
    { name: 'a key that is no key', key: 'bm90IGEga2V5' },
    { name: 'a PEM with rubbish inside', key: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' },
  ])('$name: the user is told, nothing is sent', async ({ key }) => {
    useKey(key)
    await open()
    await s.tap('保存设置')
    await waitFor(() => expect(s.toasts()).toEqual(['加密失败，请稍后重试']))
    expect(s.sent(paths.changeAlipay)).toEqual([])
    expect(s.t.ui.loading).toBeNull()
    expect(field('姓名').value).toBe('张三')
  })

  it.each([
    { name: 'success', reply: { status: 'success', code: '' } as Reply, title: '修改成功', text: '修改成功，是否立即提现?', buttons: ['取消', '去提现'], toasts: [] },
    { name: 'a refusal with its reason', reply: { status: 'fail', code: '手机号不符' } as Reply, title: '修改失败', text: '手机号不符', buttons: ['好的'], toasts: [] },
    { name: 'a refusal without one', reply: { status: 'fail' } as Reply, title: '修改失败', text: '服务器连接失败', buttons: ['好的'], toasts: [] },
    { name: 'no answer', reply: { type: 'timeout' } as Reply, title: null, text: '', buttons: [], toasts: ['服务器连接失败'] },
  ])('save: $name', async ({ reply, title, text, buttons, toasts }) => {
    useKey(keys.publicDer)
    await open({ change: reply })
    await s.tap('保存设置')
    await waitFor(() => expect(s.sent(paths.changeAlipay)).toHaveLength(1))
    await s.settle()
    expect(s.toasts()).toEqual(toasts)
    const d = modal()
    if (title === null) return expect(d).toBeNull()
    expect(s.q().getByRole('dialog', { name: title }).textContent).toContain(text)
    expect([...d!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it.each([
    { button: '去提现', route: 'pages/my/home?name=tixian' },
    { button: '取消', route: null },
  ])('after a save, "$button"', async ({ button, route }) => {
    useKey(keys.publicDer)
    await open()
    await s.tap('保存设置')
    await waitFor(() => expect(modal()).not.toBeNull())
    // saving does not read the record again
    expect(s.sent(paths.getAlipay)).toHaveLength(1)
    const before = s.routes()
    await s.tap(button)
    expect(s.routes()).toEqual(route === null ? before : [...before, route])
  })

  it('logged out at the save: the login prompt, nothing sent', async () => {
    useKey(keys.publicDer)
    await open()
    s.t.storage.delete('user')
    await s.tap('保存设置')
    expect(s.dialog()).toContain('该功能需登录后才能使用')
    expect(s.sent(paths.changeAlipay)).toEqual([])
  })
})

describe('the source drop-down', () => {
  it('opens below the field, sets the choice and closes', async () => {
    await open({ account: stored('') })
    expect(select().getAttribute('aria-expanded')).toBe('false')
    expect(list()).toBeNull()
    await s.tap(select())
    expect(select().getAttribute('aria-expanded')).toBe('true')
    expect(s.names('option')).toEqual(['百度', '小红书', '知乎', '抖音', '朋友介绍', '其他途径'])
    await s.tap(s.q().getByRole('option', { name: '朋友介绍' }))
    expect(list()).toBeNull()
    expect(select().textContent).toContain('朋友介绍')
    await s.tap(select())
    await s.tap(select())
    expect(list()).toBeNull()
  })

  it('answers the keyboard: Down opens, arrows move, Enter chooses, Escape closes', async () => {
    await open({ account: stored('') })
    fireEvent.keyDown(select(), { key: 'ArrowDown' })
    await s.settle()
    expect(document.activeElement?.textContent?.trim()).toBe('百度')
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' })
    await s.settle()
    expect(list()).toBeNull()
    expect(select().textContent).toContain('知乎')
    expect(document.activeElement).toBe(select())
    await s.tap(select())
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' })
    await s.settle()
    expect(list()).toBeNull()
    expect(select().textContent).toContain('知乎')
  })

  it('closes on a tap elsewhere on the host page, not on a tap inside it', async () => {
    await open({ account: stored(''), host: true })
    await s.tap(select())
    expect(list()).not.toBeNull()
    // inside the list: no "page-click"
    fireEvent.click(s.q().getByRole('listbox'))
    await s.settle()
    expect(list()).not.toBeNull()
    await s.tap(s.q().getByRole('heading', { name: /^提现发放账户/ }))
    expect(list()).toBeNull()
  })
})
