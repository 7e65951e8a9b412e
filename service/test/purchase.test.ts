import { sql, type RawBuilder } from 'kysely'
import { describe, expect, it } from 'vitest'
import { insertRechargeOffer } from '../src/repo/content.ts'
import { insertCoupon } from '../src/repo/coupons.ts'
import { insertPackageGroup, insertSalePackage } from '../src/repo/packages.ts'
import { walletMovements } from '../src/repo/wallet.ts'
import { OTHER_MOBILE, PURCHASE_NUMBERS } from '../src/seed/seed.ts'
import { deviceIdOf, serviceForEachTest, type Answer, type TestService } from './helpers.ts'
import { row, rows, run } from './sql.ts'
import {
  AMOUNT_CHANGED,
  BALANCE_SHORT,
  COUPON_UNUSABLE,
  NOT_BOUND,
  PACKAGE_GONE,
  SINGLE_ONLY,
  WALLET_NOT_ACCEPTED,
} from '../src/domain/messages.ts'

// A seeded purchase device: 月享30G until the end of next month (the clock stands at 2026-03-01: 2026-04-30),
// a wallet of 200.00 topped up a month ago, multi-month buying, a 10.00 coupon.
let svc: TestService
let token: string
let device: number
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn()
  expect((await svc.post('/api/v2/device/bind', { sn: PURCHASE_NUMBERS[0] }, token)).body.code).toBe(1)
  device = await deviceIdOf(svc, PURCHASE_NUMBERS[0])
})

type Pkg = { id: number; price: string; show_name: string; type: string; spec: number }
type Group = { type_name: string; data: { data: Pkg[] }[] }

const call = async (path: string, body: object) => (await svc.post(path, { id: device, ...body }, token)).body
const info = async () =>
  (await call('/api/v2/device/info', {})).data as {
    balance: string
    package_name: string
    next_package_name: string
    expiretime: string
    vipinfo: { vip_name: string; vip_expiretime: string } | null
  }
const packages = async (cid?: number) => ((await call('/api/v2/device/getSalePackageList', { cid })).data as Group[])
const packageNamed = async (name: string) =>
  (await packages()).flatMap((g) => g.data.flatMap((s) => s.data)).find((p) => p.show_name === name) as Pkg
const coupons = async () => (await call('/api/v2/device/getUseCoupon', {})).data as { id: number; return_money: string }[]
const balanceFen = async () =>
  (await row<{ balance_fen: number }>(svc.db, sql`SELECT balance_fen FROM devices WHERE id = ${device}`))?.balance_fen

const CHANNELS = { balance: 1, wx: 2, alipay: 3 } as const
const buy = (pkg: Pkg, body: object = {}, channel: keyof typeof CHANNELS = 'balance') =>
  call('/api/v2/pay/pay', {
    amount: pkg.price,
    set_id: 0,
    package_id: pkg.id,
    channel,
    use_balance: 0,
    pay_id: CHANNELS[channel],
    mid: '',
    num: 1,
    vip_id: '',
    ...body,
  })

