import type { PhoneCaller } from '@/platform/types'

export interface FakePhoneCaller extends PhoneCaller {
  readonly called: string[]
}

export function createFakePhoneCaller(): FakePhoneCaller {
  const called: string[] = []
  return {
    called,
    call(number) {
      called.push(number)
      return number !== ''
    },
  }
}
