import { describe, expect, it } from 'vitest'
import { createWebHistory } from '@/platform/web/history'
import { parseQuery } from './stack'

// A reload starts the runtime from the browser's address: its query must read as it did
// when the screen was pushed.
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
