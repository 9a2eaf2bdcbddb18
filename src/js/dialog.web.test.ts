import { within } from '@testing-library/dom'
import { beforeAll, describe, expect, it } from 'vitest'
import { widgets } from '@/platform/web/ui'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createDialog } from './dialog'

// the widget set's toast and dialog arrive on demand; here they are fetched before any test
beforeAll(() => widgets().then(() => undefined))

// The client dialog drawn by the browser adapter, as a keyboard or screen-reader user meets it.
describe('the client dialog on the web platform', () => {
  it('is a named modal dialog whose buttons work by keyboard', async () => {
    document.body.innerHTML = '<div id="phone"></div>'
    setPlatform(createWebPlatform({ window }))
    const d = createDialog()
    const seen: string[] = []
    d.show({ title: '是否搜索', content: '复制的文本', confirmText: '搜索', confirm: () => seen.push('搜索') })
    const dlg = within(document.body).getByRole('dialog', { name: '是否搜索' })
    const search = within(dlg).getByRole('button', { name: '搜索' })
    expect(document.activeElement).toBe(search)
    search.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(seen).toEqual(['搜索'])
    expect(within(document.body).queryByRole('dialog')).toBeNull()
  })
})
