// The numbers of the wallet ring: how the drawn fraction grows, and where the two
// half-rings and the end dot stand for a fraction.

export const GROWTH_STEP = 0.1
export const GROWTH_TICK_MS = 200

/** `percent` read as a decimal fraction; anything unreadable is 0, and the drawing keeps to 0..1. */
export function readFraction(percent: number | string | null | undefined): number {
  const value = typeof percent === 'number' ? percent : parseFloat(String(percent ?? ''))
  if (!Number.isFinite(value)) return 0
  return Math.min(1, Math.max(0, value))
}

/**
 * One growth tick: the next value is `current` + 0.1 while that stays below the target,
 * else exactly the target, which ends the growth.
 */
export function growthStep(current: number, target: number): { value: number; done: boolean } {
  // Rounded, so that three steps draw 0.3 and not 0.30000000000000004.
  const next = Math.round((current + GROWTH_STEP) * 1e9) / 1e9
  return next < target ? { value: next, done: false } : { value: target, done: true }
}

export interface RingGeometry {
  /** Turn of the half-ring seen through the left half, 0 to 180 degrees clockwise. */
  leftDeg: number
  /** Turn of the half-ring seen through the right half, 0 to 180 degrees clockwise. */
  rightDeg: number
  /** Centre of the end dot from the square's top left, in px; none at 0. */
  dot: { x: number; y: number } | null
}

/**
 * The arc starts at six o'clock and runs clockwise: the left half fills while the
 * fraction goes to 0.5, the right half after it.
 */
export function ringGeometry(fraction: number, diameter: number, thickness: number): RingGeometry {
  const f = Math.min(1, Math.max(0, fraction))
  const turn = f * 360
  const leftDeg = Math.min(turn, 180)
  const rightDeg = Math.max(turn - 180, 0)
  if (f === 0) return { leftDeg, rightDeg, dot: null }
  const radius = (diameter - thickness) / 2
  // Six o'clock is 90 degrees on a screen whose y axis points down; clockwise adds.
  const angle = ((90 + turn) * Math.PI) / 180
  const round = (n: number) => Math.round(n * 1000) / 1000
  return {
    leftDeg,
    rightDeg,
    dot: { x: round(diameter / 2 + radius * Math.cos(angle)), y: round(diameter / 2 + radius * Math.sin(angle)) },
  }
}
