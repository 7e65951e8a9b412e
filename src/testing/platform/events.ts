import type { AppEvents, EventHandler } from '@/platform/types'

export interface FakeEvents extends AppEvents {
  readonly emitted: { name: string; payload?: unknown }[]
}

/** A working event bus that also records what was sent. */
export function createFakeEvents(): FakeEvents {
  const handlers = new Map<string, EventHandler[]>()
  const emitted: FakeEvents['emitted'] = []
  return {
    emitted,
    emit(name, payload) {
      emitted.push({ name, payload })
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler))
    },
  }
}
