import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fireEvent, within } from '@testing-library/dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import type { LoadStatus } from '@/components/uni-load-more/pager'
import UniVirtualList from './uni-virtual-list.vue'

// Rows of 100 px; a box that is not laid out (as here) counts as 800 px high.
interface Entry {
  id: number
}
const entries = (from: number, n: number): Entry[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// a long list fetches its windowing code before it draws only the rows near the window
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountList(items: Ref<Entry[]>, status: Ref<LoadStatus>, columns = 2) {
  const loads: string[] = []
  wrapper = mount(
    defineComponent(() => () =>
      h(
        UniVirtualList<Entry>,
        {
          items: items.value,
          itemKey: 'id',
          estimateSize: 100,
          columns,
          status: status.value,
          label: '商品列表',
          style: 'height: 800px',
          onLoad: () => loads.push('load'),
          onReachBottom: () => loads.push('bottom'),
        },
        { default: ({ item }: { item: Entry }) => h('article', { 'aria-label': `第${item.id}件` }) },
      ),
    ),
    { attachTo: document.body },
  )
  const el = wrapper.element as HTMLElement
  const q = within(el)
  return {
    loads,
    q,
    shown: () => q.queryAllByRole('article').map((a) => Number(a.getAttribute('aria-label')!.replace(/\D/g, ''))),
    async scrollTo(top: number) {
      el.scrollTop = top
      fireEvent.scroll(el)
      await settle()
    },
  }
}

describe('the visible window', () => {
  it('keeps only the rows near the window in the DOM, however long the list', async () => {
    const items = ref(entries(0, 500))
    const l = mountList(items, ref('loadmore'))
    await settle()
    const first = l.shown()
    expect(first[0]).toBe(0)
    expect(first.length).toBeLessThan(30)
    // two to a row, in order
    expect(first).toEqual(first.map((_, i) => i))

    await l.scrollTo(100 * 150) // row 150
    const later = l.shown()
    expect(later).toContain(300)
    expect(later).not.toContain(0)
    expect(later.length).toBeLessThan(30)
    expect(l.q.getByRole('region', { name: '商品列表' })).not.toBeNull()
  })

  it('with page-scroll it follows the scrolling box it sits in', async () => {
    wrapper = mount(
      defineComponent(() => () =>
        h('div', { style: 'overflow-y: auto; height: 800px', 'data-box': '' }, [
          h(
            UniVirtualList<Entry>,
            { items: entries(0, 500), itemKey: 'id', estimateSize: 100, status: 'loadmore', label: '列表', pageScroll: true },
            { default: ({ item }: { item: Entry }) => h('article', { 'aria-label': `第${item.id}件` }) },
          ),
        ]),
      ),
      { attachTo: document.body },
    )
    await settle()
    const box = wrapper.element as HTMLElement
    const shown = () => within(box).queryAllByRole('article').map((a) => Number(a.getAttribute('aria-label')!.replace(/\D/g, '')))
    expect(shown()[0]).toBe(0)
    box.scrollTop = 100 * 200
    fireEvent.scroll(box)
    await settle()
    expect(shown()).toContain(200)
    expect(shown()).not.toContain(0)
  })

  it('a short list is drawn whole, one column when asked', async () => {
    const l = mountList(ref(entries(0, 5)), ref('nomore'), 1)
    await settle()
    expect(l.shown()).toEqual([0, 1, 2, 3, 4])
  })
})

describe('a list that grows long', () => {
  it('is drawn whole until it reaches 40 entries, then only near the window, never blank on the way', async () => {
    const items = ref(entries(0, 10))
    const l = mountList(items, ref('loadmore'))
    await settle()
    const steps: number[][] = []
    for (const n of [10, 30, 39, 40, 120]) {
      items.value = entries(0, n)
      await settle()
      steps.push(l.shown())
    }
    expect(steps.slice(0, 3)).toEqual([entries(0, 10), entries(0, 30), entries(0, 39)].map((e) => e.map((x) => x.id)))
    for (const shown of steps.slice(3)) {
      expect(shown[0]).toBe(0)
      expect(shown.length).toBeLessThan(30)
    }
  })
})

describe('the footer', () => {
  it.each([
    { status: 'loadmore' as const, text: '点击加载更多', button: true },
    { status: 'loading' as const, text: '正在加载...', button: false },
    { status: 'nomore' as const, text: '没有更多了', button: false },
  ])('"$status" shows "$text"', async ({ status, text, button }) => {
    const l = mountList(ref(entries(0, 4)), ref(status))
    await settle()
    expect(l.q.getByText(text)).not.toBeNull()
    expect(l.q.queryByRole('button', { name: '点击加载更多' }) !== null).toBe(button)
    await fireEvent.click(l.q.getByText(text))
    await settle()
    expect(l.loads.filter((x) => x === 'load')).toEqual(button ? ['load'] : [])
  })
})

describe('reaching the end', () => {
  it('is told once per arrival while more can be loaded', async () => {
    const items = ref(entries(0, 100)) // 50 rows, 5000 px
    const status = ref<LoadStatus>('loadmore')
    const l = mountList(items, status)
    await settle()
    expect(l.loads).toEqual([])
    await l.scrollTo(3800) // 400 px from the end
    expect(l.loads).toEqual([])
    await l.scrollTo(3950) // within 300 px of it
    await l.scrollTo(4100)
    expect(l.loads).toEqual(['bottom'])

    // the next page arrives and the end moves away; arriving again tells again
    items.value = [...items.value, ...entries(100, 20)]
    await settle()
    await l.scrollTo(4100)
    expect(l.loads).toEqual(['bottom'])
    await l.scrollTo(5000)
    expect(l.loads).toEqual(['bottom', 'bottom'])
  })

  it.each(['loading', 'nomore'] as const)('is not told while the footer shows "%s"', async (s) => {
    const status = ref<LoadStatus>(s)
    const l = mountList(ref(entries(0, 100)), status)
    await settle()
    await l.scrollTo(4000)
    expect(l.loads).toEqual([])
    // the same list in its load-more state is told
    status.value = 'loadmore'
    await settle()
    await l.scrollTo(0)
    await l.scrollTo(4000)
    expect(l.loads).toEqual(['bottom'])
  })
})
