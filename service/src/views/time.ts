// The app's users live on China time (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "2026-03-01 10:00:00" on China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "20260301" on China time. */
export function chinaDay(ms: number): string {
  return chinaDateTime(ms).slice(0, 10).replaceAll('-', '')
}
