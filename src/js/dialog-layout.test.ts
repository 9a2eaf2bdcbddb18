import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DrawOp, Rect } from '@/platform'
import { bannerLayout, dialogHit, dialogLayout, drawText, type DialogOptions } from './dialog-layout'

const HAN = '汉'
const PHONE = { width: 375, height: 667 }
// on PHONE: w = 262.5, k = 222, b = 101, n = 242.5

const t = (content: string) => ({ type: 'text', content })
const br = (content: string) => ({ type: 'break', content })

describe('drawText', () => {
  it.each([
    { name: '15 CJK fill a line of 222', text: HAN.repeat(31), lines: [t(HAN.repeat(15)), t(HAN.repeat(15)), t(HAN)] },
    { name: 'full-width punctuation is wide', text: '，'.repeat(16), lines: [t('，'.repeat(15)), t('，')] },
    { name: 'the overflowing 27th letter stays on its line', text: 'a'.repeat(28), lines: [t('a'.repeat(27)), t('a')] },
    { name: 'digits count as letters', text: '1'.repeat(27), lines: [t('1'.repeat(27))] },
    { name: 'other units break before the overflowing one', text: ' '.repeat(27), lines: [t(' '.repeat(26)), t(' ')] },
    {
      name: 'pending letters are folded into the next CJK',
      text: HAN.repeat(14) + 'abc' + HAN,
      lines: [t(HAN.repeat(14) + 'abc'), t(HAN)],
    },
    { name: 'folded letters that still fit', text: HAN.repeat(13) + 'ab' + HAN, lines: [t(HAN.repeat(13) + 'ab' + HAN)] },
    {
      name: 'a letter run overflowing after CJK breaks after itself',
      text: HAN.repeat(10) + 'a'.repeat(11),
      lines: [t(HAN.repeat(10) + 'a'.repeat(10)), t('a')],
    },
    {
      name: 'other units leave pending letters pending',
      text: 'a'.repeat(20) + ' '.repeat(6) + 'bc',
      lines: [t('a'.repeat(20) + ' '.repeat(6) + 'b'), t('c')],
    },
    { name: 'line feed closes a break line', text: 'ab\ncd', lines: [br('ab'), t('cd')] },
    { name: 'two line feeds give an empty break line', text: 'a\n\nb', lines: [br('a'), br(''), t('b')] },
    { name: 'backslash-n is consumed whole', text: 'a\\nb', lines: [br('a'), t('b')] },
    { name: 'a line break resets the width', text: HAN.repeat(14) + '\n' + HAN.repeat(15), lines: [br(HAN.repeat(14)), t(HAN.repeat(15))] },
    { name: 'trailing line feed leaves no empty line', text: 'a\n', lines: [br('a')] },
    { name: 'backslash without n is shown', text: 'a\\b\\', lines: [t('a\\b\\')] },
    { name: 'carriage return is an ordinary unit', text: 'a\r\nb', lines: [br('a\r'), t('b')] },
    { name: 'empty content has no lines', text: '', lines: [] },
    {
      name: 'a surrogate pair is never split',
      text: ' '.repeat(25) + '😀' + HAN,
      lines: [t(' '.repeat(25) + '😀'), t(HAN)],
    },
  ])('$name', ({ text, lines }) => {
    expect(drawText(text, 222)).toEqual(lines)
  })

  // the units that steer the wrapping, so generated texts hit every rule
  const unit = fc.constantFrom(HAN, '，', 'a', '7', ' ', '.', '\n', '\\', 'n', '\r', '😀', 'é')
  const limit = fc.oneof(fc.integer({ min: -20, max: 400 }), fc.double({ noNaN: false }))
  const withoutBreaks = (s: string) => s.replace(/\n|\\n/g, '')

  it('takes any text and gives it back less the consumed line breaks', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit }), fc.string({ unit: 'binary' })), limit, (text, L) => {
        const lines = drawText(text, L)
        expect(lines.map((l) => l.content).join('')).toBe(withoutBreaks(text))
        expect(lines.some((l) => l.content.includes('\n'))).toBe(false)
      }),
    )
  })

  const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

  it('keeps surrogate pairs on one line', () => {
    fc.assert(
      fc.property(fc.string({ unit }), fc.integer({ min: 0, max: 300 }), (text, L) => {
        for (const l of drawText(text, L)) expect(l.content).not.toMatch(LONE_SURROGATE)
      }),
    )
  })
})

