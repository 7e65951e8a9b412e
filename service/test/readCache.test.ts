/*
 * Checks when the cache calls its loader and when it answers from memory, using an injected clock
 * instead of real waiting. The loaders return their own call count, so the value received also
 * tells which read it came from.
 */
import { describe, expect, it } from 'vitest'
import { ReadCache } from '../src/data/readCache.ts'

describe('the read cache of app-wide content', () => {
  const counting = () => {
    let reads = 0
    return { load: async () => ++reads, reads: () => reads }
  }

  it('reads once per time-to-live, each key apart, and again after clear', async () => {
    const clock = { now: 0 }
    const cache = new ReadCache(1000, () => clock.now)
    const a = counting()
    const b = counting()
    expect([await cache.get('a', a.load), await cache.get('a', a.load), await cache.get('b', b.load)]).toEqual([1, 1, 1])
    clock.now = 999
    expect(await cache.get('a', a.load)).toBe(1)
    // The entry read at 0 still serves at 999 but not at 1000: an age equal to the time-to-live
    // counts as expired.
    clock.now = 1000
    expect(await cache.get('a', a.load)).toBe(2)
    cache.clear()
    expect([await cache.get('a', a.load), a.reads()]).toEqual([3, 3])
  })

  it('shares one read among requests that ask at once, and keeps no failure', async () => {
    const cache = new ReadCache(1000, () => 0)
    const a = counting()
    expect(await Promise.all([cache.get('a', a.load), cache.get('a', a.load)])).toEqual([1, 1])
    // The second call for the same key must run its own loader; a kept rejection would fail it
    // again.
    await expect(cache.get('down', () => Promise.reject(new Error('outage')))).rejects.toThrow('outage')
    expect(await cache.get('down', async () => 'back')).toBe('back')
  })

  it('with no time-to-live reads every time', async () => {
    const cache = new ReadCache(0)
    const a = counting()
    await cache.get('a', a.load)
    await cache.get('a', a.load)
    expect(a.reads()).toBe(2)
  })
})
