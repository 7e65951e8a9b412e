import type { NetworkStatus } from '@/platform/types'

export interface FakeNetworkStatus extends NetworkStatus {
  /** Goes on or off line as the browser would tell it. */
  set(online: boolean): void
  /** How many listeners are watching. */
  readonly watchers: number
}

export function createFakeNetworkStatus(online = true): FakeNetworkStatus {
  const listeners = new Set<(online: boolean) => void>()
  return {
    online: () => online,
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(value) {
      online = value
      for (const listener of listeners) listener(value)
    },
    get watchers() {
      return listeners.size
    },
  }
}
