import type { AppEvents, EventHandler } from './types'

/** App-wide events between screens. One instance per app, created at start-up. */
export function createAppEvents(): AppEvents {
  const handlers = new Map<string, Set<EventHandler>>()

  function emit(name: string, payload?: unknown): void {
    const listeners = handlers.get(name)
    if (!listeners) return
    // A snapshot, so a handler that stops listening does not skip its neighbour.
    for (const handler of [...listeners]) {
      try {
        handler(payload)
      } catch (error) {
        console.error(`Handler of app event "${name}" failed`, error)
      }
    }
  }

  function on(name: string, handler: EventHandler): void {
    let listeners = handlers.get(name)
    if (!listeners) {
      listeners = new Set()
      handlers.set(name, listeners)
    }
    listeners.add(handler)
  }

  function off(name: string, handler?: EventHandler): void {
    if (!handler) {
      handlers.delete(name)
      return
    }
    const listeners = handlers.get(name)
    if (!listeners) return
    listeners.delete(handler)
    if (listeners.size === 0) handlers.delete(name)
  }

  return { emit, on, off }
}
