import { describe, expect, it } from 'vitest'
import { isWebAddress, positive, shown, texts } from './figures'

describe('addresses that may leave the client', () => {
  it.each([
    { name: 'an affiliate link', url: 'https://s.click.taobao.com/t?e=abc', ok: true },
    { name: 'plain http, scheme in capitals', url: 'HTTP://uland.taobao.com/coupon', ok: true },
    { name: 'a space inside the query', url: 'https://s.click.taobao.com/t?e=a b', ok: true },
    { name: 'javascript:', url: 'javascript:alert(1)', ok: false },
    { name: 'javascript: behind a space', url: ' javascript:alert(1)', ok: false },
    { name: 'a web address behind a space', url: ' https://s.click.taobao.com/t', ok: false },
    { name: 'vbscript:', url: 'vbscript:msgbox(1)', ok: false },
    { name: 'data:', url: 'data:text/html,x', ok: false },
    { name: 'file:', url: 'file:///etc/passwd', ok: false },
    { name: 'no scheme', url: '//s.click.taobao.com/t', ok: false },
    { name: 'no host', url: 'https:///path', ok: false },
    { name: 'a backslash for a host', url: 'https://\\evil.example', ok: false },
    { name: 'one slash', url: 'https:/s.click.taobao.com', ok: false },
    { name: 'a line break', url: 'https://s.click.taobao.com/t\njavascript:alert(1)', ok: false },
    { name: 'a NUL', url: 'https://s.click.taobao.com/\u0000', ok: false },
    { name: 'empty', url: '', ok: false },
    { name: 'not text', url: 42, ok: false },
  ])('$name', ({ url, ok }) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('reply values as shown', () => {
  it.each([
    { name: 'text as sent', value: '20.00', shown: '20.00', positive: true },
    { name: 'a number stays a number', value: 79, shown: 79, positive: true },
    { name: 'zero written with decimals is no coupon', value: '0.00', shown: '0.00', positive: false },
    { name: 'a negative figure', value: '-1', shown: '-1', positive: false },
    { name: 'blank text', value: '  ', shown: '  ', positive: false },
    { name: 'not a number', value: 'abc', shown: 'abc', positive: false },
    { name: 'NaN', value: Number.NaN, shown: '', positive: false },
    { name: 'null', value: null, shown: '', positive: false },
    { name: 'an object', value: { a: 1 }, shown: '', positive: false },
  ])('$name', ({ value, shown: want, positive: more }) => {
    expect(shown(value)).toBe(want)
    expect(positive(value)).toBe(more)
  })

  it('lists keep their texts and numbers, nothing else', () => {
    expect(texts(['满200减20', 3, '', null, { t: 'x' }, ['y'], Number.POSITIVE_INFINITY])).toEqual(['满200减20', '3'])
    expect(texts('满200减20')).toEqual([])
  })
})
