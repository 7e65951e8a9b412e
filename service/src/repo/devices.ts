import type { Selectable } from 'kysely'
import type { DevicesTable, SimsTable, VipsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'
import { addDays, isDay } from '../lib/days.ts'
import { vipRunning } from '../lib/validity.ts'

export type DeviceRow = Selectable<DevicesTable>

export type SimRow = Selectable<SimsTable>

export type Operator = SimRow['operator']

export type VipRow = Selectable<VipsTable>

/** The devices bound to an account, in the order they were bound. */
export async function boundDevices(db: Executor, accountId: number): Promise<DeviceRow[]> {
  return db.selectFrom('devices').selectAll().where('account_id', '=', accountId).orderBy('bound_at').orderBy('id').execute()
}

/** Locks the account's devices until the unit of work ends (after its account: see `lockAccount`). */
export async function lockDevicesOf(db: Executor, accountId: number): Promise<void> {
  await db.selectFrom('devices').select('id').where('account_id', '=', accountId).orderBy('id').$call(forWrite(db)).execute()
}

/** A device only if it is bound to this account. */
export async function findBoundDevice(db: Executor, accountId: number, deviceId: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', deviceId).where('account_id', '=', accountId).executeTakeFirst()
}

export async function simsOf(db: Executor, deviceId: number): Promise<SimRow[]> {
  return db.selectFrom('sims').selectAll().where('device_id', '=', deviceId).orderBy('slot').execute()
}

export async function vipOf(db: Executor, deviceId: number): Promise<VipRow | undefined> {
  return db.selectFrom('vips').selectAll().where('device_id', '=', deviceId).executeTakeFirst()
}

/** `simsOf` and `vipOf` of several devices in two reads, whatever their number. */
export async function simsAndVipsOf(
  db: Executor,
  deviceIds: readonly number[],
): Promise<{ sims: Map<number, SimRow[]>; vips: Map<number, VipRow> }> {
  if (deviceIds.length === 0) return { sims: new Map(), vips: new Map() }
  const [simRows, vipRows] = await Promise.all([
    db.selectFrom('sims').selectAll().where('device_id', 'in', deviceIds).orderBy('device_id').orderBy('slot').execute() as Promise<SimRow[]>,
    db.selectFrom('vips').selectAll().where('device_id', 'in', deviceIds).execute(),
  ])
  const sims = new Map<number, SimRow[]>()
  for (const sim of simRows) sims.set(sim.device_id, [...(sims.get(sim.device_id) ?? []), sim])
  return { sims, vips: new Map(vipRows.map((vip) => [vip.device_id, vip])) }
}

export type NewDevice = Pick<DeviceRow, 'number'> & Partial<Omit<DeviceRow, 'id' | 'number'>>

export async function insertDevice(db: Executor, device: NewDevice): Promise<number> {
  const added = await db.insertInto('devices').values(device).returning('id').executeTakeFirstOrThrow()
  return added.id
}

export type NewSim = Omit<SimRow, 'id'>

export async function insertSim(db: Executor, sim: NewSim): Promise<number> {
  const added = await db.insertInto('sims').values(sim).returning('id').executeTakeFirstOrThrow()
  return added.id
}

export async function insertVip(db: Executor, vip: VipRow): Promise<void> {
  await db.insertInto('vips').values(vip).execute()
}

export async function findDevice(db: Executor, deviceId: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', deviceId).executeTakeFirst()
}

const VIP_SERVICE = {
  vipcustomer_name: 'VIP专属客服',
  vipcustomer_description: '专属高速网络线路，24小时vip客服',
  vipcustomer_image: '/h5/img/vip.svg',
}

const vipExpiry = (running: VipRow | undefined, days: number, today: string) =>
  addDays(running && isDay(running.vip_expiretime) && vipRunning(running, today) ? running.vip_expiretime : today, days)

/** A VIP plan bought for `days`: counted from the end of one still running, else from today. */
export async function extendVip(db: Executor, deviceId: number, planName: string, days: number, today: string): Promise<void> {
  const running = await vipOf(db, deviceId)
  const expires = vipExpiry(running, days, today)
  if (running) {
    await db.updateTable('vips').set({ vip_name: planName, vip_expiretime: expires }).where('device_id', '=', deviceId).execute()
    return
  }
  await insertVip(db, { device_id: deviceId, vip_name: planName, vip_expiretime: expires, ...VIP_SERVICE })
}
