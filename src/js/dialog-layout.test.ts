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

describe('dialog buttons for keyboards and screen readers', () => {
  const buttonOps = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { tag: 'button' }> => o.tag === 'button')

  it.each([
    {
      name: 'two buttons',
      options: { content: 'hi', cancelText: '不了', confirmText: '搜索' },
      want: [
        { id: 'cancelButton', label: '不了', position: { left: 20, top: 140, width: 101.5, height: 40 } },
        { id: 'confirmButton', label: '搜索', position: { left: 141.5, top: 140, width: 101, height: 40 } },
      ],
    },
    {
      name: 'one button',
      options: { content: 'hi', showCancel: false },
      want: [{ id: 'confirmButton', label: '确定', position: { left: 20, top: 140, width: 222.5, height: 40 } }],
    },
  ])('$name: a real button exactly over each tap zone, named by its label', ({ options, want }) => {
    const l = dialogLayout(options, PHONE)
    expect(buttonOps(l.ops)).toEqual(want.map((b) => ({ tag: 'button', ...b })))
    for (const b of buttonOps(l.ops)) {
      const { left, top, width, height } = b.position
      const action = b.id === 'cancelButton' ? 'cancel' : 'confirm'
      // inside the button is inside its zone; its edges are the zone's (exclusive) bounds
      expect(dialogHit(l, left + 0.1, top + 0.1)).toBe(action)
      expect(dialogHit(l, left + width - 0.1, top + height - 0.1)).toBe(action)
      expect(dialogHit(l, left, top + height / 2)).toBeNull()
      expect(dialogHit(l, left + width, top + height / 2)).toBeNull()
    }
  })

  it('the drawn labels are not read out twice', () => {
    const l = dialogLayout({ content: 'hi' }, PHONE)
    expect([textOp(l.ops, 'cancelText')?.hidden, textOp(l.ops, 'confirmText')?.hidden]).toEqual([true, true])
    expect(textOp(l.ops, 'title')?.hidden).toBeUndefined()
    expect(textOp(l.ops, 'line0')?.hidden).toBeUndefined()
  })

  it.each([
    { name: 'the title', options: { title: '是否搜索', content: '复制的文本' }, label: '是否搜索' },
    { name: 'the default title', options: { content: '复制的文本' }, label: '提示' },
    { name: 'the text without a title', options: { title: '', content: '第一行\n第二行\\n第三行' }, label: '第一行 第二行 第三行' },
    { name: 'the text with a null title', options: { title: null, content: '内容' }, label: '内容' },
  ])('the dialog is named by $name', ({ options, label }) => {
    expect(dialogLayout(options, PHONE).label).toBe(label)
  })
})

describe('dialog height limit', () => {
  const scrollOp = (ops: DrawOp[]) => ops.find((o): o is Extract<DrawOp, { tag: 'scroll' }> => o.tag === 'scroll')
  const texts = (ops: DrawOp[]): string[] =>
    ops.flatMap((o) => (o.tag === 'text' ? [o.text] : o.tag === 'scroll' ? texts(o.ops) : []))

  it.each([
    // title, no icon: h = 200 + 18 per further line; 667 − 2 × 20 = 627 is the most
    { name: '24 lines still fit', content: HAN.repeat(15 * 24), screen: PHONE, h: 614, scrolls: false },
    { name: 'the 25th line would pass the limit', content: HAN.repeat(15 * 25), screen: PHONE, h: 627, scrolls: true },
    { name: 'a 20,000-unit refusal', content: 'a'.repeat(20000), screen: PHONE, h: 627, scrolls: true },
    { name: 'many empty lines', content: '\n'.repeat(400), screen: PHONE, h: 627, scrolls: true },
    { name: 'a short screen', content: HAN.repeat(300), screen: { width: 375, height: 400 }, h: 360, scrolls: true },
    // a screen too short for even the fixed frame keeps the frame: nothing to scroll away
    { name: 'a screen shorter than the frame', content: HAN.repeat(100), screen: { width: 375, height: 180 }, h: 200, scrolls: true },
  ])('$name', ({ content, screen, h, scrolls }) => {
    const l = dialogLayout({ title: '提示', content }, screen)
    expect([l.h, l.scrolls]).toEqual([h, scrolls])
    expect(l.popup).toMatchObject({ top: (screen.height - h) / 2, height: h })
    // the buttons stay at the bottom of the (capped) dialog, and are hit there
    const confirm = op(l.ops, 'confirm')!
    expect(confirm.position.top).toBe(h - 60)
    expect(dialogHit(l, ...centre(confirm.position))).toBe('confirm')
    // no text is lost: every line is drawn, in or out of the scrolling region
    expect(texts(l.ops).filter((t) => t !== '提示' && t !== '取消' && t !== '确定').join('')).toBe(content.replace(/\n/g, ''))
  })

  it('the text region ends where the lines would have, above the buttons, and holds all lines', () => {
    const content = 'a'.repeat(20000)
    const l = dialogLayout({ title: '提示', content }, PHONE)
    const region = scrollOp(l.ops)!
    const natural = 200 + 18 * (drawText(content, 222).length - 1)
    expect(l.popup.top).toBe(20)
    expect(l.popup.top + l.h).toBe(647)
    // first line where it always is; 17 px of air above the buttons, as in a short dialog
    expect(region.position).toEqual({ left: 0, top: 105, width: 262.5, height: 627 - 60 - 17 - 105 })
    expect(region.contentHeight).toBe(natural - 60 - 17 - 105)
    expect(region.ops.map((o) => o.position.top).slice(0, 3)).toEqual([0, 18, 36])
    expect(region.ops.every((o) => o.position.left === 20)).toBe(true)
    expect(lineTops(l.ops)).toEqual([])
  })

  it('a dialog that fits draws its lines as before, without a region', () => {
    expect(scrollOp(dialogLayout({ content: 'a\nb' }, PHONE).ops)).toBeUndefined()
  })

  const centre = (r: Rect) => [r.left + r.width / 2, r.top + r.height / 2] as const

  it('on any screen the dialog stays on it and its buttons are hit', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(HAN, 'a', '\n', ' ', '《'), maxLength: 3000 }),
        fc.constantFrom('提示', '', null),
        fc.constantFrom(undefined, 'i.png'),
        fc.integer({ min: 240, max: 1200 }),
        (content, title, icon, height) => {
          const l = dialogLayout({ content, title, icon }, { width: 375, height })
          expect(l.popup.top).toBeGreaterThanOrEqual(0)
          expect(l.popup.top + l.h).toBeLessThanOrEqual(height)
          for (const b of l.ops.filter((o) => o.tag === 'button')) {
            expect(dialogHit(l, ...centre(b.position))).toBe(b.id === 'cancelButton' ? 'cancel' : 'confirm')
          }
        },
      ),
    )
  })
})
