import { absoluteUrl } from '../lib/origin.ts'
import type { AddressRow } from '../repo/addresses.ts'
import type { GoodsRow } from '../repo/goods.ts'
import type { OrderRow, ShipmentRow, TrackingEventRow } from '../repo/orders.ts'
import { yuan } from '../../../protocol/money.ts'
import { dateTimeOf } from '../lib/days.ts'
import type { AddressRecord, GoodsRecord, LogisticsInfo, PartnerOrder } from '../../../protocol/screenRecords.ts'
import type { Reads } from './reads.ts'

/** The partner shop's records as the app reads them: money in yuan text, pictures as absolute addresses. */

/** A goods list entry: everything but the long description. */
export function goodsEntry(row: GoodsRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    price: yuan(row.price_fen),
    cover_image: absoluteUrl(row.cover_image, origin),
    sale: row.sale,
    bank: row.bank,
    explain: row.explain,
  } satisfies Reads<GoodsRecord>
}

export function goodsDetail(row: GoodsRow, origin: string) {
  return {
    ...goodsEntry(row, origin),
    top_img: topImages(row).map((picture) => absoluteUrl(picture, origin)),
    explain_info: row.explain_info,
  } satisfies Reads<GoodsRecord>
}

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    dizhi: row.province + row.city + row.area,
    address: row.address,
    is_default: row.is_default,
  } satisfies Reads<AddressRecord>
}

export function orderRecord(row: OrderRow, origin: string) {
  return {
    id: row.id,
    order_no: row.order_no,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_img: absoluteUrl(row.goods_img, origin),
    goods_price: yuan(row.goods_price_fen),
    num: row.num,
    amount: yuan(row.amount_fen),
    pay_status: row.pay_status,
    status: row.status,
    name: row.name,
    address: row.address,
    mobile: row.mobile,
    created_at: Math.floor(row.created_at / 1000),
  } satisfies Reads<PartnerOrder>
}

/** The tracking record: events newest first, the newest being the current state. */
export function tracking(shipment: ShipmentRow, events: readonly TrackingEventRow[]) {
  return {
    state: events[0]?.state ?? '',
    com: shipment.com,
    nu: shipment.nu,
    data: events.map((event, index) => ({
      time: dateTimeOf(event.at),
      context: event.context,
      current: index === 0,
    })),
  } satisfies Reads<LogisticsInfo>
}

/** The carousel's pictures of an article, stored as a JSON list. */
export function topImages(row: GoodsRow): string[] {
  const parsed: unknown = JSON.parse(row.top_img)
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : []
}
