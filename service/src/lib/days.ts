/**
 * Calendar days and clock times as the phones show them: China time (UTC+8, no daylight
 * saving). Stored times are ms since the epoch; days travel as "YYYY-MM-DD".
 */

const OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86_400_000

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

const pad = (n: number) => String(n).padStart(2, '0')

/** The day of an instant: 2026-03-01T02:00Z → "2026-03-01". */
export function dayOf(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM-DD hh:mm:ss" of an instant. */
export function dateTimeOf(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${dayOf(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The first instant of a day; undefined for a text that is no real day ("2026-02-30"). */
export function startOfDay(day: string): number | undefined {
  if (!DAY_PATTERN.test(day)) return undefined
  const [y, m, d] = day.split('-').map(Number)
  const ms = Date.UTC(y, m - 1, d) - OFFSET_MS
  return dayOf(ms) === day ? ms : undefined
}

/** The day `n` days after (or before, negative) the given one. */
export function addDays(day: string, n: number): string {
  const start = startOfDay(day)
  if (start === undefined) throw new Error(`not a day: ${day}`)
  return dayOf(start + n * DAY_MS)
}

/** Whether a stored day is a real one (an empty or odd expiry counts as none). */
export function isDay(value: string): boolean {
  return startOfDay(value) !== undefined
}

/** The same day `months` later; a day the month lacks becomes its last day (31 January + 1 → 28/29 February). */
export function addMonths(day: string, months: number): string {
  if (!isDay(day)) throw new Error(`not a day: ${day}`)
  const [y, m, d] = day.split('-').map(Number)
  const target = new Date(Date.UTC(y, m - 1 + months, 1))
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(d, lastDay))
  return target.toISOString().slice(0, 10)
}

/** The last day of the month `months` after the day's own (0: its own month's last day). */
export function monthEnd(day: string, months = 0): string {
  const first = addMonths(`${day.slice(0, 8)}01`, months + 1)
  return addDays(first, -1)
}

/** A span of time: from its first instant up to, not including, `to`. */
export interface Span {
  from: number
  to: number
}

/** The span of a calendar month. */
export function monthSpan(year: number, month: number): Span {
  return {
    from: Date.UTC(year, month - 1, 1) - OFFSET_MS,
    to: Date.UTC(year, month, 1) - OFFSET_MS,
  }
}

/** Today and this month. */
export function currentSpans(now: number): { day: Span; month: Span } {
  const local = new Date(now + OFFSET_MS)
  const dayStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - OFFSET_MS
  return {
    day: { from: dayStart, to: dayStart + DAY_MS },
    month: monthSpan(local.getUTCFullYear(), local.getUTCMonth() + 1),
  }
}
