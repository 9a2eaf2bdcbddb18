import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { widgets } from './ui'
import { within } from '@testing-library/dom'
import { createWebStorage } from './storage'
import { createWebHttp, FORM_TYPE } from './http'
import { createWebOverlay } from './overlay'
import { createWebHistory } from './history'
import { createWebUi } from './ui'
import { createWebAlbum } from './album'
import { BACK_PASSES } from './dom'
import { showUpdaterDialog } from './updater'
import { PASSES_LOADING, type HistoryFacility, type UiFacility, type UpdaterOptions } from '../types'
import { flushPromises } from '@vue/test-utils'

// the widget set's toast and dialog arrive on demand; here they are fetched before any test
beforeAll(() => widgets().then(() => undefined))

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

  it.each([
    { name: 'a picture', status: 200, type: 'image/png', want: { type: 'ok', tempFilePath: 'blob:x' } },
    { name: 'a picture, type in capitals', status: 200, type: 'IMAGE/JPEG; charset=binary', want: { type: 'ok', tempFilePath: 'blob:x' } },
    { name: 'an HTTP error', status: 404, type: 'text/html', want: { type: 'status', status: 404 } },
    { name: 'no content', status: 204, type: 'image/png', want: { type: 'status', status: 204 } },
    { name: 'a JSON refusal with 200', status: 200, type: 'application/json', want: { type: 'notimage', contentType: 'application/json' } },
    { name: 'a page with 200', status: 200, type: 'text/html; charset=utf-8', want: { type: 'notimage', contentType: 'text/html; charset=utf-8' } },
    { name: 'no content type', status: 200, type: null, want: { type: 'notimage', contentType: '' } },
  ])('download of $name', async ({ status, type, want }) => {
    const { http } = make(async () => {
      const headers = new Headers()
      if (type !== null) headers.set('content-type', type)
      return new Response(status === 204 ? null : new Blob(['body']), { status, headers })
    })
    expect(await http.download({ url: '/pic', timeout: 1000 })).toEqual(want)
  })
})

