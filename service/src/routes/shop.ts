import type { FastifyRequest } from 'fastify'
import { areaTree, isKnownRegion } from '../areas.ts'
import { ok, refuse, type Envelope } from '../envelope.ts'
import { absoluteUrl, requestOrigin } from '../origin.ts'
import { createPayment, type PaymentKind } from '../payments.ts'
import {
  addressesOf,
  defaultAddress,
  findAddress,
  insertAddress,
  updateAddress,
  type AddressFields,
} from '../repo/addresses.ts'
import { findGoods, listGoods } from '../repo/goods.ts'
import {
  createOrder,
  dueEvents,
  findOrder,
  markPaid,
  ordersOf,
  PAYTYPE_POINTS,
  payWithPoints,
  shipmentOf,
} from '../repo/orders.ts'
import {
  count,
  empty,
  flag,
  id,
  mobileNumber,
  nested,
  object,
  oneOf,
  optional,
  text,
  withMsg,
  type Schema,
} from '../validate.ts'
import { addressRecord, goodsDetail, goodsEntry, orderRecord, tracking } from '../views/shop.ts'
import type { Family } from './kit.ts'

export const GOODS_GONE = '商品已下架'
export const OUT_OF_STOCK = '库存不足'
export const NO_ADDRESS = '收货地址不存在'
export const NO_DEFAULT_ADDRESS = '暂无默认地址'
export const NO_ORDER = '订单不存在'
export const ALREADY_PAID = '订单已支付'
export const ORDER_CLOSED = '订单已超时关闭，请重新下单'
export const NOT_PAID = '订单未支付'
export const NO_TRACKING = '暂无物流信息'
export const BAD_REGION = '请选择所在地区'
export const POINTS_SHORT = '积分不足'

/** The most pieces one order may ask for. */
const MAX_PIECES = 999


interface ShopOrderPayload {
  orderId: number
  paytype: number
}

/** A shop order paid through the payment page. */
export const shopOrderPurchase: PaymentKind<ShopOrderPayload> = {
  apply(db, payment, now) {
    if (markPaid(db, payment.payload.orderId, payment.payload.paytype, now)) return undefined
    const order = db.prepare('SELECT pay_status FROM shop_orders WHERE id = ?').get(payment.payload.orderId) as
      | { pay_status: number }
      | undefined
    return order?.pay_status === 1 ? ALREADY_PAID : ORDER_CLOSED
  },
}

const goodsQuery = object({
  page: optional(id),
  limit: optional(count(100)),
  where: optional(nested({})),
  order: optional(nested({ key: oneOf(['sort', 'sale'] as const), sort: oneOf(['asc', 'desc'] as const) })),
})

// Required texts must hold more than blanks.
const FILLED = /\S/

const addressFields = {
  name: withMsg(text({ max: 30, pattern: FILLED }), '请输入收货人'),
  mobile: mobileNumber,
  province: withMsg(text({ max: 20 }), BAD_REGION),
  city: withMsg(text({ max: 30 }), BAD_REGION),
  area: withMsg(text({ max: 30 }), BAD_REGION),
  address: withMsg(text({ max: 120, pattern: FILLED }), '请输入详细地址'),
  is_default: optional(flag),
}

type AddressBody = { [K in keyof AddressFields]: K extends 'is_default' ? boolean | undefined : AddressFields[K] }

function checkedAddress(body: AddressBody): AddressFields | undefined {
  if (!isKnownRegion(body.province, body.city, body.area)) return undefined
  return { ...body, is_default: body.is_default ?? false }
}

interface ShopCtx<B> {
  body: B
  req: FastifyRequest
  /** the partner's account id: every order and address belongs to it */
  partnerId: number
}

