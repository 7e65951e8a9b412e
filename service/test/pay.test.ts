import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createPayment, DEFAULT_PAYMENT_TTL_MS, findPayment, type PaymentKinds, settlePayment } from '../src/domain/payments.ts'
import { DEMO_MOBILE, OTHER_MOBILE } from '../src/seed/seed.ts'
import { serviceForEachTest, startService, type TestService } from './helpers.ts'
import { row, run } from './sql.ts'
import { NOT_BOUND, OFFER_GONE, PAYMENT_ENDED, PAYMENTS_OFF, UNKNOWN_CHANNEL, WALLET_NOT_ACCEPTED } from '../src/domain/messages.ts'
import { readConfig } from '../src/start/config.ts'
import { yuan } from '../../protocol/money.ts'

let svc: TestService
let token: string
let offerId: number
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn()
  offerId = ((await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.data as { id: number }).id
})

const buy = (body: object = {}, as = token) =>
  svc.post('/api/v2/pay/payCoupon', { id: 1, coupon_id: offerId, pay_id: 2, mid: '', channel: 'wx', ...body }, as)

function pagePath(res: Awaited<ReturnType<typeof buy>>): string {
  const url = (res.body.data as { data: { code_url: string } }).data.code_url
  expect(url).toMatch(/^http:\/\/localhost:80\/pay\/sim\/[0-9a-f]{48}$/)
  return new URL(url).pathname
}

