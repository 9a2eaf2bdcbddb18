import { describe, expect, it } from 'vitest'
import { fieldAddress, fieldAddresses, fieldText, isFlagOne, isPlainObject } from './reply'

// The one reader of reply fields on the client: every screen and `common` rely on these
// answers for values a broken service may send.
describe('reply readers', () => {
  it.each([
    { name: 'text', value: 'a b', text: 'a b' },
    { name: 'empty text', value: '', text: '' },
    { name: 'integer', value: 298, text: '298' },
    { name: 'fraction', value: 12.5, text: '12.5' },
    { name: 'NaN', value: Number.NaN, text: '' },
    { name: 'Infinity', value: Number.POSITIVE_INFINITY, text: '' },
    { name: 'boolean', value: true, text: '' },
    { name: 'null', value: null, text: '' },
    { name: 'absent', value: undefined, text: '' },
    { name: 'list', value: ['a'], text: '' },
    { name: 'object', value: { a: 1 }, text: '' },
  ])('fieldText of $name', ({ value, text }) => {
    expect(fieldText(value)).toBe(text)
  })

  it.each([
    { value: '1', one: true },
    { value: 1, one: true },
    { value: true, one: false },
    { value: '01', one: false },
    { value: ' 1', one: false },
    { value: 2, one: false },
  ])('isFlagOne($value) is $one', ({ value, one }) => {
    expect(isFlagOne(value)).toBe(one)
  })

  it.each([
    { name: 'object', value: { status: 'success' }, plain: true },
    { name: 'empty object', value: {}, plain: true },
    { name: 'list', value: [], plain: false },
    { name: 'null', value: null, plain: false },
    { name: 'text', value: '{}', plain: false },
  ])('isPlainObject of $name is $plain', ({ value, plain }) => {
    expect(isPlainObject(value)).toBe(plain)
  })

  it.each([
    { name: 'an https picture', value: 'https://img.example/a.png?x=1&y=2', address: 'https://img.example/a.png?x=1&y=2' },
    { name: 'http in capitals', value: 'HTTP://img.example/a.png', address: 'HTTP://img.example/a.png' },
    { name: 'a path of the service', value: '/app/img/goods/1.png', address: '/app/img/goods/1.png' },
    { name: 'white space around', value: '  https://img.example/a.png\n', address: 'https://img.example/a.png' },
    { name: 'a script', value: 'javascript:alert(1)', address: '' },
    { name: 'a script in capitals', value: 'JavaScript:alert(1)', address: '' },
    { name: 'a script behind a tab', value: 'java\tscript:alert(1)', address: '' },
    { name: 'a data address', value: 'data:image/svg+xml,<svg onload=alert(1)>', address: '' },
    { name: 'a file address', value: 'file:///etc/passwd', address: '' },
    { name: 'another host without scheme', value: '//evil.example/a.png', address: '' },
    { name: 'a backslash for a slash', value: '/\\evil.example/a.png', address: '' },
    { name: 'http without a host', value: 'https:///a.png', address: '' },
    { name: 'a relative path', value: 'img/a.png', address: '' },
    { name: 'a line break inside', value: 'https://img.example/a\u2028.png', address: '' },
    { name: 'a tab that would make another host', value: '/\t/evil.example/a.png', address: '' },
    { name: 'a space inside stays (it is sent encoded)', value: 'https://img.example/a b.jpg', address: 'https://img.example/a b.jpg' },
    { name: 'a number', value: 42, address: '' },
    { name: 'an object', value: { url: 'https://img.example/a.png' }, address: '' },
  ])('fieldAddress of $name', ({ value, address }) => {
    expect(fieldAddress(value)).toBe(address)
  })

  it('fieldAddresses keeps the addresses of a list, in order, through a picker', () => {
    expect(fieldAddresses(['https://a.example/1.png', 'javascript:x', 7, '/app/2.png'])).toEqual(['https://a.example/1.png', '/app/2.png'])
    expect(fieldAddresses([{ url: 'https://a.example/1.png' }, { url: 'data:x' }, 'x'], (e) => (isPlainObject(e) ? e['url'] : ''))).toEqual(['https://a.example/1.png'])
    expect(fieldAddresses('https://a.example/1.png')).toEqual([])
  })
})
