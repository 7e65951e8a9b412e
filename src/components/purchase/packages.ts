// The package choice shared by the package selection screen and the web package page:
// groups of sub-groups flattened into one list of cards, the chosen card, and the quantity
// for devices that may buy several months at once.

import type { DeviceInfo, Loose, SalePackage, SalePackageGroup } from '@/model/types'
import { totalText } from './money'

/** The packages of one group, its sub-groups joined in order. */
export function packagesOf(group: SalePackageGroup | undefined): SalePackage[] {
  return (group?.data ?? []).flatMap((subgroup) => subgroup?.data ?? [])
}

export interface PackageChoice {
  /** the record handed to the checkout: the unit price kept, `num` the quantity */
  record: SalePackage
  /** the quantity stepper is shown */
  numbershow: boolean
  num: number
  /** the total shown: quantity × unit price with two decimals, or the price as it came */
  money: Loose
}

/** The quantity a stepper starts at. */
export const MULTI_START = 2
/** The stepper's bounds: at least one month, at most three years. */
export const MULTI_MIN = 1
export const MULTI_MAX = 36

/** Whether the device may buy this package for several months at once. */
export function allowsMonths(device: Pick<DeviceInfo, 'multi_package'>, pkg: SalePackage): boolean {
  return Number(device.multi_package) === 1 && String(pkg.type ?? '') !== '4'
}

/** Choosing a card on the web package page: the stepper at 2 where several months are allowed, else one. */
export function choosePackage(device: Pick<DeviceInfo, 'multi_package'>, pkg: SalePackage): PackageChoice {
  if (allowsMonths(device, pkg)) {
    return { record: { ...pkg, num: MULTI_START }, numbershow: true, num: MULTI_START, money: totalText(pkg.price, MULTI_START) }
  }
  return { record: { ...pkg, num: 1 }, numbershow: false, num: 1, money: pkg.price }
}

/** A new stepper value: the quantity within its bounds, the total, and the record's `num`. */
export function changeQuantity(choice: PackageChoice, value: Loose): PackageChoice {
  const asked = Math.trunc(Number(value))
  const num = Number.isFinite(asked) ? Math.min(MULTI_MAX, Math.max(MULTI_MIN, asked)) : choice.num
  return { ...choice, num, record: { ...choice.record, num }, money: totalText(choice.record.price, num) }
}

/** The record "订购" hands on: `num` 1 unless it carries one. */
export function orderRecord(pkg: SalePackage): SalePackage {
  return pkg.num === undefined || pkg.num === null ? { ...pkg, num: 1 } : pkg
}

/** Whether a card has been chosen ("订购" needs a record with an id). */
export function hasPackage(pkg: Partial<SalePackage>): pkg is SalePackage {
  return pkg.id !== undefined && pkg.id !== null && pkg.id !== ''
}