/** The partner shop: goods, delivery addresses, orders, payment and tracking. */
export const shopFamily: Family = {
  prefix: '/api/v2/distri',
  routes(api) {
    const { db, now, shopOrderTtlMs } = api.deps
    const post = <B>(path: string, schema: Schema<B>, handler: (ctx: ShopCtx<B>) => Envelope) =>
      api.partnerPost(path, schema, ({ body, req, partner }) => handler({ body, req, partnerId: partner.account_id }))

    // ── Goods ──

    post('/GoodsList', goodsQuery, ({ body, req }) => {
      const origin = requestOrigin(req)
      const { key, sort } = body.order ?? { key: 'sort', sort: 'asc' }
      const rows = listGoods(db, { page: body.page ?? 1, limit: body.limit ?? 10, key, sort })
      return ok(rows.map((row) => goodsEntry(row, origin)))
    })

    post('/goodsDetail', object({ id }), ({ body, req }) => {
      const row = findGoods(db, body.id)
      return row ? ok(goodsDetail(row, requestOrigin(req))) : refuse(GOODS_GONE)
    })

    // ── Addresses ──

    post('/getarealist', empty, () => ok(areaTree()))

    post('/getAddressList', empty, ({ partnerId }) => ok(addressesOf(db, partnerId).map(addressRecord)))

    post('/getaddressdetail', object({ id }), ({ body, partnerId }) => {
      const row = findAddress(db, partnerId, body.id)
      return row ? ok(addressRecord(row)) : refuse(NO_ADDRESS)
    })

    post('/getDefaultAddress', empty, ({ partnerId }) => {
      const row = defaultAddress(db, partnerId)
      return row ? ok(addressRecord(row)) : refuse(NO_DEFAULT_ADDRESS)
    })

    post('/addaddress', object(addressFields), ({ body, partnerId }) => {
      const fields = checkedAddress(body)
      if (!fields) return refuse(BAD_REGION)
      const addressId = insertAddress(db, partnerId, fields, now())
      return ok({ id: addressId }, '添加成功')
    })

    post('/editaddress', object({ id, ...addressFields }), ({ body, partnerId }) => {
      const fields = checkedAddress(body)
      if (!fields) return refuse(BAD_REGION)
      return updateAddress(db, partnerId, body.id, fields) ? ok({ id: body.id }, '修改成功') : refuse(NO_ADDRESS)
    })

    // ── Orders ──

    post('/goodBuy', object({ id, num: count(MAX_PIECES), address_id: id }), ({ body, partnerId }) => {
      const goods = findGoods(db, body.id)
      if (!goods) return refuse(GOODS_GONE)
      const address = findAddress(db, partnerId, body.address_id)
      if (!address) return refuse(NO_ADDRESS)
      const orderId = createOrder(db, { partnerId, goods, num: body.num, address }, now(), shopOrderTtlMs)
      return orderId === undefined ? refuse(OUT_OF_STOCK) : ok({ orderid: orderId }, '下单成功')
    })

    post('/getOrderDetail', object({ id }), ({ body, partnerId, req }) => {
      const order = findOrder(db, partnerId, body.id, now())
      return order ? ok(orderRecord(order, requestOrigin(req))) : refuse(NO_ORDER)
    })

    post('/getOrderList', object({ page: optional(id), limit: optional(count(100)) }), ({ body, partnerId, req }) => {
      const origin = requestOrigin(req)
      const rows = ordersOf(db, partnerId, body.page ?? 1, body.limit ?? 50, now())
      return ok(rows.map((row) => orderRecord(row, origin)))
    })

    post('/payOrder', object({ orderid: id, paytype: oneOf(['1', '2', '3'] as const) }), ({ body, partnerId, req }) => {
      const order = findOrder(db, partnerId, body.orderid, now())
      if (!order) return refuse(NO_ORDER)
      if (order.pay_status === 3) return refuse(ORDER_CLOSED)
      if (order.pay_status !== 0) return refuse(ALREADY_PAID)
      const paytype = Number(body.paytype)
      if (paytype === PAYTYPE_POINTS) {
        const outcome = payWithPoints(db, order.id, partnerId, now())
        if (outcome === 'points short') return refuse(POINTS_SHORT)
        if (outcome === 'closed') return refuse(ORDER_CLOSED)
        return outcome === 'paid' ? ok({}, '支付成功') : refuse(ALREADY_PAID)
      }
      // 1 and 2 go through the payment page of their provider; points (3) are spent above.
      const channel = paytype === 1 ? 'wx' : 'alipay'
      const payment = createPayment<ShopOrderPayload>(
        db,
        {
          kind: 'shopOrder',
          accountId: partnerId,
          deviceId: null,
          amountFen: order.amount_fen,
          channel,
          subject: `${order.goods_name} x${order.num}（订单 ${order.order_no}）`,
          payload: { orderId: order.id, paytype },
        },
        now(),
      )
      return ok({ code_url: absoluteUrl(payment.path, requestOrigin(req)) })
    })

    post('/checkOrderPay', object({ id }), ({ body, partnerId }) => {
      const order = findOrder(db, partnerId, body.id, now())
      if (!order) return refuse(NO_ORDER)
      return order.pay_status === 1 ? ok(null, '支付成功') : refuse(NOT_PAID)
    })

    post('/getLogisticsInfo', object({ order_id: id }), ({ body, partnerId }) => {
      const order = findOrder(db, partnerId, body.order_id, now())
      if (!order) return refuse(NO_ORDER)
      const shipment = shipmentOf(db, order.id)
      return shipment ? ok(tracking(shipment, dueEvents(db, order.id, now()))) : refuse(NO_TRACKING)
    })
  },
}
