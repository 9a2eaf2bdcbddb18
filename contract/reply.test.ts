import { describe, expect, it } from 'vitest'
import { fieldText, isFlagOne, isPlainObject } from './reply'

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
})
