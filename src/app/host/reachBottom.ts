// When a page's reader arrives at the bottom of its scroll box: once per arrival within the
// distance, counted from scroll events and from the content growing. A page that arrives while
// the reader sits at the end moves the end away: the bottom is re-armed, so the next arrival
// counts even when it comes in one jump, and a reader still at the new end has arrived again.

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export interface BottomWatch {
  /** After a scroll event. */
  scrolled(metrics: ScrollMetrics): void
  /** After the content changed size. */
  resized(metrics: ScrollMetrics): void
  /** The content's size as it is now, with nothing reported (a page put back on screen). */
  measure(metrics: ScrollMetrics): void
}

export function createBottomWatch(distance: number, reached: () => void): BottomWatch {
  let nearBottom = false
  let contentHeight = 0

  const isNear = (m: ScrollMetrics) => m.scrollTop + m.clientHeight >= m.scrollHeight - distance

  return {
    scrolled(metrics) {
      const near = isNear(metrics)
      if (near && !nearBottom) reached()
      nearBottom = near
      contentHeight = metrics.scrollHeight
    },
    resized(metrics) {
      const grew = metrics.scrollHeight > contentHeight
      contentHeight = metrics.scrollHeight
      if (!grew) return
      const near = isNear(metrics)
      // Content that still fits the box was never scrolled to: only a reader who had
      // arrived at the old end and is still at the new one arrives again.
      const scrollable = metrics.scrollHeight > metrics.clientHeight
      if (near && nearBottom && scrollable) reached()
      nearBottom = near
    },
    measure(metrics) {
      contentHeight = metrics.scrollHeight
    },
  }
}
