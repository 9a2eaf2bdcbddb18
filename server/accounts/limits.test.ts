import { performance } from 'node:perf_hooks'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, testServer } from '../testing'
import { RateLimiter, limitRules, maxKeysPerRule } from './limits'

const minute = 60_000
let clock = Date.UTC(2026, 2, 1, 8, 0, 0)
const now = () => clock

/** Milliseconds the call takes. */
function timed(run: () => void): number {
  const t = performance.now()
  run()
  return performance.now() - t
}

const device = (n: number) => String(n).padStart(32, 'd')

describe('rate limiter', () => {
  it('stays fast and bounded with 60,000 fresh keys, and still limits', () => {
    const limits = new RateLimiter(now)
    let n = 0
    const batch = () => {
      for (let i = 0; i < 1000; i++) {
        limits.take('sendPerDevice', device(n++))
        clock += 1
      }
    }
    const first = timed(batch)
    while (n < 59_000) batch()
    const last = timed(batch)
    expect(last).toBeLessThan(first * 20 + 50)
    expect(limits.size('sendPerDevice')).toBeLessThanOrEqual(maxKeysPerRule)

    // the newest keys are held and limited as before
    const tel = '13711112222'
    expect(limits.take('smsPerTel', tel)).toBe(0)
    expect(limits.take('smsPerTel', tel)).toBeGreaterThan(0)
    for (let i = 0; i < limitRules.sendPerDevice.max - 1; i++) limits.take('sendPerDevice', device(n - 1))
    expect(limits.wait('sendPerDevice', device(n - 1))).toBeGreaterThan(0)
  })

  it('lets the oldest keys of a full rule go first, and no key of another rule', () => {
    const once = { max: 1, windowMs: minute }
    const rules = Object.fromEntries(Object.keys(limitRules).map((name) => [name, once])) as typeof limitRules
    const limits = new RateLimiter(now, rules, 3)
    const held = (d: number) => limits.wait('loginPerDevice', device(d)) > 0
    limits.record('smsPerTel', '13711112222')
    for (const d of [1, 2, 3]) {
      limits.record('loginPerDevice', device(d))
      clock += 1
    }
    // an event moves its key to the back of the queue, so 2 is the oldest now
    limits.record('loginPerDevice', device(1))
    limits.record('loginPerDevice', device(4))
    expect(limits.size('loginPerDevice')).toBe(3)
    expect([1, 2, 3, 4].map(held)).toEqual([true, false, true, true])
    expect(limits.wait('smsPerTel', '13711112222')).toBeGreaterThan(0)
  })

  it('forgets keys whose window has passed, rule by rule', () => {
    const limits = new RateLimiter(now)
    limits.record('smsPerTel', '13711112222')
    limits.record('loginPerWeixin', 'o-weixin-account')
    clock += minute
    expect(limits.wait('smsPerTel', '13711112222')).toBe(0)
    expect(limits.size()).toBe(1)
    expect(limits.wait('loginPerWeixin', 'o-weixin-account')).toBe(0) // 1 of 10 used
    clock += 10 * minute
    limits.record('smsPerDevice', device(1))
    expect(limits.size()).toBe(1)
  })
})

describe('SMS requests with fresh device ids', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  it('answer as fast after 60,000 devices as at the start', async () => {
    app = testServer({ now, providers: { sms: { kind: 'test', async send() {} } } })
    let n = 0
    const request = async () => {
      const deviceid = device(n++)
      await app.inject({ url: `/app/getcodeimg.php?id=${deviceid}` })
      const code = (await app.inject({ url: `/__test__/captcha?deviceid=${deviceid}` })).json().code as string
      const t = performance.now()
      const r = await postForm(app, '/app/sendmessageapp.ajax.php', { tel: '13711112222', deviceid, code })
      const ms = performance.now() - t
      return { ms, reply: r.json() as { status: string; code?: string } }
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

    const start = [] as number[]
    for (let i = 0; i < 5; i++) start.push((await request()).ms)
    for (let i = 0; i < 60_000; i++) app.accounts.limits.record('sendPerDevice', device(n++))
    const end = [] as number[]
    let last = { status: '' } as { status: string; code?: string }
    for (let i = 0; i < 5; i++) {
      const r = await request()
      end.push(r.ms)
      last = r.reply
    }
    expect(median(end)).toBeLessThan(median(start) * 5 + 20)
    expect(app.accounts.limits.size('sendPerDevice')).toBeLessThanOrEqual(maxKeysPerRule)
    // the number was sent a code at the start: its one-a-minute limit still holds
    expect(last).toMatchObject({ status: 'fail', code: expect.stringContaining('发送太频繁') })
  }, 30_000)
})
