import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createWebHttp, FORM_TYPE } from './http'
import { createWebOverlay } from './overlay'
import { createWebHistory } from './history'
import { createWebUi } from './ui'
import { parseQuery } from '@/runtime/stack'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())
  const s = () => createWebStorage(() => localStorage)

  it.each([
    { name: 'text that looks like a number', value: '1' },
    { name: 'number', value: 1 },
    { name: 'boolean false', value: false },
    { name: 'text "false"', value: 'false' },
    { name: 'empty text', value: '' },
    { name: 'object', value: { tel: '138', isdouble: '1' } },
    { name: 'list', value: [1, 'a', null] },
    { name: 'null', value: null },
  ])('keeps the type of $name', ({ value }) => {
    s().set('k', value)
    expect(s().get('k')).toStrictEqual(value)
  })

  it.each([
    { name: 'plain text written by hand', raw: 'hello' },
    { name: 'cut-short JSON', raw: '{"v":"abc' },
    { name: 'JSON without envelope', raw: '"abc"' },
    { name: 'list instead of envelope', raw: '[1]' },
  ])('reads $name as undefined', ({ raw }) => {
    localStorage.setItem('k', raw)
    expect(s().get('k')).toBeUndefined()
  })

  it('survives a full or disabled store', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    } as unknown as Storage
    const st = createWebStorage(() => broken)
    expect(() => st.set('k', 'x')).not.toThrow()
    expect(() => st.remove('k')).not.toThrow()
    expect(st.get('k')).toBeUndefined()
  })

  it('setting undefined removes the key', () => {
    s().set('k', 'x')
    s().set('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })
})

describe('web http', () => {
  afterEach(() => vi.useRealTimers())

  type Call = { url: string; init: RequestInit }
  const make = (answer: (c: Call) => Promise<Response>) => {
    const calls: Call[] = []
    const http = createWebHttp(
      () => (url, init) => {
        const c = { url, init }
        calls.push(c)
        return answer(c)
      },
      () => 'blob:x',
    )
    return { http, calls }
  }

  it('POSTs the data form-encoded, leaving out absent values', async () => {
    const { http, calls } = make(async () => new Response('{"status":"success"}', { status: 200 }))
    const r = await http.request({
      url: '/app/a.php',
      method: 'POST',
      data: { tel: '138', n: 2, name: '柚 子&=', gone: undefined, nil: null },
      headers: { Authorization: 'Bearer t' },
      timeout: 6000,
    })
    expect(r).toEqual({ type: 'ok', status: 200, body: '{"status":"success"}' })
    const c = calls[0]!
    expect(c.url).toBe('/app/a.php')
    expect(c.init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': FORM_TYPE })
    expect(new URLSearchParams(String(c.init.body))).toEqual(new URLSearchParams({ tel: '138', n: '2', name: '柚 子&=' }))
    expect(String(c.init.body)).not.toContain('gone')
  })

  it.each([
    { name: 'no query yet', url: '/v.php', want: '/v.php?a=1&b=x+y' },
    { name: 'existing query', url: '/v.php?q=1', want: '/v.php?q=1&a=1&b=x+y' },
    { name: 'fragment stays last', url: '/v.php#f', want: '/v.php?a=1&b=x+y#f' },
  ])('GET appends the data to the query: $name', async ({ url, want }) => {
    const { http, calls } = make(async () => new Response('x', { status: 200 }))
    await http.request({ url, method: 'GET', data: { a: 1, b: 'x y' }, timeout: 6000 })
    expect(calls[0]!.url).toBe(want)
    expect(calls[0]!.init.body).toBeUndefined()
  })

  it('answers an HTTP error status as ok with its status and body', async () => {
    const { http } = make(async () => new Response('oops', { status: 502 }))
    expect(await http.request({ url: '/x', method: 'GET', timeout: 6000 })).toEqual({ type: 'ok', status: 502, body: 'oops' })
  })

  it('aborts after the time-out and answers timeout', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const { http } = make(
      (c) =>
        new Promise((_, reject) => {
          signal = c.init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const p = http.request({ url: '/slow', method: 'POST', timeout: 6000 })
    await vi.advanceTimersByTimeAsync(5999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ type: 'timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('answers a failed fetch as network', async () => {
    const { http } = make(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await http.request({ url: '/x', method: 'GET', timeout: 6000 })).toEqual({ type: 'network', message: 'Failed to fetch' })
  })

  it('download fails on an HTTP error and gives an object URL otherwise', async () => {
    const { http } = make(async (c) => new Response('img', { status: c.url.endsWith('missing') ? 404 : 200 }))
    expect(await http.download({ url: '/missing', timeout: 1000 })).toEqual({ type: 'fail', message: 'HTTP 404' })
    expect(await http.download({ url: '/pic', timeout: 1000 })).toEqual({ type: 'ok', tempFilePath: 'blob:x' })
  })
})

describe('web overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="phone"></div>'
  })

  it('draws ops into the layer inside the phone column, text as text nodes', () => {
    const o = createWebOverlay(document)
    const v = o.create({ id: 'dlg', position: { left: 10, top: 20, width: 200, height: 100 } })
    v.draw([
      { tag: 'rect', position: { left: 0, top: 0, width: 200, height: 100 }, color: '#fff', radius: 8 },
      { tag: 'text', position: { left: 20, top: 10, width: 160, height: 18 }, text: '<b>确定</b>', size: 14, color: '#666', align: 'center' },
      { tag: 'image', position: { left: 0, top: 0, width: 20, height: 20 }, src: '/a.png' },
    ])
    v.show()
    const node = document.querySelector<HTMLElement>('#phone > #app-overlays > [data-overlay="dlg"]')!
    expect(node.style.display).toBe('block')
    expect(node.textContent).toBe('<b>确定</b>')
    expect(node.querySelector('b')).toBeNull()
    expect(node.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    v.close()
    expect(document.querySelector('[data-overlay="dlg"]')).toBeNull()
  })

  it('maps pointer events to touches in view, screen and page coordinates', () => {
    const o = createWebOverlay(document)
    const v = o.create({ id: 'btn', position: { left: 300, top: 360, width: 40, height: 40 } })
    v.show()
    const layer = document.getElementById('app-overlays')!
    const node = layer.querySelector<HTMLElement>('[data-overlay="btn"]')!
    // the phone column sits 100 px from the page's left edge
    const rect = (left: number, top: number) => () => ({ left, top, right: 0, bottom: 0, width: 0, height: 0, x: left, y: top, toJSON: () => ({}) }) as DOMRect
    layer.getBoundingClientRect = rect(100, 0)
    node.getBoundingClientRect = rect(400, 360)
    const seen: Array<[string, number, number, number, number]> = []
    for (const ev of ['touchstart', 'touchmove', 'touchend', 'click'] as const) {
      v.on(ev, (t) => seen.push([ev, t.x, t.y, t.screenX, t.screenY]))
    }
    const fire = (type: string, x: number, y: number) =>
      node.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }))
    fire('pointermove', 405, 365) // not pressed: no touchmove
    fire('pointerdown', 410, 370)
    fire('pointermove', 420, 380)
    fire('pointerup', 420, 380)
    node.dispatchEvent(new MouseEvent('click', { clientX: 420, clientY: 380, bubbles: true }))
    expect(seen).toEqual([
      ['touchstart', 10, 10, 310, 370],
      ['touchmove', 20, 20, 320, 380],
      ['touchend', 20, 20, 320, 380],
      ['click', 20, 20, 320, 380],
    ])
  })
})

