/*
 * Sends the same money or stock operation many times at once, half of each burst through each of
 * two connection pools, and checks that the rows left behind add up as if the calls had come one
 * by one. Setup seeds one fresh database and looks up the demo account; atOnce spreads a burst
 * over the pools, while preparation and checks go through the first. Nothing is reset between
 * tests, so each one prepares its own device, stock or points, or reads a balance just before its
 * burst and compares against that.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMonths } from '../src/lib/days.ts'
import { closeDatabase, openDatabase, unitOfWork, type Db } from '../src/data/db.ts'
import { rejectWithdrawal, requestWithdrawal } from '../src/domain/partnerMoney.ts'
import { DEFAULT_PAYMENT_TTL_MS, settle } from '../src/domain/payments.ts'
import { buyCoupon, buyPackage, buyRecharge, PAYMENT_KINDS } from '../src/domain/purchases.ts'
import { handDevices } from '../src/domain/partners.ts'
import { addAddress, payWithPoints, placeOrder } from '../src/domain/shop.ts'
import { BALANCE_SHORT, NOT_ALLOCATABLE, OFFER_GONE, OUT_OF_STOCK } from '../src/domain/messages.ts'
import { addReward, REWARD, walletBalance, walletMismatches } from '../src/repo/ledger.ts'
import { DEFAULT_ORDER_TTL_MS, pointsFor } from '../src/repo/orders.ts'
import { DEMO_MOBILE, OFFER_NUMBER, PURCHASE_NUMBERS, seedIfEmpty } from '../src/seed/seed.ts'
import { DEMO_PARTNER_IMEIS, TEAM_MOBILES } from '../src/seed/seedPartners.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'
import { row, rows, run } from './sql.ts'

// Two pools on one PostgreSQL database are two service instances: their units of work really run
// at the same time, so every decision on money or stock must hold under its own lock. (Processes
// sharing one SQLite file take turns on its write lock; instances.test.ts races those.)
const ADMIN_URL = process.env.TEST_DATABASE_URL
/**
 * Months count from 0 in Date.UTC, so this is 1 March at 02:00 UTC. The date comes back in
 * expected values below: order numbers must begin with SO20260301.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)

describe.runIf(ADMIN_URL)('money and stock raced from two instances on one PostgreSQL database', () => {
  let one: Db
  let two: Db
  let demoId = 0

  // The seed goes in once, through the first pool, and the second pool sees it because both are on
  // the same database. The demo id can be read only after seeding.
  beforeAll(async () => {
    const url = await freshPostgresDatabase(ADMIN_URL ?? '')
    one = await openDatabase(url)
    two = await openDatabase(url)
    await seedIfEmpty(one, NOW)
    demoId = (await row<{ id: number }>(one, sql`SELECT id FROM accounts WHERE mobile = ${DEMO_MOBILE}`))!.id
  })
  afterAll(async () => {
    await closeDatabase(one)
    await closeDatabase(two)
  })

  /** `count` calls sent at once, every other one to the second instance. */
  const atOnce = <T>(count: number, call: (db: Db, index: number) => Promise<T>): Promise<T[]> =>
    Promise.all(Array.from({ length: count }, (_, i) => call(i % 2 === 0 ? one : two, i)))

  /** Binds a free seeded device to the demo account; answers its id. */
  async function demoDevice(number: string): Promise<number> {
    // Written straight to the table, so no binding call has to run first; the purchases below are
    // made by the demo account on this device.
    await run(one, sql`UPDATE devices SET account_id = ${demoId}, bound_at = ${NOW} WHERE number = ${number}`)
    return (await row<{ id: number }>(one, sql`SELECT id FROM devices WHERE number = ${number}`))!.id
  }

  // Fen are hundredths of a yuan. Read this only after a burst has resolved, or the value may fall
  // between two of its commits.
  const balanceOf = async (deviceId: number) =>
    (await row<{ balance_fen: number }>(one, sql`SELECT balance_fen FROM devices WHERE id = ${deviceId}`))!.balance_fen
  // The movements the test made: the seed's top-up, which made the balance, has no payment.
  const movementsOf = (deviceId: number) =>
    rows<{ amount_fen: number; payment_id: number }>(
      one,
      sql`SELECT amount_fen, payment_id FROM wallet_movements WHERE device_id = ${deviceId} AND payment_id IS NOT NULL`,
    )

  it('sells a coupon offer once, however many of its payments are confirmed at the same moment', async () => {
    const device = await demoDevice(OFFER_NUMBER)
    const offer = (await row<{ id: number }>(one, sql`SELECT id FROM coupon_offers WHERE device_id = ${device}`))!.id
    const request = { id: device, channel: 'wx', pay_id: 2, coupon_id: offer }
    // All six purchases must be accepted, since a refusal throws here: open payments do not
    // reserve the offer, and the contest is left to settling.
    const payments = await atOnce(6, async (db) => {
      const bought = await buyCoupon(db, demoId, request, NOW)
      if (!bought.ok) throw new Error(bought.msg)
      return bought.value.id
    })

    // Each call settles a different payment, so a lock on the payment row alone would not keep
    // them apart; what they share is the offer. A loser has to resolve as a failed payment,
    // because one rejected call would reject the whole burst.
    const settled = await atOnce(6, (db, i) => settle(db, payments[i], true, PAYMENT_KINDS, NOW, DEFAULT_PAYMENT_TTL_MS))
    expect(settled.filter((p) => p?.status === 'paid')).toHaveLength(1)
    expect(settled.filter((p) => p?.status === 'failed' && p.note === OFFER_GONE)).toHaveLength(5)
    expect(await rows(one, sql`SELECT id FROM coupons WHERE offer_id = ${offer}`)).toHaveLength(1)
  })

  it('settles one payment once when it is confirmed from both instances at the same moment', async () => {
    const device = await demoDevice(PURCHASE_NUMBERS[1])
    const offer = (await row<{ id: number; credit_fen: number }>(one, sql`SELECT id, credit_fen FROM recharge_offers ORDER BY id LIMIT 1`))!
    const bought = await buyRecharge(one, demoId, { id: device, channel: 'wx', pay_id: 2, set_id: offer.id }, NOW)
    if (!bought.ok) throw new Error(bought.msg)
    // Read after the payment is opened and before it is confirmed, so the difference checked at
    // the end is what settling added.
    const before = await balanceOf(device)

    // Here all eight calls name the same payment. A repeated confirmation also answers paid, so
    // the statuses cannot show a double credit; the single movement and the balance below do.
    const answers = await atOnce(8, (db) => settle(db, bought.value.id, true, PAYMENT_KINDS, NOW, DEFAULT_PAYMENT_TTL_MS))
    expect(answers.map((p) => p?.status)).toEqual(Array(8).fill('paid'))
    expect(await movementsOf(device)).toEqual([{ amount_fen: offer.credit_fen, payment_id: bought.value.id }])
    expect(await balanceOf(device)).toBe(before + offer.credit_fen)
  })

  it('lets wallet purchases at the same moment take no more than the balance, each moving the package on once', async () => {
    const device = await demoDevice(PURCHASE_NUMBERS[2])
    const pkg = (await row<{ id: number; price_fen: number }>(one, sql`SELECT id, price_fen FROM sale_packages WHERE show_name = '月享30G'`))!
    const before = await balanceOf(device)
    // The request carries the price as yuan text with two decimals: 2990 fen becomes "29.90".
    const request = { id: device, channel: 'balance', pay_id: 1, package_id: pkg.id, amount: (pkg.price_fen / 100).toFixed(2) }

    const answers = await atOnce(10, (db) => buyPackage(db, demoId, request, NOW))
    const paid = answers.filter((a) => a.ok).length
    // Whole packages the balance covers: 10000 fen at 3000 each would pay for 3 and leave 1000.
    // With ten calls sent, this holds only while the seeded balance is below eleven prices.
    expect(paid).toBe(Math.floor(before / pkg.price_fen))
    // The second test of ok narrows the type to a refusal, so that msg can be read. The lack of
    // money must be the reason for each refusal.
    expect(answers.filter((a) => !a.ok).map((a) => !a.ok && a.msg)).toEqual(Array(10 - paid).fill(BALANCE_SHORT))
    const movements = await movementsOf(device)
    expect(movements).toHaveLength(paid)
    // Movements of a purchase are negative, so adding them to the old balance gives the new one.
    // This ties the stored balance to its movements; the next check ties it to the price.
    expect(await balanceOf(device)).toBe(before + movements.reduce((sum, m) => sum + m.amount_fen, 0))
    expect(await balanceOf(device)).toBe(before - paid * pkg.price_fen)
    // Each purchase extended the package the one before it left: none was lost.
    // The seed's package ends with the month after the seed's day (NOW: 1 March 2026).
    let expiry = '2026-04-30'
    // Months are added one by one, the way the purchases build on each other: with paid at 3,
    // addMonths runs three times, each time on the last result. Two purchases that started from
    // the same expiry would leave the device behind this date.
    for (let i = 0; i < paid; i++) expiry = addMonths(expiry, 1)
    expect(await row(one, sql`SELECT expiretime FROM devices WHERE id = ${device}`)).toEqual({ expiretime: expiry })
    expect(await rows(one, sql`SELECT id FROM device_orders WHERE device_id = ${device}`)).toHaveLength(paid)
  })

  it('lets withdrawals at the same moment take no more than the balance, and refunds a refused one once', async () => {
    const card = (await row<{ id: number; bank_name: string; number: string }>(
      one,
      sql`SELECT id, bank_name, number FROM bank_cards WHERE account_id = ${demoId} ORDER BY id LIMIT 1`,
    ))!
    const before = await walletBalance(one.kysely, demoId, 1)
    // In fen, so each request asks for 100 yuan.
    const amountFen = 10_000
    const answers = await atOnce(8, (db) =>
      requestWithdrawal(db, { accountId: demoId, kind: 1, amountFen, card, invoice: false, at: NOW }),
    )
    const taken = answers.filter((a) => a.ok)
    // With 45000 fen in the wallet, 4 of the 8 requests would pass and 5000 would stay; a fifth
    // would overdraw it.
    expect(taken).toHaveLength(Math.floor(before / amountFen))
    expect(await walletBalance(one.kysely, demoId, 1)).toBe(before - taken.length * amountFen)

    const [first] = taken
    if (!first.ok) throw new Error('refused')
    // Four refusals of the same withdrawal race each other. Only the call that changes its state
    // gives a truthy answer, so exactly one may remain after the filter.
    const refusals = await atOnce(4, (db) => rejectWithdrawal(db, first.id, '信息有误', NOW))
    expect(refusals.filter(Boolean)).toHaveLength(1)
    // One withdrawal has come back, so one fewer counts as taken. A second refund would leave the
    // balance 10000 fen higher than this.
    expect(await walletBalance(one.kysely, demoId, 1)).toBe(before - (taken.length - 1) * amountFen)
    expect(await walletMismatches(one.kysely)).toEqual([])
  })

  it('moves a running balance with every ledger row written at the same moment, a new wallet too', async () => {
    const member = (await row<{ id: number }>(one, sql`SELECT id FROM accounts WHERE mobile = ${TEAM_MOBILES[4]}`))!.id
    const before = await walletBalance(one.kysely, member, 3)
    // Twenty separate transactions, ten on each pool, add to one wallet. The amounts run from 100
    // to 119, all different, so the shortfall after one lost write would tell which it was.
    await atOnce(20, (db, i) =>
      unitOfWork(db, (tx) => addReward(tx, { accountId: member, walletType: 3, type: REWARD.upgrade, amount: 100 + i, at: NOW })),
    )
    // The sum of 100 + i for i from 0 to 19: 2000 + 190 = 2190 fen on top of the earlier balance.
    expect(await walletBalance(one.kysely, member, 3)).toBe(before + 20 * 100 + (19 * 20) / 2)
    expect(await walletMismatches(one.kysely)).toEqual([])
  })

  it('sells the last pieces in stock once, each order numbered', async () => {
    // Three pieces against eight orders of one piece each, so three must succeed and five must
    // find the stock empty.
    await run(one, sql`UPDATE goods SET bank = 3 WHERE id = 5`)
    const address = (await row<{ id: number }>(one, sql`SELECT id FROM addresses WHERE partner_id = ${demoId} AND is_default = 1`))!.id
    const answers = await atOnce(8, (db) => placeOrder(db, demoId, { id: 5, num: 1, address_id: address }, NOW, DEFAULT_ORDER_TTL_MS))
    const placed = answers.flatMap((a) => (a.ok ? [a.value] : []))
    expect(placed).toHaveLength(3)
    expect(answers.filter((a) => !a.ok).map((a) => !a.ok && a.msg)).toEqual(Array(5).fill(OUT_OF_STOCK))
    expect(await row(one, sql`SELECT bank FROM goods WHERE id = 5`)).toEqual({ bank: 0 })
    // Compares every order for these goods, so it relies on no order for them existing before this
    // test.
    const numbers = await rows<{ order_no: string }>(one, sql`SELECT order_no FROM shop_orders WHERE goods_id = 5 ORDER BY id`)
    // The number is built from the order id padded to six digits: id 7 gives SO20260301000007.
    // Answers stand in call order, not id order, hence the sort, with a numeric comparison because
    // the default one would put 10 before 9.
    const expected = placed.sort((x, y) => x - y).map((id) => `SO20260301${String(id).padStart(6, '0')}`)
    expect(numbers.map((o) => o.order_no)).toEqual(expected)
  })

  it('spends the points for an order once when it is paid from both instances at the same moment', async () => {
    // Set by hand so that the points cover the order and no call can fail for lack of them.
    await run(one, sql`UPDATE partners SET points = 100000 WHERE account_id = ${demoId}`)
    const address = (await row<{ id: number }>(one, sql`SELECT id FROM addresses WHERE partner_id = ${demoId} AND is_default = 1`))!.id
    const placed = await placeOrder(one, demoId, { id: 1, num: 1, address_id: address }, NOW, DEFAULT_ORDER_TTL_MS)
    if (!placed.ok) throw new Error(placed.msg)
    const amount = (await row<{ amount_fen: number }>(one, sql`SELECT amount_fen FROM shop_orders WHERE id = ${placed.value}`))!.amount_fen

    const answers = await atOnce(4, (db) => payWithPoints(db, placed.value, demoId, NOW))
    // Which call wins differs from run to run, so the answers are sorted before comparing. Late
    // calls must report the order as paid already, not charge it again.
    expect(answers.sort()).toEqual(['already paid', 'already paid', 'already paid', 'paid'])
    expect(await row(one, sql`SELECT points FROM partners WHERE account_id = ${demoId}`)).toEqual({ points: 100000 - pointsFor(amount) })
    expect(await rows(one, sql`SELECT order_id FROM shipments WHERE order_id = ${placed.value}`)).toHaveLength(1)
  })

  it('hands a device to one partner below when it is handed to two at the same moment', async () => {
    const imei = DEMO_PARTNER_IMEIS[0]
    const receivers = await Promise.all(
      [TEAM_MOBILES[0], TEAM_MOBILES[1]].map(async (mobile) => (await row<{ id: number }>(one, sql`SELECT id FROM accounts WHERE mobile = ${mobile}`))!.id),
    )
    // Call i hands the same device to receivers[i], so the two calls differ in pool and in
    // receiver.
    const answers = await atOnce(2, (db, i) => handDevices(db, demoId, { imei, accept_user_id: receivers[i] }, NOW))
    expect(answers.map((a) => (a.ok ? 'done' : a.msg)).sort()).toEqual(['done', NOT_ALLOCATABLE(imei)].sort())
    // Answers keep the order of the calls, so the index of the success is also the index of its
    // receiver. The stored holder must be that one, not the receiver whose call was refused.
    const winner = receivers[answers.findIndex((a) => a.ok)]
    expect(await row(one, sql`SELECT holder_id FROM partner_devices WHERE imei = ${imei}`)).toEqual({ holder_id: winner })
  })

  it('keeps one default address when several are added as the default at the same moment', async () => {
    const form = { name: '李明', mobile: '13800138000', province: '北京', city: '北京市', area: '朝阳区', address: '建国路 1 号', is_default: true }
    // The account already has a default address from the seed, which the order tests above use.
    // Every call must succeed, and each has to take the mark from whichever address holds it at
    // that moment, leaving one marked out of five.
    const answers = await atOnce(4, (db, i) => addAddress(db, demoId, { ...form, address: `建国路 ${i} 号` }, NOW))
    expect(answers.every((a) => a.ok)).toBe(true)
    expect(await rows(one, sql`SELECT id FROM addresses WHERE partner_id = ${demoId} AND is_default = 1`)).toHaveLength(1)
  })
})
