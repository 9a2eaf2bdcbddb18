import { beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER, paths, repeatablePaths } from '@contract/endpoints'
import { setPlatform } from '@/platform'
import { createTestPlatform, type Reply, type TestHarness } from '@/platform/test'
import { articleurl, forgetActionKeys, isServiceAddress, replyText, request, uploadxingwei, type RequestResult } from './service'

let h: TestHarness

beforeEach(() => {
  h = createTestPlatform()
  setPlatform(h.platform)
  forgetActionKeys()
})

const login = (tel = '13800000000', password = 's3cret-cred') => h.storage.set('user', { tel, password, isdouble: '0' })

describe('request', () => {
  it.each<{ name: string; reply: Reply; want: RequestResult }>([
    { name: 'JSON object', reply: { status: 'success', n: 1 }, want: { type: 'reply', reply: { status: 'success', n: 1 } } },
    { name: 'body that is not JSON', reply: { status: 200, body: '<html>busy</html>' }, want: { type: 'noanswer', reason: 'json' } },
    { name: 'JSON list', reply: [{ status: 'success' }], want: { type: 'noanswer', reason: 'json' } },
    { name: 'JSON text', reply: 'success', want: { type: 'noanswer', reason: 'json' } },
    { name: 'JSON null', reply: null, want: { type: 'noanswer', reason: 'json' } },
    { name: 'HTTP 500 with an object body', reply: { status: 500, body: { status: 'success' } }, want: { type: 'noanswer', reason: 'status' } },
    { name: 'HTTP 404', reply: { status: 404, body: 'not found' }, want: { type: 'noanswer', reason: 'status' } },
    { name: 'time-out', reply: { type: 'timeout' }, want: { type: 'noanswer', reason: 'timeout' } },
    { name: 'network failure', reply: { type: 'network', message: 'down' }, want: { type: 'noanswer', reason: 'network' } },
    {
      name: 'adapter that throws',
      reply: () => {
        throw new Error('boom')
      },
      want: { type: 'noanswer', reason: 'network' },
    },
  ])('$name', async ({ reply, want }) => {
    h.http.on('/app/x.php', reply)
    expect(await request({ path: '/app/x.php', data: { a: 1 } })).toEqual(want)
  })

  it('POSTs the form data under the base with the default time-out', async () => {
    h.http.on('/app/x.php', { status: 'success' })
    await request({ path: '/app/x.php', data: { tel: '1', v: 298 } })
    expect(h.http.requests[0]).toMatchObject({ url: '/app/x.php', method: 'POST', data: { tel: '1', v: 298 }, timeout: 6000 })
  })

  it('passes a caller time-out and GET', async () => {
    h.http.on('/app/x.php', { status: 'success' })
    await request({ path: '/app/x.php', method: 'GET', timeout: 10000 })
    expect(h.http.requests[0]).toMatchObject({ method: 'GET', timeout: 10000 })
  })

  it.each([
    { name: 'logged-in user', user: { tel: '1', password: 'cred' }, want: 'Bearer cred' },
    { name: 'guest', user: undefined, want: undefined },
    { name: 'record with empty tel', user: { tel: '', password: 'cred' }, want: undefined },
    { name: 'record without credential', user: { tel: '1' }, want: undefined },
  ])('Authorization header for a $name', async ({ user, want }) => {
    if (user) h.storage.set('user', user)
    await request({ path: '/app/x.php' })
    expect(h.http.requests[0]?.headers?.['Authorization']).toBe(want)
  })

  it.each([
    { name: 'auth: false', path: '/app/x.php', auth: false },
    { name: 'an address of another host', path: 'https://suggest.example/sug?q=1', auth: undefined },
  ])('no credential for $name', async ({ path, auth }) => {
    login()
    await request({ path, method: 'GET', ...(auth === undefined ? {} : { auth }) })
    expect(h.http.requests[0]?.headers?.['Authorization']).toBeUndefined()
  })

  // With the same-origin default base, paths go out as they are: only those the page
  // resolves to its own origin may carry the credential.
  it.each([
    { name: 'a path of the service', path: '/app/x.php', sent: true },
    { name: 'a relative path', path: 'app/x.php', sent: true },
    { name: 'a protocol-relative address', path: '//other.host/x', sent: false },
    { name: 'a backslash for a slash', path: '/\\other.host/x', sent: false },
    { name: 'two backslashes', path: '\\\\other.host/x', sent: false },
    { name: 'a tab between the slashes', path: '/\t/other.host/x', sent: false },
    { name: 'white space before the slashes', path: ' //other.host/x', sent: false },
    { name: 'an absolute address in capitals', path: 'HTTPS://other.host/x', sent: false },
  ])('credential with an empty base: $name', async ({ path, sent }) => {
    login('1', 'cred')
    await request({ path })
    expect(h.http.requests[0]?.headers?.['Authorization']).toBe(sent ? 'Bearer cred' : undefined)
  })

  it.each([
    { name: 'a path under the base', url: 'https://svc.example/app/x.php', own: true },
    { name: 'a path that looks protocol-relative, under the base', url: 'https://svc.example//other.host/x', own: true },
    { name: 'the base in capitals', url: 'HTTPS://SVC.EXAMPLE/app', own: true },
    { name: 'a host that starts like the base', url: 'https://svc.example.evil.test/x', own: false },
    { name: 'the base as user name', url: 'https://svc.example@evil.test/x', own: false },
    { name: 'another port', url: 'https://svc.example:8443/app', own: false },
    { name: 'another protocol', url: 'http://svc.example/app', own: false },
    { name: 'no address at all', url: 'http://[bad', own: false },
  ])('the service origin of base https://svc.example: $name', ({ url, own }) => {
    expect(isServiceAddress(url, 'https://svc.example', 'https://client.example/')).toBe(own)
  })

  it.each([
    { name: 'a path', url: '/app/x.php', own: true },
    { name: 'the page origin spelled out', url: 'https://client.example/app', own: true },
    { name: 'a protocol-relative address', url: '//other.host/x', own: false },
  ])('the service origin of an empty base is the page origin: $name', ({ url, own }) => {
    expect(isServiceAddress(url, '', 'https://client.example/index.html')).toBe(own)
  })

  it('keeps the credential out of every address', async () => {
    login('1', 'cred-xyz')
    await request({ path: '/app/a.php', method: 'GET', data: { tel: '1', password: 'cred-xyz' } })
    await request({ path: '/app/b.php?password=cred-xyz&x=1', method: 'POST', data: { password: 'cred-xyz' } })
    await request({ path: '/app/c.php?password=cred-xyz', method: 'GET' })
    const [a, b, c] = h.http.requests
    expect(a?.data).toEqual({ tel: '1' })
    expect(a?.headers?.['Authorization']).toBe('Bearer cred-xyz')
    expect(b?.url).toBe('/app/b.php?x=1')
    // POST form fields are the body, where callers that send it put it
    expect(b?.data).toEqual({ password: 'cred-xyz' })
    expect(c?.url).toBe('/app/c.php')
    for (const r of h.http.requests) expect(r.url).not.toContain('cred-xyz')
  })
})

