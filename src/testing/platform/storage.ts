import type { KeyValueStorage } from '@/platform/types'

export type StorageCall = { op: 'set'; key: string; value: unknown } | { op: 'remove'; key: string } | { op: 'clear' }

export interface FakeStorage extends KeyValueStorage {
  /** JSON texts by key, as the real storage keeps them. */
  readonly data: Map<string, string>
  /** Every write, in order. */
  readonly calls: StorageCall[]
  /** The stored values as one record. */
  snapshot(): Record<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) data.set(key, JSON.stringify(value))
  const calls: StorageCall[] = []
  return {
    data,
    calls,
    get<T>(key: string): T | '' {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set(key, value) {
      calls.push({ op: 'set', key, value })
      // Like JSON storage: undefined is not storable and reads back as never written.
      const text = JSON.stringify(value)
      if (text === undefined) data.delete(key)
      else data.set(key, text)
    },
    remove(key) {
      calls.push({ op: 'remove', key })
      data.delete(key)
    },
    clear() {
      calls.push({ op: 'clear' })
      for (const key of [...data.keys()]) if (!key.startsWith('platform.')) data.delete(key)
    },
    snapshot() {
      return Object.fromEntries([...data].map(([key, text]) => [key, JSON.parse(text) as unknown]))
    },
  }
}
