import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { boundWeixinCode } from '../accounts/seed'
import { accountChangeTexts } from './routes'
import { auditLedger } from '../money/store'
import { paths, simPaths } from '../../contract/endpoints'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const { demo, double } = demoAccounts
const device = 'a1B2c3D4e5F6g7H8i9J1k2L3m4N5p6Q7'
const fresh = '13711112222'

const bearer = (password: string) => ({ authorization: `Bearer ${password}` })
const post = async (url: string, body: Record<string, string>, password?: string) =>
  (await postForm(app, url, body, password ? bearer(password) : {})).json() as Record<string, unknown>

/** Sends an SMS code to a number through the captcha, as the client does; returns the code. */
async function smsTo(tel: string): Promise<string> {
  await app.inject({ url: `/app/getcodeimg.php?spam=0.5&id=${device}` })
  const captcha = ((await app.inject({ url: `/__test__/captcha?deviceid=${device}` })).json() as { code: string }).code
  expect(await post('/app/sendmessageapp.ajax.php', { tel, deviceid: device, code: captcha })).toEqual({ status: 'success' })
  return ((await app.inject({ url: `/__test__/sms?tel=${tel}` })).json() as { code: string }).code
}

const userRow = (tel: string) => app.db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as Record<string, unknown> | undefined

describe('owner only', () => {
  it.each<{ name: string; url: string; body: Record<string, string> }>([
    { name: 'switch read', url: '/app/showbijia.php', body: { type: 'get' } },
    { name: 'switch write', url: '/app/showbijia.php', body: { type: 'set', showbijia: '0' } },
    { name: 'Pinduoduo unbinding', url: '/app/resetpdd.php', body: {} },
    { name: 'Taobao unbinding', url: '/app/resettaobao.php', body: {} },
    { name: 'WeChat binding', url: '/app/resetweixin.php', body: { code: 'sim-weixin-new' } },
    { name: 'deletion', url: '/app/zhuxiao.php', body: { reason: '不想用了不想用了' } },
  ])('$name: refused without a credential and with another account\'s; nothing changes', async ({ url, body }) => {
    const before = userRow(double.tel)
    const other = await loginAs(app, demo.tel)
    expect((await post(url, { tel: double.tel, ...body })).status).toBe('fail')
    expect(await post(url, { tel: double.tel, password: other, ...body }, other)).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
    expect(userRow(double.tel)).toEqual(before)
  })

  it('the phone change holds `oldtel` to the owner', async () => {
    const other = await loginAs(app, demo.tel)
    const code = await smsTo(fresh)
    const r = await post('/app/changetel.v2.php', { oldtel: double.tel, newtel: fresh, password: other, yzm: code }, other)
    expect(r.status).toBe('fail')
    expect(userRow(fresh)).toBeUndefined()
  })

  it('the registration check needs a logged-in caller and says only registered or not', async () => {
    expect((await post('/app/isreg.ajax.php', { tel: double.tel })).status).toBe('fail')
    const mine = await loginAs(app, demo.tel)
    expect(await post('/app/isreg.ajax.php', { tel: double.tel }, mine)).toEqual({ status: 'success' })
    expect(await post('/app/isreg.ajax.php', { tel: fresh }, mine)).toEqual({ status: 'fail', code: accountChangeTexts.telUnknown })
  })
})

