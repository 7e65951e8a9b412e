import { dateTimeOf, dayOf } from '../days.ts'

/** "2026-03-01 10:00:00" on China time. */
export const chinaDateTime = dateTimeOf

/** "20260301" on China time. */
export const chinaDay = (ms: number): string => dayOf(ms).replaceAll('-', '')
