import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { STOD_MARKERS } from './accounts'
import { wrapId } from '../server/goods/stod'

// The service wraps ids and the client unwraps them: this checks the two sides agree. The
// client's screen-side imports are not needed for it, and the path stays a variable so the
// service's type check does not pull in the client.
vi.mock('@/platform', () => ({ platform: () => ({}) }))
vi.mock('@/runtime', () => ({ currentRoute: () => null }))
const clientText = '../src/common/text'
const { stod } = (await import(/* @vite-ignore */ clientText)) as { stod: (text: unknown) => string }

const markers = STOD_MARKERS

describe('wrapped ids', () => {
  it('come back whole through the client', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (id) => stod(wrapId(id)) === id))
  })

  it('come back whole even when the id holds marker text', () => {
    const piece = fc.oneof(fc.constantFrom(...markers), fc.constantFrom(...markers.map((m) => m.slice(0, 6))), fc.string())
    fc.assert(fc.property(fc.array(piece, { maxLength: 8 }).map((p) => p.join('')), (id) => stod(wrapId(id)) === id))
  })

  it.each([
    { name: 'a Taobao item id', id: '652345678901' },
    { name: 'a number', id: 100012043978 },
    { name: 'an empty id', id: '' },
    { name: 'a goods sign', id: 'E9H2ZbJ-Ht9Ik5kxwfXZlPPc8_e2mGm3Tb1' },
  ])('$name is neither plain nor plain Base64', ({ id }) => {
    const wrapped = wrapId(id)
    expect(stod(wrapped)).toBe(String(id))
    expect(wrapped).not.toBe(Buffer.from(String(id)).toString('base64'))
    if (String(id) !== '') expect(wrapped).not.toContain(String(id))
  })
})
