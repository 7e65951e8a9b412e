// What the usage chart draws, worked out apart from the drawing: the bars in time order, a
// scale in the unit that fits the largest day, and the newest month's total and daily average.

import type { UsageRow } from '@/model/types'
import { amountInMb } from './records'
import { fromEnd } from '@/lib/arrays'

export type ScaleUnit = 'MB' | 'GB'

export interface ChartBar {
  key: string
  /** the date as sent, and the short label under the bar */
  date: string
  label: string
  /** the amount as sent, shown when the bar is tapped */
  amount: string
  /** share of the scale's top, 0 to 1; undefined when the row holds no number */
  share: number | undefined
}

export interface ChartScale {
  unit: ScaleUnit
  /** tick values in `unit`, from 0 up to the top of the scale */
  ticks: number[]
}

export interface MonthSummary {
  /** the month's number, 1 to 12 */
  month: number
  totalMb: number
  averageMb: number
}

export interface UsageChartData {
  bars: ChartBar[]
  scale: ChartScale
  summary: MonthSummary | undefined
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/
const ISO_MONTH = /^(\d{4})-(\d{2})$/
const MB_PER_GB = 1024

/** "12-18" for a day, "12月" for a month, anything else as it is. */
export function shortDate(date: string): string {
  const day = ISO_DAY.exec(date)
  if (day) return `${day[2]}-${day[3]}`
  const month = ISO_MONTH.exec(date)
  return month ? `${Number(month[2])}月` : date
}

/** A round step (1, 2 or 5 times a power of ten) that cuts `top` into about four parts. */
function niceStep(top: number): number {
  const rough = top / 4
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 2, 5, 10].find((factor) => factor * power >= rough) ?? 10
  return step * power
}

export function scaleFor(maxMb: number): ChartScale {
  const unit: ScaleUnit = maxMb >= MB_PER_GB ? 'GB' : 'MB'
  const max = unit === 'GB' ? maxMb / MB_PER_GB : maxMb
  if (max <= 0) return { unit, ticks: [0, 1] }
  const step = niceStep(max)
  const count = Math.ceil(max / step - 1e-9)
  // Sums of a decimal step drift ("0.30000000000000004"): round each tick to the step's digits.
  const digits = Math.max(0, -Math.floor(Math.log10(step)))
  return { unit, ticks: Array.from({ length: count + 1 }, (_, index) => Number((index * step).toFixed(digits))) }
}

/** The rows oldest first: by date when every date reads as one, else the service's order turned round (newest first). */
function inTimeOrder(rows: readonly UsageRow[]): UsageRow[] {
  const dated = rows.every((row) => ISO_DAY.test(String(row.date ?? '')) || ISO_MONTH.test(String(row.date ?? '')))
  const turned = [...rows].reverse()
  return dated ? turned.sort((a, b) => String(a.date).localeCompare(String(b.date))) : turned
}

/** The newest dated month's total and its average over the days it has. */
function monthSummary(rows: readonly UsageRow[]): MonthSummary | undefined {
  const days = rows.filter((row) => ISO_DAY.test(String(row.date ?? '')))
  const newest = fromEnd(days)
  if (!newest) return undefined
  const month = String(newest.date).slice(0, 7)
  const amounts = days
    .filter((row) => String(row.date).startsWith(month))
    .map((row) => amountInMb(row.useAmount))
    .filter((mb): mb is number => mb !== undefined)
  if (amounts.length === 0) return undefined
  const totalMb = amounts.reduce((sum, mb) => sum + mb, 0)
  return { month: Number(month.slice(5, 7)), totalMb, averageMb: totalMb / amounts.length }
}

export function usageChartData(rows: readonly UsageRow[]): UsageChartData {
  const ordered = inTimeOrder(rows)
  const amounts = ordered.map((row) => amountInMb(row.useAmount))
  const scale = scaleFor(Math.max(0, ...amounts.map((mb) => mb ?? 0)))
  const topMb = (fromEnd(scale.ticks) ?? 1) * (scale.unit === 'GB' ? MB_PER_GB : 1)
  const bars = ordered.map((row, index) => {
    const mb = amounts[index]
    const date = String(row.date ?? '')
    return {
      key: `${index}-${date}`,
      date,
      label: shortDate(date),
      amount: String(row.useAmount ?? ''),
      share: mb === undefined ? undefined : Math.min(1, Math.max(0, mb / topMb)),
    }
  })
  return { bars, scale, summary: monthSummary(ordered) }
}

/** An amount for people: "384MB" below 1 GB, "2.16GB" from there, as the rows themselves read. */
export function amountLabel(mb: number): string {
  return mb >= MB_PER_GB ? `${(mb / MB_PER_GB).toFixed(2)}GB` : `${Math.round(mb)}MB`
}