describe('web album', () => {
  it.each([
    { name: 'a picture that decodes is kept', decodes: true, want: { type: 'ok' }, kept: ['pic.png'] },
    { name: 'a file that does not decode is refused, never kept', decodes: false, want: { type: 'fail', message: '图片无法识别' }, kept: [] },
  ])('$name', async ({ decodes, want, kept }) => {
    const asked: string[] = []
    const clicked: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    const album = createWebAlbum(document, async (url) => {
      asked.push(url)
      return decodes
    })
    expect(await album.saveImage('blob:http://x/pic.png')).toEqual(want)
    expect(asked).toEqual(['blob:http://x/pic.png'])
    expect(clicked).toEqual(kept)
    click.mockRestore()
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

describe('web history: the client never steps out of itself', () => {
  // A session history as a browser keeps it: the page the client was opened from, then the
  // client's entries. Moves (ours and the user's Back) are traversals that run later, one
  // after the other, each resolved from the entry current when it runs.
  function session() {
    const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '(before the client)' }, { state: null, hash: '#/pages/index/index' }]
    let at = 1
    const queue: number[] = []
    const listeners: Array<(e: { state: unknown }) => void> = []
    const out = { left: false }
    const run = () => {
      const delta = queue.shift()!
      const next = Math.max(0, Math.min(entries.length - 1, at + delta))
      if (next === at) return
      at = next
      if (at === 0) out.left = true
      else for (const l of listeners) l({ state: entries[at]!.state })
    }
    const traverse = (delta: number) => {
      queue.push(delta)
      setTimeout(run, 0)
    }
    const win = {
      location: {
        get hash() {
          return entries[at]!.hash
        },
      },
      history: {
        get state() {
          return entries[at]!.state
        },
        pushState(state: unknown, _t: string, url?: string) {
          entries.splice(at + 1, entries.length, { state, hash: url ?? entries[at]!.hash })
          at++
        },
        replaceState(state: unknown, _t: string, url?: string) {
          entries[at] = { state, hash: url ?? entries[at]!.hash }
        },
        go: traverse,
        back: () => traverse(-1),
      },
      addEventListener: (_: 'popstate', l: (e: { state: unknown }) => void) => listeners.push(l),
    }
    const drain = async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    }
    return { win: win as unknown as Window, out, user: { back: () => traverse(-1) }, drain, hash: () => win.location.hash }
  }

  it.each([
    {
      name: 'the user’s Back lands first, then our step back for the same screen',
      race: (h: HistoryFacility, user: { back(): void }) => {
        user.back()
        h.popped(1)
      },
    },
    {
      name: 'our step back lands first, then the user’s Back',
      race: (h: HistoryFacility, user: { back(): void }) => {
        h.popped(1)
        user.back()
      },
    },
    {
      name: 'a close that runs twice, then the user’s Back',
      race: (h: HistoryFacility, user: { back(): void }) => {
        h.popped(1)
        h.popped(1)
        user.back()
      },
    },
    {
      name: 'Back pressed twice with one screen open',
      race: (_: HistoryFacility, user: { back(): void }) => {
        user.back()
        user.back()
      },
    },
  ])('$name: the client stays, on its first entry', async ({ race }) => {
    const t = session()
    const h = createWebHistory(t.win)
    let backs = 0
    h.onBack(() => backs++)
    h.replace('/pages/index/index')
    h.push('/pages/my/home?name=tixian')
    race(h, t.user)
    await t.drain()
    expect(t.out.left).toBe(false)
    expect(t.hash()).toBe('#/pages/index/index')
    // the client's entries go on as before
    h.push('/pages/tutorial/tutorial')
    t.user.back()
    await t.drain()
    expect(t.hash()).toBe('#/pages/index/index')
    expect(backs).toBeGreaterThan(0)
  })
})

describe('web toast, waiting indicator and modal', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="phone"><button id="before">屏幕上的按钮</button></div>'
  })
  afterEach(() => vi.useRealTimers())
  const shown = () => within(document.getElementById('phone')!)
  // the widgets' enter and leave transitions end a few frames later
  const settle = async () => {
    await flushPromises()
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
  }

  it.each([
    { name: 'confirm with custom label', click: '好的', opts: { confirmText: '好的' }, want: 'confirm', labels: ['取消', '好的'] },
    { name: 'default cancel', click: '取消', opts: {}, want: 'cancel', labels: ['取消', '确定'] },
    { name: 'single button', click: '确定', opts: { showCancel: false }, want: 'confirm', labels: ['确定'] },
  ])('modal, $name: answers as a result, text shown as text', async ({ click, opts, want, labels }) => {
    const p = createWebUi(document).modal({ title: '提示', content: '<img src=x onerror=alert(1)>', ...opts })
    await settle()
    const dlg = shown().getByRole('dialog', { name: '提示' })
    expect(dlg.querySelector('img')).toBeNull()
    expect(dlg.textContent).toContain('<img src=x onerror=alert(1)>')
    const buttons = within(dlg).getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(labels)
    buttons.find((b) => b.textContent === click)!.click()
    await expect(p).resolves.toEqual({ type: want })
    await settle()
    expect(shown().queryByRole('dialog')).toBeNull()
  })

  it('modal: focus moves to its confirm button and comes back; Escape is its cancel', async () => {
    const ui = createWebUi(document)
    const before = document.getElementById('before')!
    before.focus()
    const p = ui.modal({ title: '存储权限', content: '请开启权限' })
    await settle()
    const dlg = shown().getByRole('dialog', { name: '存储权限' })
    expect(document.activeElement).toBe(within(dlg).getByRole('button', { name: '确定' }))
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(p).resolves.toEqual({ type: 'cancel' })
    expect(document.activeElement).toBe(before)
  })

  it('modal: one without a cancel button ignores Escape; a newer modal cancels the open one', async () => {
    const ui = createWebUi(document)
    const first = ui.modal({ title: '一', content: '只有确定', showCancel: false })
    await settle()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(shown().getByRole('dialog', { name: '一' })).not.toBeNull()
    const second = ui.modal({ title: '二', content: '第二个' })
    await expect(first).resolves.toEqual({ type: 'cancel' })
    await settle()
    within(shown().getByRole('dialog', { name: '二' })).getByRole('button', { name: '确定' }).click()
    await expect(second).resolves.toEqual({ type: 'confirm' })
  })

  it('modal without a title is named by its text', async () => {
    void createWebUi(document).modal({ content: '您拒绝了存储权限' })
    await settle()
    expect(shown().getByRole('dialog', { name: '您拒绝了存储权限' })).not.toBeNull()
  })

  it.each([
    { name: 'plain', icon: 'none' as const, mark: false },
    { name: 'success', icon: 'success' as const, mark: true },
    { name: 'error', icon: 'error' as const, mark: true },
  ])('toast, $name: shown in the phone column as a status, gone after its time', async ({ icon, mark }) => {
    vi.useFakeTimers()
    createWebUi(document).toast({ title: '复制成功', icon, duration: 1500 })
    await vi.advanceTimersByTimeAsync(0)
    const status = shown().getByRole('status')
    expect(status.textContent).toContain('复制成功')
    expect(status.querySelector('.van-icon') !== null).toBe(mark)
    await vi.advanceTimersByTimeAsync(1600)
    expect(shown().queryByRole('status')).toBeNull()
  })

  it.each([
    { name: 'waiting indicator', show: (ui: UiFacility) => ui.showLoading({ title: '发送中' }), hide: (ui: UiFacility) => ui.hideLoading() },
    { name: 'masked toast', show: (ui: UiFacility) => ui.toast({ title: '获取授权中', mask: true }), hide: (ui: UiFacility) => ui.hideToast() },
  ])('a $name takes no tap itself: once closed, nothing blocks while it fades', async ({ show, hide }) => {
    const ui = createWebUi(document)
    show(ui)
    await settle()
    const box = shown().getByRole('status')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    expect(getComputedStyle(box).pointerEvents).toBe('none')
    hide(ui)
    await flushPromises()
    // the lock is gone at once, while the box may still be fading out
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    if (box.isConnected) expect(getComputedStyle(box).pointerEvents).toBe('none')
    // the fade ends before the next test clears the page
    await settle()
  })

  it.each([
    { name: 'lets the screen’s Back through, nothing else', passBack: true, back: 'auto' },
    { name: 'without passBack blocks the Back too', passBack: false, back: 'none' },
  ])('an indicator that $name', async ({ passBack, back }) => {
    // the widget's own lock, as its style sheet has it
    const lock = document.createElement('style')
    lock.textContent = '.van-toast--unclickable *{pointer-events:none}'
    document.head.appendChild(lock)
    document.getElementById('phone')!.insertAdjacentHTML('afterbegin', `<button ${PASSES_LOADING}>返回</button><button>保存多图</button>`)
    const ui = createWebUi(document)
    ui.showLoading({ title: '处理中', passBack })
    await settle()
    const backButton = shown().getByRole('button', { name: '返回' })
    const other = shown().getByRole('button', { name: '保存多图' })
    expect([getComputedStyle(backButton).pointerEvents, getComputedStyle(other).pointerEvents]).toEqual([back, 'none'])
    ui.hideLoading()
    await settle()
    expect(document.body.classList.contains(BACK_PASSES)).toBe(false)
    lock.remove()
  })

  it('hiding the toast leaves the waiting indicator, and the other way round', async () => {
    const ui = createWebUi(document)
    ui.showLoading({ title: '查询中', image: '/static/images/shop/loading3.png', imageHeight: 50, background: '#ffffff', color: '#555' })
    ui.toast({ title: '提示文字' })
    await settle()
    const texts = () => shown().queryAllByRole('status').map((s) => s.textContent)
    expect(texts()).toEqual(['查询中', '提示文字'])
    const indicator = shown().getAllByRole('status')[0]!
    expect(indicator.querySelector('img')?.getAttribute('src')).toBe('/static/images/shop/loading3.png')
    expect([indicator.style.background, indicator.style.color]).toEqual(['#ffffff', '#555'])
    ui.hideToast()
    await settle()
    expect(texts()).toEqual(['查询中'])
    ui.toast({ title: '再一次' })
    ui.hideLoading()
    await settle()
    expect(texts()).toEqual(['再一次'])
  })
})

