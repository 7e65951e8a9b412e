import { describe, expect, it } from 'vitest'
import { monthLabel, monthParam } from './month'

describe('the month choice', () => {
  it.each([
    [new Date(2026, 2, 15, 12).getTime(), '2026年3月', '2026-3'],
    [new Date(2026, 8, 30, 23, 59).getTime(), '2026年9月', '2026-9'],
    [new Date(2025, 9, 1, 0, 0).getTime(), '2025年10月', '2025-10'],
    [new Date(2026, 11, 31, 23, 59, 59).getTime(), '2026年12月', '2026-12'],
  ])('%s is %s, sent as %s', (time, label, param) => {
    expect(monthLabel(time)).toBe(label)
    expect(monthParam(time)).toBe(param)
  })
})
