import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { GUEST_TEL } from '../../contract/accounts'
import { presetGoods as g } from '../../contract/demo'
import { paths } from '../../contract/endpoints'
import { demoAccounts } from '../seed'
import { loginAs, postForm, testServer } from '../testing'
import { publicBaseFrom } from './addresses'
import { REVIEW_PAGE } from '../malls/routes'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const hostile = { host: 'evil.example/phish?x=' }
const raised = demoAccounts.double.tel
type Reply = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

// Every kind of address of the service that a reply hands out, read off its reply.
const handedOut: { name: string; read: (server: FastifyInstance) => Promise<string> }[] = [
  {
    name: 'the review page',
    read: async (s) => (await s.inject({ url: `${paths.huodongList}?tel=${GUEST_TEL}`, headers: hostile })).json().shenheh5,
  },
  {
    name: 'a goods list picture',
    read: async (s) => (await s.inject({ url: `${paths.taobaoGoodList}?key=${encodeURIComponent('四件套')}&page=1&tel=${GUEST_TEL}`, headers: hostile })).json().content[0].pic,
  },
  {
    name: 'a goods detail picture',
    read: async (s) => (await s.inject({ url: `${paths.taobaoLinkInfo}?itemid=${g.taobao.itemid}&tel=${GUEST_TEL}`, headers: hostile })).json().pic[0],
  },
  { name: 'a tutorial video', read: async (s) => (await s.inject({ url: paths.videos, headers: hostile })).json().jiaocheng[0].video },
  {
    name: 'the avatar',
    read: async (s) => {
      const auth = { authorization: `Bearer ${await loginAs(s, raised)}`, ...hostile }
      return ((await postForm(s, paths.getUserInfo, { tel: raised }, auth)).json() as Reply).touxiang
    },
  },
  {
    name: 'an order picture',
    read: async (s) => {
      const auth = { authorization: `Bearer ${await loginAs(s, raised)}`, ...hostile }
      return ((await postForm(s, paths.taobaoOrders, { tel: raised, page: '1' }, auth)).json() as Reply).order[0].pic
    },
  },
]

describe('addresses the service hands out', () => {
  it.each(handedOut)('$name: under PUBLIC_BASE_URL, whatever the Host header says', async ({ read }) => {
    app = testServer({ publicBaseUrl: 'https://yfh.example.com/' })
    expect(await read(app)).toMatch(/^https:\/\/yfh\.example\.com\/app\//)
  })

  it.each(handedOut)('$name: without the setting, a path or the address the service listens on, never the Host header', async ({ name, read }) => {
    app = testServer()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const address = await read(app)
    if (name === 'the review page') expect(address).toBe(`http://127.0.0.1:${port}${REVIEW_PAGE}`)
    else expect(address).toMatch(/^\/app\//)
  })

  it.each(['ftp://yfh.example.com', 'https://yfh.example.com/?x=1', 'https://u:p@yfh.example.com', 'yfh.example.com'])('PUBLIC_BASE_URL refuses %s', (value) => {
    expect(() => publicBaseFrom(value)).toThrow(`PUBLIC_BASE_URL: "${value}" is not an address`)
  })
})
