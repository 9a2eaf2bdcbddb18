import { describe, expect, it } from 'vitest'
import { createTestPlatform, type Reply } from './index'
import type { HttpResult } from '../types'

const req = (url: string) => ({ url, method: 'POST' as const, data: { a: 1 }, timeout: 6000 })

describe('test platform http', () => {
  it.each<{ name: string; reply: Reply; want: HttpResult }>([
    { name: 'json value', reply: { status: 'success', code: 'x' }, want: { type: 'ok', status: 200, body: '{"status":"success","code":"x"}' } },
    { name: 'raw status and text', reply: { status: 500, body: 'oops' }, want: { type: 'ok', status: 500, body: 'oops' } },
    { name: 'raw status and object', reply: { status: 404, body: { a: 1 } }, want: { type: 'ok', status: 404, body: '{"a":1}' } },
    { name: 'timeout result', reply: { type: 'timeout' }, want: { type: 'timeout' } },
    { name: 'network result', reply: { type: 'network', message: 'down' }, want: { type: 'network', message: 'down' } },
    { name: 'async function', reply: async () => ['x'], want: { type: 'ok', status: 200, body: '["x"]' } },
  ])('$name', async ({ reply, want }) => {
    const h = createTestPlatform()
    h.http.on('/app/x.php', reply)
    expect(await h.platform.http.request(req('https://svc.example/app/x.php?v=1'))).toEqual(want)
  })

  it('answers unmatched paths with a network failure and records every request in order', async () => {
    const h = createTestPlatform()
    h.http.on('/a', (r) => ({ got: r.data?.a ?? null }))
    const r1 = await h.platform.http.request(req('/b'))
    const r2 = await h.platform.http.request(req('/a'))
    expect(r1).toEqual({ type: 'network', message: 'no route' })
    expect(r2).toEqual({ type: 'ok', status: 200, body: '{"got":1}' })
    expect(h.http.requests.map((r) => r.url)).toEqual(['/b', '/a'])
  })
})

describe('test platform state', () => {
  it('storage hands out copies, so mutating a read value does not change the store', () => {
    const h = createTestPlatform()
    h.platform.storage.set('user', { tel: '1' })
    const u = h.platform.storage.get('user') as { tel: string }
    u.tel = '2'
    expect(h.storage.get('user')).toEqual({ tel: '1' })
  })

  it('a modal waits for the test and takes only its first answer', async () => {
    const h = createTestPlatform()
    const p = h.platform.ui.modal({ content: 'c' })
    expect(h.ui.pendingModals()).toHaveLength(1)
    h.ui.modals[0]!.answer({ type: 'cancel' })
    h.ui.modals[0]!.answer({ type: 'confirm' })
    expect(await p).toEqual({ type: 'cancel' })
    expect(h.ui.pendingModals()).toHaveLength(0)
  })

  it('queued answers come first, then the fallback', async () => {
    const h = createTestPlatform()
    h.oneKey.preLogin.push({ type: 'ok' })
    expect(await h.platform.oneKey.preLogin()).toEqual({ type: 'ok' })
    expect((await h.platform.oneKey.preLogin()).type).toBe('fail')
    expect(h.oneKey.preLogin.calls).toHaveLength(2)
  })

  it('permission answers are taken in order, then granted', async () => {
    const h = createTestPlatform()
    h.permission.answers.push({ type: 'denied' })
    const a = await h.platform.permission.requestAndroid('p1')
    const b = await h.platform.permission.requestAndroid('p2')
    expect([a.type, b.type, h.permission.requests]).toEqual(['denied', 'granted', ['p1', 'p2']])
  })

  it('updater waits when told and resolves on finish', async () => {
    const h = createTestPlatform()
    h.plugins.updater.wait = true
    let done = false
    const p = h.platform.plugins.updater.startUpdate({} as never).then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    h.plugins.updater.finish()
    await p
    expect(done).toBe(true)
  })

  it('overlay emit derives screen coordinates from the view position', () => {
    const h = createTestPlatform()
    const v = h.platform.overlay.create({ id: 'd', position: { left: 10, top: 100, width: 200, height: 50 } })
    const seen: number[] = []
    v.on('touchstart', (t) => seen.push(t.x, t.screenX, t.screenY))
    h.overlay.views.get('d')!.emit('touchstart', { x: 5, y: 6 })
    expect(seen).toEqual([5, 15, 106])
  })
})
