import type { Selectable } from 'kysely'
import type { AddressesTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'

/** A partner's delivery addresses; at most one of them is the default. */

export type AddressRow = Selectable<AddressesTable>

export type AddressFields = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address'> & {
  is_default: boolean
}

/** The columns an address form writes, and no other field of the request. */
const columnsOf = (fields: AddressFields) => ({
  name: fields.name,
  mobile: fields.mobile,
  province: fields.province,
  city: fields.city,
  area: fields.area,
  address: fields.address,
  is_default: fields.is_default ? 1 : 0,
})

async function clearDefault(db: Executor, partnerId: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 0 }).where('partner_id', '=', partnerId).where('is_default', '=', 1).execute()
}

/** Adds an address; a new default clears the old one (in the caller's transaction). */
export async function insertAddress(db: Executor, partnerId: number, fields: AddressFields, now: number): Promise<number> {
  if (fields.is_default) await clearDefault(db, partnerId)
  const { id } = await db
    .insertInto('addresses')
    .values({ ...columnsOf(fields), partner_id: partnerId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Rewrites one of the partner's addresses; false when it is not theirs. */
export async function updateAddress(db: Executor, partnerId: number, id: number, fields: AddressFields): Promise<boolean> {
  if (!(await findAddress(db, partnerId, id))) return false
  if (fields.is_default) await clearDefault(db, partnerId)
  await db
    .updateTable('addresses')
    .set(columnsOf(fields))
    .where('id', '=', id)
    .execute()
  return true
}

export async function findAddress(db: Executor, partnerId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('partner_id', '=', partnerId).executeTakeFirst()
}

/** The default address first, then the newest. */
export async function addressesOf(db: Executor, partnerId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('partner_id', '=', partnerId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function defaultAddress(db: Executor, partnerId: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('partner_id', '=', partnerId).where('is_default', '=', 1).executeTakeFirst()
}
