import type { AppNotice, LocalNotifications, NoticePermission } from '@/platform/types'

export interface FakeNotifications extends LocalNotifications {
  state: NoticePermission
  /** What the user answers when asked. */
  answer: NoticePermission
  readonly shown: AppNotice[]
  readonly scheduled: { notice: AppNotice; at: number }[]
  /** Whether `schedule` succeeds, as in a native shell. */
  canSchedule: boolean
}

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    state: 'default',
    answer: 'granted',
    shown: [],
    scheduled: [],
    canSchedule: false,
    permission: () => fake.state,
    request() {
      if (fake.state === 'default') fake.state = fake.answer
      return Promise.resolve(fake.state)
    },
    show(notice) {
      if (fake.state !== 'granted') return Promise.resolve(false)
      fake.shown.push(notice)
      return Promise.resolve(true)
    },
    schedule(notice, at) {
      if (!fake.canSchedule || fake.state !== 'granted') return Promise.resolve(false)
      const index = fake.scheduled.findIndex((s) => s.notice.tag === notice.tag)
      if (index >= 0) fake.scheduled.splice(index, 1)
      fake.scheduled.push({ notice, at })
      return Promise.resolve(true)
    },
    cancel(tag) {
      const index = fake.scheduled.findIndex((s) => s.notice.tag === tag)
      if (index >= 0) fake.scheduled.splice(index, 1)
      return Promise.resolve()
    },
  }
  return fake
}