type TextOp = Extract<DrawOp, { tag: 'text' }>
const op = (ops: DrawOp[], id: string) => ops.find((o) => o.id === id)
const textOp = (ops: DrawOp[], id: string) => op(ops, id) as TextOp | undefined
const lineTops = (ops: DrawOp[]) => ops.filter((o) => o.id?.startsWith('line')).map((o) => o.position.top)

describe('dialogLayout', () => {
  it.each([
    { name: 'no icon, no title', options: { title: '', content: 'hi' }, h: 200, firstLine: 90, titleTop: null },
    { name: 'no icon, null title', options: { title: null, content: 'hi' }, h: 200, firstLine: 90, titleTop: null },
    { name: 'no icon, title', options: { title: '标题', content: 'hi' }, h: 200, firstLine: 105, titleTop: 60 },
    { name: 'icon and title', options: { title: '标题', content: 'hi', icon: 'i.png' }, h: 230, firstLine: 132, titleTop: 90 },
    { name: 'icon, no title', options: { title: '', content: 'hi', icon: 'i.png' }, h: 230, firstLine: 90, titleTop: null },
  ])('$name', ({ options, h, firstLine, titleTop }) => {
    const l = dialogLayout(options, PHONE)
    expect(l.h).toBe(h)
    expect(lineTops(l.ops)).toEqual([firstLine])
    expect(op(l.ops, 'title')?.position.top ?? null).toBe(titleTop)
    expect(op(l.ops, 'icon')?.position ?? null).toEqual(
      options.icon ? { left: (262.5 - 124) / 2, top: 0, width: 124, height: 80 } : null,
    )
  })

  it.each([
    { name: 'default title, centred', options: {}, text: '提示', left: 20, align: 'center' },
    { name: 'title aligned left', options: { title: '标题', titleAlign: 'left' }, text: '标题', left: -25, align: 'left' },
    { name: 'any other title alignment is left', options: { titleAlign: 'x' }, text: '提示', left: -25, align: 'left' },
  ])('$name', ({ options, text, left, align }) => {
    const title = textOp(dialogLayout({ content: 'hi', ...options }, PHONE).ops, 'title')
    expect(title).toMatchObject({ text, size: 18, weight: 'bold', color: '#333', align })
    expect(title?.position).toEqual({ left, top: 60, width: 222, height: 30 })
  })

  it.each([
    { name: 'short content is centred whatever the option', content: '请先复制商品链接再点击搜索', contentAlign: 'left', align: 'center' },
    { name: '15 units are centred', content: 'a'.repeat(15), contentAlign: undefined, align: 'center' },
    { name: '16 units follow the default', content: 'a'.repeat(16), contentAlign: undefined, align: 'left' },
    { name: '16 units follow right', content: 'a'.repeat(16), contentAlign: 'right', align: 'right' },
    { name: '16 units follow center', content: 'a'.repeat(16), contentAlign: 'center', align: 'center' },
    { name: 'long content centred on every line', content: HAN.repeat(20), contentAlign: 'center', align: 'center' },
  ])('$name', ({ content, contentAlign, align }) => {
    const lines = dialogLayout({ content, contentAlign }, PHONE).ops.filter((o) => o.id?.startsWith('line'))
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) expect(l).toMatchObject({ align, size: 14, color: '#666', position: { left: 20, width: 222, height: 18 } })
  })

  it.each([
    { name: 'wrapped text line adds 18', title: '标题', content: HAN.repeat(20), h: 218, tops: [105, 123] },
    { name: 'break line adds 18 + 10', title: '标题', content: 'a\nb', h: 228, tops: [105, 133] },
    { name: 'backslash-n breaks like a line feed', title: '标题', content: 'a\\nb', h: 228, tops: [105, 133] },
    { name: 'empty break line still adds 18 + 10', title: '标题', content: 'a\n\nb', h: 256, tops: [105, 133, 161] },
    { name: 'trailing break adds its 10', title: '', content: 'a\nb\n', h: 238, tops: [90, 118] },
  ])('$name', ({ title, content, h, tops }) => {
    const l = dialogLayout({ title, content }, PHONE)
    expect(l.h).toBe(h)
    expect(lineTops(l.ops)).toEqual(tops)
    expect(l.popup).toEqual({ left: 56.25, top: (667 - h) / 2, width: 262.5, height: h })
    expect(op(l.ops, 'card')).toMatchObject({ color: '#ffffff', radius: 8, position: { left: 0, top: 40, width: 262.5, height: h - 40 } })
  })

  it('two buttons: cancel left, confirm right, bottom edge 20 above the popup bottom', () => {
    const l = dialogLayout({ content: 'hi', confirmText: '去设置' }, PHONE)
    expect(l).toMatchObject({ buttons: 2, h: 200, w: 262.5, k: 222, b: 101 })
    expect(op(l.ops, 'cancel')).toMatchObject({
      position: { left: 20, top: 140, width: 101, height: 40 },
      color: '#f0f0f0',
      borderColor: '#eeeeee',
      borderWidth: 1,
      radius: 5,
    })
    expect(op(l.ops, 'confirm')).toMatchObject({ position: { left: 141, top: 140, width: 101, height: 40 }, color: '#FF4500', radius: 5 })
    expect(op(l.ops, 'cancelText')).toMatchObject({ text: '取消', color: '#666', size: 14, align: 'center', position: { left: 20, top: 140 } })
    expect(op(l.ops, 'confirmText')).toMatchObject({ text: '去设置', color: '#ffffff', size: 14, align: 'center', position: { left: 141 } })
  })

  it('one button spans the content width', () => {
    const l = dialogLayout({ content: 'hi', showCancel: false, cancelText: '不显示' }, PHONE)
    expect(l.buttons).toBe(1)
    expect(op(l.ops, 'cancel')).toBeUndefined()
    expect(textOpTexts(l.ops)).not.toContain('不显示')
    expect(op(l.ops, 'confirm')).toMatchObject({ position: { left: 20, top: 140, width: 222, height: 40 }, color: '#409EFF', radius: 6 })
    expect(op(l.ops, 'confirmText')).toMatchObject({ text: '确定', position: { left: 20, width: 222 } })
  })

  it('mask covers the screen in half-transparent black; card is drawn first', () => {
    const l = dialogLayout({ content: 'hi' }, { width: 414, height: 896 })
    expect(l.mask).toEqual({ left: 0, top: 0, width: 414, height: 896 })
    expect(l.maskOps).toEqual([{ tag: 'rect', position: l.mask, color: '#000000', opacity: 0.5 }])
    expect(l.ops[0]?.id).toBe('card')
    expect(l.k).toBe(Math.trunc(0.7 * 414 - 40))
  })
})

