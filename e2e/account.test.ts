// The account changes over the service road, as the panels drive it: the phone change with
// the captcha and the development SMS gateway, and the deletion after which the number
// registers anew.
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './fixtures'

const DEVICE = 'E2Eaccount0device0id00000000000A'
const OLD = '13800138000'
const NEW = '13711112222'

async function form(request: APIRequestContext, path: string, data: Record<string, string>, password?: string) {
  const r = await request.post(path, {
    form: data,
    headers: password ? { authorization: `Bearer ${password}` } : {},
  })
  expect(r.ok()).toBe(true)
  return (await r.json()) as Record<string, string>
}

async function testLogin(request: APIRequestContext, tel: string): Promise<string> {
  const r = await request.post('/__test__/login', { data: { tel } })
  return ((await r.json()) as { password: string }).password
}

/** Draws a captcha for the device, reads its answer, sends the SMS code and reads it back. */
async function smsCode(request: APIRequestContext, tel: string): Promise<string> {
  const img = await request.get(`/app/getcodeimg.php?spam=0.42&id=${DEVICE}`)
  expect(img.headers()['content-type']).toBe('image/png')
  const captcha = ((await (await request.get(`/__test__/captcha?deviceid=${DEVICE}`)).json()) as { code: string }).code
  expect(await form(request, '/app/sendmessageapp.ajax.php', { tel, deviceid: DEVICE, code: captcha })).toEqual({ status: 'success' })
  const sms = (await (await request.get(`/__test__/sms?tel=${tel}`)).json()) as { code: string }
  expect(sms.code).toMatch(/^\d{6}$/)
  return sms.code
}

test('a phone change end to end: the new number\'s code moves the account, the new credential works, the old one is refused', async ({ app }) => {
  const request = app.request
  const old = await testLogin(request, OLD)
  expect((await form(request, '/app/isreg.ajax.php', { tel: NEW }, old)).status).toBe('fail')
  const code = await smsCode(request, NEW)
  const changed = await form(request, '/app/changetel.v2.php', { oldtel: OLD, newtel: NEW, password: old, yzm: code }, old)
  expect(changed).toMatchObject({ status: 'success', tel: NEW })
  const fresh = changed['password']!

  expect(await form(request, '/app/showbijia.php', { tel: NEW, password: fresh, type: 'get' }, fresh)).toMatchObject({ status: 'success' })
  expect(await form(request, '/app/showbijia.php', { tel: OLD, password: old, type: 'get' }, old)).toEqual({
    status: 'fail',
    code: '登录失效，请重新登录',
  })
  // the account's favourites came along
  const list = await request.get(`/app/shoucangget.php?tel=${NEW}&page=1`, { headers: { authorization: `Bearer ${fresh}` } })
  expect(((await list.json()) as { goodlist: unknown[] }).goodlist.length).toBeGreaterThan(0)
  // the old number is free now
  expect((await form(request, '/app/isreg.ajax.php', { tel: OLD }, fresh)).status).toBe('fail')
})

test('account deletion: the credential ends, and the number registers again as a new account', async ({ app }) => {
  const request = app.request
  const old = await testLogin(request, OLD)
  const done = await form(request, '/app/zhuxiao.php', { tel: OLD, password: old, reason: '不想用了谢谢' }, old)
  expect(done.status).toBe('success')
  expect(done['code']).not.toBe('')
  expect((await form(request, '/app/showbijia.php', { tel: OLD, type: 'get' }, old)).status).toBe('fail')

  const code = await smsCode(request, OLD)
  const login = await form(request, '/app/login.ajax.php', { tel: OLD, koulin: 'ABCDE', deviceid: DEVICE, yzm: code, openid: '', token: '' })
  expect(login).toMatchObject({ status: 'success', tel: OLD, qudaoid: '' })
  const list = await request.get(`/app/shoucangget.php?tel=${OLD}&page=1`, { headers: { authorization: `Bearer ${login['password']}` } })
  expect(await list.json()).toEqual({ status: 'success', goodlist: [] })
})
