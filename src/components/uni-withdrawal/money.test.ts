import { describe, expect, it } from 'vitest'
import { canWithdraw, compareYuan, recordOf, remindsOnLeave, STATUS_GREEN, STATUS_RED } from './money'

describe('the 0.1 threshold, on the decimal digits', () => {
  it.each([
    { money: '0.09', button: false, reminder: false },
    { money: '0.1', button: true, reminder: false },
    { money: '0.10', button: true, reminder: false },
    { money: '0.100000000000000001', button: true, reminder: true },
    { money: '0.0999999999999999999', button: false, reminder: false },
    { money: '0.11', button: true, reminder: true },
    { money: '1', button: true, reminder: true },
    { money: '12.30', button: true, reminder: true },
    { money: '.5', button: true, reminder: true },
    { money: '', button: false, reminder: false },
    { money: 'abc', button: false, reminder: false },
    { money: '-5', button: false, reminder: false },
    { money: '1e3', button: false, reminder: false },
    { money: '.', button: false, reminder: false },
  ])('$money', ({ money, button, reminder }) => {
    expect([canWithdraw(money), remindsOnLeave(money)]).toEqual([button, reminder])
  })

  it.each([
    { a: '0.3', b: '0.30', want: 0 },
    { a: '0.1', b: '0.2', want: -1 },
    { a: '10', b: '9.99', want: 1 },
    { a: '-0.1', b: '0', want: -1 },
  ])('$a against $b', ({ a, b, want }) => {
    expect(compareYuan(a, b)).toBe(want)
  })
})

describe('the withdrawal records', () => {
  it.each([
    { paystatus: '0' as unknown, text: '审核中', color: STATUS_GREEN },
    { paystatus: '1', text: '提现成功', color: STATUS_GREEN },
    { paystatus: '-1', text: '提现失败', color: STATUS_RED },
    { paystatus: 1, text: '提现成功', color: STATUS_GREEN },
    { paystatus: '2', text: '状态未知', color: STATUS_GREEN },
    { paystatus: '', text: '状态未知', color: STATUS_GREEN },
    { paystatus: null, text: '状态未知', color: STATUS_GREEN },
    { paystatus: 'toString', text: '状态未知', color: STATUS_GREEN },
  ])('paystatus $paystatus: $text', ({ paystatus, text, color }) => {
    expect(recordOf({ price: '1.00', alipay: 'a@b.c', name: '张三', beizhu: '', time: 't', paystatus })).toEqual({
      price: '1.00',
      alipay: 'a@b.c',
      name: '张三',
      beizhu: '',
      time: 't',
      statustext: text,
      statuscolor: color,
    })
  })

  it('an entry that is no object is left out', () => {
    expect([null, 'x', [1]].map(recordOf)).toEqual([null, null, null])
  })
})
