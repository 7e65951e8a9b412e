import { monthSpan, type Span } from '../days.ts'
import * as v from 'valibot'
import { field, isAbsent, missing, NAME, optional, text, withMsg, type Field } from '../validate.ts'

/** Checks of the partner centre's request fields. */

/** A whole number within bounds, sent as a number or its text; absent gives the default. */
export function whole(min: number, max: number, fallback?: number): Field<number | string, number> {
  return field((value) => {
    if (isAbsent(value)) {
      return fallback === undefined ? { ok: false, msg: missing } : { ok: true, value: fallback }
    }
    const s = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
    const n = /^-?\d{1,9}$/.test(s) ? Number(s) : NaN
    if (!(n >= min && n <= max)) return { ok: false, msg: `参数错误：${NAME} 必须是 ${min} 到 ${max} 的整数` }
    return { ok: true, value: n }
  })
}

export const page = whole(1, 100_000, 1)
/** Pages of at most 100 entries; the app asks for 50. */
export const limit = whole(1, 100, 50)

/** An amount of yuan with at most two decimals, as whole fen. */
export const amountFen: Field<number | string, number> = field((value) => {
  if (isAbsent(value)) return { ok: false, msg: '提现金额不能小于0' }
  const s = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!match) return { ok: false, msg: '提现金额格式不正确' }
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) return { ok: false, msg: '提现金额不能小于0' }
  return { ok: true, value: fen }
})

/** "2026-3" (or "2026-03"): a month as the app sends it. */
export const month: Field<string, Span> = field((value) => {
  const s = typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{4})-(\d{1,2})$/.exec(s)
  const m = match ? Number(match[2]) : 0
  if (!match || m < 1 || m > 12) return { ok: false, msg: `参数错误：${NAME} 应为 年-月` }
  return { ok: true, value: monthSpan(Number(match[1]), m) }
})

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character resident ID number whose last character is its check digit. */
export function isIdCardNumber(s: string): boolean {
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(s[i]), 0)
  return ID_CHECKS[sum % 11] === s[17]
}

export const idCardNumber = v.pipe(
  withMsg(text({ max: 18 }), '请输入身份证号'),
  v.toUpperCase(),
  v.check(isIdCardNumber, '身份证号格式不正确'),
)

/** A required text with the form's own message. */
export const required = (msg: string, max = 50) => withMsg(text({ max }), msg)

/** A text that may be left empty. */
export const maybe = (max = 50) => optional(text({ max }))
