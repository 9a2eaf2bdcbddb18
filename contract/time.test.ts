import { describe, expect, it } from 'vitest'
import { chinaMonthStart, chinaTimeText, readServiceTime } from './time'

describe('service times', () => {
  it('writes and reads China Standard Time whatever the zone', () => {
    const at = Date.UTC(2026, 11, 31, 16, 30, 5) // 2027-01-01 00:30:05 in China
    expect(chinaTimeText(at)).toBe('2027-01-01 00:30:05')
    expect(readServiceTime('2027-01-01 00:30:05')).toBe(at)
    expect(chinaMonthStart(at)).toBe(Date.UTC(2026, 11, 31, 16, 0, 0))
  })

  it.each([
    { text: '2026-12-30T12:00:00+08:00', ms: Date.UTC(2026, 11, 30, 4) },
    { text: '1798000000', ms: 1798000000000 },
    { text: '2026-12-30 12:00', ms: Date.UTC(2026, 11, 30, 4) },
  ])('reads $text', ({ text, ms }) => expect(readServiceTime(text)).toBe(ms))

  it.each(['', '明天', '2026-02-30 00:00:00', '2026-12-30 24:00:00', '2026-12-30 12:00:00+25:00', 'NaN', null, {}])(
    'reads %j as no time',
    (text) => expect(readServiceTime(text)).toBeNull(),
  )
})
