import type { Db } from '../db.ts'

/** What the app asks a device to do; each request is recorded. */
export type DeviceCommand = 'reset' | 'reboot' | 'close' | 'switch' | 'wifi'

export interface CommandRecord {
  deviceId: number
  accountId: number
  command: DeviceCommand
  /** what was asked, for the record (never a password) */
  detail?: string
}

export function recordCommand(db: Db, record: CommandRecord, now: number): void {
  db.prepare(
    'INSERT INTO device_commands (device_id, account_id, command, detail, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(record.deviceId, record.accountId, record.command, record.detail ?? '', now)
}

export function commandsOf(db: Db, deviceId: number): Array<{ command: DeviceCommand; detail: string }> {
  return db
    .prepare('SELECT command, detail FROM device_commands WHERE device_id = ? ORDER BY id')
    .all(deviceId) as Array<{ command: DeviceCommand; detail: string }>
}

/** Makes one SIM the device's card in use; the others lose the mark (in the caller's transaction). */
export function useSim(db: Db, deviceId: number, simId: number): void {
  db.prepare('UPDATE sims SET isdefault = 0 WHERE device_id = ? AND id != ?').run(deviceId, simId)
  db.prepare('UPDATE sims SET isdefault = 1 WHERE device_id = ? AND id = ?').run(deviceId, simId)
}

export function setWifi(db: Db, deviceId: number, ssid: string, password: string): void {
  db.prepare('UPDATE devices SET ssid = ?, sspwd = ? WHERE id = ?').run(ssid, password, deviceId)
}

/** A powered-off device is offline with no clients until it is switched on again by hand. */
export function powerOff(db: Db, deviceId: number): void {
  db.prepare('UPDATE devices SET online = 0, client_number = 0 WHERE id = ?').run(deviceId)
}

/** A restart is what a device that must be restarted by hand was waiting for. */
export function markRestarted(db: Db, deviceId: number): void {
  db.prepare('UPDATE devices SET need_reset = 0 WHERE id = ?').run(deviceId)
}

export function markRealNamed(db: Db, simId: number): void {
  db.prepare('UPDATE sims SET realname_status = 1 WHERE id = ?').run(simId)
}