describe('switch and bindings', () => {
  it('the price-comparison switch is read and written for the owner', async () => {
    const p = await loginAs(app, demo.tel)
    expect(await post('/app/showbijia.php', { tel: demo.tel, type: 'get' }, p)).toEqual({ status: 'success', showbijia: '1' })
    expect((await post('/app/showbijia.php', { tel: demo.tel, type: 'set', showbijia: '0' }, p)).status).toBe('success')
    expect(await post('/app/showbijia.php', { tel: demo.tel, type: 'get' }, p)).toEqual({ status: 'success', showbijia: '0' })
    expect((await post('/app/showbijia.php', { tel: demo.tel, type: 'set', showbijia: 'x' }, p)).status).toBe('fail')
  })

  it('Taobao unbinding empties the channel id; Pinduoduo unbinding ends the binding and serves a web address', async () => {
    const p = await loginAs(app, double.tel)
    const id = userRow(double.tel)!['id']
    app.db.prepare("INSERT INTO platform_bindings (user_id, platform, bound_at) VALUES (?, 'pdd', 'x')").run(id)
    expect(await post('/app/resettaobao.php', { tel: double.tel }, p)).toEqual({ status: 'success' })
    expect(userRow(double.tel)!['qudaoid']).toBe('')
    const r = await post('/app/resetpdd.php', { tel: double.tel }, p)
    expect(r.status).toBe('success')
    expect(String(r['url'])).toMatch(/^https:\/\//)
    expect(String(r['url'])).not.toContain(double.tel)
    expect(app.db.prepare('SELECT count(*) AS n FROM platform_bindings WHERE user_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('WeChat binding: a new WeChat account binds; one bound to another account is refused; a bad code too', async () => {
    const p = await loginAs(app, demo.tel)
    expect(await post('/app/resetweixin.php', { tel: demo.tel, code: boundWeixinCode }, p)).toEqual({
      status: 'fail',
      code: accountChangeTexts.weixinTaken,
    })
    expect((await post('/app/resetweixin.php', { tel: demo.tel, code: 'nonsense' }, p)).status).toBe('fail')
    expect(await post('/app/resetweixin.php', { tel: demo.tel, code: 'sim-weixin-mine' }, p)).toEqual({ status: 'success' })
    // the WeChat login now finds this account
    const login = await post('/app/weixinlogin.ajax.php', { code: 'sim-weixin-mine' })
    expect(login).toMatchObject({ status: 'success', tel: demo.tel })
  })
})

describe('phone change', () => {
  it('the SMS code of the new number moves the account; old credentials stop, the new one works', async () => {
    const old = await loginAs(app, demo.tel)
    const id = userRow(demo.tel)!['id']
    const favourites = app.db.prepare('SELECT goodidtel FROM favourites WHERE user_id = ? ORDER BY id').all(id) as { goodidtel: string }[]
    expect(favourites.length).toBeGreaterThan(0)
    const code = await smsTo(fresh)
    const r = await post('/app/changetel.v2.php', { oldtel: demo.tel, newtel: fresh, password: old, yzm: code }, old)
    expect(r).toMatchObject({ status: 'success', tel: fresh })
    const fresher = String(r['password'])
    expect(fresher).not.toBe(old)
    expect(userRow(demo.tel)).toBeUndefined()
    expect(userRow(fresh)!['id']).toBe(id)
    expect((await post('/app/showbijia.php', { tel: fresh, type: 'get' }, old)).status).toBe('fail')
    expect((await post('/app/showbijia.php', { tel: demo.tel, type: 'get' }, old)).status).toBe('fail')
    expect(await post('/app/showbijia.php', { tel: fresh, type: 'get' }, fresher)).toMatchObject({ status: 'success' })
    // the favourites' keys name the new number, so the detail screens still find them
    const moved = app.db.prepare('SELECT goodidtel FROM favourites WHERE user_id = ? ORDER BY id').all(id) as { goodidtel: string }[]
    expect(moved).toEqual(favourites.map((f) => ({ goodidtel: f.goodidtel.slice(0, -11) + fresh })))
  })

  it.each([
    { name: 'a number of another form', newtel: '23711112222', code: accountChangeTexts.telInvalid },
    { name: 'the same number', newtel: demo.tel, code: accountChangeTexts.telSame },
    { name: 'a registered number', newtel: double.tel, code: accountChangeTexts.telTaken },
    { name: 'no SMS code', newtel: fresh, yzm: '', code: accountChangeTexts.smsMissing },
    { name: 'a wrong SMS code', newtel: fresh, yzm: 'wrong', code: '短信验证码错误' },
    { name: 'no code sent to the number', newtel: '13722223333', yzm: '123456', code: '短信验证码已失效，请重新获取' },
  ])('$name: refused with "$code", the account stays', async ({ newtel, yzm, code }) => {
    const p = await loginAs(app, demo.tel)
    const sms = await smsTo(fresh)
    const r = await post('/app/changetel.v2.php', { oldtel: demo.tel, newtel, password: p, yzm: yzm ?? sms }, p)
    expect(r).toEqual({ status: 'fail', code })
    expect(userRow(demo.tel)).toBeDefined()
    expect((await post('/app/showbijia.php', { tel: demo.tel, type: 'get' }, p)).status).toBe('success')
  })
})

describe('deletion', () => {
  it('removes the account, its credentials, favourites, bindings, log and order checks in one go; the number registers anew', async () => {
    const p = await loginAs(app, demo.tel)
    const id = userRow(demo.tel)!['id']
    app.db.prepare("INSERT INTO platform_bindings (user_id, platform, bound_at) VALUES (?, 'vip', 'x')").run(id)
    // one check request sent while the number had this account, one from before it had any
    const check = app.db.prepare("INSERT INTO order_checks (tel, user_id, word, orderno, reason, created_at) VALUES (?, ?, 'pdd', ?, 'other', 0)")
    check.run(demo.tel, id, '12345-1')
    check.run(demo.tel, null, '12345-2')
    await post('/app/xingwei.ajax.php', { tel: demo.tel, xingwei: '打开', type: '0', v: '1' }, p)
    const r = await post('/app/zhuxiao.php', { tel: demo.tel, password: p, reason: '用不上了谢谢' }, p)
    expect(r).toEqual({ status: 'success', code: accountChangeTexts.deleted })
    const left = (table: string, where = 'user_id = ?', arg: unknown = id) =>
      (app.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(arg) as { n: number }).n
    expect([left('users', 'id = ?'), left('credentials'), left('favourites'), left('platform_bindings'), left('behaviour_log', 'tel = ?', demo.tel), left('order_checks', 'tel = ?', demo.tel)]).toEqual([0, 0, 0, 0, 0, 0])
    expect((await post('/app/showbijia.php', { tel: demo.tel, type: 'get' }, p)).status).toBe('fail')
    // the reason is kept, with nothing naming the person
    expect(app.db.prepare('SELECT * FROM account_deletions').all()).toEqual([expect.objectContaining({ reason: '用不上了谢谢' })])

    const code = await smsTo(demo.tel)
    const login = await post('/app/login.ajax.php', { tel: demo.tel, koulin: 'ABCDE', deviceid: device, yzm: code })
    expect(login).toMatchObject({ status: 'success', tel: demo.tel, qudaoid: '' })
    expect(userRow(demo.tel)!['id']).not.toBe(id)
    expect(left('favourites', 'user_id = ?', userRow(demo.tel)!['id'])).toBe(0)
  })

  it('a failure inside leaves everything in place (one transaction)', async () => {
    const p = await loginAs(app, demo.tel)
    app.db.exec("CREATE TRIGGER fail_delete BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'no'); END")
    const r = await postForm(app, '/app/zhuxiao.php', { tel: demo.tel, reason: '用不上了谢谢' }, bearer(p))
    expect(r.json()).toMatchObject({ status: 'error' })
    expect(app.db.prepare('SELECT count(*) AS n FROM account_deletions').get()).toEqual({ n: 0 })
    expect(userRow(demo.tel)).toBeDefined()
  })

  it('a balance given up with the account leaves the books balanced', async () => {
    // the raised-tier demo account has a balance
    const p = await loginAs(app, double.tel)
    const id = userRow(double.tel)!['id'] as number
    const balance = (app.db.prepare('SELECT balance_fen FROM balances WHERE user_id = ?').get(id) as { balance_fen: number }).balance_fen
    expect(balance).toBeGreaterThan(0)
    expect((await post('/app/zhuxiao.php', { tel: double.tel, reason: '用不上了谢谢' }, p)).status).toBe('success')
    const closing = app.db.prepare("SELECT amount_fen FROM ledger WHERE kind = 'account-closed'").all()
    expect(closing).toEqual([{ amount_fen: -balance }])
    // what the deleted account's ledger rows sum to: nothing was left on it
    const rest = app.db.prepare('SELECT sum(amount_fen) AS n FROM ledger WHERE user_id IS NULL').get()
    expect(rest).toEqual({ n: 0 })
  })

  it('is refused while a withdrawal is in review; once it has come back, the account goes', async () => {
    const p = await loginAs(app, double.tel)
    expect(await post(paths.tixian, { tel: double.tel }, p)).toMatchObject({ status: 'success' })
    expect(await post(paths.zhuxiao, { tel: double.tel, reason: '用不上了谢谢' }, p)).toEqual({ status: 'fail', code: accountChangeTexts.payoutInReview })
    expect(userRow(double.tel)).toBeDefined()
    expect(await post(simPaths.settlePayouts, { tel: double.tel, outcome: 'fail' }, p)).toMatchObject({ status: 'success' })
    expect(await post(paths.zhuxiao, { tel: double.tel, reason: '用不上了谢谢' }, p)).toMatchObject({ status: 'success' })
    expect(userRow(double.tel)).toBeUndefined()
    expect(auditLedger(app.db)).toEqual([])
  })

  it('removes the behaviour log of the numbers the account had before', async () => {
    const before = await loginAs(app, demo.tel)
    await post(paths.xingwei, { tel: demo.tel, xingwei: '打开首页' }, before)
    const moved = await post(paths.changeTel, { oldtel: demo.tel, newtel: fresh, yzm: await smsTo(fresh) }, before)
    const p = String(moved['password'])
    await post(paths.xingwei, { tel: fresh, xingwei: '打开我的' }, p)
    const logged = () => app.db.prepare('SELECT tel FROM behaviour_log ORDER BY id').all()
    expect(logged()).toEqual([{ tel: demo.tel }, { tel: fresh }])
    expect(await post(paths.zhuxiao, { tel: fresh, reason: '用不上了谢谢' }, p)).toMatchObject({ status: 'success' })
    expect(logged()).toEqual([])
  })

  it('a reason under four characters is refused', async () => {
    const p = await loginAs(app, demo.tel)
    expect(await post('/app/zhuxiao.php', { tel: demo.tel, reason: ' 不用 ' }, p)).toEqual({ status: 'fail', code: accountChangeTexts.reasonShort })
    expect(userRow(demo.tel)).toBeDefined()
  })
})
