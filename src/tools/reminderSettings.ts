// The reminders' settings and their choices: what the store keeps, apart from the rule
// itself, which loads only with the home card's reminder.

export interface ReminderSettings {
  enabled: boolean
  /** Data left at or under this share of the month's data (percent) is low. */
  percent: number
}

export const THRESHOLD_CHOICES = [5, 10, 20, 30] as const
export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: true, percent: 10 }
/** Low is at least this much left (MB), however small the share. */
export const LOW_DATA_FLOOR_MB = 1024
