import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { presetGoods as g } from '../../contract/demo'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const url = '/app/shoucang.php'
const tel = demoAccounts.demo.tel

const taobao = {
  title: g.taobao.title,
  quanprice: '5',
  endprice: '240.90',
  goodid: g.taobao.itemid,
  pic: 'http://localhost/app/img/goods/24.svg',
  fanli: '21.20',
  quanid: '',
  tel,
  goodidtel: g.taobao.itemid + tel,
  mall: 'taobao',
}

const stored = () =>
  app.db.prepare('SELECT user_id, goodidtel, mall, goodid, title, quanid, duoid FROM favourites ORDER BY id').all()

async function store(fields: Record<string, string>, as: string | null = tel) {
  const headers = as ? { authorization: 'Bearer ' + (await loginAs(app, as)) } : {}
  return (await postForm(app, url, fields, headers)).json()
}

describe('storing a favourite', () => {
  it('stores it for the credential holder; a repeat is a success without a second row', async () => {
    expect(await store(taobao)).toEqual({ status: 'success' })
    expect(await store(taobao)).toEqual({ status: 'success' })
    expect(stored()).toEqual([
      { user_id: demoAccounts.demo.id, goodidtel: taobao.goodidtel, mall: 'taobao', goodid: g.taobao.itemid, title: g.taobao.title, quanid: '', duoid: '' },
    ])
    // The same goods is another favourite for another user.
    const other = demoAccounts.double.tel
    expect(await store({ ...taobao, tel: other, goodidtel: g.taobao.itemid + other }, other)).toEqual({ status: 'success' })
    expect(stored()).toHaveLength(2)
  })

  it.each([
    { name: 'pdd', fields: { mall: 'pdd', goodid: g.pdd.goodssign, goodidtel: g.pdd.goodssign + tel, duoid: '0' }, duoid: '0' },
    { name: 'jd', fields: { mall: 'jd', goodid: g.jd.skuid, goodidtel: g.jd.skuid + tel }, duoid: '' },
    { name: 'vip', fields: { mall: 'vip', goodid: g.vip.goodsid, goodidtel: 'vip' + g.vip.goodsid + tel }, duoid: '' },
    { name: 'douyinlife', fields: { mall: 'douyinlife', goodid: g.douyinlife.itemid, goodidtel: 'douyinlife' + g.douyinlife.itemid + tel }, duoid: '' },
    { name: 'kuaishou', fields: { mall: 'kuaishou', goodid: g.kuaishou.itemid, goodidtel: 'kuaishou' + g.kuaishou.itemid + tel }, duoid: '' },
  ] as { name: string; fields: Record<string, string>; duoid: string }[])('takes the $name key form', async ({ fields, duoid }) => {
    const { quanid: _quanid, ...rest } = taobao
    expect(await store({ ...rest, ...fields })).toEqual({ status: 'success' })
    expect(stored()).toMatchObject([{ goodidtel: fields.goodidtel, mall: fields.mall, duoid }])
  })

  it.each([
    { name: 'without a credential', as: null, code: '请登录后操作' },
    { name: 'with another account’s credential', as: demoAccounts.double.tel, code: '登录失效，请重新登录' },
  ])('refuses $name', async ({ as, code }) => {
    expect(await store(taobao, as)).toEqual({ status: 'fail', code })
    expect(stored()).toEqual([])
  })

  it('refuses a credential that is not one', async () => {
    const r = await postForm(app, url, taobao, { authorization: 'Bearer ' + 'x'.repeat(43) })
    expect(r.json()).toEqual({ status: 'fail', code: '登录失效，请重新登录' })
  })

  it.each([
    { name: 'a key of another goods', fields: { goodidtel: '652318830418' + tel } },
    { name: 'a key of another user', fields: { goodidtel: g.taobao.itemid + demoAccounts.double.tel } },
    { name: 'a vip key without its prefix', fields: { mall: 'vip', goodidtel: g.taobao.itemid + tel } },
    { name: 'an unknown platform', fields: { mall: 'tmall' } },
    { name: 'a price that is not a number', fields: { endprice: '1e3' } },
    { name: 'a goods id with spaces', fields: { goodid: '6523 18830417' } },
    { name: 'a script address as picture', fields: { pic: 'javascript:alert(1)' } },
    { name: 'an empty title', fields: { title: '' } },
    { name: 'no platform', fields: { mall: undefined } },
  ])('refuses $name', async ({ fields }) => {
    const sent = Object.fromEntries(Object.entries({ ...taobao, ...fields }).filter(([, v]) => v !== undefined)) as Record<string, string>
    expect(await store(sent)).toEqual({ status: 'fail', code: '参数错误' })
    expect(stored()).toEqual([])
  })
})
