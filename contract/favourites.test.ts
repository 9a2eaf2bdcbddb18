import { describe, expect, it } from 'vitest'
import { FAVOURITE_ALREADY_STORED, isFavouriteStored } from './favourites'

describe('favourite replies', () => {
  it.each([
    { name: 'stored', reply: { status: 'success' }, stored: true },
    { name: 'stored before, answered as success', reply: { status: 'success', code: FAVOURITE_ALREADY_STORED }, stored: true },
    { name: 'stored before, answered as a refusal', reply: { status: 'fail', code: '该商品已收藏过了' }, stored: true },
    { name: 'another refusal', reply: { status: 'fail', code: '收藏失败' }, stored: false },
    { name: 'the text with more around it', reply: { status: 'fail', code: '该商品已收藏过了吗' }, stored: false },
    { name: 'no status', reply: {}, stored: false },
    { name: 'no reply', reply: null, stored: false },
  ])('$name: stored $stored', ({ reply, stored }) => {
    expect(isFavouriteStored(reply)).toBe(stored)
  })
})
