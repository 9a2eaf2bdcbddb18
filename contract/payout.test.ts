import { describe, expect, it } from 'vitest'
import { isPayoutName } from './payout'

describe('payout names: the rule says what its refusal says', () => {
  it.each([
    { name: '张三', ok: true },
    { name: '欧阳娜娜', ok: true },
    { name: '阿卜杜拉·买买提', ok: true },
    { name: '阿卜杜拉•买买提', ok: true },
    { name: '阿卜杜拉・买买提', ok: true },
    { name: 'John Smith', ok: true },
    { name: 'J. R. Smith', ok: true },
    { name: '  张三  ', ok: true },
    { name: '张'.repeat(32), ok: true },
    { name: '张'.repeat(33), ok: false },
    { name: '', ok: false },
    { name: '   ', ok: false },
    { name: '<img src=x onerror=alert(1)>', ok: false },
    { name: '张三😀', ok: false },
    { name: '😀', ok: false },
    { name: '张三1', ok: false },
    { name: '张三！', ok: false },
    { name: '·张三', ok: false },
    { name: '张三·', ok: false },
    { name: '张··三', ok: false },
    { name: '张\t三', ok: false },
    { name: '张\u200b三', ok: false },
  ])('"$name": $ok', ({ name, ok }) => {
    expect(isPayoutName(name)).toBe(ok)
  })
})