describe('action keys', () => {
  const keys = (path: string) => h.http.requests.filter((r) => r.url === path).map((r) => r.headers?.[IDEMPOTENCY_HEADER])
  const withdrawal = { tel: '13800000000', password: 'cred' }

  it.each<{ name: string; first: Reply; repeat: boolean }>([
    { name: 'a lost reply', first: { type: 'timeout' }, repeat: true },
    { name: 'no connection', first: { type: 'network', message: 'down' }, repeat: true },
    { name: 'an error status', first: { status: 502, body: 'bad gateway' }, repeat: true },
    { name: 'a body that is no JSON', first: { status: 200, body: '<html>busy</html>' }, repeat: true },
    { name: 'a success', first: { status: 'success', code: '提现申请已提交' }, repeat: false },
    { name: 'a refusal', first: { status: 'fail', code: '余额不足0.1元' }, repeat: false },
  ])('after $name the next tap is a repeat: $repeat', async ({ first, repeat }) => {
    login()
    h.http.on(paths.tixian, first)
    await request({ path: paths.tixian, data: withdrawal })
    h.http.on(paths.tixian, { status: 'success' })
    await request({ path: paths.tixian, data: withdrawal })
    // a new action after the answered one
    await request({ path: paths.tixian, data: withdrawal })
    const [a, b, c] = keys(paths.tixian)
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(b === a).toBe(repeat)
    expect(c).not.toBe(b)
  })

  it('other parameters make another action; the credential does not', async () => {
    h.http.on(paths.tousu, { type: 'timeout' })
    await request({ path: paths.tousu, data: { tel: '1', content: '客服不回复' } })
    await request({ path: paths.tousu, data: { tel: '1', content: '客服一直不回复' } })
    await request({ path: paths.tousu, data: { content: '客服一直不回复', tel: '1', password: 'renewed' } })
    await request({ path: paths.tousu, method: 'GET', data: { tel: '1', content: '客服一直不回复' } })
    const [a, b, c, d] = keys(paths.tousu)
    expect(new Set([a, b, d]).size).toBe(3)
    expect(c).toBe(b)
  })

  it('a late answer to an action given up does not end the one that replaced it', async () => {
    let answer: (r: Reply) => void = () => {}
    h.http.on(paths.findback, () => new Promise<never>((resolve) => (answer = resolve as never)))
    const late = request({ path: paths.findback, data: { dingdanhao: '111111111' } })
    h.http.on(paths.findback, { type: 'timeout' })
    await request({ path: paths.findback, data: { dingdanhao: '222222222' } })
    answer({ status: 'success' })
    await late
    await request({ path: paths.findback, data: { dingdanhao: '222222222' } })
    const [, b, c] = keys(paths.findback)
    expect(c).toBe(b)
  })

  it('every action that changes money or data has its key, no other request has one', async () => {
    for (const path of [...repeatablePaths, paths.getAlipay, paths.getLingqu, paths.shoucang]) {
      h.http.on(path, { status: 'success' })
      await request({ path, data: { tel: '1' } })
    }
    const sentWith = h.http.requests.filter((r) => r.headers?.[IDEMPOTENCY_HEADER] !== undefined).map((r) => r.url)
    expect(sentWith).toEqual([...repeatablePaths])
    expect(repeatablePaths).toEqual(
      expect.arrayContaining([paths.lingqu, paths.tixian, paths.changeAlipay, paths.alipayOrder, paths.codeUpdate, paths.findback, paths.tousu, paths.zhuxiao]),
    )
  })
})

