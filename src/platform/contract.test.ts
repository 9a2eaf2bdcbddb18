// One suite for every platform adapter: the facilities they share must answer alike, so
// a screen tested on the test platform behaves the same in the browser and the simulator.
import { flushPromises } from '@vue/test-utils'
import { within } from '@testing-library/dom'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { widgets } from './web/ui'
import { Window as DomWindow } from 'happy-dom'
import type { PlatformDef } from './types'
import { createWebPlatform } from './web'
import { createSimPlatform } from './sim'
import { createTestPlatform } from './test'

// the widget set's toast and dialog arrive on demand; here they are fetched before any test
beforeAll(() => widgets().then(() => undefined))

interface Fixture {
  p: PlatformDef
  /** puts an entry under `key` that the adapter cannot read back */
  corrupt(key: string): void
  /** makes reading the clipboard fail */
  breakClipboard(): void
  /** the open modal's button */
  answerModal(which: '确定' | '取消'): Promise<void>
  /** the button labels of the open modal */
  modalButtons(): Promise<string[]>
  /** the texts of the toasts and the waiting indicator now shown */
  shown(): Promise<{ toasts: string[]; loading: string | null }>
  /** the host's own Back */
  hostBack(): Promise<void>
}

// the widgets' enter and leave transitions end a few frames later
const frame = () => new Promise((r) => requestAnimationFrame(r))
const settle = async () => {
  await flushPromises()
  for (let i = 0; i < 3; i++) await frame()
  await flushPromises()
}

// ---- the browser and the simulator, on happy-dom's window ---------------------------

const page = () => within(document.body)
const browserUi = (win: Window) => ({
  async answerModal(which: string) {
    await settle()
    within(page().getByRole('dialog')).getByRole('button', { name: which }).click()
    await settle()
  },
  async modalButtons() {
    await settle()
    return within(page().getByRole('dialog')).getAllByRole('button').map((b) => b.textContent ?? '')
  },
  async shown() {
    await settle()
    const statuses = page().queryAllByRole('status')
    const text = (e: Element) => e.textContent?.trim() ?? ''
    return {
      toasts: statuses.filter((s) => s.getAttribute('aria-busy') !== 'true').map(text),
      loading: statuses.filter((s) => s.getAttribute('aria-busy') === 'true').map(text)[0] ?? null,
    }
  },
  async hostBack() {
    const popped = new Promise((r) => win.addEventListener('popstate', r, { once: true }))
    win.history.back()
    await popped
  },
})

function webFixture(win: Window = window): Fixture {
  return {
    p: createWebPlatform({ window: win, os: 'android' }),
    corrupt: (key) => localStorage.setItem(key, '{"v":"cut sho'),
    breakClipboard: () => {
      navigator.clipboard.readText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    },
    ...browserUi(win),
  }
}

function simFixture(win: Window = window): Fixture {
  const p = createSimPlatform(createWebPlatform({ window: win, os: 'android' }), { window: win, panel: false })
  return {
    p,
    corrupt: (key) => localStorage.setItem(key, 'plain text'),
    breakClipboard: () => win.__device!.setClipboard(null),
    ...browserUi(win),
  }
}

function testFixture(_win?: Window): Fixture {
  const t = createTestPlatform()
  const open = () => {
    const m = t.ui.pendingModals()[0]
    if (!m) throw new Error('no modal open')
    return m
  }
  return {
    p: t.platform,
    // what no store could hand back: not a value of the JSON kinds
    corrupt: (key) => t.storage.set(key, () => 'not data'),
    breakClipboard: () => {
      t.clipboard.text = null
    },
    async answerModal(which) {
      const m = open()
      m.answer(which === '取消' ? { type: 'cancel' } : { type: 'confirm' })
      await settle()
    },
    async modalButtons() {
      const o = open().options
      return o.showCancel === false ? [o.confirmText || '确定'] : [o.cancelText || '取消', o.confirmText || '确定']
    },
    async shown() {
      // the test platform keeps every toast; the ones not hidden since are on screen
      return { toasts: t.ui.hideToastCount ? [] : t.ui.toasts.slice(-1).map((x) => x.title), loading: t.ui.loading?.title ?? null }
    },
    async hostBack() {
      t.history.back()
    },
  }
}

const adapters = [
  { name: 'web', make: webFixture },
  { name: 'simulator', make: simFixture },
  { name: 'test', make: testFixture },
]

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = '<div id="phone"></div>'
  history.replaceState(null, '', '/')
})
afterEach(() => {
  delete window.__device
})

