import { absoluteUrl } from '../lib/origin.ts'
import type { PackageGroup, SalePackageRow } from '../repo/packages.ts'
import { yuan } from '../../../protocol/money.ts'
import type { SalePackage, SalePackageGroup } from '../../../protocol/screenRecords.ts'
import type { Reads } from './reads.ts'

/** A package card as the app reads it: `price` is the unit price, `spec` MB. */
export function salePackage(row: SalePackageRow, origin: string) {
  return {
    id: row.id,
    price: yuan(row.price_fen),
    show_name: row.show_name,
    packagetag_name: row.packagetag_name,
    spec: row.volume_mb,
    duration_text: row.duration_text,
    type: row.type,
    picture: row.picture ? absoluteUrl(row.picture, origin) : '',
  } satisfies Reads<SalePackage>
}

/** Groups of sub-groups of packages: `[{ type_name, data: [{ data: [package] }] }]`. */
export function packageGroup(entry: PackageGroup, origin: string) {
  return {
    id: entry.group.id,
    type_name: entry.group.type_name,
    data: entry.subgroups.map((packages) => ({ data: packages.map((row) => salePackage(row, origin)) })),
  } satisfies Reads<SalePackageGroup>
}
