import type { FastifyRequest } from 'fastify'
import { areaTree } from '../lib/areas.ts'
import { addAddress, editAddress, payOrder, placeOrder } from '../domain/shop.ts'
import { ok, refuse, type Envelope } from '../http/envelope.ts'
import { DONE, GOODS_GONE, NO_ADDRESS, NO_DEFAULT_ADDRESS, NO_ORDER, NO_TRACKING, NOT_PAID, PAYMENTS_OFF } from '../domain/messages.ts'
import { absoluteUrl, requestOrigin } from '../lib/origin.ts'
import { addressesOf, defaultAddress, findAddress } from '../repo/addresses.ts'
import { findGoods, listGoods } from '../repo/goods.ts'
import { dueEvents, findOrder, ordersOf, PAYTYPE_POINTS, shipmentOf } from '../repo/orders.ts'
import {
  addAddressBody,
  createOrderBody,
  editAddressBody,
  emptyBody as empty,
  goodsQueryBody,
  idBody,
  logisticsBody,
  orderPageBody,
  payOrderBody,
} from '../../../protocol/requests.ts'
import type { Schema } from '../http/validate.ts'
import { addressRecord, goodsDetail, goodsEntry, orderRecord, tracking } from '../views/shop.ts'
import type { OperationName } from '../../../protocol/operations.ts'
import type { Family } from './kit.ts'

interface ShopCtx<B> {
  body: B
  req: FastifyRequest
  /** the partner's account id: every order and address belongs to it */
  partnerId: number
}

/** The partner shop: goods, delivery addresses, orders, payment and tracking. */
export const shopFamily: Family = {
  routes(api) {
    const { db, now, shopOrderTtlMs, paymentSimulator } = api.deps
    const read = db.kysely
    const post = <B>(name: OperationName, schema: Schema<B>, handler: (ctx: ShopCtx<B>) => Promise<Envelope>) =>
      api.partnerPost(name, schema, ({ body, req, partner }) => handler({ body, req, partnerId: partner.account_id }))

    // ── Goods ──

    post('Distr_GetGoodsList', goodsQueryBody, async ({ body, req }) => {
      const origin = requestOrigin(req)
      const { key, sort } = body.order ?? { key: 'sort', sort: 'asc' }
      const rows = await listGoods(read, { page: body.page ?? 1, limit: body.limit ?? 10, key, sort })
      return ok(rows.map((row) => goodsEntry(row, origin)))
    })

    post('getGoodsDetail', idBody, async ({ body, req }) => {
      const row = await findGoods(read, body.id)
      return row ? ok(goodsDetail(row, requestOrigin(req))) : refuse(GOODS_GONE)
    })

    // ── Addresses ──

    post('GetAreaList', empty, async () => ok(areaTree()))

    post('getAddressList', empty, async ({ partnerId }) => ok((await addressesOf(read, partnerId)).map(addressRecord)))

    post('getAddressDetail', idBody, async ({ body, partnerId }) => {
      const row = await findAddress(read, partnerId, body.id)
      return row ? ok(addressRecord(row)) : refuse(NO_ADDRESS)
    })

    post('Distri_GetDefaultAddress', empty, async ({ partnerId }) => {
      const row = await defaultAddress(read, partnerId)
      return row ? ok(addressRecord(row)) : refuse(NO_DEFAULT_ADDRESS)
    })

    post('AddAddress', addAddressBody, async ({ body, partnerId }) => {
      const added = await addAddress(db, partnerId, body, now())
      return added.ok ? ok({ id: added.value }, DONE.added) : refuse(added.msg)
    })

    post('editAddress', editAddressBody, async ({ body: { id: addressId, ...form }, partnerId }) => {
      const edited = await editAddress(db, partnerId, addressId, form)
      return edited.ok ? ok({ id: edited.value }, DONE.edited) : refuse(edited.msg)
    })

    // ── Orders ──

    post('Distri_CreateOrder', createOrderBody, async ({ body, partnerId }) => {
      const placed = await placeOrder(db, partnerId, body, now(), shopOrderTtlMs)
      return placed.ok ? ok({ orderid: placed.value }, DONE.ordered) : refuse(placed.msg)
    })

    post('Distri_GetOrderDetail', idBody, async ({ body, partnerId, req }) => {
      const order = await findOrder(read, partnerId, body.id, now())
      return order ? ok(orderRecord(order, requestOrigin(req))) : refuse(NO_ORDER)
    })

    post('Distr_GetOrderList', orderPageBody, async ({ body, partnerId, req }) => {
      const origin = requestOrigin(req)
      const rows = await ordersOf(read, partnerId, body.page ?? 1, body.limit ?? 50, now())
      return ok(rows.map((row) => orderRecord(row, origin)))
    })

    post('Distri_PayOrder', payOrderBody, async ({ body, partnerId, req }) => {
      // Points pay at once; the other paytypes need a provider's page.
      if (!paymentSimulator && Number(body.paytype) !== PAYTYPE_POINTS) return refuse(PAYMENTS_OFF)
      const paying = await payOrder(db, partnerId, { orderid: body.orderid, paytype: Number(body.paytype) }, now())
      if (!paying.ok) return refuse(paying.msg)
      if (paying.value.paid) return ok({}, DONE.paid)
      return ok({ code_url: absoluteUrl(paying.value.payment.path, requestOrigin(req)) })
    })

    post('Distr_CheckOrder', idBody, async ({ body, partnerId }) => {
      const order = await findOrder(read, partnerId, body.id, now())
      if (!order) return refuse(NO_ORDER)
      return order.pay_status === 1 ? ok(null, DONE.paid) : refuse(NOT_PAID)
    })

    post('Distr_GetLogisticsInfo', logisticsBody, async ({ body, partnerId }) => {
      const order = await findOrder(read, partnerId, body.order_id, now())
      if (!order) return refuse(NO_ORDER)
      const shipment = await shipmentOf(read, order.id)
      return shipment ? ok(tracking(shipment, await dueEvents(read, order.id, now()))) : refuse(NO_TRACKING)
    })
  },
}
