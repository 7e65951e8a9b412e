import type { AppShortcuts } from '@/platform/types'

export interface FakeShortcuts extends AppShortcuts {
  /** Uses a shortcut, as the phone's home screen does. */
  use(id: string): void
}

export function createFakeShortcuts(): FakeShortcuts {
  const listeners: Array<(id: string) => void> = []
  return {
    listen: (open) => void listeners.push(open),
    use: (id) => listeners.forEach((open) => open(id)),
  }
}