describe('web history', () => {
  it('pushes hash routes, reports the user Back once per step and ignores its own pops', async () => {
    history.replaceState(null, '', '/#/pages/index/index')
    const h = createWebHistory(window)
    expect(h.initialRoute()).toBe('/pages/index/index')
    let backs = 0
    h.onBack(() => backs++)
    h.push('/pages/a/a?x=1')
    h.push('pages/b/b')
    expect(location.hash).toBe('#/pages/b/b')
    const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    let p = popped()
    history.back() // the user's Back
    await p
    expect([backs, location.hash]).toEqual([1, '#/pages/a/a?x=1'])
    p = popped()
    h.popped(1) // the runtime went back itself
    await p
    expect(backs).toBe(1)
    h.popped(5) // more than there is: clamped, nothing swallowed later
    h.push('/pages/c/c')
    p = popped()
    history.back()
    await p
    expect(backs).toBe(2)
  })
})

describe('web history after a reload', () => {
  it.each([
    { name: 'an escaped percent stays escaped', pushed: 'pages/goodlist/goodlist?keyword=a%2526b', want: { keyword: 'a%26b' } },
    { name: 'an escaped ampersand is a value', pushed: 'pages/goodlist/goodlist?keyword=a%26b&x=1', want: { keyword: 'a&b', x: '1' } },
    { name: 'Chinese given as is', pushed: 'pages/goodlist/goodlist?keyword=手机 壳', want: { keyword: '手机 壳' } },
  ])('the restored route decodes like the pushed one: $name', ({ pushed, want }) => {
    history.replaceState(null, '', '/#/pages/index/index')
    createWebHistory(window).push(pushed)
    // what a reload starts from: a fresh adapter over the same address
    const restored = createWebHistory(window).initialRoute()
    const qs = restored.slice(restored.indexOf('?') + 1)
    expect(restored.startsWith('/pages/goodlist/goodlist?')).toBe(true)
    expect(parseQuery(qs)).toEqual(want)
    expect(parseQuery(pushed.slice(pushed.indexOf('?') + 1))).toEqual(want)
  })
})

describe('web modal', () => {
  it.each([
    { name: 'confirm with custom label', click: '好的', opts: { confirmText: '好的' }, want: 'confirm', labels: ['取消', '好的'] },
    { name: 'default cancel', click: '取消', opts: {}, want: 'cancel', labels: ['取消', '确定'] },
    { name: 'single button', click: '确定', opts: { showCancel: false }, want: 'confirm', labels: ['确定'] },
  ])('$name', async ({ click, opts, want, labels }) => {
    document.body.innerHTML = '<div id="phone"></div>'
    const p = createWebUi(document).modal({ title: '提示', content: '<img src=x onerror=alert(1)>', ...opts })
    const dlg = document.querySelector('#phone [role="dialog"]')!
    expect(dlg.querySelector('img')).toBeNull()
    expect(dlg.textContent).toContain('<img src=x onerror=alert(1)>')
    const buttons = [...dlg.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent)).toEqual(labels)
    buttons.find((b) => b.textContent === click)!.click()
    expect((await p).type).toBe(want)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
