import { isDay } from './days.ts'

/**
 * Whether what a device bought still runs on a given day (China time, "YYYY-MM-DD"). A package or
 * VIP runs through its last day; one with no readable last day counts as running, as it was sold.
 */

/** A package is in force: it has a name, and its last day (if any) is today or later. */
export function packageInForce(device: { package_name: string; expiretime: string }, today: string): boolean {
  return device.package_name !== '' && (!isDay(device.expiretime) || device.expiretime >= today)
}

/** A package was bought and its last day has passed. */
export function packageEnded(device: { package_name: string; expiretime: string }, today: string): boolean {
  return device.package_name !== '' && isDay(device.expiretime) && device.expiretime < today
}

/** A VIP plan still runs today. */
export function vipRunning(vip: { vip_expiretime: string }, today: string): boolean {
  return !isDay(vip.vip_expiretime) || vip.vip_expiretime >= today
}
