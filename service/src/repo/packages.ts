import { sql, type Selectable } from 'kysely'
import type { PackageGroupsTable, SalePackagesTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { addDays, addMonths, dayOf, isDay } from '../lib/days.ts'
import { packageInForce } from '../lib/validity.ts'
import type { DeviceRow } from './devices.ts'
import { addDeviceOrder } from './deviceOrders.ts'

/** Data packages on sale, in groups (the tabs) of numbered sub-groups, and the records of bought ones. */

export type PackageGroupRow = Selectable<PackageGroupsTable>

export type SalePackageRow = Selectable<SalePackagesTable>

export interface PackageGroup {
  group: PackageGroupRow
  subgroups: SalePackageRow[][]
}

/** The groups with their sub-groups in order; a campaign's own packages only when it is named. Empty groups are left out. */
export async function packageGroups(db: Executor, campaignId?: number): Promise<PackageGroup[]> {
  const groups = await db.selectFrom('package_groups').selectAll().orderBy('sort').orderBy('id').execute()
  const packages = await db
    .selectFrom('sale_packages')
    .selectAll()
    .where((eb) =>
      campaignId === undefined ? eb('campaign_id', 'is', null) : eb.or([eb('campaign_id', 'is', null), eb('campaign_id', '=', campaignId)]),
    )
    // A campaign's own packages before the general ones of the same sub-group.
    .orderBy('group_id')
    .orderBy('subgroup')
    .orderBy(sql`campaign_id IS NULL`)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return groups
    .map((group) => {
      const own = packages.filter((p) => p.group_id === group.id)
      const numbers = [...new Set(own.map((p) => p.subgroup))]
      return { group, subgroups: numbers.map((n) => own.filter((p) => p.subgroup === n)) }
    })
    .filter((entry) => entry.subgroups.length > 0)
}

export async function findPackage(db: Executor, id: number): Promise<SalePackageRow | undefined> {
  return db.selectFrom('sale_packages').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertPackageGroup(db: Executor, row: Omit<PackageGroupRow, 'id'>): Promise<number> {
  const { id } = await db.insertInto('package_groups').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function insertSalePackage(db: Executor, row: Omit<SalePackageRow, 'id'>): Promise<number> {
  const { id } = await db.insertInto('sale_packages').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/** What is bought: the package as it was sold, so a later price or name change does not alter it. */
export interface BoughtPackage {
  packageId: number
  name: string
  volumeMb: number
  months: number
  num: number
}

export interface Activation {
  effectivetime: string
  expiretime: string
}

/**
 * Puts a bought package on the device. Without a package in force it becomes the current
 * one from today; otherwise it follows the current one (the next package) and the expiry
 * moves on by its months.
 */
export async function activatePackage(db: Executor, device: DeviceRow, bought: BoughtPackage, now: number): Promise<Activation> {
  const today = dayOf(now)
  const months = bought.months * bought.num
  // A package in force with a last day to extend from; one without a readable day starts afresh.
  if (packageInForce(device, today) && isDay(device.expiretime)) {
    const expiretime = addMonths(device.expiretime, months)
    await db.updateTable('devices').set({ next_package_name: bought.name, expiretime }).where('id', '=', device.id).execute()
    return { effectivetime: addDays(device.expiretime, 1), expiretime }
  }
  const expiretime = addMonths(today, months)
  await db
    .updateTable('devices')
    .set({ package_name: bought.name, next_package_name: bought.name, total_mb: bought.volumeMb, used_mb: 0, expiretime })
    .where('id', '=', device.id)
    .execute()
  return { effectivetime: today, expiretime }
}

export interface NewPackageOrder {
  deviceId: number
  paymentId: number
  bought: BoughtPackage
  amountFen: number
  couponId: number | null
  activation: Activation
}

/** The recharge record of a bought package; its order number is the payment's. */
export async function insertPackageOrder(db: Executor, order: NewPackageOrder, now: number): Promise<void> {
  await addDeviceOrder(db, {
    device_id: order.deviceId,
    order_no: orderNumber(order.paymentId, now),
    package_name: order.bought.name,
    type: 1,
    amount_fen: order.amountFen,
    paid_at: now,
    effective_day: order.activation.effectivetime,
    expire_day: order.activation.expiretime,
    payment_id: order.paymentId,
    package_id: order.bought.packageId,
    num: order.bought.num,
    coupon_id: order.couponId,
  })
}

/** "P" and the payment day, then the payment id: unique, and readable on a support call. */
export function orderNumber(paymentId: number, now: number): string {
  return `P${dayOf(now).replaceAll('-', '')}${String(paymentId).padStart(6, '0')}`
}
