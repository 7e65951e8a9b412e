import type { Executor } from '../data/db.ts'
import type { DeviceRow, SimRow } from './devices.ts'

export async function findDeviceByNumber(db: Executor, number: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('number', '=', number).executeTakeFirst()
}

/**
 * Attaches a free device to the account. The free check is part of the update, so two
 * accounts binding the same number at once cannot both win (on PostgreSQL the second waits
 * for the first's row lock and then finds the device taken).
 */
export async function bindFreeDevice(db: Executor, deviceId: number, accountId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('devices')
    .set({ account_id: accountId, bound_at: now })
    .where('id', '=', deviceId)
    .where('account_id', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** Detaches a device from its account; false when it is not bound to this account. */
export async function unbindDevice(db: Executor, deviceId: number, accountId: number): Promise<boolean> {
  const result = await db
    .updateTable('devices')
    .set({ account_id: null, bound_at: null })
    .where('id', '=', deviceId)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** A SIM card only if it sits in a device bound to this account. */
export async function findOwnSim(db: Executor, accountId: number, iccid: string): Promise<SimRow | undefined> {
  return db
    .selectFrom('sims')
    .innerJoin('devices', 'devices.id', 'sims.device_id')
    .selectAll('sims')
    .where('sims.iccid', '=', iccid)
    .where('devices.account_id', '=', accountId)
    .executeTakeFirst()
}

/** The account's device with this number, if it is bound to the account. */
export async function findOwnDeviceByNumber(db: Executor, accountId: number, number: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('number', '=', number).where('account_id', '=', accountId).executeTakeFirst()
}
