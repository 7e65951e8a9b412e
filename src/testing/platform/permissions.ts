import type { PermissionAnswer, PermissionRequestListener, PermissionRequests } from '@/platform/types'

export interface FakePermissions extends PermissionRequests {
  /** Permissions asked for, in order. */
  readonly asked: string[]
  /** What the next request answers; an Error makes the request itself fail. */
  answer: PermissionAnswer | Error
  /** The open request's answer is held until `finish()`; set `hold` to keep requests open. */
  hold: boolean
  readonly listenerCount: number
  /** Answers the request held open. */
  finish(): void
}

export function createFakePermissions(): FakePermissions {
  const listeners = new Set<PermissionRequestListener>()
  let release: (() => void) | null = null
  const fake: FakePermissions = {
    asked: [],
    answer: 'granted',
    hold: false,
    get listenerCount() {
      return listeners.size
    },
    request(permission) {
      fake.asked.push(permission)
      const answer = fake.answer
      if (answer instanceof Error) return Promise.reject(answer)
      for (const listener of [...listeners]) listener.onRequest()
      const settle = (): PermissionAnswer => {
        for (const listener of [...listeners]) listener.onComplete()
        return answer
      }
      if (!fake.hold) return Promise.resolve(settle())
      return new Promise<PermissionAnswer>((resolve) => (release = () => resolve(settle())))
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    finish() {
      release?.()
      release = null
    },
  }
  return fake
}