const page = (path: string) => svc.app.inject({ method: 'GET', url: path })
const answer = (path: string, what: 'confirm' | 'refuse') =>
  svc.app.inject({
    method: 'POST',
    url: `${path}/${what}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })

const coupons = async () => (await svc.post('/api/v2/device/getCouponList', { id: 1 }, token)).body.data as unknown[]

describe('buying the coupon offer', () => {
  it('answers a payment page; confirming there gives the coupon to the device and ends the offer', async () => {
    const path = pagePath(await buy())
    const shown = await page(path)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('￥1.00')
    expect(shown.body).toContain('微信支付')
    expect(shown.body).toContain('确认支付')
    expect(await coupons()).toEqual([])

    const confirmed = await answer(path, 'confirm')
    expect(confirmed.statusCode).toBe(303)
    expect(confirmed.headers.location).toBe(path)
    const after = await page(path)
    expect(after.body).toContain('支付成功')
    expect(after.body).not.toContain('确认支付')

    expect(await coupons()).toEqual([
      { id: expect.any(Number), return_money: '10.00', start_time: '2026-03-01', end_time: '2026-03-31', status: 1 },
    ])
    expect((await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.code).toBe(0)

    // A second tap (or a replayed form) changes nothing.
    await answer(path, 'confirm')
    await answer(path, 'refuse')
    expect(await coupons()).toHaveLength(1)
    expect((await page(path)).body).toContain('支付成功')
  })

  it('refusing leaves the offer open', async () => {
    const path = pagePath(await buy())
    await answer(path, 'refuse')
    expect((await page(path)).body).toContain('已取消支付')
    expect(await coupons()).toEqual([])
    expect((await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.code).toBe(1)
  })

  it('charges nothing for a second payment of an offer already bought', async () => {
    const first = pagePath(await buy())
    const second = pagePath(await buy())
    await answer(first, 'confirm')
    await answer(second, 'confirm')
    expect((await page(second)).body).toContain(`支付未完成：${OFFER_GONE}`)
    expect(await coupons()).toHaveLength(1)
    // And once bought, no new payment is set up.
    expect((await buy()).body).toMatchObject({ code: 0, msg: OFFER_GONE })
  })

  it.each([
    ['the wallet', { channel: 'balance', pay_id: 1 }, WALLET_NOT_ACCEPTED],
    ['a set-up of another channel', { pay_id: 3 }, UNKNOWN_CHANNEL],
    ['an unknown channel', { channel: 'paypal' }, UNKNOWN_CHANNEL],
    ["another device's offer", { id: 2 }, OFFER_GONE],
  ])('refuses %s', async (_, body, msg) => {
    expect((await buy(body)).body).toMatchObject({ code: 0, msg })
  })

  it("refuses another account's device", async () => {
    expect((await buy({}, await svc.signIn(OTHER_MOBILE))).body).toMatchObject({ code: 0, msg: NOT_BOUND })
  })

  it('an unknown or malformed page address is not found', async () => {
    for (const path of [`/pay/sim/${'0'.repeat(48)}`, '/pay/sim/1', "/pay/sim/'%20OR%201=1"]) {
      expect((await page(path)).statusCode).toBe(404)
      expect((await answer(path, 'confirm')).statusCode).toBe(404)
    }
  })
})

describe('the payment simulator', () => {
  it('a purchase that fails to apply leaves the payment pending, to be answered again', async () => {
    const kinds: PaymentKinds = {
      broken: {
        async apply() {
          throw new Error('boom')
        },
      },
    }
    const created = await createPayment(
      svc.db.kysely,
      { kind: 'broken', accountId: 1, deviceId: 1, amountFen: 500, channel: 'alipay', subject: 't', payload: {} },
      svc.clock.now,
    )
    const pageToken = created.path.split('/').at(-1) ?? ''
    await expect(settlePayment(svc.db, pageToken, true, kinds, svc.clock.now, DEFAULT_PAYMENT_TTL_MS)).rejects.toThrow('boom')
    expect(await findPayment(svc.db.kysely, created.id)).toMatchObject({ status: 'pending', settledAt: null, amountFen: 500 })
  })
})

describe('without PAYMENT_SIMULATOR', () => {
  it('no simulator page exists, every payment that needs a provider is refused clearly, and the wallet still pays', async () => {
    const off = await startService({ paymentSimulator: false })
    try {
      const user = await off.signIn()
      const pkg = (await row<{ id: number; price_fen: number }>(off.db, sql`SELECT id, price_fen FROM sale_packages ORDER BY id LIMIT 1`))!
      const buyPackage = { id: 1, amount: yuan(pkg.price_fen), package_id: pkg.id, num: 1, use_balance: 0, pay_id: 1 }
      const offer = ((await off.post('/api/v2/device/getCoupon', { id: 1 }, user)).body.data as { id: number }).id
      for (const [path, body] of [
        ['/api/v2/pay/payCoupon', { id: 1, coupon_id: offer, pay_id: 2, mid: '', channel: 'wx' }],
        ['/api/v2/pay/pay', { ...buyPackage, channel: 'wx' }],
        ['/api/v2/pay/recharge', { id: 1, set_id: 1, pay_id: 2, mid: '', channel: 'alipay' }],
        ['/api/v2/pay/payVip', { id: 1, vipset_id: 1, pay_id: 3, channel: 'alipay' }],
        ['/api/v2/distri/payOrder', { orderid: 1, paytype: 1 }],
      ] as const) {
        expect((await off.post(path, body, user)).body, path).toEqual({ code: 0, msg: PAYMENTS_OFF, data: null })
      }
      expect(await row(off.db, sql`SELECT COUNT(*) AS n FROM payments`)).toEqual({ n: 0 })
      // A payment made all the same has no page on which anyone could mark it paid.
      const created = await createPayment(
        off.db.kysely,
        { kind: 'coupon', accountId: 1, deviceId: 1, amountFen: 500, channel: 'wx', subject: 't', payload: {} },
        off.clock.now,
      )
      expect((await off.app.inject({ method: 'GET', url: created.path })).statusCode).toBe(404)
      const confirmed = await off.app.inject({ method: 'POST', url: `${created.path}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      expect(confirmed.statusCode).toBe(404)
      expect(await findPayment(off.db.kysely, created.id)).toMatchObject({ status: 'pending' })

      await run(off.db, sql`UPDATE devices SET balance_fen = ${pkg.price_fen} WHERE id = 1`)
      expect((await off.post('/api/v2/pay/pay', { ...buyPackage, channel: 'balance' }, user)).body).toMatchObject({ code: 1 })
    } finally {
      await off.app.close()
    }
  })

  it.each([
    [{}, false],
    [{ PAYMENT_SIMULATOR: '1' }, true],
  ])('the setting %o', (env, on) => {
    expect(readConfig(env).paymentSimulator).toBe(on)
  })
})

