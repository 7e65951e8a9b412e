import type { Db } from '../db.ts'

/** Devices a partner holds for sale, by IMEI; a device is activated once its buyer starts it. */

export interface PartnerDeviceRow {
  imei: string
  holder_id: number
  activation_time: number | null
  received_at: number
}

export interface DeviceQuery {
  /** part of an IMEI; "" matches every device */
  imei: string
  /** -1 all, 0 not activated, 1 activated */
  status: number
  page: number
  limit: number
}

export function addPartnerDevice(db: Db, imei: string, holderId: number, at: number, activationTime: number | null = null): void {
  db.prepare('INSERT INTO partner_devices (imei, holder_id, activation_time, received_at) VALUES (?, ?, ?, ?)').run(
    imei,
    holderId,
    activationTime,
    at,
  )
}

export function devicesHeld(db: Db, holderId: number, q: DeviceQuery): PartnerDeviceRow[] {
  // instr, not LIKE: a typed "%" or "_" is searched for as itself.
  return db
    .prepare(
      `SELECT * FROM partner_devices
       WHERE holder_id = ? AND instr(imei, ?) > 0
         AND (? = -1 OR (? = 1) = (activation_time IS NOT NULL))
       ORDER BY received_at DESC, imei LIMIT ? OFFSET ?`,
    )
    .all(holderId, q.imei, q.status, q.status, q.limit, (q.page - 1) * q.limit) as PartnerDeviceRow[]
}

/** The IMEIs of the list that this partner holds and that are not activated yet. */
export function allocatable(db: Db, holderId: number, imeis: readonly string[]): Set<string> {
  const query = db.prepare('SELECT imei FROM partner_devices WHERE imei = ? AND holder_id = ? AND activation_time IS NULL')
  return new Set(imeis.filter((imei) => query.get(imei, holderId)))
}

/** Hands devices to another partner. */
export function moveDevices(db: Db, imeis: readonly string[], toId: number, at: number): void {
  const move = db.prepare('UPDATE partner_devices SET holder_id = ?, received_at = ? WHERE imei = ?')
  for (const imei of imeis) move.run(toId, at, imei)
}
