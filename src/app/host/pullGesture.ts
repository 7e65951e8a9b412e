// The pull-down gesture in numbers: how far the page follows the thumb, and what its head says.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** Height of the head above the page, and the pull that arms a refresh. */
export const HEAD_HEIGHT = 50

/** Moves shorter than this leave the direction of a touch undecided. */
export const DIRECTION_LOCK_PX = 10

export const PULL_TEXTS: Readonly<Record<PullStatus, string>> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** One to one up to the head's height, then half as far, then a quarter beyond twice the head. */
export function easedDistance(pulled: number, head = HEAD_HEIGHT): number {
  if (pulled <= head) return Math.round(Math.max(0, pulled))
  if (pulled < head * 2) return Math.round(head + (pulled - head) / 2)
  return Math.round(head * 1.5 + (pulled - head * 2) / 4)
}

export function statusAt(distance: number, head = HEAD_HEIGHT): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < head ? 'pulling' : 'loosing'
}

export type TouchDirection = '' | 'vertical' | 'horizontal'

/** A touch is vertical or horizontal once it has moved far enough along one axis more than the other. */
export function touchDirection(dx: number, dy: number): TouchDirection {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (y > x && y > DIRECTION_LOCK_PX) return 'vertical'
  if (x > y && x > DIRECTION_LOCK_PX) return 'horizontal'
  return ''
}
