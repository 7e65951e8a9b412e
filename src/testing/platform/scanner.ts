import type { CodeScanner } from '@/platform/types'

export interface FakeScanner extends CodeScanner {
  /** What the next scans answer, in order; null is a cancelled scan. */
  readonly results: (string | null)[]
  scans: number
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    results: [],
    scans: 0,
    scan() {
      fake.scans += 1
      return Promise.resolve(fake.results.shift() ?? null)
    },
  }
  return fake
}
