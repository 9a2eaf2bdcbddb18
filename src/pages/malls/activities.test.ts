import { describe, expect, it } from 'vitest'
import { linkAction, mergeChips, readActivities } from './activities'

describe('reading the list reply', () => {
  it.each([
    { name: 'no list', list: undefined, ids: [] },
    { name: 'a list that is an object', list: { a: 1 }, ids: [] },
    { name: 'entries that are not objects are left out', list: [null, 'x', [1], { huodongid: 7 }], ids: ['7'] },
  ])('$name', ({ list, ids }) => {
    expect(readActivities(list).map((e) => e.huodongid)).toEqual(ids)
  })

  it('fields of other types read as empty text; open options keep their order', () => {
    const [e] = readActivities([{ huodongid: '1', title: { x: 1 }, catname: null, opentypeoption: ['miniapp', 5, null] }])
    expect(e).toMatchObject({ title: '', catname: '', opentypeoption: ['miniapp', '5', ''] })
    expect(readActivities([{ opentypeoption: 'miniapp' }])[0]!.opentypeoption).toEqual([])
  })
})

it('chips: earlier ones stay first, each category once', () => {
  const entries = readActivities([{ catname: '出行' }, { catname: '外卖' }, { catname: '出行' }])
  expect(mergeChips(['全部', '外卖', '商城'], entries)).toEqual(['全部', '外卖', '商城', '出行'])
})

it('a deep link reply hands over the scheme as an address prefix', () => {
  expect(linkAction({ opentype: 'deeplink', scheme: 'imeituan', and_deeplink: 'imeituan://a' })).toMatchObject({
    kind: 'deeplink',
    scheme: 'imeituan://',
    android: 'imeituan://a',
    ios: '',
  })
})
