import type { LookChoice, LookPreference } from '@/platform/types'

export interface FakeLook extends LookPreference {
  choice: LookChoice
}

export function createFakeLook(): FakeLook {
  const fake: FakeLook = {
    choice: 'system',
    get: () => fake.choice,
    set(choice) {
      fake.choice = choice
    },
  }
  return fake
}
