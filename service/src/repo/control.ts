import type { DeviceCommandsTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

/** What the app asks a device to do; each request is recorded. */
export type DeviceCommand = DeviceCommandsTable['command']

export interface CommandRecord {
  deviceId: number
  accountId: number
  command: DeviceCommand
  /** what was asked, for the record (never a password) */
  detail?: string
}

export async function recordCommand(db: Executor, record: CommandRecord, now: number): Promise<void> {
  await db
    .insertInto('device_commands')
    .values({
      device_id: record.deviceId,
      account_id: record.accountId,
      command: record.command,
      detail: record.detail ?? '',
      created_at: now,
    })
    .execute()
}

export async function commandsOf(db: Executor, deviceId: number): Promise<Array<{ command: DeviceCommand; detail: string }>> {
  const rows = await db.selectFrom('device_commands').select(['command', 'detail']).where('device_id', '=', deviceId).orderBy('id').execute()
  return rows as Array<{ command: DeviceCommand; detail: string }>
}

/** Makes one SIM the device's card in use; the others lose the mark (in the caller's transaction). */
export async function useSim(db: Executor, deviceId: number, simId: number): Promise<void> {
  // Cleared first: at most one card of a device is marked at any moment (a unique index holds it).
  await db.updateTable('sims').set({ isdefault: 0 }).where('device_id', '=', deviceId).where('id', '!=', simId).execute()
  await db.updateTable('sims').set({ isdefault: 1 }).where('device_id', '=', deviceId).where('id', '=', simId).execute()
}

export async function setWifi(db: Executor, deviceId: number, ssid: string, password: string): Promise<void> {
  await db.updateTable('devices').set({ ssid, sspwd: password }).where('id', '=', deviceId).execute()
}

/** A powered-off device is offline with no clients until it is switched on again by hand. */
export async function powerOff(db: Executor, deviceId: number): Promise<void> {
  await db.updateTable('devices').set({ online: 0, client_number: 0 }).where('id', '=', deviceId).execute()
}

/** A restart is what a device that must be restarted by hand was waiting for. */
export async function markRestarted(db: Executor, deviceId: number): Promise<void> {
  await db.updateTable('devices').set({ need_reset: 0 }).where('id', '=', deviceId).execute()
}

export async function markRealNamed(db: Executor, simId: number): Promise<void> {
  await db.updateTable('sims').set({ realname_status: 1 }).where('id', '=', simId).execute()
}
