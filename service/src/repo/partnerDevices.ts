import { sql, type Selectable } from 'kysely'
import type { PartnerDevicesTable } from '../data/schema.ts'
import { onPostgres, type Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'

/** Devices a partner holds for sale, by IMEI; a device is activated once its buyer starts it. */

export type PartnerDeviceRow = Selectable<PartnerDevicesTable>

export interface DeviceQuery {
  /** part of an IMEI; "" matches every device */
  imei: string
  /** -1 all, 0 not activated, 1 activated */
  status: number
  page: number
  limit: number
}

export async function addPartnerDevice(
  db: Executor,
  imei: string,
  holderId: number,
  at: number,
  activationTime: number | null = null,
): Promise<void> {
  await db.insertInto('partner_devices').values({ imei, holder_id: holderId, activation_time: activationTime, received_at: at }).execute()
}

/** Where a text first occurs in another (1-based, 0 when not at all), by each engine's name for it. */
const position = (db: Executor) => (onPostgres(db) ? sql.raw('strpos') : sql.raw('instr'))

export async function devicesHeld(db: Executor, holderId: number, q: DeviceQuery): Promise<PartnerDeviceRow[]> {
  return (
    db
      .selectFrom('partner_devices')
      .selectAll()
      .where('holder_id', '=', holderId)
      // A position in the text, not LIKE: a typed "%" or "_" is searched for as itself.
      .$if(q.imei !== '', (query) => query.where(sql<boolean>`${position(db)}(imei, ${q.imei}) > 0`))
      .$if(q.status !== -1, (query) => query.where('activation_time', q.status === 1 ? 'is not' : 'is', null))
      .orderBy('received_at', 'desc')
      .orderBy('imei')
      .limit(q.limit)
      .offset((q.page - 1) * q.limit)
      .execute()
  )
}

/**
 * The IMEIs of the list that this partner holds and that are not activated yet; their rows stay
 * locked until the caller's unit of work ends, so that a handover decided on them is the only one.
 */
export async function allocatable(db: Executor, holderId: number, imeis: readonly string[]): Promise<Set<string>> {
  if (imeis.length === 0) return new Set()
  const rows = await db
    .selectFrom('partner_devices')
    .select('imei')
    .where('imei', 'in', imeis)
    .where('holder_id', '=', holderId)
    .where('activation_time', 'is', null)
    .orderBy('imei')
    .$call(forWrite(db))
    .execute()
  return new Set(rows.map((row) => row.imei))
}

/** Hands devices to another partner. */
export async function moveDevices(db: Executor, imeis: readonly string[], toId: number, at: number): Promise<void> {
  if (imeis.length === 0) return
  await db.updateTable('partner_devices').set({ holder_id: toId, received_at: at }).where('imei', 'in', imeis).execute()
}
