import { describe, expect, it } from 'vitest'
import type { DeviceInfo } from '@/model/types'
import { chinaDay, daysBetween, reminderFor } from './reminders'
import { DEFAULT_REMINDER_SETTINGS, type ReminderSettings } from './reminderSettings'

const mb = (n: number) => (n >= 1000 ? `${(n / 1024).toFixed(2)}GB` : `${n.toFixed(2)}MB`)
const TODAY = '2027-01-20'
const device = (fields: Partial<DeviceInfo>): DeviceInfo => ({
  id: 7,
  package_name: '月享100G',
  expiretime: '2027-06-30',
  totalAmount: 102400,
  fakeUseAmount: 0,
  ...fields,
})

describe('reminderFor', () => {
  const cases: Array<[string, DeviceInfo | null, Partial<ReminderSettings>, string | null]> = [
    ['plenty left, far from the end', device({ fakeUseAmount: 50000 }), {}, null],
    // 10 % of 100 GB is 10 GB.
    ['just over 10 % left', device({ fakeUseAmount: 102400 - 10241 }), {}, null],
    ['exactly 10 % left', device({ fakeUseAmount: 102400 - 10240 }), {}, 'low:本月流量仅剩10.00GB'],
    ['amounts sent as texts', device({ totalAmount: '102400', fakeUseAmount: '97280' }), {}, 'low:本月流量仅剩5.00GB'],
    ['a lower threshold chosen', device({ fakeUseAmount: 102400 - 8192 }), { percent: 5 }, null],
    ['a higher threshold chosen', device({ fakeUseAmount: 102400 - 20480 }), { percent: 20 }, 'low:本月流量仅剩20.00GB'],
    // On a 5 GB plan 10 % is 512 MB: the 1 GB floor is larger.
    ['the 1 GB floor', device({ totalAmount: 5120, fakeUseAmount: 4096 }), {}, 'low:本月流量仅剩1.00GB'],
    ['over the floor', device({ totalAmount: 5120, fakeUseAmount: 4000 }), {}, null],
    // A 500 MB plan is not low from its first day: the floor stops at half of it.
    ['a small plan, fresh', device({ totalAmount: 500, fakeUseAmount: 100 }), {}, null],
    ['a small plan, half used', device({ totalAmount: 500, fakeUseAmount: 250 }), {}, 'low:本月流量仅剩250.00MB'],
    ['used up', device({ fakeUseAmount: 102400 }), {}, 'used-up:本月流量已用完'],
    ['used beyond the plan', device({ fakeUseAmount: 110000 }), {}, 'used-up:本月流量已用完'],
    ['4 days before the end', device({ expiretime: '2027-01-24' }), {}, null],
    ['3 days before the end', device({ expiretime: '2027-01-23' }), {}, 'expiring:套餐3天后到期'],
    ['the day before', device({ expiretime: '2027-01-21' }), {}, 'expiring:套餐明天到期'],
    ['the day of expiry', device({ expiretime: '2027-01-20' }), {}, 'expiring:套餐今天到期'],
    ['the day after', device({ expiretime: '2027-01-19' }), {}, 'ended:套餐已到期'],
    ['an expiry with a clock time', device({ expiretime: '2027-01-20 23:59:59' }), {}, 'expiring:套餐今天到期'],
    ['across a year', device({ expiretime: '2026-12-31' }), {}, 'ended:套餐已到期'],
    ['an unreadable expiry', device({ expiretime: '2027-02-30' }), {}, null],
    ['ended beats used up', device({ expiretime: '2027-01-19', fakeUseAmount: 102400 }), {}, 'ended:套餐已到期'],
    ['used up beats the near end', device({ expiretime: '2027-01-21', fakeUseAmount: 102400 }), {}, 'used-up:本月流量已用完'],
    ['the near end beats low data', device({ expiretime: '2027-01-22', fakeUseAmount: 100000 }), {}, 'expiring:套餐2天后到期'],
    ['a device without a package', device({ package_name: '', expiretime: '2027-01-19', fakeUseAmount: 102400 }), {}, null],
    ['no package field at all', { id: 7, expiretime: '2027-01-19' }, {}, null],
    ['no data plan (total 0)', device({ totalAmount: 0, fakeUseAmount: 0 }), {}, null],
    ['a record still loading', null, {}, null],
    ['reminders turned off', device({ expiretime: '2027-01-19' }), { enabled: false }, null],
  ]
  it.each(cases)('%s', (_, record, settings, expected) => {
    const reminder = reminderFor(record, TODAY, { ...DEFAULT_REMINDER_SETTINGS, ...settings }, mb)
    expect(reminder && `${reminder.kind}:${reminder.text}`).toBe(expected)
  })

  it('keeps its figure while the amount holds and changes it with the amount; conditions are per package and stage', () => {
    const at = (fields: Partial<DeviceInfo>) => reminderFor(device(fields), TODAY, DEFAULT_REMINDER_SETTINGS, mb)!
    const low = at({ fakeUseAmount: 97280 })
    expect(at({ fakeUseAmount: 97280 }).figure).toBe(low.figure)
    expect(at({ fakeUseAmount: 98000 }).figure).not.toBe(low.figure)
    // A little more used is the same condition: no second notification for it.
    expect(at({ fakeUseAmount: 98000 }).condition).toBe(low.condition)
    expect(at({ fakeUseAmount: 102400 }).condition).not.toBe(low.condition)
    expect(at({ fakeUseAmount: 97280, id: 8 }).condition).not.toBe(low.condition)

    const soon = at({ expiretime: '2027-01-21' })
    expect(soon.expiryDay).toBe('2027-01-21')
    expect(at({ expiretime: '2027-01-21' }).figure).toBe(soon.figure)
    expect(at({ expiretime: '2027-02-21', fakeUseAmount: 102400 }).figure).not.toBe(soon.figure)
    const ended = reminderFor(device({ expiretime: '2027-01-21' }), '2027-01-22', DEFAULT_REMINDER_SETTINGS, mb)!
    expect(ended.kind).toBe('ended')
    expect([ended.figure === soon.figure, ended.condition === soon.condition]).toEqual([false, false])
  })
})

describe('days in China', () => {
  it.each([
    // 16:00 UTC is midnight in China.
    ['2027-01-19T15:59:59Z', '2027-01-19'],
    ['2027-01-19T16:00:00Z', '2027-01-20'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('%s is %s', (instant, day) => {
    expect(chinaDay(Date.parse(instant))).toBe(day)
  })

  it.each([
    ['2027-02-27', '2027-03-01', 2],
    ['2028-02-28', '2028-03-01', 2],
    ['2027-01-20', '2027-01-19', -1],
    ['2027-01-20', '', undefined],
    ['2027-01-20', '2027-13-01', undefined],
  ])('%s to %s is %s days', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days)
  })
})