describe.each(adapters)('$name adapter', ({ make }) => {
  describe('storage', () => {
    it.each([
      { name: 'text that looks like a number', value: '1' },
      { name: 'number', value: 1 },
      { name: 'boolean false', value: false },
      { name: 'text "false"', value: 'false' },
      { name: 'empty text', value: '' },
      { name: 'null', value: null },
      { name: 'user record', value: { tel: '13800138000', password: 'p', isdouble: '1', qudaoid: '', showbijia: true } },
      { name: 'list', value: [1, 'a', null, { k: [] }] },
    ])('keeps $name with its type', ({ value }) => {
      const { p } = make()
      p.storage.set('k', value)
      expect(p.storage.get('k')).toStrictEqual(value)
    })

    it('hands out copies: changing what was stored or read changes nothing stored', () => {
      const { p } = make()
      const record = { tel: '1', list: [1] }
      p.storage.set('user', record)
      record.tel = '2'
      ;(p.storage.get('user') as { list: number[] }).list.push(2)
      expect(p.storage.get('user')).toEqual({ tel: '1', list: [1] })
    })

    it('an absent key, a removed key and undefined all read as undefined', () => {
      const { p } = make()
      expect(p.storage.get('none')).toBeUndefined()
      p.storage.set('a', 'x')
      p.storage.remove('a')
      p.storage.set('b', 'x')
      p.storage.set('b', undefined)
      expect([p.storage.get('a'), p.storage.get('b')]).toEqual([undefined, undefined])
    })

    it('an unreadable entry reads as undefined, without throwing, and can be written again', () => {
      const f = make()
      f.corrupt('user')
      expect(f.p.storage.get('user')).toBeUndefined()
      f.p.storage.set('user', { tel: '1' })
      expect(f.p.storage.get('user')).toEqual({ tel: '1' })
    })

    it.each([
      { name: 'a cycle', value: (() => {
        const o: Record<string, unknown> = { a: 1 }
        o.self = o
        return o
      })() },
      { name: 'a big integer', value: 10n },
    ])('a value no store can keep ($name) leaves the previous one', ({ value }) => {
      const { p } = make()
      p.storage.set('k', 'before')
      expect(() => p.storage.set('k', value)).not.toThrow()
      expect(p.storage.get('k')).toBe('before')
    })
  })

  describe('clipboard', () => {
    it.each(['复制的链接 https://m.tb.cn/h.x', '', '多行\n文本'])('writes and reads back %j', async (text) => {
      const { p } = make()
      expect(await p.clipboard.write(text)).toEqual({ type: 'ok' })
      expect(await p.clipboard.read()).toEqual({ type: 'ok', text })
    })

    it('a failed read is a result with a message, never an exception', async () => {
      const f = make()
      f.breakClipboard()
      const r = await f.p.clipboard.read()
      expect(r.type).toBe('fail')
      expect(r.type === 'fail' && r.message.length > 0).toBe(true)
    })
  })

  describe('toast, waiting indicator and modal', () => {
    it.each([
      { name: 'confirm', options: { title: '存储权限', content: '请开启' }, buttons: ['取消', '确定'], press: '确定' as const, want: 'confirm' },
      { name: 'cancel', options: { title: '存储权限', content: '请开启' }, buttons: ['取消', '确定'], press: '取消' as const, want: 'cancel' },
      { name: 'one button', options: { content: '您拒绝了存储权限', showCancel: false }, buttons: ['确定'], press: '确定' as const, want: 'confirm' },
      {
        name: 'own labels',
        options: { title: '提示', content: '内容', confirmText: '去设置', cancelText: '不了' },
        buttons: ['不了', '去设置'],
        press: '确定' as const,
        want: null,
      },
    ])('modal, $name: the answer is a result', async ({ options, buttons, press, want }) => {
      const f = make()
      let result: unknown = null
      let failed = false
      f.p.ui.modal(options).then(
        (r) => (result = r),
        () => (failed = true),
      )
      expect(await f.modalButtons()).toEqual(buttons)
      if (want === null) return
      await f.answerModal(press)
      expect([result, failed]).toEqual([{ type: want }, false])
    })

    it('a toast shows until hidden; the waiting indicator shows until closed, apart from it', async () => {
      const f = make()
      f.p.ui.showLoading({ title: '查询中', image: '/static/images/shop/loading3.png', imageHeight: 50 })
      f.p.ui.toast({ title: '复制成功', icon: 'success' })
      expect(await f.shown()).toEqual({ toasts: ['复制成功'], loading: '查询中' })
      f.p.ui.hideToast()
      expect(await f.shown()).toEqual({ toasts: [], loading: '查询中' })
      f.p.ui.hideLoading()
      expect(await f.shown()).toEqual({ toasts: [], loading: null })
    })
  })

  describe('history', () => {
    it('starts on no route, and tells of the host Back once per step, never of its own pops', async () => {
      // a window of its own: the browser adapters made by other tests listen to the shared one
      const f = make(new DomWindow({ url: 'http://localhost/' }) as unknown as Window)
      const h = f.p.history
      expect(h.initialRoute()).toBe('')
      let backs = 0
      h.onBack(() => backs++)
      h.push('pages/tbgooddetail/tbgooddetail?itemid=1')
      h.push('pages/goodlist/goodlist?keyword=a%26b')
      h.replace('pages/searchpage/searchpage')
      await f.hostBack()
      expect(backs).toBe(1)
      h.popped(1)
      await settle()
      await settle()
      expect(backs).toBe(1)
    })
  })

  describe('device', () => {
    it('describes the phone in the agreed shape', async () => {
      const { p } = make()
      const info = p.device.info()
      expect(Object.keys(info).sort()).toEqual(['brand', 'channel', 'model', 'os', 'screenHeight', 'screenWidth', 'statusBarHeight'])
      expect(['android', 'ios', 'other']).toContain(info.os)
      for (const n of [info.screenWidth, info.screenHeight]) expect(n).toBeGreaterThan(0)
      expect(info.statusBarHeight).toBeGreaterThanOrEqual(0)
      for (const s of [info.brand, info.model, info.channel]) expect(s).toMatch(/\S/)
      expect(typeof (await p.device.networkType())).toBe('string')
    })
  })

  describe('overlay views', () => {
    it('show, hide and close; a closed view stays hidden', () => {
      const { p } = make()
      const v = p.overlay.create({ id: 'v', position: { left: 1, top: 2, width: 3, height: 4 } })
      expect(v.visible).toBe(false)
      v.show()
      expect(v.visible).toBe(true)
      v.setPosition({ left: 10 })
      expect(v.position).toEqual({ left: 10, top: 2, width: 3, height: 4 })
      v.hide()
      expect(v.visible).toBe(false)
      v.close()
      v.show()
      expect(v.visible).toBe(false)
    })
  })
})