describe('replyText', () => {
  it.each([
    { name: 'code text', reply: { status: 'fail', code: '余额不足' }, want: '余额不足' },
    { name: 'no code', reply: { status: 'fail' }, want: '服务器连接失败' },
    { name: 'empty code', reply: { status: 'fail', code: '' }, want: '服务器连接失败' },
    { name: 'number code', reply: { code: 3 }, want: '3' },
    { name: 'object code', reply: { code: { a: 1 } }, want: '服务器连接失败' },
    { name: 'no reply', reply: undefined, want: '服务器连接失败' },
  ])('$name', ({ reply, want }) => {
    expect(replyText(reply)).toBe(want)
  })
})

describe('uploadxingwei', () => {
  it('sends exactly text, tel, type and version for a logged-in user', async () => {
    login('13800000000', 'cred-xyz')
    h.http.on('/app/xingwei.ajax.php', { status: 'success' })
    await uploadxingwei('搜索:abc')
    await uploadxingwei('剪贴板', 1)
    expect(h.http.requests.map((r) => [r.url, r.method, r.data])).toEqual([
      ['/app/xingwei.ajax.php', 'POST', { xingwei: '搜索:abc', tel: '13800000000', type: 0, v: 298 }],
      ['/app/xingwei.ajax.php', 'POST', { xingwei: '剪贴板', tel: '13800000000', type: 1, v: 298 }],
    ])
  })

  it('sends nothing for a guest', async () => {
    h.storage.set('user', { tel: '', password: 'x' })
    await uploadxingwei('x')
    expect(h.http.requests).toEqual([])
  })

  it.each<{ name: string; reply: Reply }>([
    { name: 'no answer', reply: { type: 'network', message: 'down' } },
    { name: 'server error', reply: { status: 500, body: 'err' } },
    {
      name: 'throwing adapter',
      reply: () => {
        throw new Error('boom')
      },
    },
  ])('is silent on $name', async ({ reply }) => {
    login()
    h.http.on('/app/xingwei.ajax.php', reply)
    await expect(uploadxingwei('x')).resolves.toBeUndefined()
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
  })
})

it('articleurl is the article path under the base', () => {
  expect(articleurl(89)).toBe('/app/wenzhang/wenzhang.php?id=89')
})
