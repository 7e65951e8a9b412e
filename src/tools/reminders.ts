// When the current device deserves a reminder: data running low, or a package that ends
// within a few days or has ended. Pure: the record, today's day in China and the user's
// settings in, at most one reminder out (the more urgent one).

import type { DeviceInfo } from '@/model/types'
import { LOW_DATA_FLOOR_MB, type ReminderSettings } from './reminderSettings'

/** The floor of low data (LOW_DATA_FLOOR_MB) is never more than this share of a small plan, which would otherwise be low from its first day. */
const FLOOR_SHARE_CAP = 0.5
/** A package ending this many calendar days from today, or sooner, is reminded of. */
export const EXPIRY_NOTICE_DAYS = 3

export type ReminderKind = 'ended' | 'used-up' | 'expiring' | 'low'

export interface Reminder {
  kind: ReminderKind
  /** The line shown on the card and in the notification. */
  text: string
  /** The action's label: both are fixed by buying (the store's buy entry). */
  action: string
  /** "不再提醒" hides the line while this stays the same: the figure shown. */
  figure: string
  /** One notification per condition: a new package or a new stage is a new one. */
  condition: string
  /** The package's last day ("YYYY-MM-DD") for the expiry kinds. */
  expiryDay?: string
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/
const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The calendar day in China (UTC+8, no daylight saving) of an instant. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** Days from `from` to `to` (both "YYYY-MM-DD…"); undefined when either is no real day. */
export function daysBetween(from: string, to: string): number | undefined {
  const a = dayNumber(from)
  const b = dayNumber(to)
  return a === undefined || b === undefined ? undefined : b - a
}

function dayNumber(text: string): number | undefined {
  const m = DAY.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  // "2026-02-30" and "2027-13-01" are no days: Date would roll them over.
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms / DAY_MS : undefined
}

/** Data amounts as the app shows them (the rule of `Tools.MB2GB`). */
export type FormatMB = (mb: number) => string

/**
 * The reminder for a device record, or null. `record` is null while the current device's
 * record is loading; a device without a package never gets one.
 */
export function reminderFor(
  record: DeviceInfo | null,
  today: string,
  settings: ReminderSettings,
  formatMB: FormatMB,
): Reminder | null {
  if (!record || !settings.enabled || !record.package_name) return null
  const id = String(record.id ?? '')
  const expiry = expiryReminder(id, String(record.expiretime ?? ''), today)
  const data = dataReminder(id, record, settings.percent, formatMB)
  // Ended leaves no data at all; then nothing left this month; then the near end; then low data.
  const order: ReminderKind[] = ['ended', 'used-up', 'expiring', 'low']
  const found = [expiry, data].filter((r): r is Reminder => r !== null)
  found.sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind))
  return found[0] ?? null
}

/** The expiry line for the days left until the last day (negative once it has passed). */
export function expiryText(left: number): string {
  if (left < 0) return '套餐已到期'
  return `套餐${left === 0 ? '今天' : left === 1 ? '明天' : `${left}天后`}到期`
}

function expiryReminder(id: string, expiretime: string, today: string): Reminder | null {
  const left = daysBetween(today, expiretime)
  if (left === undefined || left > EXPIRY_NOTICE_DAYS) return null
  const day = expiretime.slice(0, 10)
  const ended = left < 0
  return {
    kind: ended ? 'ended' : 'expiring',
    text: expiryText(left),
    action: '去续费',
    figure: `${id}|${day}|${ended ? 'ended' : 'expiring'}`,
    condition: `${id}|expiry|${day}|${ended ? 'ended' : 'expiring'}`,
    expiryDay: day,
  }
}

function dataReminder(id: string, record: DeviceInfo, percent: number, formatMB: FormatMB): Reminder | null {
  const total = Number(record.totalAmount)
  const used = Number(record.fakeUseAmount)
  if (!(total > 0) || !Number.isFinite(used)) return null
  const left = Math.max(0, total - Math.max(0, used))
  const threshold = Math.max((total * percent) / 100, Math.min(LOW_DATA_FLOOR_MB, total * FLOOR_SHARE_CAP))
  if (left > threshold) return null
  const usedUp = left === 0
  return {
    kind: usedUp ? 'used-up' : 'low',
    text: usedUp ? '本月流量已用完' : `本月流量仅剩${formatMB(left)}`,
    action: '去充值',
    figure: `${id}|${left}`,
    // One notice per package and threshold, however the figure moves below it.
    condition: `${id}|data|${total}|${String(record.expiretime ?? '')}|${usedUp ? 'used-up' : 'low'}`,
  }
}
