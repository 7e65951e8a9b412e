// The wallet's and the withdrawal screen's rules: which kind may be withdrawn, and
// which typed amount may be sent.

import type { DisUserInfo, Loose } from '@/model/types'
import { isFlagOn } from '@/tools/flags'

/** The withdrawable kinds and their profile fields. */
export const CASH_KIND_FIELDS = {
  1: { money: 'active_money', allowed: 'active_istx', limit: 'active_limit' },
  2: { money: 'halve_money', allowed: 'halve_istx', limit: 'halve_limit' },
  3: { money: 'wages_money', allowed: 'wages_istx', limit: 'wages_limit' },
} as const satisfies Record<number, { money: keyof DisUserInfo; allowed: keyof DisUserInfo; limit: keyof DisUserInfo }>

export type CashKind = keyof typeof CASH_KIND_FIELDS

export function isCashKind(value: unknown): value is CashKind {
  return value === 1 || value === 2 || value === 3
}

/** The kind's available amount, as the profile sends it; 0 when the kind is unknown. */
export function availableOf(profile: DisUserInfo, kind: unknown): Loose {
  const n = Number(kind)
  return isCashKind(n) ? (profile[CASH_KIND_FIELDS[n].money] ?? 0) : 0
}

/** Why a kind's "提现" may not open the withdrawal screen, or null when it may. */
export function kindRefusal(profile: DisUserInfo, kind: CashKind, kindName: string): string | null {
  const fields = CASH_KIND_FIELDS[kind]
  if (isFlagOn(profile[fields.allowed])) return null
  return `${kindName}满${String(profile[fields.limit] ?? '')}元才能提现`
}

/** Why a typed amount may not be sent, or null when it may. */
export function amountRefusal(value: string, available: Loose): string | null {
  const amount = Number(value)
  if (value.trim() === '' || !(amount > 0)) return '提现金额不能小于0'
  if (amount > Number(available)) return '提现金额不能大于可提现金额'
  return null
}

/** The wallet's price style: "￥" and two decimals; what does not read as a number is 0. */
export function priceText(value: unknown): string {
  const n = Number(value)
  return `￥${(Number.isFinite(n) ? n : 0).toFixed(2)}`
}
