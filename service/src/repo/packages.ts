import type { Db } from '../db.ts'
import { addDays, addMonths, dayOf, isDay } from '../days.ts'
import type { DeviceRow } from './devices.ts'
import { addDeviceOrder } from './deviceOrders.ts'

/** Data packages on sale, in groups (the tabs) of numbered sub-groups, and the records of bought ones. */

export interface PackageGroupRow {
  id: number
  type_name: string
  sort: number
}

export interface SalePackageRow {
  id: number
  group_id: number
  subgroup: number
  show_name: string
  packagetag_name: string
  volume_mb: number
  months: number
  duration_text: string
  price_fen: number
  /** '4': always bought singly */
  type: string
  picture: string
  campaign_id: number | null
  sort: number
}

export interface PackageGroup {
  group: PackageGroupRow
  subgroups: SalePackageRow[][]
}

/** The groups with their sub-groups in order; a campaign's own packages only when it is named. Empty groups are left out. */
export function packageGroups(db: Db, campaignId?: number): PackageGroup[] {
  const groups = db.prepare('SELECT * FROM package_groups ORDER BY sort, id').all() as PackageGroupRow[]
  const packages = db
    .prepare(
      `SELECT * FROM sale_packages WHERE campaign_id IS NULL OR campaign_id = ?
       ORDER BY group_id, subgroup, campaign_id IS NULL, sort, id`,
    )
    .all(campaignId ?? null) as SalePackageRow[]
  return groups
    .map((group) => {
      const own = packages.filter((p) => p.group_id === group.id)
      const numbers = [...new Set(own.map((p) => p.subgroup))]
      return { group, subgroups: numbers.map((n) => own.filter((p) => p.subgroup === n)) }
    })
    .filter((entry) => entry.subgroups.length > 0)
}

export function findPackage(db: Db, id: number): SalePackageRow | undefined {
  return db.prepare('SELECT * FROM sale_packages WHERE id = ?').get(id) as SalePackageRow | undefined
}

export function insertPackageGroup(db: Db, row: Omit<PackageGroupRow, 'id'>): number {
  return Number(db.prepare('INSERT INTO package_groups (type_name, sort) VALUES (@type_name, @sort)').run(row).lastInsertRowid)
}

export function insertSalePackage(db: Db, row: Omit<SalePackageRow, 'id'>): number {
  const info = db
    .prepare(
      `INSERT INTO sale_packages (group_id, subgroup, show_name, packagetag_name, volume_mb, months, duration_text,
         price_fen, type, picture, campaign_id, sort)
       VALUES (@group_id, @subgroup, @show_name, @packagetag_name, @volume_mb, @months, @duration_text,
         @price_fen, @type, @picture, @campaign_id, @sort)`,
    )
    .run(row)
  return Number(info.lastInsertRowid)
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
export function activatePackage(db: Db, device: DeviceRow, bought: BoughtPackage, now: number): Activation {
  const today = dayOf(now)
  const months = bought.months * bought.num
  const inForce = device.package_name !== '' && isDay(device.expiretime) && device.expiretime >= today
  if (inForce) {
    const expiretime = addMonths(device.expiretime, months)
    db.prepare('UPDATE devices SET next_package_name = ?, expiretime = ? WHERE id = ?').run(bought.name, expiretime, device.id)
    return { effectivetime: addDays(device.expiretime, 1), expiretime }
  }
  const expiretime = addMonths(today, months)
  db.prepare(
    'UPDATE devices SET package_name = ?, next_package_name = ?, total_mb = ?, used_mb = 0, expiretime = ? WHERE id = ?',
  ).run(bought.name, bought.name, bought.volumeMb, expiretime, device.id)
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
export function insertPackageOrder(db: Db, order: NewPackageOrder, now: number): void {
  addDeviceOrder(db, {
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
