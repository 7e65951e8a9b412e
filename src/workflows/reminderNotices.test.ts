import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeNotifications } from '@/testing/platform'
import { remember } from '@/store/reminders'
import type { Reminder } from '@/tools/reminders'
import { createReminderNotices } from './reminderNotices'

const NOW = Date.parse('2027-01-20T10:00:00+08:00')
const DEVICE = { id: 7, number: 'QM1' }
const expiring: Reminder = {
  kind: 'expiring',
  text: '套餐明天到期',
  action: '去续费',
  figure: '7|2027-01-21|expiring',
  condition: '7|expiry|2027-01-21|expiring',
  expiryDay: '2027-01-21',
}
const low: Reminder = { kind: 'low', text: '本月流量仅剩1.00GB', action: '去充值', figure: '7|1024', condition: '7|data|l' }

function setup() {
  const notifications = createFakeNotifications()
  const store = reactive({
    reminders: { enabled: true, percent: 10, dismissed: [] as string[], notified: [] as string[] },
    changeReminderNotified(condition: string) {
      store.reminders.notified = remember(store.reminders.notified, condition)
    },
  })
  return { notifications, store, notice: createReminderNotices(notifications, store) }
}

describe('reminder notifications', () => {
  it('show each condition once, only when allowed, and count nothing that was not shown', async () => {
    const { notifications, store, notice } = setup()
    await notice(DEVICE, low, NOW)
    expect(notifications.shown).toEqual([])
    expect(store.reminders.notified).toEqual([])

    notifications.state = 'granted'
    // Two refreshes answering together.
    await Promise.all([notice(DEVICE, low, NOW), notice(DEVICE, low, NOW)])
    await notice(DEVICE, low, NOW)
    await notice(DEVICE, expiring, NOW)
    await notice(DEVICE, null, NOW)
    expect(notifications.shown.map((n) => n.body)).toEqual([
      '本月流量仅剩1.00GB（用户码：QM1）',
      '套餐明天到期（到期日：2027-01-21，用户码：QM1）',
    ])
    expect(store.reminders.notified).toEqual([low.condition, expiring.condition])
  })

  it('schedule one for the last day where the platform can, and drop it once the package is renewed', async () => {
    const { notifications, notice } = setup()
    notifications.state = 'granted'
    notifications.canSchedule = true
    await notice(DEVICE, expiring, NOW)
    expect(notifications.scheduled).toEqual([
      { notice: expect.objectContaining({ tag: 'expiry-7' }), at: Date.parse('2027-01-21T09:00:00+08:00') },
    ])
    // Shown on the last day, it says so, whatever the line says today.
    await notice(DEVICE, { ...expiring, text: '套餐3天后到期' }, NOW)
    expect(notifications.scheduled[0].notice.body).toBe('套餐今天到期（到期日：2027-01-21，用户码：QM1）')
    // Past 09:00 of the last day there is nothing left to schedule.
    await notice(DEVICE, { ...expiring, expiryDay: '2027-01-20' }, NOW)
    expect(notifications.scheduled).toEqual([])
    await notice(DEVICE, expiring, NOW)
    await notice(DEVICE, null, NOW)
    expect(notifications.scheduled).toEqual([])
  })
})
