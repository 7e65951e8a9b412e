/** Calendar days as the app's users see them (China, UTC+8), written "YYYY-MM-DD". */

export const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

function parse(day: string): Date {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`not a day: ${day}`)
  return new Date(`${day}T00:00:00Z`)
}

export function addDays(day: string, days: number): string {
  return new Date(parse(day).getTime() + days * DAY_MS).toISOString().slice(0, 10)
}

/** The same day `months` later; a day the month lacks becomes its last day (31 January + 1 → 28/29 February). */
export function addMonths(day: string, months: number): string {
  const d = parse(day)
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1))
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay))
  return target.toISOString().slice(0, 10)
}

/** Whether a stored day is a real one (an empty or odd expiry counts as none). */
export function isDay(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(parse(value).getTime())
}
