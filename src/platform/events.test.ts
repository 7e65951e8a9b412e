import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppEvents } from './events'

describe('createAppEvents', () => {
  afterEach(() => vi.restoreAllMocks())

  it('delivers the payload to every listener of that name only', () => {
    const events = createAppEvents()
    const first = vi.fn()
    const second = vi.fn()
    const other = vi.fn()
    events.on('updateData', first)
    events.on('updateData', second)
    events.on('other', other)
    events.emit('updateData', { id: 3 })
    expect(first).toHaveBeenCalledWith({ id: 3 })
    expect(second).toHaveBeenCalledWith({ id: 3 })
    expect(other).not.toHaveBeenCalled()
  })

  it('off with a handler removes that one; off without removes all of the name', () => {
    const events = createAppEvents()
    const kept = vi.fn()
    const dropped = vi.fn()
    events.on('updateData', kept)
    events.on('updateData', dropped)
    events.off('updateData', dropped)
    events.emit('updateData')
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()

    events.off('updateData')
    events.emit('updateData')
    expect(kept).toHaveBeenCalledTimes(1)
  })

  it('keeps calling the others when one handler throws, and logs the failure', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const events = createAppEvents()
    const after = vi.fn()
    events.on('updateData', () => {
      throw new Error('boom')
    })
    events.on('updateData', after)
    events.emit('updateData', 1)
    expect(after).toHaveBeenCalledWith(1)
    expect(log).toHaveBeenCalledOnce()
  })

  it('does not skip a listener when an earlier one stops listening during the emit', () => {
    const events = createAppEvents()
    const second = vi.fn()
    const once = () => events.off('updateData', once)
    events.on('updateData', once)
    events.on('updateData', second)
    events.emit('updateData')
    expect(second).toHaveBeenCalledOnce()
  })
})
