import { describe, expect, it } from 'vitest'
import { OTHER_MOBILE } from '../src/seed/seed.ts'
import { APP_FIELDS, serviceForEachTest, type TestService } from './helpers.ts'
import { NO_OFFER, NOT_BOUND, UNKNOWN_CHANNEL } from '../src/domain/messages.ts'

let svc: TestService
let token: string
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn()
})

interface Item {
  id: number
  type: number
  ptype?: number
  title: string
  content: string
  headimg?: string
}

describe('banners and notices', () => {
  it('answers banners of both placements with pictures this service serves', async () => {
    const res = await svc.post('/api/v2/device/bannerlist', APP_FIELDS, token)
    expect(res.body.code).toBe(1)
    const items = res.body.data as Item[]
    expect(new Set(items.map((b) => b.ptype))).toEqual(new Set([1, 2]))
    for (const item of items) {
      expect(item.headimg).toMatch(/^http:\/\/localhost:80\/h5\/img\/.+\.svg$/)
      const picture = await svc.app.inject({ method: 'GET', url: new URL(item.headimg ?? '').pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/svg+xml')
      expect(picture.body).toContain('<svg')
    }
    // Addresses are absolute; in-app routes stay routes.
    expect(items.find((b) => b.type === 1)?.content).toBe('http://localhost:80/h5/qr/shop')
    expect(items.find((b) => b.type === 2)?.content).toMatch(/^\/pages\//)
  })

  it('answers notices with titles', async () => {
    const res = await svc.post('/api/v2/device/noticelist', {}, token)
    const items = res.body.data as Item[]
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) expect(item.title).not.toBe('')
  })

  it('needs a session', async () => {
    expect((await svc.post('/api/v2/device/bannerlist', {})).status).toBe(401)
  })
})

describe('coupon offer', () => {
  it("offers the coupon of the demo account's first device, and nothing for the second", async () => {
    const first = await svc.post('/api/v2/device/getCoupon', { id: 1 }, token)
    expect(first.body).toMatchObject({ code: 1, data: { id: expect.any(Number), force: 0, price: '1.00' } })
    expect((first.body.data as { content: string }).content).toContain('<p>')
    const second = await svc.post('/api/v2/device/getCoupon', { id: 2 }, token)
    expect(second.body).toMatchObject({ code: 0, msg: NO_OFFER })
  })

  it("refuses another account's device", async () => {
    const other = await svc.signIn(OTHER_MOBILE)
    const res = await svc.post('/api/v2/device/getCoupon', { id: 1 }, other)
    expect(res.body).toMatchObject({ code: 0, msg: NOT_BOUND })
  })
})

describe('payment channels, top-up offers and VIP plans', () => {
  it('offers the wallet only for a package', async () => {
    const channels = async (body: object) =>
      ((await svc.post('/api/v2/device/payChannelList', body, token)).body.data as { channel: string }[]).map(
        (c) => c.channel,
      )
    expect(await channels({ id: 1, package_id: '' })).toEqual(['wx', 'alipay'])
    expect(await channels({ id: 1, package_id: 5 })).toEqual(['balance', 'wx', 'alipay'])
  })

  it('answers the set-up of a known channel and refuses an unknown one', async () => {
    const wx = await svc.post('/api/v2/device/getPayChannel', { id: 1, is_vip: 0, channel: 'wx' }, token)
    expect(wx.body).toMatchObject({ code: 1, data: { id: 2, channel: 'wx' } })
    const other = await svc.post('/api/v2/device/getPayChannel', { id: 1, is_vip: 0, channel: 'paypal' }, token)
    expect(other.body).toMatchObject({ code: 0, msg: UNKNOWN_CHANNEL })
  })

  it("puts a campaign's own top-up offers first", async () => {
    type Offer = { amount: string; totalAmount: string; weight: number }
    const plain = (await svc.post('/api/v2/device/getRechargeList', { id: 1, cid: 0 }, token)).body.data as Offer[]
    expect(plain.map((o) => o.amount)).toEqual(['30.00', '50.00', '100.00'])
    const banners = (await svc.post('/api/v2/device/bannerlist', {}, token)).body.data as Item[]
    const campaign = banners.find((b) => b.type === 6)?.id
    const withCampaign = (await svc.post('/api/v2/device/getRechargeList', { id: 1, cid: campaign }, token)).body
      .data as Offer[]
    expect(withCampaign[0]).toMatchObject({ amount: '100.00', totalAmount: '120.00', weight: 20 })
    expect(withCampaign).toHaveLength(4)
  })

  it('lists VIP plans for an own device only', async () => {
    const plans = await svc.post('/api/v2/device/getVipList', { id: 1 }, token)
    expect(plans.body.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'VIP月卡', price: '9.90', duration: 30 })]),
    )
    const other = await svc.signIn(OTHER_MOBILE)
    expect((await svc.post('/api/v2/device/getVipList', { id: 1 }, other)).body.code).toBe(0)
  })
})
