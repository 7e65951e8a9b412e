import { describe, expect, it } from 'vitest'
import { createBottomWatch, type ScrollMetrics } from './reachBottom'

const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 800): ScrollMetrics => ({ scrollTop, clientHeight, scrollHeight })

function watch() {
  let count = 0
  const bottom = createBottomWatch(50, () => (count += 1))
  return { bottom, count: () => count }
}

describe('reaching the bottom', () => {
  it('counts each arrival within 50 px once, from scrolling', () => {
    const { bottom, count } = watch()
    bottom.scrolled(at(1100))
    expect(count()).toBe(0)
    bottom.scrolled(at(1160))
    bottom.scrolled(at(1200))
    expect(count()).toBe(1)
    bottom.scrolled(at(500))
    bottom.scrolled(at(1200))
    expect(count()).toBe(2)
  })

  it('is re-armed by a page that arrives while the reader sits at the end, so one jump to the new end counts', () => {
    const { bottom, count } = watch()
    bottom.scrolled(at(1200))
    expect(count()).toBe(1)
    // 20 more rows: the end moves 1000 px away without a scroll event.
    bottom.resized(at(1200, 3000))
    expect(count()).toBe(1)
    bottom.scrolled(at(2200, 3000))
    expect(count()).toBe(2)
  })

  it('counts a reader still at the new end after a short page as arrived again', () => {
    const { bottom, count } = watch()
    bottom.scrolled(at(1200))
    bottom.resized(at(1200, 2030))
    expect(count()).toBe(2)
    // No growth, no new arrival.
    bottom.resized(at(1200, 2030))
    bottom.resized(at(1200, 1900))
    expect(count()).toBe(2)
  })

  it.each([
    ['content that grows but still fits the box', [at(0, 300), at(0, 600)]],
    ['growth before the reader ever reached the end', [at(0, 2000), at(1200, 3000)]],
  ])('reports nothing for %s', (_case, sizes) => {
    const { bottom, count } = watch()
    for (const size of sizes) bottom.resized(size)
    expect(count()).toBe(0)
  })

  it('a page put back on screen at its end does not count as growth', () => {
    const { bottom, count } = watch()
    bottom.scrolled(at(1200))
    bottom.measure(at(0, 0))
    bottom.measure(at(1200))
    bottom.resized(at(1200))
    expect(count()).toBe(1)
  })
})
