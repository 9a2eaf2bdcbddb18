import { afterEach, describe, expect, it } from 'vitest'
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
