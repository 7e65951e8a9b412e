import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/start/config.ts'
import { purgeExpired } from '../src/domain/purge.ts'
import { hashSecret } from '../src/domain/auth.ts'
import { serviceForEachTest, startService, type TestService } from './helpers.ts'
import { signInPartner } from './shopHelpers.ts'
import { row, run } from './sql.ts'
import {
  ALREADY_PAID,
  GOODS_GONE,
  NO_ADDRESS,
  NO_ORDER,
  NO_TRACKING,
  NOT_A_PARTNER_MSG,
  NOT_PAID,
  ORDER_CLOSED,
  OUT_OF_STOCK,
  POINTS_SHORT,
} from '../src/domain/messages.ts'

let svc: TestService
let token: string
serviceForEachTest(async (started) => {
  svc = started
  token = await signInPartner(svc)
})

const distri = (path: string, body: object = {}, as = token) => svc.post(`/api/v2/distri/${path}`, body, as)
const data = async <T>(path: string, body: object = {}, as = token) => {
  const res = await distri(path, body, as)
  expect(res.body).toMatchObject({ code: 1 })
  return res.body.data as T
}

interface Goods {
  id: number
  name: string
  price: string
  sale: number
  bank: number
  cover_image: string
  top_img?: string[]
  explain_info?: string
}

interface Order {
  id: number
  order_no: string
  amount: string
  num: number
  pay_status: number
  status: number
  address: string
  created_at: number
}

const ADDRESS = {
  name: '张三',
  mobile: '13812345678',
  province: '北京',
  city: '北京市',
  area: '东城区',
  address: '景山前街 4 号',
  is_default: true,
  id: 0,
}

const addAddress = async (fields: object = {}, as = token) =>
  (await data<{ id: number }>('addaddress', { ...ADDRESS, ...fields }, as)).id

const goodsList = (body: object) => data<Goods[]>('GoodsList', { where: {}, limit: 10, page: 1, ...body })

async function placeOrder(goodsId = 1, num = 1, as = token): Promise<number> {
  const addressId = await addAddress({}, as)
  return (await data<{ orderid: number }>('goodBuy', { id: goodsId, num, address_id: addressId }, as)).orderid
}

const stock = async (goodsId: number) =>
  (await row<{ bank: number; sale: number }>(svc.db, sql`SELECT bank, sale FROM goods WHERE id = ${goodsId}`))!

async function pointsOf(partnerToken: string): Promise<number> {
  const found = await row<{ points: number }>(
    svc.db,
    sql`SELECT p.points FROM partners p JOIN sessions s ON s.account_id = p.account_id WHERE s.token_hash = ${hashSecret(partnerToken)}`,
  )
  return found!.points
}

function pagePath(codeUrl: unknown): string {
  expect(codeUrl).toMatch(/^http:\/\/localhost:80\/pay\/sim\/[0-9a-f]{48}$/)
  return new URL(String(codeUrl)).pathname
}

