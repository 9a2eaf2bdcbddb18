import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UniGoodsPrice from './uni-goods-price.vue'

type Props = InstanceType<typeof UniGoodsPrice>['$props']

/** what a reader meets: the text (null when nothing is drawn), the bold part, whether struck */
function shown(props: Props) {
  const el = mount(UniGoodsPrice, { props }).element
  if (!(el instanceof HTMLElement)) return { text: null, bold: null, struck: false }
  return { text: el.textContent, bold: el.querySelector('b')?.textContent ?? null, struck: el.tagName === 'S' }
}

const LONG = '12345678901234.50'

describe('a goods figure', () => {
  it.each([
    { name: 'grid price after coupon: only the figure in bold', figure: 'end', form: 'grid', value: '79.00', text: '券后￥79.00', bold: '79.00' },
    { name: 'row price after coupon', figure: 'end', form: 'row', value: '9.90', text: '券后￥9.90', bold: '9.90' },
    { name: 'a long price stays whole', figure: 'end', form: 'row', value: LONG, text: '券后￥' + LONG, bold: LONG },
    { name: 'grid coupon', figure: 'coupon', form: 'grid', value: '20', text: '20元券' },
    { name: 'grid: a zero coupon is not shown', figure: 'coupon', form: 'grid', value: '0', text: null },
    { name: 'grid: "0.00" is no coupon either', figure: 'coupon', form: 'grid', value: '0.00', text: null },
    { name: 'grid: an empty coupon is not shown', figure: 'coupon', form: 'grid', value: '', text: null },
    { name: 'grid: a long coupon stays whole', figure: 'coupon', form: 'grid', value: LONG, text: LONG + '元券' },
    { name: 'row: the coupon badge shows "0" too', figure: 'coupon', form: 'row', value: '0', text: '券0元' },
    { name: 'row coupon badge', figure: 'coupon', form: 'row', value: '3', text: '券3元' },
    { name: 'grid original price keeps its zero', figure: 'yuan', form: 'grid', value: '59.90', text: '原价 ￥59.90' },
    { name: 'row original price is struck, with the narrow sign', figure: 'yuan', form: 'row', value: '59.90', text: '¥59.90', struck: true },
    { name: 'grid rebate badge', figure: 'fanli', form: 'grid', value: '1.50', text: '返1.50元' },
    { name: 'row rebate', figure: 'fanli', form: 'row', value: '0.80', text: '约返￥0.80' },
    { name: 'row is the form unless told', figure: 'fanli', value: LONG, text: '约返￥' + LONG },
  ] as const)('$name', ({ name: _name, text, bold = null, struck = false, ...props }) => {
    expect(shown(props)).toEqual({ text, bold: text === null ? null : bold, struck })
  })
})
