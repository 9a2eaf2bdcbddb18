import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { setPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/test'
import { defaults } from './config.defaults'
import {
  brton,
  getdevicename,
  getlinecount,
  getpageurl,
  getshortline,
  listtoshort,
  ntobr,
  RemoveChinese,
  replacetkl,
  setString,
  stod,
  textToBase64,
  texttohtml,
} from './text'

const route = vi.hoisted(() => ({ top: '' }))
vi.mock('@/runtime', () => ({ currentRoute: () => route.top }))

const markers = defaults.stodMarkers
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const [m1, m2, m3, m4, m5] = markers

/** Wraps an id the way the service does: markers inside the text, Base64, markers again. */
function wrap(id: string): string {
  const points = [...id]
  const inner = m1 + points.slice(0, 2).join('') + m2 + m3 + points.slice(2).join('') + m4 + m5
  const b64 = textToBase64(inner)
  const at = Math.floor(b64.length / 2)
  return m5 + m4 + b64.slice(0, at) + m1 + m3 + b64.slice(at) + m2
}

describe('stod', () => {
  it.each([
    { name: 'ascii id', id: '652345678901' },
    { name: 'UTF-8 text', id: 'ab柚返盒-12' },
    { name: 'empty id', id: '' },
  ])('unwraps a wrapped $name', ({ id }) => {
    expect(stod(wrap(id), markers)).toBe(id)
  })

  it('takes its markers from the settings by default', () => {
    expect(stod(wrap('777'))).toBe('777')
  })

  it('removes only the first occurrence of each marker', () => {
    // a marker left twice in the inner text keeps its second copy
    const inner = m1 + 'x' + m1
    expect(stod(textToBase64(inner), markers)).toBe('x' + m1)
  })

  it.each([
    { name: 'invalid Base64', input: m1 + '***' },
    { name: 'length of 4k+1', input: 'abcde' },
    { name: 'padding inside', input: 'ab=cd===' },
    { name: 'bytes that are not UTF-8', input: '//79' },
    { name: 'null', input: null },
    { name: 'an object', input: { id: 1 } },
  ])('$name gives empty text', ({ input }) => {
    expect(stod(input, markers)).toBe('')
  })
})

describe('text utilities', () => {
  it.each([
    { name: 'CR LF and LF', input: 'a\r\nb\nc\rd', want: 'a<br>b<br>c\rd' },
    { name: 'no break', input: 'abc', want: 'abc' },
    { name: 'null', input: null, want: '' },
  ])('ntobr: $name', ({ input, want }) => {
    expect(ntobr(input)).toBe(want)
  })

  it('texttohtml escapes before turning breaks into <br>', () => {
    expect(texttohtml('<img src=x onerror="a">\n&')).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;<br>&amp;')
  })

  it.each([
    { name: 'breaks', input: 'a<br>b<br>', want: 'a\nb\n' },
    { name: 'named references', input: '&lt;b&gt; &amp; &quot;x&quot; &#39;y&#39; a&nbsp;b', want: '<b> & "x" \'y\' a\u00a0b' },
    { name: 'numeric references', input: '&#26586;&#x8FD4;&#X76D2;', want: '柚返盒' },
    { name: 'one pass only', input: '&amp;lt;', want: '&lt;' },
    { name: 'unknown and invalid references stay', input: '&foo; &#0; &#x110000; &#xD800; & x', want: '&foo; &#0; &#x110000; &#xD800; & x' },
  ])('brton: $name', ({ input, want }) => {
    expect(brton(input)).toBe(want)
  })

  it.each([
    { name: 'longer list', list: [1, 2, 3, 4], n: 2, want: [1, 2] },
    { name: 'exactly n', list: [1, 2], n: 2, want: [1, 2] },
    { name: 'shorter list', list: [1, 2, 3], n: 5, want: [1, 2, 3] },
    { name: 'not a list', list: 'abc', n: 2, want: [] },
  ])('listtoshort: $name', ({ list, n, want }) => {
    expect(listtoshort(list, n)).toEqual(want)
  })

  it('listtoshort gives the very list back when it is short', () => {
    const list = [1, 2, 3]
    expect(listtoshort(list, 5)).toBe(list)
  })

  it.each([
    { name: 'removes CJK ideographs', input: '柚返盒abc，123', want: 'abc，123' },
    { name: 'null', input: null, want: '' },
  ])('RemoveChinese: $name', ({ input, want }) => {
    expect(RemoveChinese(input)).toBe(want)
  })

  it.each([
    { name: 'three lines', input: 'a\nb\nc', want: 2 },
    { name: 'CR alone is no line', input: 'a\rb', want: 0 },
    { name: 'empty', input: '', want: 0 },
  ])('getlinecount: $name', ({ input, want }) => {
    expect(getlinecount(input)).toBe(want)
  })

  it.each([
    { name: 'cut', input: 'a\nb\nc\nd', n: 2, want: 'a\nb' },
    { name: 'exactly n lines', input: 'a\nb', n: 2, want: 'a\nb' },
    { name: 'fewer lines', input: 'a', n: 3, want: 'a' },
    { name: 'trailing LF counts as a line', input: 'a\nb\n', n: 2, want: 'a\nb' },
  ])('getshortline: $name', ({ input, n, want }) => {
    expect(getshortline(input, n)).toBe(want)
  })

  it.each([
    { name: 'first of each only', input: 'a&b&c?d?e:f:g', want: 'a$b&c$d?e$f:g' },
    { name: 'an address', input: 'https://x.cn/a?b=1&c=2', want: 'https$//x.cn/a$b=1$c=2' },
    { name: 'none present', input: 'abc', want: 'abc' },
  ])('replacetkl: $name', ({ input, want }) => {
    expect(replacetkl(input)).toBe(want)
  })

  it.each([
    { name: '100 CJK with limit 84 gives the first 42', input: '柚'.repeat(100), limit: 84, want: '柚'.repeat(42) },
    { name: '83 ASCII then CJK gives all 84 units', input: 'a'.repeat(83) + '柚' + 'bbb', limit: 84, want: 'a'.repeat(83) + '柚' },
    { name: 'short text whole', input: 'abc', limit: 84, want: 'abc' },
    { name: 'unit 128 counts single', input: '\u0080'.repeat(5), limit: 3, want: '\u0080'.repeat(3) },
    { name: 'unit 129 counts double', input: '\u0081'.repeat(5), limit: 3, want: '\u0081'.repeat(2) },
  ])('setString: $name', ({ input, limit, want }) => {
    expect(setString(input, limit)).toBe(want)
  })

  it('getpageurl is the top route', () => {
    route.top = 'pages/index/index'
    expect(getpageurl()).toBe('pages/index/index')
  })

  it('getdevicename is brand-model', () => {
    const h = createTestPlatform({ brand: 'HUAWEI', model: 'P40' })
    setPlatform(h.platform)
    expect(getdevicename()).toBe('HUAWEI-P40')
  })
})

describe('properties', () => {
  // any UTF-16 units, lone surrogates included
  const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 200 })
  const anyValue = fc.oneof(anyText, fc.constant(null), fc.constant(undefined), fc.integer(), fc.object())

  beforeEach(() => {
    route.top = ''
  })

  it('every text utility takes any input without throwing', () => {
    fc.assert(
      fc.property(anyValue, fc.integer({ min: -5, max: 300 }), (input, n) => {
        expect(typeof stod(input)).toBe('string')
        expect(typeof ntobr(input)).toBe('string')
        expect(typeof brton(input)).toBe('string')
        expect(typeof texttohtml(input)).toBe('string')
        expect(typeof RemoveChinese(input)).toBe('string')
        expect(typeof getlinecount(input)).toBe('number')
        expect(typeof getshortline(input, n)).toBe('string')
        expect(typeof replacetkl(input)).toBe('string')
        expect(typeof setString(input, n)).toBe('string')
        expect(Array.isArray(listtoshort(input, n))).toBe(true)
      }),
    )
  })

  it('texttohtml output holds no markup of the input', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const out = texttohtml(input).replaceAll('<br>', '')
        expect(out).not.toMatch(/[<>"']/)
      }),
    )
  })

  it('stod undoes the wrapping of any text', () => {
    const noMarkers = anyText.filter((s) => !LONE_SURROGATE.test(s) && markers.every((m) => !s.includes(m)))
    fc.assert(
      fc.property(noMarkers, (id) => {
        expect(stod(wrap(id), markers)).toBe(id)
      }),
    )
  })

  it('setString keeps its width rule', () => {
    const width = (s: string) => [...Array(s.length).keys()].reduce((w, i) => w + (s.charCodeAt(i) > 128 ? 2 : 1), 0)
    fc.assert(
      fc.property(anyText, fc.integer({ min: 1, max: 300 }), (input, limit) => {
        const out = setString(input, limit)
        expect(input.startsWith(out)).toBe(true)
        if (width(input) < limit) {
          expect(out).toBe(input)
        } else {
          expect(width(out)).toBeGreaterThanOrEqual(limit)
          expect(width(out)).toBeLessThanOrEqual(limit + 1)
          // the last unit is the one that reached the limit
          expect(width(out.slice(0, -1))).toBeLessThan(limit)
        }
      }),
    )
  })
})