const pathOf = (answer: Answer['body']) => new URL((answer.data as { code_url: string }).code_url).pathname
const confirm = (path: string) =>
  svc.app.inject({
    method: 'POST',
    url: `${path}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
const orders = () => rows(svc.db, sql`SELECT * FROM device_orders WHERE device_id = ${device} ORDER BY id`)
/** Sets columns of the test's device. */
const setDevice = (set: RawBuilder<unknown>) => run(svc.db, sql`UPDATE devices SET ${set} WHERE id = ${device}`)

describe('packages on sale', () => {
  it('answers groups of sub-groups with unit prices in yuan, and a campaign its own packages', async () => {
    const groups = await packages()
    expect(groups.map((g) => [g.type_name, g.data.map((s) => s.data.map((p) => p.show_name))])).toEqual([
      ['月套餐', [['月享30G', '月享100G'], ['月享200G']]],
      ['长期套餐', [['季享300G', '年享1200G']]],
    ])
    expect(groups[0].data[0].data[0]).toMatchObject({ price: '30.00', spec: 30720, type: '1', duration_text: '有效期1个月' })

    const group = await row<{ id: number }>(svc.db, sql`SELECT id FROM package_groups WHERE type_name = '月套餐'`)
    await insertSalePackage(svc.db.kysely, {
      group_id: group!.id, subgroup: 0, show_name: '活动专享', packagetag_name: '', volume_mb: 1024, months: 1,
      duration_text: '', price_fen: 100, type: '1', picture: '/h5/img/vip.svg', campaign_id: 7, sort: 0,
    })
    expect((await packages()).flatMap((g) => g.data.flatMap((s) => s.data)).map((p) => p.show_name)).not.toContain('活动专享')
    const campaign = (await packages(7))[0].data[0].data[0]
    expect(campaign).toMatchObject({ show_name: '活动专享', picture: 'http://localhost:80/h5/img/vip.svg' })
  })

  it('marks the wallet as a top-up road when it cannot pay the package', async () => {
    const cheap = await packageNamed('月享30G')
    const dear = await packageNamed('年享1200G')
    const minpay = async (pkg: Pkg) =>
      ((await call('/api/v2/device/payChannelList', { package_id: pkg.id })).data as { channel: string; isminpay: string }[]).map(
        (c) => `${c.channel}:${c.isminpay}`,
      )
    expect(await minpay(cheap)).toEqual(['balance:0', 'wx:0', 'alipay:0'])
    expect(await minpay(dear)).toEqual(['balance:1', 'wx:0', 'alipay:0'])
  })
})

describe('paying a package from the wallet', () => {
  it('settles at once: the balance, the next package and its expiry, the coupon and the record', async () => {
    const pkg = await packageNamed('月享100G')
    const [coupon] = await coupons()
    const answer = await buy(pkg, { amount: '118.00', num: 2, coupon_id: coupon.id })
    expect(answer).toMatchObject({ code: 1, msg: '支付成功' })
    // 2 × 59.00 − 10.00
    expect(await info()).toMatchObject({
      balance: '92.00',
      package_name: '月享30G',
      next_package_name: '月享100G',
      expiretime: '2026-06-30',
    })
    expect(await coupons()).toEqual([])
    expect(await orders()).toEqual([
      expect.objectContaining({ package_name: '月享100G', num: 2, amount_fen: 10800, coupon_id: coupon.id, effective_day: '2026-05-01', expire_day: '2026-06-30' }),
    ])
    expect((await walletMovements(svc.db.kysely, device)).map((m) => [m.amount_fen, m.reason])).toEqual([
      [20000, 'recharge'],
      [-10800, 'package'],
    ])
    // and the recharge records list it
    const records = await call('/api/v2/device/getOrderList', { page: 1, pagesize: 20, starttime: '2026-01-01', endtime: '2026-12-31' })
    expect((records.data as { item: { package_name: string }[] }).item.map((r) => r.package_name)).toEqual(['月享100G'])
  })

  it('a device without a package in force starts the bought one today', async () => {
    await setDevice(sql`package_name = '', expiretime = '', used_mb = 500`)
    expect((await buy(await packageNamed('季享300G'), { amount: '159.00' })).code).toBe(1)
    expect(await info()).toMatchObject({ package_name: '季享300G', expiretime: '2026-06-01', balance: '41.00' })
    expect(await row(svc.db, sql`SELECT total_mb, used_mb FROM devices WHERE id = ${device}`)).toEqual({ total_mb: 102400, used_mb: 0 })
  })

  it.each([
    ['a short wallet', { amount: '499.00' }, '年享1200G', BALANCE_SHORT],
    ['a total that is not the price', { amount: '29.00' }, '月享30G', AMOUNT_CHANGED],
    ['several months of a single package', { amount: '318.00', num: 2 }, '季享300G', SINGLE_ONLY],
    ['an unknown package', { package_id: 999 }, '月享30G', PACKAGE_GONE],
    ['a coupon of another device', { coupon_id: 999 }, '月享30G', COUPON_UNUSABLE],
  ])('refuses %s and changes nothing', async (_, body, name, msg) => {
    expect(await buy(await packageNamed(name), body)).toMatchObject({ code: 0, msg })
    expect(await info()).toMatchObject({ balance: '200.00', next_package_name: '月享30G', expiretime: '2026-04-30' })
    expect(await orders()).toEqual([])
  })

  it('several months need a device that allows them', async () => {
    await setDevice(sql`multi_package = 0`)
    expect(await buy(await packageNamed('月享30G'), { amount: '60.00', num: 2 })).toMatchObject({ code: 0, msg: SINGLE_ONLY })
  })

  it("refuses another account's device", async () => {
    const pkg = await packageNamed('月享30G')
    const other = await svc.signIn(OTHER_MOBILE)
    const answer = await svc.post('/api/v2/pay/pay', { id: device, amount: '30.00', package_id: pkg.id, channel: 'balance', pay_id: 1 }, other)
    expect(answer.body).toMatchObject({ code: 0, msg: NOT_BOUND })
  })
})

describe('paying through the payment page', () => {
  it('with the wallet covering the whole price, settles at once and the page only reports it', async () => {
    const answer = await buy(await packageNamed('月享30G'), { use_balance: 1 }, 'wx')
    expect(answer).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await info()).toMatchObject({ balance: '170.00', expiretime: '2026-05-30' })
    const page = (await svc.app.inject({ method: 'GET', url: pathOf(answer) })).body
    expect(page).toContain('支付成功')
    expect(page).not.toContain('确认支付')
  })

  it('without the device allowing it, the wallet part is not taken', async () => {
    await setDevice(sql`is_usebalance = 0`)
    const path = pathOf(await buy(await packageNamed('月享30G'), { use_balance: 1 }, 'wx'))
    expect((await svc.app.inject({ method: 'GET', url: path })).body).toContain('￥30.00')
  })

  it('an external payment without the wallet moves the expiry once, however often it is confirmed', async () => {
    const pkg = await packageNamed('月享200G')
    const [coupon] = await coupons()
    const path = pathOf(await buy(pkg, { amount: '89.00', coupon_id: coupon.id }, 'alipay'))
    expect((await svc.app.inject({ method: 'GET', url: path })).body).toContain('￥79.00')
    await confirm(path)
    await confirm(path)
    expect(await info()).toMatchObject({ balance: '200.00', next_package_name: '月享200G', expiretime: '2026-05-30' })
    expect(await orders()).toHaveLength(1)
    expect(await coupons()).toEqual([])
  })

  it('with the wallet part: the wallet pays what it can and the page the rest', async () => {
    await setDevice(sql`balance_fen = 1234`)
    const path = pathOf(await buy(await packageNamed('月享30G'), { use_balance: 1 }, 'wx'))
    expect((await svc.app.inject({ method: 'GET', url: path })).body).toContain('￥17.66')
    await confirm(path)
    expect(await info()).toMatchObject({ balance: '0.00', expiretime: '2026-05-30' })
  })

  it('fails without charging when the coupon was spent meanwhile', async () => {
    const pkg = await packageNamed('月享30G')
    const [coupon] = await coupons()
    const first = pathOf(await buy(pkg, { coupon_id: coupon.id }, 'wx'))
    expect((await buy(pkg, { coupon_id: coupon.id })).code).toBe(1)
    await confirm(first)
    expect((await svc.app.inject({ method: 'GET', url: first })).body).toContain(`支付未完成：${COUPON_UNUSABLE}`)
    // Only the wallet purchase took money: 30.00 − 10.00.
    expect(await info()).toMatchObject({ balance: '180.00', expiretime: '2026-05-30' })
    expect(await orders()).toHaveLength(1)
  })
  it('a wallet emptied meanwhile fails the payment and leaves the coupon unspent', async () => {
    await setDevice(sql`balance_fen = 1234`)
    const [coupon] = await coupons()
    const path = pathOf(await buy(await packageNamed('月享30G'), { coupon_id: coupon.id, use_balance: 1 }, 'wx'))
    await setDevice(sql`balance_fen = 0`)
    await confirm(path)
    expect((await svc.app.inject({ method: 'GET', url: path })).body).toContain(`支付未完成：${BALANCE_SHORT}`)
    expect(await coupons()).toHaveLength(1)
    expect(await orders()).toEqual([])
  })
})

describe('wallet top-up and VIP plans', () => {
  it('a confirmed top-up credits the offer\'s amount once', async () => {
    const offers = (await call('/api/v2/device/getRechargeList', { cid: 0 })).data as { id: number; amount: string; totalAmount: string }[]
    const offer = offers.find((o) => o.amount === '50.00')
    expect(offer?.totalAmount).toBe('52.00')
    const answer = await call('/api/v2/pay/recharge', { set_id: offer?.id, pay_id: 2, mid: '', channel: 'wx' })
    const path = pathOf(answer)
    expect((await svc.app.inject({ method: 'GET', url: path })).body).toContain('￥50.00')
    await confirm(path)
    await confirm(path)
    expect((await info()).balance).toBe('252.00')
    expect(await call('/api/v2/pay/recharge', { set_id: offer?.id, pay_id: 1, channel: 'balance' })).toMatchObject({
      code: 0,
      msg: WALLET_NOT_ACCEPTED,
    })
  })

  it('a confirmed VIP plan gives the device its VIP record, and a second one extends it', async () => {
    const plans = (await call('/api/v2/device/getVipList', {})).data as { id: number; name: string }[]
    expect((await info()).vipinfo).toBeNull()
    const vip = async (plan: { id: number }) =>
      confirm(pathOf(await call('/api/v2/pay/payVip', { vipset_id: plan.id, pay_id: 3, channel: 'alipay' })))
    await vip(plans[0])
    expect((await info()).vipinfo).toMatchObject({ vip_name: 'VIP月卡', vip_expiretime: '2026-03-31' })
    await vip(plans[1])
    expect((await info()).vipinfo).toMatchObject({ vip_name: 'VIP季卡', vip_expiretime: '2026-06-29' })
  })
})

describe('coupons', () => {
  it('lists only usable coupons for a purchase, and an expired one as expired', async () => {
    await insertCoupon(svc.db.kysely, { device_id: device, return_money_fen: 500, start_time: '2025-01-01', end_time: '2026-02-28', status: 1, created_at: 0 })
    expect((await coupons()).map((c) => c.return_money)).toEqual(['10.00'])
    const all = (await call('/api/v2/device/getCouponList', {})).data as { return_money: string; status: number }[]
    expect(all.map((c) => [c.return_money, c.status])).toEqual([
      ['10.00', 1],
      ['5.00', 3],
    ])
  })
})

describe('money never drifts', () => {
  it('tops up and buys with odd amounts, and the balance is the sum of its movements to the fen', async () => {
    const odd = [1, 10, 20, 9999]
    const group = await insertPackageGroup(svc.db.kysely, { type_name: '测试', sort: 99 })
    for (const fen of odd) {
      await insertRechargeOffer(svc.db.kysely, { amount_fen: fen, credit_fen: fen, weight: 0, campaign_id: null, sort: 99 })
      await insertSalePackage(svc.db.kysely, {
        group_id: group, subgroup: 0, show_name: `测试${fen}`, packagetag_name: '', volume_mb: 1, months: 1,
        duration_text: '', price_fen: fen, type: '1', picture: '', campaign_id: null, sort: 0,
      })
    }
    const offers = (await call('/api/v2/device/getRechargeList', { cid: 0 })).data as { id: number; amount: string }[]
    const start = (await balanceFen())!
    let expected = start
    for (let round = 0; round < 25; round++) {
      const top = odd[round % odd.length]
      const offer = offers.find((o) => o.amount === (top / 100).toFixed(2))
      await confirm(pathOf(await call('/api/v2/pay/recharge', { set_id: offer?.id, pay_id: 2, channel: 'wx' })))
      expected += top
      const price = odd[(round * 3 + 1) % odd.length]
      const answer = await buy(await packageNamed(`测试${price}`))
      if (answer.code === 1) expected -= price
      else expect(answer.msg).toBe(BALANCE_SHORT)
    }
    const movements = (await walletMovements(svc.db.kysely, device)).reduce((sum, m) => sum + m.amount_fen, 0)
    expect(await balanceFen()).toBe(expected)
    // The seed's balance is made of movements too: the balance is all of them, from the start.
    expect(await balanceFen()).toBe(movements)
    expect((await info()).balance).toBe(`${Math.floor(expected / 100)}.${String(expected % 100).padStart(2, '0')}`)
  })
})
