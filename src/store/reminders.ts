// The reminders' stored record: the user's settings, the figures dismissed with "不再提醒"
// and the conditions already notified. Read as its kind, so an older or damaged record
// falls back to the defaults rather than turning reminders off.

import { DEFAULT_REMINDER_SETTINGS, THRESHOLD_CHOICES, type ReminderSettings } from '@/tools/reminderSettings'

export interface ReminderRecord extends ReminderSettings {
  /** Figures the user dismissed; the line stays hidden while its figure is one of them. */
  dismissed: string[]
  /** Conditions a notification was shown for. */
  notified: string[]
}

/** Enough for every device of an account; the oldest go first. */
export const REMEMBERED = 20

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(-REMEMBERED) : []

export function readReminderRecord(stored: unknown): ReminderRecord {
  const given = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
  const percent = Number(given.percent)
  return {
    enabled: typeof given.enabled === 'boolean' ? given.enabled : DEFAULT_REMINDER_SETTINGS.enabled,
    percent: (THRESHOLD_CHOICES as readonly number[]).includes(percent) ? percent : DEFAULT_REMINDER_SETTINGS.percent,
    dismissed: texts(given.dismissed),
    notified: texts(given.notified),
  }
}

/** The list with `entry` last, at most `REMEMBERED` long. */
export function remember(list: readonly string[], entry: string): string[] {
  return [...list.filter((e) => e !== entry), entry].slice(-REMEMBERED)
}
