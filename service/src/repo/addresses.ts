import type { Db } from '../db.ts'

/** A partner's delivery addresses; at most one of them is the default. */

export interface AddressRow {
  id: number
  partner_id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: number
  created_at: number
}

export type AddressFields = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address'> & {
  is_default: boolean
}

function clearDefault(db: Db, partnerId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE partner_id = ? AND is_default = 1').run(partnerId)
}

/** Adds an address; a new default clears the old one (in the caller's transaction). */
export function insertAddress(db: Db, partnerId: number, fields: AddressFields, now: number): number {
  if (fields.is_default) clearDefault(db, partnerId)
  const info = db
    .prepare(
      `INSERT INTO addresses (partner_id, name, mobile, province, city, area, address, is_default, created_at)
       VALUES (@partnerId, @name, @mobile, @province, @city, @area, @address, @isDefault, @now)`,
    )
    .run({ ...fields, partnerId, isDefault: fields.is_default ? 1 : 0, now })
  return Number(info.lastInsertRowid)
}

/** Rewrites one of the partner's addresses; false when it is not theirs. */
export function updateAddress(db: Db, partnerId: number, id: number, fields: AddressFields): boolean {
  if (!findAddress(db, partnerId, id)) return false
  if (fields.is_default) clearDefault(db, partnerId)
  db.prepare(
    `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, area = @area,
       address = @address, is_default = @isDefault WHERE id = @id`,
  ).run({ ...fields, id, isDefault: fields.is_default ? 1 : 0 })
  return true
}

export function findAddress(db: Db, partnerId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND partner_id = ?').get(id, partnerId) as
    | AddressRow
    | undefined
}

/** The default address first, then the newest. */
export function addressesOf(db: Db, partnerId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE partner_id = ? ORDER BY is_default DESC, id DESC')
    .all(partnerId) as AddressRow[]
}

export function defaultAddress(db: Db, partnerId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE partner_id = ? AND is_default = 1').get(partnerId) as
    | AddressRow
    | undefined
}