describe('web update dialog', () => {
  const options = (o: Partial<UpdaterOptions> = {}): UpdaterOptions => ({
    title: 'APP有新版本',
    con: '新版本上线',
    downUrl: 'http://127.0.0.1/app.apk',
    hidCancelbtn: false,
    hidBackBtn: false,
    updateBtnText: '立即升级',
    downMsgTip: '资源下载中，请稍后...',
    goBackBtnText: '进入后台',
    bgColor: '#ffffff',
    conColor: '#666666',
    titleColor: '#000000',
    btnBgColor: '#ffaa00',
    ...o,
  })
  beforeEach(() => {
    document.body.innerHTML = '<div id="phone"><button id="before">屏幕上的按钮</button></div>'
  })
  // the widgets' enter and leave transitions end a few frames later
  const settle = async () => {
    await flushPromises()
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
  }
  const shown = () => within(document.getElementById('phone')!)

  it('is a named dialog with focus on its update button; leaving it gives focus back', async () => {
    const before = document.getElementById('before')!
    before.focus()
    const opened: string[] = []
    const done = showUpdaterDialog(document, options(), (u) => opened.push(u))
    await settle()
    const dlg = shown().getByRole('dialog', { name: 'APP有新版本' })
    expect(dlg.textContent).toContain('新版本上线')
    expect(within(dlg).getAllByRole('button').map((b) => b.textContent)).toEqual(['立即升级', '取消', '进入后台'])
    const update = within(dlg).getByRole('button', { name: '立即升级' })
    expect(document.activeElement).toBe(update)
    expect(update.style.background).toBe('#ffaa00')
    within(dlg).getByRole('button', { name: '进入后台' }).click()
    await done
    expect(opened).toEqual([])
    expect(shown().queryByRole('dialog')).toBeNull()
    expect(document.activeElement).toBe(before)
  })

  it.each([
    { name: 'optional: Escape leaves it', forced: false, left: true },
    { name: 'forced: no way out, Escape does nothing', forced: true, left: false },
  ])('$name', async ({ forced, left }) => {
    let finished = false
    void showUpdaterDialog(document, options({ hidCancelbtn: forced, hidBackBtn: forced }), () => {}).then(() => (finished = true))
    await settle()
    const dlg = shown().getByRole('dialog')
    if (forced) expect(within(dlg).getAllByRole('button').map((b) => b.textContent)).toEqual(['立即升级'])
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(finished).toBe(left)
  })

  it('the update button opens the address once, shows the note, and is done after it', async () => {
    vi.useFakeTimers()
    try {
      const opened: string[] = []
      let finished = false
      void showUpdaterDialog(document, options({ hidCancelbtn: true, hidBackBtn: true }), (u) => opened.push(u)).then(() => (finished = true))
      await vi.advanceTimersByTimeAsync(0)
      const update = shown().getByRole('button', { name: '立即升级' })
      update.click()
      update.click()
      await vi.advanceTimersByTimeAsync(0)
      expect(opened).toEqual(['http://127.0.0.1/app.apk'])
      expect(shown().getByRole('status').textContent).toBe('资源下载中，请稍后...')
      await vi.advanceTimersByTimeAsync(1500)
      expect(finished).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('web overlay for keyboards and screen readers', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="phone"><button id="before">屏幕上的按钮</button></div>'
  })

  const make = () => {
    const v = createWebOverlay(document).create({ id: 'dlg', position: { left: 50, top: 100, width: 260, height: 200 } })
    const clicks: Array<[number, number]> = []
    v.on('click', (t) => clicks.push([t.x, t.y]))
    v.draw([
      { tag: 'text', id: 'label', position: { left: 20, top: 140, width: 100, height: 40 }, text: '确定', size: 14, color: '#fff', align: 'center', hidden: true },
      { tag: 'button', id: 'ok', position: { left: 20, top: 140, width: 100, height: 40 }, label: '确定' },
      { tag: 'button', id: 'no', position: { left: 140, top: 140, width: 100, height: 40 }, label: '取消' },
    ])
    return { v, clicks, node: () => document.querySelector<HTMLElement>('[data-overlay="dlg"]')! }
  }

  it('names the view and draws real buttons; a key press is a tap at the button centre', () => {
    const { v, clicks, node } = make()
    v.setRole({ role: 'dialog', modal: true, label: '是否搜索' })
    v.show()
    const dlg = within(document.body).getByRole('dialog', { name: '是否搜索' })
    expect(dlg.getAttribute('aria-modal')).toBe('true')
    expect(within(dlg).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['确定', '取消'])
    expect(node().querySelector('[data-op="label"]')!.getAttribute('aria-hidden')).toBe('true')
    // a key press (Enter, Space) reaches the button as a click without a position
    within(dlg).getByRole('button', { name: '取消' }).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(clicks).toEqual([[190, 160]])
  })

  it('is described by its words as one text, which a redraw keeps and a role without them removes', () => {
    const { v, node } = make()
    const described = () => {
      const id = node().getAttribute('aria-describedby')
      return id === null ? null : document.getElementById(id)?.textContent
    }
    v.setRole({ role: 'dialog', modal: true, label: '是否搜索', description: 'https://m.tb.cn/h.gK3xQ7a' })
    v.show()
    expect(described()).toBe('https://m.tb.cn/h.gK3xQ7a')
    v.draw([{ tag: 'text', id: 'line0', position: { left: 0, top: 0, width: 100, height: 18 }, text: 'https://m.tb', size: 14, color: '#666', align: 'left' }])
    expect(described()).toBe('https://m.tb.cn/h.gK3xQ7a')
    v.setRole({ role: 'dialog', modal: true, label: '提示' })
    expect(described()).toBeNull()
    expect(node().querySelectorAll('[hidden]')).toHaveLength(0)
  })

  it('moves focus in, keeps Tab inside a modal view, and gives focus back when hidden', () => {
    const { v, node } = make()
    v.setRole({ role: 'dialog', modal: true, label: '提示' })
    const before = document.getElementById('before')!
    before.focus()
    v.show()
    v.focus('no')
    const [ok, no] = [...node().querySelectorAll('button')]
    expect(document.activeElement).toBe(no)
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    no!.dispatchEvent(tab)
    expect([tab.defaultPrevented, document.activeElement]).toEqual([true, ok])
    v.hide()
    expect(document.activeElement).toBe(before)
  })

  it('Escape reaches the view only while it is shown', () => {
    const { v } = make()
    let escapes = 0
    v.onEscape(() => escapes++)
    const esc = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    esc()
    v.show()
    v.focus()
    esc()
    v.hide()
    esc()
    expect(escapes).toBe(1)
  })

  it('never cuts a line that is wider than its box', () => {
    const v = createWebOverlay(document).create({ id: 'dlg', position: { left: 0, top: 0, width: 100, height: 40 } })
    v.draw([{ tag: 'text', position: { left: 0, top: 0, width: 50, height: 18 }, text: '《'.repeat(20), size: 14, color: '#666', align: 'left' }])
    const view = document.querySelector<HTMLElement>('[data-overlay="dlg"]')!
    const line = view.firstElementChild as HTMLElement
    for (const box of [view, line]) {
      expect(box.style.overflow).not.toBe('hidden')
      expect(box.style.textOverflow).not.toBe('ellipsis')
    }
    expect(line.style.whiteSpace).toBe('pre')
    expect(line.textContent).toBe('《'.repeat(20))
  })

  it('a scrolling region holds its lines, scrolls by itself and is reachable by keyboard', () => {
    const v = createWebOverlay(document).create({ id: 'dlg', position: { left: 0, top: 0, width: 100, height: 400 } })
    v.draw([
      {
        tag: 'scroll',
        id: 'content',
        position: { left: 0, top: 100, width: 100, height: 200 },
        contentHeight: 900,
        ops: Array.from({ length: 50 }, (_, j) => ({
          tag: 'text' as const,
          position: { left: 20, top: j * 18, width: 60, height: 18 },
          text: `第${j}行`,
          size: 14,
          color: '#666',
          align: 'left' as const,
        })),
      },
    ])
    const region = document.querySelector<HTMLElement>('[data-op="content"]')!
    expect([region.style.overflowY, region.style.height, region.tabIndex]).toEqual(['auto', '200px', 0])
    expect(region.textContent).toContain('第0行')
    expect(region.textContent).toContain('第49行')
  })
})
