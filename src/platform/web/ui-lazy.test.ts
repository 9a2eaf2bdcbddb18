import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'

// The widgets are fetched on first use: what was asked before they arrived shows when they
// do, unless it was taken back meanwhile.
async function freshUi() {
  vi.resetModules()
  const ui = await import('./ui')
  return { ui: ui.createWebUi(document), widgets: ui.widgets }
}
const arrived = async (widgets: () => Promise<unknown>) => {
  await widgets()
  await flushPromises()
}
const screen = () => within(document.body)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('before the widgets have arrived', () => {
  it('a toast and the waiting indicator show once they do', async () => {
    const { ui, widgets } = await freshUi()
    ui.toast({ title: '领取成功' })
    ui.showLoading({ title: '查询中' })
    await arrived(widgets)
    expect(screen().getByText('领取成功')).not.toBeNull()
    expect(screen().getByText('查询中')).not.toBeNull()
  })

  it('a toast or indicator taken back before they arrive never shows', async () => {
    const { ui, widgets } = await freshUi()
    ui.toast({ title: '领取成功' })
    ui.hideToast()
    ui.showLoading({ title: '查询中' })
    ui.hideLoading()
    await arrived(widgets)
    expect(screen().queryByText('领取成功')).toBeNull()
    expect(screen().queryByText('查询中')).toBeNull()
  })

  it('of two modals asked meanwhile only the newer shows; the older is cancelled', async () => {
    const { ui, widgets } = await freshUi()
    const first = ui.modal({ title: '一', content: '第一个' })
    void ui.modal({ title: '二', content: '第二个' })
    await expect(first).resolves.toEqual({ type: 'cancel' })
    await arrived(widgets)
    expect(screen().queryByText('第一个')).toBeNull()
    expect(screen().getByText('第二个')).not.toBeNull()
  })
})
