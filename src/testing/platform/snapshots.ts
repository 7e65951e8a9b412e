import type { ScreenSnapshots } from '@/platform/types'
import { SNAPSHOT_VERSION } from '@/platform/snapshot/keys'

export interface FakeSnapshots extends ScreenSnapshots {
  /** How many times the screen was captured. */
  captures: number
}

/** Captures a small fixed drawing, as the boot script would accept it. */
export function createFakeSnapshots(): FakeSnapshots {
  const fake: FakeSnapshots = {
    captures: 0,
    capture() {
      fake.captures++
      return Promise.resolve({ v: SNAPSHOT_VERSION, build: 'test', root: ['div', {}, ['当月剩余']] })
    },
  }
  return fake
}
