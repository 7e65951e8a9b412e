import type { Db } from '../db.ts'
import { addDays, isDay } from '../days.ts'

export type Operator = 'lt' | 'dx' | 'yd'

export interface DeviceRow {
  id: number
  number: string
  imei: string
  product_name: string
  account_id: number | null
  bound_at: number | null
  package_name: string
  next_package_name: string
  expiretime: string
  total_mb: number
  used_mb: number
  balance_fen: number
  is_usebalance: number
  ssid: string
  sspwd: string
  online: number
  client_number: number
  route_url: string
  need_reset: number
  mobile: string
  multi_package: number
}

export interface SimRow {
  id: number
  device_id: number
  slot: number
  iccid: string
  operator: Operator
  realname_status: number
  isdefault: number
  isuseapp: number
}

export interface VipRow {
  device_id: number
  vip_name: string
  vip_expiretime: string
  vipcustomer_name: string
  vipcustomer_description: string
  vipcustomer_image: string
}

/** The devices bound to an account, in the order they were bound. */
export function boundDevices(db: Db, accountId: number): DeviceRow[] {
  return db
    .prepare('SELECT * FROM devices WHERE account_id = ? ORDER BY bound_at, id')
    .all(accountId) as DeviceRow[]
}

/** A device only if it is bound to this account. */
export function findBoundDevice(db: Db, accountId: number, deviceId: number): DeviceRow | undefined {
  return db
    .prepare('SELECT * FROM devices WHERE id = ? AND account_id = ?')
    .get(deviceId, accountId) as DeviceRow | undefined
}

export function simsOf(db: Db, deviceId: number): SimRow[] {
  return db.prepare('SELECT * FROM sims WHERE device_id = ? ORDER BY slot').all(deviceId) as SimRow[]
}

export function vipOf(db: Db, deviceId: number): VipRow | undefined {
  return db.prepare('SELECT * FROM vips WHERE device_id = ?').get(deviceId) as VipRow | undefined
}

export type NewDevice = Pick<DeviceRow, 'number'> & Partial<Omit<DeviceRow, 'id' | 'number'>>

export function insertDevice(db: Db, device: NewDevice): number {
  const columns = Object.keys(device)
  // Column names come from code, never from a request; still, refuse anything odd.
  for (const c of columns) if (!/^[a-z_]+$/.test(c)) throw new Error(`not a device column: ${c}`)
  const info = db
    .prepare(`INSERT INTO devices (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
    .run(device)
  return Number(info.lastInsertRowid)
}

export type NewSim = Omit<SimRow, 'id'>

export function insertSim(db: Db, sim: NewSim): number {
  const info = db
    .prepare(
      `INSERT INTO sims (device_id, slot, iccid, operator, realname_status, isdefault, isuseapp)
       VALUES (@device_id, @slot, @iccid, @operator, @realname_status, @isdefault, @isuseapp)`,
    )
    .run(sim)
  return Number(info.lastInsertRowid)
}

export function insertVip(db: Db, vip: VipRow): void {
  db.prepare(
    `INSERT INTO vips (device_id, vip_name, vip_expiretime, vipcustomer_name, vipcustomer_description, vipcustomer_image)
     VALUES (@device_id, @vip_name, @vip_expiretime, @vipcustomer_name, @vipcustomer_description, @vipcustomer_image)`,
  ).run(vip)
}

export function findDevice(db: Db, deviceId: number): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE id = ?').get(deviceId) as DeviceRow | undefined
}

/** A VIP plan bought for `days`: counted from the end of one still running, else from today. */
export function extendVip(db: Db, deviceId: number, planName: string, days: number, today: string): void {
  const running = vipOf(db, deviceId)
  const from = running && isDay(running.vip_expiretime) && running.vip_expiretime >= today ? running.vip_expiretime : today
  const expires = addDays(from, days)
  if (running) {
    db.prepare('UPDATE vips SET vip_name = ?, vip_expiretime = ? WHERE device_id = ?').run(planName, expires, deviceId)
    return
  }
  insertVip(db, {
    device_id: deviceId,
    vip_name: planName,
    vip_expiretime: expires,
    vipcustomer_name: 'VIP专属客服',
    vipcustomer_description: '专属高速网络线路，24小时vip客服',
    vipcustomer_image: '/h5/img/vip.svg',
  })
}
