import type { AppleAuthResult, AppleSignIn, WeixinSignIn } from '@/platform/types'

/** A sign-in whose next answer the test sets: a result, or the failure to reject with. */
export interface FakeAuthorizer<T> {
  result: T | Error
  calls: number
  authorize(): Promise<T>
}

function createFakeAuthorizer<T>(failure: string): FakeAuthorizer<T> {
  const fake: FakeAuthorizer<T> = {
    result: new Error(failure),
    calls: 0,
    authorize() {
      fake.calls += 1
      return fake.result instanceof Error ? Promise.reject(fake.result) : Promise.resolve(fake.result)
    },
  }
  return fake
}

/** The next authorisation's code, or its failure. */
export type FakeWeixinSignIn = WeixinSignIn & FakeAuthorizer<string>

export type FakeAppleSignIn = AppleSignIn & FakeAuthorizer<AppleAuthResult> & { available: boolean }

export function createFakeWeixinSignIn(): FakeWeixinSignIn {
  return createFakeAuthorizer<string>('no WeChat')
}

export function createFakeAppleSignIn(): FakeAppleSignIn {
  return Object.assign(createFakeAuthorizer<AppleAuthResult>('no Apple'), { available: true })
}
