import type { Executor } from '../data/db.ts'
import { insertCoupon } from '../repo/coupons.ts'
import { addDays, DAY_MS, dayOf, monthEnd } from '../lib/days.ts'
import { insertPackageGroup, insertSalePackage, type SalePackageRow } from '../repo/packages.ts'

/** Demo packages on sale, and a coupon for each device given. */

type SeedPackage = Pick<SalePackageRow, 'show_name' | 'volume_mb' | 'months' | 'price_fen'> &
  Partial<Pick<SalePackageRow, 'packagetag_name' | 'duration_text' | 'type' | 'campaign_id'>>

const GB = 1024

export async function seedPurchases(db: Executor, couponDevices: readonly number[], now: number): Promise<void> {
  const groups: Array<[string, SeedPackage[][]]> = [
    [
      '月套餐',
      [
        [
          { show_name: '月享30G', volume_mb: 30 * GB, months: 1, price_fen: 3000, packagetag_name: '热销' },
          { show_name: '月享100G', volume_mb: 100 * GB, months: 1, price_fen: 5900, packagetag_name: '限时特惠·首月立减·不限速畅享' },
        ],
        [{ show_name: '月享200G', volume_mb: 200 * GB, months: 1, price_fen: 8900, packagetag_name: '大流量' }],
      ],
    ],
    [
      '长期套餐',
      [
        [
          { show_name: '季享300G', volume_mb: 100 * GB, months: 3, price_fen: 15900, type: '4', packagetag_name: '省10%' },
          { show_name: '年享1200G', volume_mb: 100 * GB, months: 12, price_fen: 49900, type: '4', packagetag_name: '省30%' },
        ],
      ],
    ],
  ]
  for (const [sort, [type_name, subgroups]] of groups.entries()) {
    const group_id = await insertPackageGroup(db, { type_name, sort })
    for (const [subgroup, packages] of subgroups.entries()) {
      for (const [order, p] of packages.entries()) {
        await insertSalePackage(db, {
          group_id,
          subgroup,
          packagetag_name: '',
          duration_text: p.months === 1 ? '有效期1个月' : `有效期${p.months}个月`,
          type: '1',
          picture: '',
          campaign_id: null,
          sort: order,
          ...p,
        })
      }
    }
  }

  // Given a month ago, usable for three months more.
  const today = dayOf(now)
  for (const device_id of couponDevices) {
    await insertCoupon(db, {
      device_id,
      return_money_fen: 1000,
      start_time: addDays(today, -30),
      end_time: monthEnd(today, 3),
      status: 1,
      created_at: now - 30 * DAY_MS,
    })
  }
}
