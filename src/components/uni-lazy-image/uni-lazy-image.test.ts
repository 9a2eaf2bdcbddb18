import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import UniLazyImage from './uni-lazy-image.vue'
import { LAZY_PICTURES } from './near-view'

const PIC = 'https://img.example/a.jpg'
let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

const el = () => w!.element as HTMLElement
const img = () => el().querySelector('img')
/** the placeholder animation, where it is drawn */
const waiting = () => [...el().querySelectorAll<HTMLElement>('*')].filter((e) => e.style.backgroundImage.includes('loading2'))

describe('the picture', () => {
  it('asks for the picture at once, with the placeholder under it until it arrives', async () => {
    w = mount(UniLazyImage, { props: { src: PIC, alt: '商品图' } })
    expect(img()!.getAttribute('src')).toBe(PIC)
    expect(img()!.alt).toBe('商品图')
    expect(waiting()).toHaveLength(1)
    img()!.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(waiting()).toHaveLength(0)
  })

  it.each([
    { name: 'a picture that never comes keeps the placeholder', src: PIC, fail: true },
    { name: 'no address at all shows only the placeholder', src: '', fail: false },
  ])('$name', async ({ src, fail }) => {
    w = mount(UniLazyImage, { props: { src } })
    if (fail) img()!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(img()).toBeNull()
    expect(waiting()).toHaveLength(1)
  })

  it('a new address shows the placeholder again', async () => {
    w = mount(UniLazyImage, { props: { src: PIC } })
    img()!.dispatchEvent(new Event('load'))
    await flushPromises()
    await w.setProps({ src: 'https://img.example/b.jpg' })
    expect(img()!.getAttribute('src')).toBe('https://img.example/b.jpg')
    expect(waiting()).toHaveLength(1)
  })
})

describe('when it is fetched', () => {
  it('waits until it nears the view once the app asks for that; one the screen shows first is asked for at once, first', async () => {
    const lazy = { global: { provide: { [LAZY_PICTURES as symbol]: true } } }
    w = mount(UniLazyImage, { props: { src: PIC }, ...lazy })
    expect(img()).toBeNull()
    expect(waiting()).toHaveLength(1)
    w.unmount()
    w = mount(UniLazyImage, { props: { src: PIC, eager: true }, ...lazy })
    expect(img()!.getAttribute('src')).toBe(PIC)
    expect(img()!.getAttribute('fetchpriority')).toBe('high')
  })
})
