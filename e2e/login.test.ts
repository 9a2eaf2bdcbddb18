import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { dialogPopup, removeStored, screenOf as screen, seedStorage, storedValue, tapDialog, deviceInit } from './helpers'

const DEVICE = 'E2Elogin0device0id0000000000000A'

const loginScreen = (page: Page) => screen(page, 'pages/login/login')
const home = (page: Page) => screen(page, 'pages/index/index')
const popup = dialogPopup

async function start(page: Page, init: Parameters<typeof deviceInit>[1] = {}): Promise<void> {
  await seedStorage(page, 'deviceid', DEVICE)
  await deviceInit(page, init)
  await page.goto('/')
}

const storedUser = async (page: Page) => ((await storedValue(page, 'user')) as Record<string, unknown> | undefined) ?? null

/** The answer the service holds for the captcha picture now shown. */
async function captchaAnswer(page: Page): Promise<string> {
  const img = page.getByRole('img', { name: '图形验证码' })
  await expect(img).toBeVisible()
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  const r = await page.request.get(`/__test__/captcha?deviceid=${DEVICE}`)
  expect(r.ok()).toBe(true)
  return ((await r.json()) as { code: string }).code
}

async function smsCode(page: Page, tel: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const r = await page.request.get(`/__test__/sms?tel=${tel}`)
      code = ((await r.json()) as { code?: string }).code ?? ''
      return code
    })
    .toMatch(/^\d{4,6}$/)
  return code
}

/** Types the number, the captcha and the SMS code on the phone-number screen. */
async function phoneSteps(page: Page, tel: string): Promise<void> {
  const form = screen(page, 'pages/login/telogin')
  await form.getByPlaceholder('请输入手机号').fill(tel)
  await form.getByLabel('图形码').fill(await captchaAnswer(page))
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.getByRole('button', { name: /秒后重新获取$/ })).toBeDisabled()
  await form.getByLabel('短信码').fill(await smsCode(page, tel))
}

test('a first start without a record shows the login screen once over the home tab', async ({ app }) => {
  await start(app)
  await expect(loginScreen(app)).toBeVisible()
  await expect(app.getByText('你的网购省钱专家')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/login\/login$/)
  // the update check has run by the time its reply arrives; still one login screen
  await app.waitForLoadState('networkidle')
  await expect(loginScreen(app)).toHaveCount(1)
})

test('a guest closes the login screen and stays on the home tab', async ({ app }) => {
  await start(app, { os: 'ios' })
  await expect(loginScreen(app).getByRole('button', { name: '游客浏览 >' })).toBeVisible()
  await expect(loginScreen(app).getByRole('button', { name: '微信登录' })).toHaveCount(0)
  await loginScreen(app).getByRole('button', { name: '关闭' }).click()
  await expect(home(app)).toBeVisible()
  await expect(loginScreen(app)).toHaveCount(0)
  await expect(app.getByRole('navigation').getByRole('button', { name: '搜索' })).toHaveAttribute('aria-current', 'page')
  expect(await storedUser(app)).toBeNull()
})

test('phone-number login end to end lands on the home tab with the record stored', async ({ app }) => {
  await start(app)
  await loginScreen(app).getByRole('button', { name: '手机号登录 >' }).click()
  const form = screen(app, 'pages/login/telogin')
  await expect(form.getByRole('heading', { name: '手机登录' })).toBeVisible()
  await form.getByRole('checkbox').click()
  await phoneSteps(app, '13800138000')
  await form.getByRole('button', { name: '立即登录' }).click()
  await expect(home(app)).toBeVisible()
  await expect(form).toHaveCount(0)
  const user = await storedUser(app)
  expect(user).toMatchObject({ tel: '13800138000', isdouble: expect.any(String) })
  expect(String(user?.['password'])).toMatch(/^[A-Za-z0-9_-]{16,}$/)
})

test('WeChat login of an unbound account binds the typed number, after which WeChat alone logs in', async ({ app }) => {
  await start(app, { installed: ['com.tencent.mm'], answers: { weixinAuth: { ok: true, code: 'sim-weixin-e2e1' } } })
  await loginScreen(app).getByRole('button', { name: '微信登录' }).click()
  await expect(popup(app)).toContainText('服务协议和隐私保护')
  await tapDialog(app, { label: '同意' })

  const form = screen(app, 'pages/login/telogin')
  await expect(form.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
  await expect(form.getByRole('checkbox')).toHaveCount(0)
  await phoneSteps(app, '13700137000')
  await form.getByRole('button', { name: '确认绑定' }).click()
  await expect(home(app)).toBeVisible()
  expect(await storedUser(app)).toMatchObject({ tel: '13700137000' })

  // the same WeChat account now logs in without a number
  await removeStored(app, 'user')
  await app.reload()
  await loginScreen(app).getByRole('checkbox').click()
  await loginScreen(app).getByRole('button', { name: '微信登录' }).click()
  await expect(home(app)).toBeVisible()
  await expect(loginScreen(app)).toHaveCount(0)
  expect(await storedUser(app)).toMatchObject({ tel: '13700137000' })
})

test('one-key login through the simulated provider and the service lookup', async ({ app }) => {
  await start(app, { answers: { oneKeyPreLogin: { ok: true }, oneKeyLogin: { ok: true, tel: '13900139000' } } })
  await loginScreen(app).getByRole('button', { name: '本机号码一键登录 >' }).click()
  await expect(home(app)).toBeVisible()
  // the seeded account of that number, with its channel id
  expect(await storedUser(app)).toMatchObject({ tel: '13900139000', qudaoid: '2718281828' })
})
