import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import type { DrawOp } from '@/platform'
import { createTestPlatform, type TestHarness, type TestOverlayView } from '@/platform/test'
import { createDialog, type Dialog } from './dialog'
import { dialogLayout } from './dialog-layout'

let harness: TestHarness
let dialog: Dialog

beforeEach(() => {
  harness = createTestPlatform()
  setPlatform(harness.platform)
  dialog = createDialog()
})

const mask = () => harness.overlay.views.get('dialog-mask')
const popup = () => harness.overlay.views.get('dialog-popup')

function tapButton(view: TestOverlayView | undefined, id: 'confirm' | 'cancel'): void {
  const op = view?.ops.find((o: DrawOp) => o.id === id)
  if (!view || !op) throw new Error(`no ${id} button on screen`)
  view.tap(op.position.left + op.position.width / 2, op.position.top + op.position.height / 2)
}

describe('dialog', () => {
  it('draws the layout into a popup above a full-screen mask', () => {
    expect(harness.overlay.views.size).toBe(0)
    dialog.show({ title: '提示', content: '内容' })
    const layout = dialogLayout({ title: '提示', content: '内容' }, { width: 375, height: 667 })
    expect(mask()).toMatchObject({ visible: true, position: layout.mask, ops: layout.maskOps })
    expect(popup()).toMatchObject({ visible: true, position: layout.popup, ops: layout.ops })
    expect(popup()!.zIndex).toBeGreaterThan(mask()!.zIndex)
  })

  it.each([
    { name: 'confirm runs confirm only', button: 'confirm' as const, ran: ['confirm'] },
    { name: 'cancel runs cancel only', button: 'cancel' as const, ran: ['cancel'] },
  ])('$name, after the dialog is hidden', ({ button, ran }) => {
    const seen: Array<{ action: string; visible: boolean[] }> = []
    const record = (action: string) => () => seen.push({ action, visible: [mask()!.visible, popup()!.visible] })
    dialog.show({ content: '内容', confirm: record('confirm'), cancel: record('cancel') })
    tapButton(popup(), button)
    expect(seen).toEqual(ran.map((action) => ({ action, visible: [false, false] })))
  })

  it('an action may open the next dialog', () => {
    const second = vi.fn()
    dialog.show({ content: '第一个', confirm: () => dialog.show({ content: '第二个', confirm: second }) })
    tapButton(popup(), 'confirm')
    expect(popup()).toMatchObject({ visible: true })
    expect(popup()!.texts()).toContain('第二个')
    tapButton(popup(), 'confirm')
    expect(second).toHaveBeenCalledTimes(1)
    expect(popup()!.visible).toBe(false)
  })

  it('a second show replaces the first dialog and its actions; the views are reused', () => {
    const first = { confirm: vi.fn(), cancel: vi.fn() }
    const second = vi.fn()
    dialog.show({ content: '第一个', ...first })
    const views = [mask(), popup()]
    dialog.show({ content: '第二个', showCancel: false, confirm: second })
    expect([mask(), popup()]).toEqual(views)
    expect(harness.overlay.views.size).toBe(2)
    expect(popup()!.texts()).not.toContain('第一个')
    tapButton(popup(), 'confirm')
    expect(second).toHaveBeenCalledTimes(1)
    expect(first.confirm).not.toHaveBeenCalled()
    expect(first.cancel).not.toHaveBeenCalled()
  })

  it('ignores taps on the mask and off the buttons', () => {
    const confirm = vi.fn()
    const cancel = vi.fn()
    dialog.show({ content: '内容', confirm, cancel })
    mask()!.tap(10, 10)
    mask()!.tap(187, 500)
    popup()!.tap(130, 100)
    popup()!.tap(130, 160) // between the two buttons
    expect([mask()!.visible, popup()!.visible]).toEqual([true, true])
    expect(confirm).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })

  it('a repeated tap after closing runs the action once', () => {
    const confirm = vi.fn()
    dialog.show({ content: '内容', confirm })
    tapButton(popup(), 'confirm')
    tapButton(popup(), 'confirm')
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('hide closes without running an action, and is harmless before the first show', () => {
    dialog.hide()
    expect(harness.overlay.views.size).toBe(0)
    const confirm = vi.fn()
    dialog.show({ content: '内容', confirm })
    dialog.hide()
    expect([mask()!.visible, popup()!.visible]).toEqual([false, false])
    tapButton(popup(), 'confirm')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('lays out again for the current screen size', () => {
    dialog.show({ content: '内容' })
    harness.device.screenWidth = 414
    harness.device.screenHeight = 896
    dialog.show({ content: '内容' })
    const layout = dialogLayout({ content: '内容' }, { width: 414, height: 896 })
    expect(mask()!.position).toEqual({ left: 0, top: 0, width: 414, height: 896 })
    expect(popup()).toMatchObject({ position: layout.popup, ops: layout.ops })
  })

  it('a newly injected platform gets views of its own', () => {
    const first = harness
    const confirm = vi.fn()
    dialog.show({ content: '旧' })
    harness = createTestPlatform()
    setPlatform(harness.platform)
    dialog.show({ content: '新', confirm })
    expect(popup()).toMatchObject({ visible: true })
    expect(popup()!.texts()).toContain('新')
    tapButton(first.overlay.views.get('dialog-popup'), 'confirm')
    expect(confirm).not.toHaveBeenCalled()
    tapButton(popup(), 'confirm')
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})

describe('dialog for keyboards and screen readers', () => {
  it('is a modal dialog named by its title and described by its whole text, with focus on its confirm button while shown', () => {
    const link = 'https://m.tb.cn/h.MWQOGHDMWQOGHDMWQOGHDMWQOGHDMWQOGHD?tk=WWMMWWMM'
    dialog.show({ title: '是否搜索', content: link, confirmText: '搜索' })
    expect(popup()!.role).toEqual({ role: 'dialog', modal: true, label: '是否搜索', description: link })
    expect(popup()!.focused).toBe('confirmButton')
    dialog.hide()
    expect(popup()!.focused).toBeNull()
    dialog.show({ title: '', content: '请先复制商品链接再点击搜索' })
    expect(popup()!.role).toEqual({ role: 'dialog', modal: true, label: '请先复制商品链接再点击搜索', description: '' })
    dialog.show({ content: '第一行\\n第二行\n第三行' })
    expect(popup()!.role?.description).toBe('第一行\n第二行\n第三行')
  })

  it.each([
    { name: 'the confirm button', press: 'confirmButton', ran: ['confirm'] },
    { name: 'the cancel button', press: 'cancelButton', ran: ['cancel'] },
  ])('a key press on $name answers like a tap', ({ press, ran }) => {
    const seen: string[] = []
    dialog.show({ content: '内容', confirm: () => seen.push('confirm'), cancel: () => seen.push('cancel') })
    popup()!.press(press)
    expect(seen).toEqual(ran)
    expect(popup()!.visible).toBe(false)
  })

  it('Escape is the cancel button; a dialog without one stays', () => {
    const seen: string[] = []
    dialog.show({ content: '只有确定', showCancel: false, confirm: () => seen.push('confirm'), cancel: () => seen.push('cancel') })
    popup()!.escape()
    expect([popup()!.visible, seen]).toEqual([true, []])
    dialog.show({ content: '两个按钮', confirm: () => seen.push('confirm'), cancel: () => seen.push('cancel') })
    popup()!.escape()
    expect([popup()!.visible, seen]).toEqual([false, ['cancel']])
    popup()!.escape()
    expect(seen).toEqual(['cancel'])
  })

  it('a 20,000-unit refusal stays on a 667 px screen with its button', () => {
    const confirm = vi.fn()
    dialog.show({ title: '提示', content: '错'.repeat(20000), showCancel: false, confirm })
    const { top, height } = popup()!.position
    expect(top).toBeGreaterThanOrEqual(0)
    expect(top + height).toBeLessThanOrEqual(667)
    expect(popup()!.texts().join('')).toContain('错'.repeat(20000))
    tapButton(popup(), 'confirm')
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})