const confirmPayment = (path: string) =>
  svc.app.inject({
    method: 'POST',
    url: `${path}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })

async function payInSimulator(orderId: number, paytype = 1): Promise<string> {
  const answer = await data<{ code_url: string }>('payOrder', { orderid: orderId, paytype })
  const path = pagePath(answer.code_url)
  await confirmPayment(path)
  return path
}

it('serves partners only', async () => {
  const notPartner = await svc.signIn('13700000001')
  expect((await distri('GoodsList', { page: 1, limit: 10 }, notPartner)).body).toMatchObject({
    code: 0,
    msg: NOT_A_PARTNER_MSG,
  })
  expect((await distri('getAddressList', {}, 'no-such-token')).status).toBe(401)
})

describe('the goods', () => {
  it('pages the shop in its own order, ten at a time', async () => {
    const first = await goodsList({})
    const second = await goodsList({ page: 2 })
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    expect(await goodsList({ page: 3 })).toEqual([])
    expect([...first, ...second].map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(first[0]).toMatchObject({ price: '99.00', cover_image: 'http://localhost:80/h5/img/goods/m1.svg' })
    // The partner home asks with page and limit alone.
    expect(await data<Goods[]>('GoodsList', { page: 1, limit: 3 })).toHaveLength(3)
  })

  it.each([
    ['desc', (a: number, b: number) => b - a],
    ['asc', (a: number, b: number) => a - b],
  ] as const)('sorts by sales %s', async (sort, compare) => {
    const sales = [
      ...(await goodsList({ order: { key: 'sale', sort } })),
      ...(await goodsList({ order: { key: 'sale', sort }, page: 2 })),
    ].map((g) => g.sale)
    expect(sales).toHaveLength(12)
    expect(sales).toEqual([...sales].sort(compare))
  })

  it.each([
    ['a column that is not offered', { key: 'price', sort: 'asc' }],
    ['SQL in the sort key', { key: 'sale; DROP TABLE goods', sort: 'asc' }],
    ['SQL in the direction', { key: 'sale', sort: 'asc, (SELECT 1)' }],
    ['a text for the order', 'sale'],
  ])('refuses %s', async (_, order) => {
    expect((await distri('GoodsList', { page: 1, limit: 10, order })).body.code).toBe(0)
    expect(await goodsList({})).toHaveLength(10)
  })

  it('answers one article with its pictures and description; an unknown one is gone', async () => {
    const goods = await data<Goods>('goodsDetail', { id: 4 })
    expect(goods).toMatchObject({ id: 4, price: '149.50', sale: 2100, bank: 150 })
    expect(goods.top_img).toHaveLength(3)
    expect(goods.top_img?.every((url) => url.startsWith('http://localhost:80/h5/img/goods/'))).toBe(true)
    expect(goods.explain_info).toContain('<li>')
    expect((await distri('goodsDetail', { id: 999 })).body).toMatchObject({ code: 0, msg: GOODS_GONE })
  })

  it('serves the goods pictures', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/h5/img/goods/m1-2.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it('draws the carousel views in its proportions, and covers as squares with a background past their edges', async () => {
    const root = async (url: string) =>
      /^<svg[^>]*>/.exec((await svc.app.inject({ method: 'GET', url: new URL(url, 'http://x').pathname })).body)?.[0] ?? ''
    const goods = await data<Array<{ id: number; cover_image: string }>>('GoodsList', { page: 1, limit: 10 })
    expect(goods.length).toBeGreaterThan(0)
    for (const { id, cover_image } of goods) {
      // A definite shape, which every engine keeps in a square thumbnail; stretched across the
      // list's wide card, its background (far past the square) fills the card around the article.
      expect(await root(cover_image)).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">')
      const { top_img } = await data<{ top_img: string[] }>('goodsDetail', { id })
      for (const view of top_img) expect(await root(view)).toMatch(/width="750" height="600" viewBox="0 0 750 600"/)
    }
  })
})

describe('orders', () => {
  it('an order takes its stock and keeps its amount in whole fen', async () => {
    const orderId = await placeOrder(4, 3)
    expect(await stock(4)).toEqual({ bank: 147, sale: 2100 })
    const order = await data<Order>('getOrderDetail', { id: orderId })
    expect(order).toMatchObject({
      id: orderId,
      goods_name: 'Quillmar 随身WiFi P1 充电宝版',
      goods_price: '149.50',
      num: 3,
      amount: '448.50',
      pay_status: 0,
      status: 1,
      name: '张三',
      mobile: '13812345678',
      address: '北京北京市东城区景山前街 4 号',
      created_at: Math.floor(svc.clock.now / 1000),
    })
    expect(order.order_no).toMatch(/^SO20260301\d{6}$/)
  })

  it('refuses more pieces than are in stock, and then takes nothing', async () => {
    const addressId = await addAddress()
    await run(svc.db, sql`UPDATE goods SET bank = 1 WHERE id = 2`)
    const buy = () => distri('goodBuy', { id: 2, num: 1, address_id: addressId })
    expect((await distri('goodBuy', { id: 2, num: 2, address_id: addressId })).body).toMatchObject({
      code: 0,
      msg: OUT_OF_STOCK,
    })
    // Two orders for the last piece: only the first is placed.
    const [first, second] = await Promise.all([buy(), buy()])
    expect([first.body.code, second.body.code].sort()).toEqual([0, 1])
    expect((await stock(2)).bank).toBe(0)
    expect(await data<Order[]>('getOrderList', { page: 1, limit: 50 })).toHaveLength(1)
  })

  it.each([
    ['an article that is gone', { id: 999 }, GOODS_GONE],
    ['an address that is not the partner’s', { address_id: 999 }, NO_ADDRESS],
  ])('refuses %s', async (_, body, msg) => {
    const addressId = await addAddress()
    expect((await distri('goodBuy', { id: 1, num: 1, address_id: addressId, ...body })).body).toMatchObject({
      code: 0,
      msg,
    })
  })

  it.each([0, -1, 1.5, 1000, 'two'])('refuses the quantity %s', async (num) => {
    const addressId = await addAddress()
    expect((await distri('goodBuy', { id: 1, num, address_id: addressId })).body.code).toBe(0)
    expect((await stock(1)).bank).toBe(500)
  })

  it('lists the partner’s own orders, newest first, page by page', async () => {
    const ids = []
    for (let i = 0; i < 3; i++) ids.push(await placeOrder(1))
    const page = (page: number) => data<Order[]>('getOrderList', { page, limit: 2 })
    expect([...(await page(1)), ...(await page(2))].map((o) => o.id)).toEqual(ids.reverse())
    expect(await page(3)).toEqual([])

    const other = await signInPartner(svc)
    expect(await data<Order[]>('getOrderList', { page: 1, limit: 50 }, other)).toEqual([])
    for (const [path, body] of [
      ['getOrderDetail', { id: ids[0] }],
      ['checkOrderPay', { id: ids[0] }],
      ['payOrder', { orderid: ids[0], paytype: 1 }],
      ['getLogisticsInfo', { order_id: ids[0] }],
    ] as const) {
      expect((await distri(path, body, other)).body, path).toMatchObject({ code: 0, msg: NO_ORDER })
    }
  })
})

describe('unpaid orders run out of time', () => {
  const TTL = 30 * 60 * 1000

  it('one partner ordering the whole stock without paying holds it only until the order closes', async () => {
    await run(svc.db, sql`UPDATE goods SET bank = 5 WHERE id = 2`)
    const hoarded = await placeOrder(2, 5)
    const other = await signInPartner(svc)
    const otherAddress = await addAddress({}, other)
    const buy = () => distri('goodBuy', { id: 2, num: 1, address_id: otherAddress }, other)
    expect((await buy()).body.msg).toBe(OUT_OF_STOCK)

    svc.clock.now += TTL
    // The closed state shows at once; the stock is back for the next order.
    expect(await data<Order>('getOrderDetail', { id: hoarded })).toMatchObject({ pay_status: 3, status: 10 })
    expect((await buy()).body.code).toBe(1)
    expect((await stock(2)).bank).toBe(4)
    // The clean-up closes what nobody touched, giving the stock back once only.
    await purgeExpired(svc.db, svc.clock.now, 15 * 60 * 1000)
    expect((await stock(2)).bank).toBe(4)
    expect(await row(svc.db, sql`SELECT pay_status, status FROM shop_orders WHERE id = ${hoarded}`)).toEqual({ pay_status: 3, status: 10 })
  })

  it('the clean-up returns the stock of orders nobody looks at again', async () => {
    const before = (await stock(4)).bank
    await placeOrder(4, 3)
    svc.clock.now += TTL - 1000
    await purgeExpired(svc.db, svc.clock.now, 15 * 60 * 1000)
    expect((await stock(4)).bank).toBe(before - 3)
    svc.clock.now += 1000
    await purgeExpired(svc.db, svc.clock.now, 15 * 60 * 1000)
    expect((await stock(4)).bank).toBe(before)
  })

  it.each([
    ['on the payment page opened in time', 'page'],
    ['with points', 'points'],
    ['by asking for a payment page', 'ask'],
  ] as const)('paying an expired order %s is refused and nothing is sold', async (_, how) => {
    const partner = await signInPartner(svc, 100_000)
    const orderId = await placeOrder(1, 1, partner)
    // The page is asked for five minutes before the order closes, so the payment itself is still fresh.
    svc.clock.now += TTL - 5 * 60 * 1000
    const page = how === 'page' ? pagePath((await data<{ code_url: string }>('payOrder', { orderid: orderId, paytype: 1 }, partner)).code_url) : ''
    const sold = (await stock(1)).sale
    svc.clock.now += 5 * 60 * 1000
    if (how === 'page') {
      await confirmPayment(page)
      expect(await row(svc.db, sql`SELECT status, note FROM payments WHERE kind = 'shopOrder'`)).toEqual({ status: 'failed', note: ORDER_CLOSED })
    } else {
      const res = await distri('payOrder', { orderid: orderId, paytype: how === 'points' ? 3 : 2 }, partner)
      expect(res.body).toMatchObject({ code: 0, msg: ORDER_CLOSED })
    }
    expect((await pointsOf(partner))).toBe(100_000)
    expect((await stock(1)).sale).toBe(sold)
    expect((await distri('checkOrderPay', { id: orderId }, partner)).body.msg).toBe(NOT_PAID)
    expect(await data<Order>('getOrderDetail', { id: orderId }, partner)).toMatchObject({ pay_status: 3, status: 10 })
  })

  it('SHOP_ORDER_TTL_MINUTES sets the time', async () => {
    await svc.app.close()
    svc = await startService({ shopOrderTtlMs: 5 * 60 * 1000 })
    token = await signInPartner(svc)
    const orderId = await placeOrder(1, 1)
    svc.clock.now += 5 * 60 * 1000
    expect(await data<Order>('getOrderDetail', { id: orderId })).toMatchObject({ pay_status: 3 })
    expect(readConfig({ SHOP_ORDER_TTL_MINUTES: '45' }).shopOrderTtlMs).toBe(45 * 60 * 1000)
  })
})

describe('paying an order', () => {
  it('is paid once the payer confirms on the payment page, and its shipment starts', async () => {
    const orderId = await placeOrder(1, 2)
    expect((await distri('checkOrderPay', { id: orderId })).body).toMatchObject({ code: 0, msg: NOT_PAID })
    expect((await distri('getLogisticsInfo', { order_id: orderId })).body).toMatchObject({ code: 0, msg: NO_TRACKING })

    await payInSimulator(orderId, 2)
    expect((await distri('checkOrderPay', { id: orderId })).body.code).toBe(1)
    expect(await data<Order>('getOrderDetail', { id: orderId })).toMatchObject({ pay_status: 1, status: 3 })
    expect(await stock(1)).toEqual({ bank: 498, sale: 1262 })

    const tracking = await data<{ state: string; com: string; nu: string; data: unknown[] }>('getLogisticsInfo', {
      order_id: orderId,
    })
    expect(tracking).toEqual({
      state: '待发货',
      com: '云捷快递',
      nu: expect.stringMatching(/^QJ\d{10}$/),
      // China time of the service clock (signing in moved it on by 61 s)
      data: [{ time: '2026-03-01 10:01:01', context: '订单已支付，仓库正在备货', current: true }],
    })

    // Events fall due as time passes, and the delivery state follows the newest.
    svc.clock.now += 7 * 60 * 60 * 1000
    const later = await data<{ state: string; data: Array<{ current: boolean }> }>('getLogisticsInfo', {
      order_id: orderId,
    })
    expect(later.state).toBe('运输中')
    expect(later.data.map((event) => event.current)).toEqual([true, false, false])
    expect((await data<Order[]>('getOrderList', { page: 1, limit: 50 }))[0]).toMatchObject({ status: 5 })
  })

  it('a paid order is not paid again, on a new payment or on an older page', async () => {
    const orderId = await placeOrder(1)
    const older = pagePath((await data<{ code_url: string }>('payOrder', { orderid: orderId, paytype: 1 })).code_url)
    await payInSimulator(orderId)
    expect((await distri('payOrder', { orderid: orderId, paytype: 1 })).body).toMatchObject({
      code: 0,
      msg: ALREADY_PAID,
    })
    await confirmPayment(older)
    const page = await svc.app.inject({ method: 'GET', url: older })
    expect(page.body).toContain(`支付未完成：${ALREADY_PAID}`)
    expect((await stock(1)).sale).toBe(1261)
  })

  it.each([
    ['points equal to the amount', 149.5, 150, 0],
    ['points above the amount', 99, 150, 51],
  ])('pays at once with %s, a part of a yuan taking a whole point', async (_, price, points, left) => {
    await run(svc.db, sql`UPDATE goods SET price_fen = ${Math.round(price * 100)} WHERE id = 4`)
    const partner = await signInPartner(svc, points)
    const orderId = await placeOrder(4, 1, partner)
    const paid = await distri('payOrder', { orderid: orderId, paytype: 3 }, partner)
    expect(paid.body).toMatchObject({ code: 1 })
    expect((paid.body.data as { code_url?: string }).code_url).toBeUndefined()
    expect((await distri('checkOrderPay', { id: orderId }, partner)).body.code).toBe(1)
    expect((await pointsOf(partner))).toBe(left)
    expect((await distri('payOrder', { orderid: orderId, paytype: 3 }, partner)).body).toMatchObject({
      code: 0,
      msg: ALREADY_PAID,
    })
    expect((await pointsOf(partner))).toBe(left)
  })

  it('refuses points short of the amount, and spends none', async () => {
    const partner = await signInPartner(svc, 149)
    const orderId = await placeOrder(4, 1, partner)
    expect((await distri('payOrder', { orderid: orderId, paytype: 3 }, partner)).body).toMatchObject({
      code: 0,
      msg: POINTS_SHORT,
    })
    expect((await pointsOf(partner))).toBe(149)
    expect((await distri('checkOrderPay', { id: orderId }, partner)).body.code).toBe(0)
  })

  it.each([0, 4, 'wx'])('refuses the method %s', async (paytype) => {
    const orderId = await placeOrder(1)
    expect((await distri('payOrder', { orderid: orderId, paytype })).body.code).toBe(0)
  })
})
