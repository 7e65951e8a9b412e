import type { Db } from '../db.ts'
import type { DeviceRow, SimRow } from './devices.ts'

export function findDeviceByNumber(db: Db, number: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE number = ?').get(number) as DeviceRow | undefined
}

/**
 * Attaches a free device to the account. The free check is part of the update, so two
 * accounts binding the same number at once cannot both win.
 */
export function bindFreeDevice(db: Db, deviceId: number, accountId: number, now: number): boolean {
  const result = db
    .prepare('UPDATE devices SET account_id = ?, bound_at = ? WHERE id = ? AND account_id IS NULL')
    .run(accountId, now, deviceId)
  return result.changes === 1
}

/** Detaches a device from its account; false when it is not bound to this account. */
export function unbindDevice(db: Db, deviceId: number, accountId: number): boolean {
  const result = db
    .prepare('UPDATE devices SET account_id = NULL, bound_at = NULL WHERE id = ? AND account_id = ?')
    .run(deviceId, accountId)
  return result.changes === 1
}

/** A SIM card only if it sits in a device bound to this account. */
export function findOwnSim(db: Db, accountId: number, iccid: string): SimRow | undefined {
  return db
    .prepare('SELECT sims.* FROM sims JOIN devices ON devices.id = sims.device_id WHERE sims.iccid = ? AND devices.account_id = ?')
    .get(iccid, accountId) as SimRow | undefined
}

/** The account's device with this number, if it is bound to the account. */
export function findOwnDeviceByNumber(db: Db, accountId: number, number: string): DeviceRow | undefined {
  return db
    .prepare('SELECT * FROM devices WHERE number = ? AND account_id = ?')
    .get(number, accountId) as DeviceRow | undefined
}
