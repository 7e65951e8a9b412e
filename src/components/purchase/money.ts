// Money as the app computes it: the service sends yuan, the app multiplies by a quantity and
// writes the result with two decimals. Counting in whole fen keeps 0.1 × 3 at "0.30".

import { yuan } from '@protocol/money'
import type { Loose } from '@/model/types'

/** Yuan (a number or its text) as whole fen; anything unreadable counts as 0. */
export function toFen(yuan: Loose | null | undefined): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** `num` × `price`, written with exactly two decimals: 9.9 × 2 → "19.80". */
export function totalText(price: Loose | null | undefined, num: Loose | null | undefined): string {
  const count = Number(num)
  return yuan(toFen(price) * (Number.isFinite(count) ? count : 0))
}
