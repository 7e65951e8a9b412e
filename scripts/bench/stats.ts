export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The items in an order of their own for each `seed` (the same seed, the same order). */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  const order = [...items]
  let state = (seed + 1) * 0x9e3779b1
  const next = () => {
    state = (state ^ (state >>> 15)) * 0x2c1b3c6d
    state = (state ^ (state >>> 12)) * 0x297a2d39
    return ((state ^ (state >>> 15)) >>> 0) / 2 ** 32
  }
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  return order
}
