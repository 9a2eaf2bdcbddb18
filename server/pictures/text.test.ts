import { describe, expect, it } from 'vitest'
import { Font } from './text'

describe('Font', () => {
  const font = new Font({
    unitsPerEm: 1000,
    ascender: 880,
    descender: -120,
    weights: { regular: { 口: [1000, 'M100 800L900 800L900 0L100 0Z'], A: [600, ''] }, bold: {} },
  })

  it('measures by the advances, a character it lacks as half an em, and names what it lacks', () => {
    expect(font.measure('口A口', 'regular', 20)).toBe(52)
    expect(font.measure('口?', 'regular', 20)).toBe(30)
    expect(font.missing('口?A ?！', 'regular')).toEqual(['?', '！'])
    expect(font.missing('口', 'bold')).toEqual(['口'])
  })

  it('fits a line to a width by shrinking it, never below the least size', () => {
    expect(font.fit('口口', 'regular', 40, 100)).toBe(40)
    expect(font.fit('口口口口', 'regular', 40, 100)).toBe(25)
    expect(font.fit('口'.repeat(40), 'regular', 40, 100, 12)).toBe(12)
  })
})
