// The reminder as a system notification: once per condition, when the app opens or the
// device's record is refreshed, and only where the user has allowed it. Where the platform
// can schedule (a native shell), the package's last day gets one of its own.

import type { DeviceInfo } from '@/model/types'
import type { LocalNotifications } from '@/platform/types'
import type { AppStore } from '@/store'
import { expiryText, type Reminder } from '@/tools/reminders'

export const REMINDER_TITLE = '流量提醒'
/** 09:00 in China. */
const EXPIRY_NOTICE_UTC_HOUR = 1

type NoticeStore = Pick<AppStore, 'reminders' | 'changeReminderNotified'>

export function createReminderNotices(notifications: LocalNotifications, store: NoticeStore) {
  // Conditions being shown: a second refresh answering meanwhile must not show one again.
  const showing = new Set<string>()

  return async function notice(device: DeviceInfo, reminder: Reminder | null, now: number): Promise<void> {
    const id = String(device.id ?? '')
    const day = reminder?.expiryDay ? `到期日：${reminder.expiryDay}，` : ''
    const body = (text: string) => `${text}（${day}用户码：${device.number ?? ''}）`
    const expiryTag = `expiry-${id}`
    const at = reminder?.kind === 'expiring' && reminder.expiryDay ? expiryNoticeTime(reminder.expiryDay) : 0
    // It shows on the last day itself: its text is that day's, not today's.
    if (reminder && at > now) void notifications.schedule({ tag: expiryTag, title: REMINDER_TITLE, body: body(expiryText(0)) }, at)
    else void notifications.cancel(expiryTag)

    if (!reminder || notifications.permission() !== 'granted') return
    const { condition } = reminder
    if (store.reminders.notified.includes(condition) || showing.has(condition)) return
    showing.add(condition)
    try {
      if (await notifications.show({ tag: `reminder-${id}`, title: REMINDER_TITLE, body: body(reminder.text) }))
        store.changeReminderNotified(condition)
    } finally {
      showing.delete(condition)
    }
  }
}

function expiryNoticeTime(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y, m - 1, d, EXPIRY_NOTICE_UTC_HOUR)
}
