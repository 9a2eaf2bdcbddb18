import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import { closenativeloading, hidemodal, showdialog, showmodal, shownativeloading, showtoast } from './ui'
import { staticUrl } from '@/static/url'

let harness: TestHarness

beforeEach(() => {
  harness = createTestPlatform()
  setPlatform(harness.platform)
  hidemodal()
})

const popup = () => harness.overlay.views.get('dialog-popup')!
const hasButton = (id: string) => popup().ops.some((o) => o.id === id)

function tap(id: 'confirm' | 'cancel'): void {
  const op = popup().ops.find((o) => o.id === id)
  if (!op) throw new Error(`no ${id} button`)
  popup().tap(op.position.left + op.position.width / 2, op.position.top + op.position.height / 2)
}

describe('dialog wrappers', () => {
  it('showmodal(title, content, confirmText, confirm): one button that runs the action', () => {
    const confirm = vi.fn()
    showmodal('标题', '内容', '好的', confirm)
    expect(popup().texts()).toEqual(['标题', '内容', '好的'])
    expect(hasButton('cancel')).toBe(false)
    tap('confirm')
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(popup().visible).toBe(false)
  })

  it('showmodal without an action only closes', () => {
    showmodal('', '内容', '知道了')
    expect(popup().texts()).toEqual(['内容', '知道了'])
    expect(() => tap('confirm')).not.toThrow()
    expect(popup().visible).toBe(false)
  })

  it('showdialog(title, confirmText, content, showCancel, confirm): cancel only closes', () => {
    const confirm = vi.fn()
    showdialog('标题', '去设置', '内容', true, confirm)
    expect(popup().texts()).toEqual(['标题', '内容', '取消', '去设置'])
    tap('cancel')
    expect(popup().visible).toBe(false)
    expect(confirm).not.toHaveBeenCalled()

    showdialog('标题', '去设置', '内容', true, confirm)
    tap('confirm')
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('showdialog without cancel has one button', () => {
    showdialog('标题', '确定', '内容', false)
    expect(hasButton('cancel')).toBe(false)
  })

  it('hidemodal closes the dialog', () => {
    showmodal('标题', '内容', '好的')
    hidemodal()
    expect(popup().visible).toBe(false)
  })
})

describe('toast and waiting indicator', () => {
  it('showtoast: centred, no icon', () => {
    showtoast('已复制')
    expect(harness.ui.toasts).toEqual([{ title: '已复制', icon: 'none', position: 'center' }])
  })

  it.each([
    { name: 'no text', args: [] as [string?, string?], loading: { title: '等待中...' } },
    {
      name: 'text and icon',
      args: ['查询中', 'loading3.png'] as [string?, string?],
      loading: { title: '查询中', image: staticUrl('/static/images/shop/loading3.png'), imageHeight: 50 },
    },
  ])('shownativeloading: $name', ({ args, loading }) => {
    shownativeloading(...args)
    expect(harness.ui.loading).toEqual({ ...loading, background: '#ffffff', color: '#555' })
    closenativeloading()
    expect(harness.ui.loading).toBeNull()
  })
})