function textOpTexts(ops: DrawOp[]): string[] {
  return ops.flatMap((o) => (o.tag === 'text' ? [o.text] : []))
}

describe('dialogHit', () => {
  // no icon, with title, one line: h = 200, the button row is 140 < cy < 180
  const two = dialogLayout({ content: 'hi' }, PHONE)
  const one = dialogLayout({ content: 'hi', showCancel: false }, PHONE)

  it.each([
    { name: 'two: cancel', layout: two, x: 70, y: 160, hit: 'cancel' },
    { name: 'two: confirm', layout: two, x: 190, y: 160, hit: 'confirm' },
    { name: 'two: on cancel left border', layout: two, x: 20, y: 160, hit: null },
    { name: 'two: just inside cancel left', layout: two, x: 20.1, y: 160, hit: 'cancel' },
    { name: 'two: on cancel right border', layout: two, x: 121.5, y: 160, hit: null },
    { name: 'two: just inside cancel right', layout: two, x: 121.4, y: 160, hit: 'cancel' },
    { name: 'two: between the buttons', layout: two, x: 130, y: 160, hit: null },
    { name: 'two: on confirm left border', layout: two, x: 141.5, y: 160, hit: null },
    { name: 'two: just inside confirm left', layout: two, x: 141.6, y: 160, hit: 'confirm' },
    { name: 'two: on confirm right border', layout: two, x: 242.5, y: 160, hit: null },
    { name: 'two: just inside confirm right', layout: two, x: 242.4, y: 160, hit: 'confirm' },
    { name: 'two: on the row top border', layout: two, x: 70, y: 140, hit: null },
    { name: 'two: on the row bottom border', layout: two, x: 190, y: 180, hit: null },
    { name: 'two: just inside the row', layout: two, x: 190, y: 179.9, hit: 'confirm' },
    { name: 'two: on the text', layout: two, x: 70, y: 110, hit: null },
    { name: 'one: centre', layout: one, x: 130, y: 160, hit: 'confirm' },
    { name: 'one: on left border', layout: one, x: 20, y: 160, hit: null },
    { name: 'one: on right border', layout: one, x: 242.5, y: 160, hit: null },
    { name: 'one: just inside right', layout: one, x: 242.4, y: 160, hit: 'confirm' },
    { name: 'one: on the row top border', layout: one, x: 130, y: 140, hit: null },
    { name: 'one: on the row bottom border', layout: one, x: 130, y: 180, hit: null },
  ])('$name', ({ layout, x, y, hit }) => {
    expect(dialogHit(layout, x, y)).toBe(hit)
  })

  const centre = (r: Rect) => [r.left + r.width / 2, r.top + r.height / 2] as const

  it('the centre of every drawn button hits that button', () => {
    const options = fc.record({
      content: fc.string({ unit: fc.constantFrom(HAN, 'a', '\n', ' ') }),
      title: fc.constantFrom('提示', '', null),
      icon: fc.constantFrom(undefined, 'i.png'),
      showCancel: fc.boolean(),
    })
    fc.assert(
      fc.property(options, fc.integer({ min: 320, max: 1024 }), (o: DialogOptions, width) => {
        const l = dialogLayout(o, { width, height: 800 })
        for (const id of ['confirm', 'cancel'] as const) {
          const button = op(l.ops, id)
          if (button) expect(dialogHit(l, ...centre(button.position))).toBe(id)
        }
      }),
    )
  })
})

describe('bannerLayout', () => {
  it.each([
    { name: 'android', os: 'android' as const, o: 68 },
    { name: 'ios', os: 'ios' as const, o: 64 },
  ])('$name: card at status bar + offset', ({ os, o }) => {
    const l = bannerLayout({ width: 400, height: 800 }, 20, os, '存储权限说明', '便于您使用')
    expect(l.view).toEqual({ left: 0, top: 0, width: 400, height: o + 110 })
    expect(l.ops).toEqual([
      { tag: 'rect', position: l.view, color: '#444' },
      { tag: 'rect', position: { left: 20, top: o, width: 360, height: 100 }, color: '#ffffff', radius: 5 },
      expect.objectContaining({ text: '存储权限说明', color: '#000000', align: 'left', position: { left: 32, top: o + 5, width: 336, height: 30 } }),
      expect.objectContaining({
        text: '便于您使用',
        size: 14,
        color: '#656563',
        align: 'left',
        wrap: true,
        position: { left: 32, top: o + 35, width: 336, height: 60 },
      }),
    ])
  })
})
