import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoAccounts } from '../seed'
import { seededInvitationCodes } from '../home/seed'
import { seededFriends, seededKefuWeixin } from './my-seed'
import { loginAs, postForm, testServer } from '../testing'
import { complaintsPerDay, fansPageSize, maskTel } from './my-routes'
import { paths } from '../../contract/endpoints'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const demo = demoAccounts.demo.tel
const double = demoAccounts.double.tel
const bearer = async (tel: string) => ({ authorization: 'Bearer ' + (await loginAs(app, tel)) })
const post = async (path: string, fields: Record<string, string>, headers = {}) => (await postForm(app, path, fields, headers)).json()

const others = [
  { name: 'no credential', headers: async () => ({}) },
  { name: 'an unknown credential', headers: async () => ({ authorization: 'Bearer ' + 'x'.repeat(43) }) },
  { name: 'another account’s credential', headers: () => bearer(double) },
]

describe('account', () => {
  it.each([
    { name: 'ordinary account', tel: demo, want: { isdouble: '0', isforever: '0', jibie: '普通账户' } },
    { name: 'permanent raised tier', tel: double, want: { isdouble: '1', isforever: '1', jibie: '永久高佣账户' } },
  ])('$name: its own code, tier and avatar', async ({ tel, want }) => {
    const r = await post(paths.getUserInfo, { tel }, await bearer(tel))
    expect(r).toMatchObject({ status: 'success', koulin: seededInvitationCodes[tel], ...want })
    expect(r.jibietext).not.toBe('')
    const pic = await app.inject({ method: 'GET', url: new URL(r.touxiang, 'http://x').pathname })
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('a raised tier that was taken back is not permanent any more', async () => {
    app.db.prepare("UPDATE users SET isdouble = '0' WHERE tel = ?").run(double)
    expect(await post(paths.getUserInfo, { tel: double }, await bearer(double))).toMatchObject({ isdouble: '0', isforever: '0' })
  })

  it.each(others)('$name: refused, nothing of the account', async ({ headers }) => {
    const r = await post(paths.getUserInfo, { tel: demo }, await headers())
    expect(r.status).toBe('fail')
    expect(r).not.toHaveProperty('koulin')
  })
})

describe('invited friends', () => {
  const fans = async (page: string, headers: Record<string, string>) => post(paths.getFans, { tel: demo, page, password: 'x' }, headers)

  it('pages the inviter’s friends newest first, numbers masked, then an empty page', async () => {
    const h = await bearer(demo)
    const first = await fans('1', h)
    const second = await fans('2', h)
    const third = await fans('3', h)
    expect(first.status).toBe('1')
    expect(first.fans).toHaveLength(fansPageSize)
    expect(second.fans).toHaveLength(seededFriends.length - fansPageSize)
    expect(third).toEqual({ status: '1', fans: [] })
    const all = [...first.fans, ...second.fans]
    const newest = seededFriends.at(-1)!
    expect(all[0]).toEqual({ tel: maskTel(newest.tel), time: expect.stringMatching(/^2026-01-13 10:30$/), isactive: expect.any(String) })
    expect(new Set(all.map((f: { isactive: string }) => f.isactive))).toEqual(new Set(['已完成', '未完成']))
    const body = JSON.stringify(all)
    for (const f of seededFriends) expect(body).not.toContain(f.tel)
  })

  it('a user without invited friends gets an empty first page', async () => {
    expect(await post(paths.getFans, { tel: double, page: '1' }, await bearer(double))).toEqual({ status: '1', fans: [] })
  })

  it.each(others)('$name: refused in the list’s form, no friends', async ({ headers }) => {
    const r = await fans('1', await headers())
    expect(r).toMatchObject({ status: 'fail', fans: [] })
  })

  it.each([
    { phone: '13800138000', shown: '138****8000' },
    { phone: '45244378341', shown: '452****8341' },
  ])('masks $phone as $shown', ({ phone, shown }) => {
    expect(maskTel(phone)).toBe(shown)
  })
})

describe('complaints', () => {
  it('stores the owner’s complaint, trimmed; refuses empty, short and long texts and other callers', async () => {
    const h = await bearer(demo)
    expect(await post(paths.tousu, { tel: demo, content: '  返利到账太慢了，希望改进  ' }, h)).toEqual({ status: 'success' })
    for (const content of ['   ', '太慢', 'x'.repeat(501)]) {
      expect(await post(paths.tousu, { tel: demo, content }, h)).toMatchObject({ status: 'fail', code: '参数错误' })
    }
    expect((await post(paths.tousu, { tel: demo, content: '别人的投诉内容' }, await bearer(double))).status).toBe('fail')
    const rows = app.db.prepare('SELECT u.tel, c.content FROM complaints c JOIN users u ON u.id = c.user_id').all()
    expect(rows).toEqual([{ tel: demo, content: '返利到账太慢了，希望改进' }])
  })

  it('takes ten of an account in a day and refuses the eleventh until the day has passed', async () => {
    let clock = Date.UTC(2026, 2, 1, 8)
    await app.close()
    app = testServer({ now: () => clock })
    const h = await bearer(demo)
    const send = (n: number) => post(paths.tousu, { tel: demo, content: `第${n}条：返利到账太慢了` }, h)
    for (let n = 1; n < complaintsPerDay; n++) await send(n)
    expect(await send(complaintsPerDay)).toEqual({ status: 'success' })
    expect(await send(complaintsPerDay + 1)).toEqual({ status: 'fail', code: '今日提交次数已达上限，请明天再试' })
    clock += 24 * 60 * 60_000
    expect(await send(complaintsPerDay + 2)).toEqual({ status: 'success' })
  })
})

describe('open replies', () => {
  it('the staff’s WeChat id and the upgrade ways’ texts need no login', async () => {
    expect((await app.inject({ method: 'GET', url: paths.getWeixin })).json()).toEqual({ status: 'success', weixin: seededKefuWeixin })
    const texts = (await app.inject({ method: 'GET', url: paths.updateWayText })).json()
    expect(texts).toMatchObject({ status: 'success' })
    for (const f of ['freetitle', 'freetext', 'paytitle', 'paytext']) expect(texts[f]).not.toBe('')
  })
})
