import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CLIENT_VERSION } from '../../contract/accounts'
import { testServer } from '../testing'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

const paths = ['/app/v.android.php', '/app/v.ios.php']

describe('version reply', () => {
  it.each(paths)('%s tells the current client it is current', async (url) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    const body = r.json()
    expect(body).toMatchObject({ status: 'success' })
    for (const f of ['closeversion', 'tishiversion', 'down1', 'down2', 'tishitext']) expect(typeof body[f]).toBe('string')
    expect(Number.parseInt(body.tishiversion, 10)).toBeLessThan(CLIENT_VERSION)
    expect(Number.parseInt(body.closeversion, 10)).toBeLessThan(CLIENT_VERSION)
  })

  it('answers what a test set, on both systems, until the next reset', async () => {
    const forced = { closeversion: '298', tishiversion: '298', down1: 'http://127.0.0.1/a.apk', down2: 'http://127.0.0.1/i', tishitext: '请更新' }
    const set = await app.inject({ method: 'POST', url: '/__test__/version', payload: forced })
    expect(set.json()).toEqual({ status: 'success' })
    for (const url of paths) expect((await app.inject({ url })).json()).toEqual({ status: 'success', ...forced })

    await app.inject({ method: 'POST', url: '/__test__/reset' })
    expect((await app.inject({ url: paths[0] })).json().tishiversion).toBe('297')
  })

  it.each([
    { name: 'a version that is not a number', patch: { closeversion: 'abc' } },
    { name: 'a missing field', patch: { tishitext: undefined } },
    { name: 'an overlong text', patch: { tishitext: '新'.repeat(4001) } },
  ])('refuses $name and keeps the old reply', async ({ patch }) => {
    const body = { closeversion: '200', tishiversion: '299', down1: '', down2: '', tishitext: '', ...patch }
    const r = await app.inject({ method: 'POST', url: '/__test__/version', payload: body })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'fail', code: '参数错误' })
    expect((await app.inject({ url: paths[1] })).json().tishiversion).toBe('297')
  })
})
