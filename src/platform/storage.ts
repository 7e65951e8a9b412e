import type { KeyValueStorage } from './types'

/** Keys the platform keeps for itself (the privacy consent); `clear` leaves them alone. */
const PLATFORM_KEY_PREFIX = 'platform.'

/**
 * Key-value storage over the Web Storage API. Values are JSON under the exact key
 * names the app gives, so other pages of the same origin read the same records.
 */
export function createWebStorage(backing: Storage = localStorage): KeyValueStorage {
  function get<T = unknown>(key: string): T | '' {
    const raw = backing.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      // Written by something else, or damaged: treat it as never written.
      return ''
    }
  }

  function set(key: string, value: unknown): void {
    // JSON has no undefined; storing it would leave a text that never parses back.
    if (value === undefined) {
      backing.removeItem(key)
      return
    }
    backing.setItem(key, JSON.stringify(value))
  }

  function remove(key: string): void {
    backing.removeItem(key)
  }

  function clear(): void {
    // Collect first: removing while indexing shifts the keys under us.
    const keys: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key)
    }
    for (const key of keys) backing.removeItem(key)
  }

  return { get, set, remove, clear }
}
