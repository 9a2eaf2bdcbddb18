import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { createTestPlatform } from '../test'
import { createSimPlatform } from './index'
import { mountSimPanel } from './panel'
import { clipboardPresets } from './presets'

afterEach(() => {
  document.getElementById('device-sim')?.remove()
})

const presetSelect = () => document.querySelector<HTMLSelectElement>('select[aria-label="剪贴板预设"]')

describe('clipboard presets in the side panel', () => {
  it('choosing a preset puts its text on the clipboard and in the text box', () => {
    createSimPlatform(createTestPlatform().platform, { window })
    const select = presetSelect()!
    expect(select.options).toHaveLength(clipboardPresets.length + 1)
    const preset = clipboardPresets[3]!
    select.value = '3'
    select.dispatchEvent(new Event('change'))
    expect(window.__device!.state.clipboard).toBe(preset.text)
    expect(document.querySelector<HTMLTextAreaElement>('#device-sim textarea')!.value).toBe(preset.text)
    // back to the prompt, so the same preset can be chosen again
    expect(select.selectedIndex).toBe(0)
  })

  it('choosing the prompt changes nothing', () => {
    createSimPlatform(createTestPlatform().platform, { window })
    window.__device!.setClipboard('kept')
    const select = presetSelect()!
    select.value = '-1'
    select.dispatchEvent(new Event('change'))
    expect(window.__device!.state.clipboard).toBe('kept')
  })

  it('without presets there is no list', () => {
    createSimPlatform(createTestPlatform().platform, { window, panel: false })
    mountSimPanel(window, window.__device!, [])
    expect(document.getElementById('device-sim')).not.toBeNull()
    expect(presetSelect()).toBeNull()
  })
})

describe('side panel controls', () => {
  it('every control has an accessible name', () => {
    createSimPlatform(createTestPlatform().platform, { window })
    const panel = document.getElementById('device-sim')!
    const controls = [...panel.querySelectorAll<HTMLElement>('select, input, textarea, button')]
    expect(controls.length).toBeGreaterThan(10)
    const named = (c: HTMLElement) =>
      Boolean(
        c.getAttribute('aria-label')?.trim() ||
          (c.id && panel.querySelector(`label[for="${c.id}"]`)?.textContent?.trim()) ||
          c.closest('label')?.textContent?.trim() ||
          (c.tagName === 'BUTTON' && c.textContent?.trim()),
      )
    expect(controls.filter((c) => !named(c)).map((c) => c.outerHTML)).toEqual([])
  })

  it.each([
    { role: 'combobox', name: '系统' },
    { role: 'combobox', name: '存储权限' },
    { role: 'combobox', name: '预登录' },
    { role: 'textbox', name: '预登录：错误码' },
    { role: 'combobox', name: '京东初始化' },
  ])('$role "$name" is found by its name', ({ role, name }) => {
    createSimPlatform(createTestPlatform().platform, { window })
    expect(within(document.getElementById('device-sim')!).getByRole(role, { name })).not.toBeNull()
  })
})
