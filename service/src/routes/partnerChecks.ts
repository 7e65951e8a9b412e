import { monthSpan, type Span } from '../lib/days.ts'
import { field, NAME, type Field } from '../http/validate.ts'

/** "2026-3" (or "2026-03"): a month as the app sends it, read as the service's calendar month. */
export const month: Field<string, Span> = field((value) => {
  const s = typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{4})-(\d{1,2})$/.exec(s)
  const m = match ? Number(match[2]) : 0
  if (!match || m < 1 || m > 12) return { ok: false, msg: `参数错误：${NAME} 应为 年-月` }
  return { ok: true, value: monthSpan(Number(match[1]), m) }
})
