import { describe, expect, it, vi } from 'vitest'
import { lazyOnce } from './lazyOnce'

describe('lazyOnce', () => {
  it('loads once for callers before and after the load settles', async () => {
    const load = vi.fn(() => Promise.resolve({ chunk: 1 }))
    const get = lazyOnce(load)
    const [first, second] = await Promise.all([get(), get()])
    expect(await get()).toBe(first)
    expect(second).toBe(first)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failure, and keeps the success that follows', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('loaded')
    const get = lazyOnce(load)
    // Callers waiting on the failed load all see its failure...
    const waiting = [get(), get()]
    await expect(waiting[0]).rejects.toThrow('offline')
    await expect(waiting[1]).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)
    // ...and the next one loads afresh.
    await expect(get()).resolves.toBe('loaded')
    await expect(get()).resolves.toBe('loaded')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
