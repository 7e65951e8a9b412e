import { describe, expect, it } from 'vitest'
import type { DeviceInfo, UsageRow } from '@/model/types'
import { usageForecast } from './forecast'

const GB = 1024
const device = (fields: Partial<DeviceInfo>): DeviceInfo => ({
  id: 7,
  package_name: '月享100G',
  expiretime: '2027-06-30',
  unuseAmount: 5 * GB,
  ...fields,
})

/** One row per day, newest first as the service sends them, for the days before `today`. */
function daily(today: string, amounts: Array<string | number>): UsageRow[] {
  return amounts.map((useAmount, index) => {
    const day = new Date(Date.parse(today) - (index + 1) * 86_400_000).toISOString().slice(0, 10)
    return { date: day, useAmount }
  })
}

const oneGbDays = (today: string, count = 7) => daily(today, Array(count).fill('1.00GB'))

describe('usageForecast', () => {
  const cases: Array<[string, DeviceInfo, UsageRow[], string, string | null]> = [
    // 5 GB at 1 GB a day: today and four more days.
    ['runs out before the expiry', device({}), oneGbDays('2027-03-10'), '2027-03-10', '预计3月14日用完'],
    ['amounts in MB and GB', device({}), daily('2027-03-10', ['512MB', '1.50GB', '1024MB', 1024]), '2027-03-10', '预计3月14日用完'],
    ['across a month end', device({}), oneGbDays('2027-01-30'), '2027-01-30', '预计2月3日用完'],
    ['into 29 February', device({ unuseAmount: 3 * GB, expiretime: '2028-06-30' }), oneGbDays('2028-02-27'), '2028-02-27', '预计2月29日用完'],
    ['across a year end', device({}), oneGbDays('2026-12-30'), '2026-12-30', '预计1月3日用完'],
    ['less than a day left runs out today', device({ unuseAmount: 100 }), oneGbDays('2027-03-10'), '2027-03-10', '预计3月10日用完'],
    // The fifth day is the expiry day itself: the data lasts to the end.
    ['runs out on the expiry day', device({ expiretime: '2027-03-14' }), oneGbDays('2027-03-10'), '2027-03-10', '到期前够用'],
    ['runs out the day before the expiry', device({ expiretime: '2027-03-15' }), oneGbDays('2027-03-10'), '2027-03-10', '预计3月14日用完'],
    ['lasts to the expiry', device({ unuseAmount: 100 * GB, expiretime: '2027-03-31' }), oneGbDays('2027-03-10'), '2027-03-10', '到期前够用'],
    ['an expiry with a clock time', device({ expiretime: '2027-03-14 23:59:59' }), oneGbDays('2027-03-10'), '2027-03-10', '到期前够用'],
    ['a package that ends today', device({ expiretime: '2027-03-10', unuseAmount: 100 }), oneGbDays('2027-03-10'), '2027-03-10', '到期前够用'],
    ['nothing used lately', device({}), daily('2027-03-10', ['0MB', '0MB', '0MB']), '2027-03-10', '到期前够用'],
    // Only the newest seven days with records count: the heavy day before them does not.
    ['the newest seven days', device({}), daily('2027-03-10', [...Array(7).fill('1.00GB'), '90.00GB']), '2027-03-10', '预计3月14日用完'],
    // Three records over ten days still average 1 GB a day: days without a record are not zeros.
    [
      'days without records',
      device({}),
      [
        { date: '2027-03-09', useAmount: '1.00GB' },
        { date: '2027-03-04', useAmount: '1.00GB' },
        { date: '2027-02-28', useAmount: '1.00GB' },
      ],
      '2027-03-10',
      '预计3月14日用完',
    ],
    ['two rows of one day are one day', device({}), [...daily('2027-03-10', ['512MB', '1.00GB', '1.00GB']), { date: '2027-03-09', useAmount: '512MB' }], '2027-03-10', '预计3月14日用完'],
    ['fewer than three days with records', device({}), oneGbDays('2027-03-10', 2), '2027-03-10', null],
    ['rows without a day or an amount do not count', device({}), [...oneGbDays('2027-03-10', 2), { date: '', useAmount: '1GB' }, { date: '2027-03-01', useAmount: '' }], '2027-03-10', null],
    ['a day still to come does not count', device({}), [...oneGbDays('2027-03-10', 2), { date: '2027-03-11', useAmount: '1GB' }], '2027-03-10', null],
    ['data already used up', device({ unuseAmount: 0 }), oneGbDays('2027-03-10'), '2027-03-10', null],
    ['a package that has ended', device({ expiretime: '2027-03-09' }), oneGbDays('2027-03-10'), '2027-03-10', null],
    ['no package', device({ package_name: '' }), oneGbDays('2027-03-10'), '2027-03-10', null],
    ['no expiry day', device({ expiretime: '' }), oneGbDays('2027-03-10'), '2027-03-10', null],
    ['no data left known', device({ unuseAmount: undefined }), oneGbDays('2027-03-10'), '2027-03-10', null],
  ]
  it.each(cases)('%s', (_, record, rows, today, expected) => {
    expect(usageForecast(record, rows, today)?.text ?? null).toBe(expected)
  })

  it('names the day it runs out', () => {
    expect(usageForecast(device({}), oneGbDays('2026-12-30'), '2026-12-30')).toEqual({ kind: 'runs-out', day: '2027-01-03', text: '预计1月3日用完' })
  })
})
