import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { cutUnits, isBlackKeyword } from './clipboard'

describe('isBlackKeyword', () => {
  it.each([
    // 1 invitation codes of this client
    { name: '4 word characters between the signs', text: '邀请码≈Ab_1≈', black: true },
    { name: '7 word characters', text: '≈AbC1234≈ 下载', black: true },
    { name: '5 word characters', text: '复制 ≈AbC12≈ 打开', black: true },
    { name: '8 word characters are no code', text: '复制 ≈AbC12345≈ 打开', black: false },
    { name: '3 word characters are no code', text: '≈Ab1≈ 打开', black: false },
    { name: 'a non-word character inside', text: '≈AbC-12≈ 打开', black: false },
    // 2 own share texts
    { name: 'own share text', text: '下载柚返盒 https://youfanhe.example/x', black: true },
    { name: 'own name in another case', text: 'https://YouFanHe.example/x', black: false },
    // 3 numbers and empty
    { name: 'empty', text: '', black: true },
    { name: 'white space only', text: '  \n\t ', black: true },
    { name: 'integer', text: '1234', black: true },
    { name: 'integer with spaces around', text: ' 1234\n', black: true },
    { name: 'signed decimal', text: '-12.50', black: true },
    { name: 'leading point', text: '+.5', black: true },
    { name: 'trailing point', text: '5.', black: true },
    { name: 'exponent', text: '1.5E+10', black: true },
    { name: 'a point alone', text: '.', black: false },
    { name: 'exponent without digits', text: '1e', black: false },
    { name: 'two points', text: '1.2.3', black: false },
    { name: 'Infinity', text: '-Infinity', black: true },
    { name: 'hexadecimal', text: '0xFf', black: true },
    { name: 'octal', text: '0O17', black: true },
    { name: 'binary', text: '0b101', black: true },
    { name: 'signed hexadecimal is text', text: '-0x1f', black: false },
    { name: 'bad octal digit', text: '0o8', black: false },
    { name: 'a number with a word', text: '1234 元', black: false },
    { name: 'full-width digits', text: '１２３４', black: false },
    // 4 redeem texts
    { name: 'redeem code text', text: '用这个兑换码领取会员', black: true },
    // 5 digits-dash-digits
    { name: '12-34', text: '12-34', black: true },
    { name: 'two dashes', text: '12-34-56', black: false },
    { name: 'dash at the end', text: '12-', black: false },
    // goods
    { name: 'goods title', text: '纯棉四件套', black: false },
    { name: 'goods link', text: 'https://item.jd.com/1.html', black: false },
  ])('$name', ({ text, black }) => {
    expect(isBlackKeyword(text)).toBe(black)
  })

  it('anything that is no text counts as empty', () => {
    expect(isBlackKeyword(undefined)).toBe(true)
    expect(isBlackKeyword(42)).toBe(true)
  })
})

describe('cutUnits', () => {
  it.each([
    { name: 'short text unchanged', text: 'abc', n: 5, want: 'abc' },
    { name: 'cut', text: 'abcdef', n: 4, want: 'abcd' },
    { name: 'an emoji on the edge stays whole or goes', text: 'abc\u{1F600}', n: 4, want: 'abc' },
  ])('$name', ({ text, n, want }) => {
    expect(cutUnits(text, n)).toBe(want)
  })
})

describe('properties', () => {
  const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 1500 })
  const numberish = fc.string({ unit: fc.constantFrom(...'0123456789+-.eEx '), maxLength: 12 })
  const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
  const DASHED = /^\d+-\d+$/

  it('takes any text up to 1500 units', () => {
    fc.assert(fc.property(anyText, (t) => typeof isBlackKeyword(t) === 'boolean'))
  })

  it('number and dash forms agree with their patterns on short texts', () => {
    fc.assert(
      fc.property(numberish, (t) => {
        const s = t.trim()
        const want = s === '' || DECIMAL.test(s) || DASHED.test(s) || /^0x[0-9a-f]+$/i.test(s)
        expect(isBlackKeyword(t)).toBe(want)
      }),
      { numRuns: 2000 },
    )
  })
})
