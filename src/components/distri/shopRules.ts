// Small rules of the order and cashier screens.

import type { Loose } from '@/model/types'

/** Quantity × unit price with two decimals ("99.50"), counted in fen; blank without a price. */
export function orderTotal(price: Loose | null | undefined, num: Loose | null | undefined): string {
  if (price === null || price === undefined || price === '') return ''
  const fen = Math.round(Number(price) * 100)
  const pieces = Number(num)
  if (!Number.isFinite(fen) || !Number.isFinite(pieces)) return ''
  return ((fen * pieces) / 100).toFixed(2)
}

/** The points method is closed while the points are fewer than the amount; no points count as 0. */
export function pointsShort(points: Loose | null | undefined, amount: Loose | null | undefined): boolean {
  const have = Number(points ?? 0)
  return (Number.isNaN(have) ? 0 : have) < Number(amount ?? 0)
}