describe('a pending payment', () => {
  const paymentOf = (_path: string) =>
    row<{ status: string; note: string }>(svc.db, sql`SELECT status, note FROM payments ORDER BY id DESC LIMIT 1`)
  const couponsOfFirst = () => row(svc.db, sql`SELECT COUNT(*) AS n FROM coupons WHERE device_id = 1`)
  const offerOpen = async () => (await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.code === 1

  it('confirmed after its device changed hands is refused: nothing lands on the new owner', async () => {
    const path = pagePath(await buy())
    await run(svc.db, sql`UPDATE devices SET account_id = (SELECT id FROM accounts WHERE mobile = ${OTHER_MOBILE}) WHERE id = 1`)
    await answer(path, 'confirm')
    expect(await paymentOf(path)).toEqual({ status: 'failed', note: PAYMENT_ENDED.deviceMoved })
    expect((await page(path)).body).toContain(PAYMENT_ENDED.deviceMoved)
    expect(await couponsOfFirst()).toEqual({ n: 0 })
    expect(await row(svc.db, sql`SELECT sold_at FROM coupon_offers WHERE id = ${offerId}`)).toEqual({ sold_at: null })
  })

  it.each([
    ['the device is unbound', () => svc.post('/api/v2/device/unbind', { id: 1 }, token), PAYMENT_ENDED.unbound],
    [
      'the account is deleted',
      async () => {
        // The demo account is also a partner with money to withdraw, which would hold its closing up.
        await run(svc.db, sql`DELETE FROM partners WHERE account_id = (SELECT id FROM accounts WHERE mobile = ${DEMO_MOBILE})`)
        return svc.post('/api/v2/device/cancel', {}, token)
      },
      PAYMENT_ENDED.accountDeleted,
    ],
  ])('is cancelled when %s, and a later confirmation applies nothing', async (_, end, note) => {
    const path = pagePath(await buy())
    expect((await end()).body.code).toBe(1)
    expect(await paymentOf(path)).toEqual({ status: 'failed', note })
    await answer(path, 'confirm')
    expect(await paymentOf(path)).toEqual({ status: 'failed', note })
    expect(await couponsOfFirst()).toEqual({ n: 0 })
  })

  it('expires after 15 minutes: its page says so and confirming applies nothing', async () => {
    const path = pagePath(await buy())
    svc.clock.now += 14 * 60 * 1000
    expect((await page(path)).body).toContain('确认支付')
    svc.clock.now += 60 * 1000
    const shown = (await page(path)).body
    expect(shown).toContain(PAYMENT_ENDED.expired)
    expect(shown).not.toContain('确认支付')
    await answer(path, 'confirm')
    expect(await paymentOf(path)).toEqual({ status: 'failed', note: PAYMENT_ENDED.expired })
    expect(await offerOpen()).toBe(true)
  })

  it('waits as long as configured, and the settle path checks the time itself', async () => {
    // A service of its own; the file's one is closed after the test as usual.
    svc = await startService({ paymentTtlMs: 2 * 60 * 1000 })
    try {
      token = await svc.signIn()
      offerId = ((await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)).body.data as { id: number }).id
      const path = pagePath(await buy())
      svc.clock.now += 2 * 60 * 1000
      // Straight to the answer, without the page that would have expired it first.
      await answer(path, 'confirm')
      expect(await paymentOf(path)).toEqual({ status: 'failed', note: PAYMENT_ENDED.expired })
    } finally {
      await svc.app.close()
    }
  })
})
