import { describe, expect, it } from 'vitest'
import { FREE_NUMBERS, OTHER_MOBILE } from '../src/seed/seed.ts'
import type { DeviceInfo } from '../src/views/deviceInfo.ts'
import { APP_FIELDS, deviceIdOf, serviceForEachTest, type TestService } from './helpers.ts'
import { NOT_BOUND } from '../src/domain/messages.ts'

let svc: TestService
serviceForEachTest((started) => {
  svc = started
})

describe('/api/v2/device/list', () => {
  it("answers the account's own devices, in binding order", async () => {
    const res = await svc.post('/api/v2/device/list', APP_FIELDS, await svc.signIn())
    expect(res.body.code).toBe(1)
    const list = res.body.data as DeviceInfo[]
    expect(list.map((d) => d.number)).toEqual(['QM10000001', 'QM10000002'])
    for (const entry of list) {
      expect(entry).toHaveProperty('id')
      expect(entry).toHaveProperty('package_name')
      expect(entry).toHaveProperty('expiretime')
    }
    expect(list[1].package_name).toBe('')
  })

  it('a new account has an empty list', async () => {
    const res = await svc.post('/api/v2/device/list', {}, await svc.signIn('13700137000'))
    expect(res.body).toEqual({ code: 1, msg: '成功', data: [] })
  })

  it('the other account sees only its own device', async () => {
    const res = await svc.post('/api/v2/device/list', {}, await svc.signIn(OTHER_MOBILE))
    expect((res.body.data as DeviceInfo[]).map((d) => d.number)).toEqual(['QM10000201'])
  })
})

describe('/api/v2/device/info', () => {
  it('the full record of an own device with a package', async () => {
    const res = await svc.post('/api/v2/device/info', { ...APP_FIELDS, id: 1 }, await svc.signIn())
    expect(res.body.code).toBe(1)
    const info = res.body.data as DeviceInfo
    expect(info).toMatchObject({
      id: 1,
      number: 'QM10000001',
      package_name: '月享100G',
      // Six months on from the seed's day (the clock's 2026-03-01).
      expiretime: '2026-09-30',
      totalAmount: 102400,
      fakeUseAmount: 38400,
      balance: '25.80',
      is_usebalance: 1,
      realname_status: 1,
      need_reset: 0,
      onlinestatus: 1,
      multi_package: 1,
    })
    expect(info.imei).toMatch(/^\d{15}$/)
    expect(info.iccidlist.map((s) => s.operator)).toEqual(['lt', 'dx', 'yd'])
    expect(info.iccidlist.filter((s) => s.isdefault === 1)).toHaveLength(1)
    expect(info.iccid).toBe(info.iccidlist.find((s) => s.isdefault === 1)?.iccid)
    for (const sim of info.iccidlist) {
      expect(sim.iccid).toMatch(/^\d{20}$/)
      expect(sim.realname_status).toBe(1)
      expect(typeof sim.simid).toBe('number')
      expect([0, 1]).toContain(sim.isuseapp)
    }
    expect(info.vipinfo).toMatchObject({ vip_name: 'VIP加速', vip_expiretime: '2026-06-30' })
    expect(info.vipinfo?.vipcustomer_image).toBe('http://localhost:80/h5/img/vip.svg')
  })

  it('reads the end dates: a VIP past its last day is none, a package past its last day has nothing left', async () => {
    const info = async () => (await svc.post('/api/v2/device/info', { id: 1 }, await svc.signIn())).body.data as DeviceInfo
    // The VIP's last day (2026-06-30) still counts; the package runs on to 2026-09-30.
    svc.clock.now = Date.UTC(2026, 5, 30, 15, 50) // 23:50 in China (a sign-in moves the clock a minute on)
    expect(await info()).toMatchObject({ vipinfo: { vip_expiretime: '2026-06-30' }, totalAmount: 102400 })
    svc.clock.now = Date.UTC(2026, 5, 30, 16, 0)
    expect((await info()).vipinfo).toBeNull()

    svc.clock.now = Date.UTC(2026, 8, 30, 16, 0) // 1 October in China
    expect(await info()).toMatchObject({
      package_name: '月享100G',
      expiretime: '2026-09-30',
      next_package_name: '',
      totalAmount: 0,
      fakeUseAmount: 0,
      vipinfo: null,
    })
    const [listed] = (await svc.post('/api/v2/device/list', {}, await svc.signIn())).body.data as DeviceInfo[]
    expect(listed).toMatchObject({ totalAmount: 0, vipinfo: null })
  })

  it('an own device without a package and with an unregistered SIM', async () => {
    const res = await svc.post('/api/v2/device/info', { id: '2' }, await svc.signIn())
    const info = res.body.data as DeviceInfo
    expect(info).toMatchObject({ package_name: '', realname_status: 0, balance: '0.00', vipinfo: null })
    expect(info.iccidlist[0]).toMatchObject({ isdefault: 1, realname_status: 0 })
  })

  it("another account's device, a free device and a missing id: 设备不存在或未绑定", async () => {
    const token = await svc.signIn()
    for (const id of [await deviceIdOf(svc, 'QM10000201'), await deviceIdOf(svc, FREE_NUMBERS[0]), 99999]) {
      const res = await svc.post('/api/v2/device/info', { id }, token)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 0, msg: NOT_BOUND, data: null })
    }
  })

  it('without an id: code 0 with a message', async () => {
    const res = await svc.post('/api/v2/device/info', APP_FIELDS, await svc.signIn())
    expect(res.body).toEqual({ code: 0, msg: '参数错误：缺少 id', data: null })
  })
})

describe('/api/v2/device/version', () => {
  it('android: the update record, with a download on this service', async () => {
    const res = await svc.post('/api/v2/device/version', { ...APP_FIELDS, version: 'android' })
    expect(res.body.code).toBe(1)
    const record = res.body.data as Record<string, unknown>
    expect(record).toMatchObject({ version: 480, version_name: '1.17.0', is_force: false })
    expect(record.version as number).toBeGreaterThan(470)
    expect(record.url).toBe('http://localhost:80/download/quillmar-1.17.0.wgt')
    expect(typeof record.info).toBe('string')

    const file = await svc.app.inject({ method: 'GET', url: '/download/quillmar-1.17.0.wgt' })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/octet-stream')
  })

  it('the platform name in any case', async () => {
    const res = await svc.post('/api/v2/device/version', { version: 'Android' })
    expect((res.body.data as { version: number }).version).toBe(480)
  })

  for (const version of ['ios', 'harmonyos', undefined]) {
    it(`${version ?? 'no platform'}: an empty list`, async () => {
      const res = await svc.post('/api/v2/device/version', { ...APP_FIELDS, version })
      expect(res.body).toEqual({ code: 1, msg: '成功', data: [] })
    })
  }

  it('works with a stale token too', async () => {
    const res = await svc.post('/api/v2/device/version', { version: 'android' }, 'null')
    expect(res.status).toBe(200)
  })
})

describe('/api/v2/device/contact', () => {
  it('every Contact field, addresses absolute for the caller', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v2/device/contact',
      headers: {
        host: 'wifi.example.com:8787',
        'content-type': 'application/json',
        authorization: `Bearer ${await svc.signIn()}`,
      },
      payload: JSON.stringify(APP_FIELDS),
    })
    const { code, data } = res.json()
    expect(code).toBe(1)
    expect(Object.keys(data).sort()).toEqual(
      [
        'active_video', 'contact_url', 'ishidepay', 'isretailer', 'kfphone', 'package_privacy', 'package_url',
        'privacy_url', 'purchase', 'shop_type', 'shop_url', 'user_privacy', 'wifi_img',
      ].sort(),
    )
    expect(data).toMatchObject({
      ishidepay: false,
      isretailer: true,
      package_url: '',
      privacy_url: 'http://wifi.example.com:8787/h5/qr/privacy',
      user_privacy: 'http://wifi.example.com:8787/h5/qr/user_privacy',
    })
    expect(data.purchase).toMatch(/^<p>/)
    expect(data.active_video).toBe('http://wifi.example.com:8787/h5/video/activation.webm')
  })

  it.each([
    ['no Authorization header', {}],
    ['"Bearer null"', { authorization: 'Bearer null' }],
    ['a token nobody was given', { authorization: `Bearer ${'ab'.repeat(32)}` }],
  ])('answers a signed-out phone too (%s), the same as a signed-in one', async (_case, headers) => {
    const ask = (extra: Record<string, string>) =>
      svc.app.inject({
        method: 'POST',
        url: '/api/v2/device/contact',
        headers: { 'content-type': 'application/json', ...extra },
        payload: JSON.stringify(APP_FIELDS),
      })
    const signedOut = await ask(headers)
    expect(signedOut.statusCode).toBe(200)
    expect(signedOut.json()).toEqual((await ask({ authorization: `Bearer ${await svc.signIn()}` })).json())
    expect(signedOut.json().data.user_privacy).toBe('http://localhost:80/h5/qr/user_privacy')
  })
})

describe('the tutorial video', () => {
  it('is a WebM film served whole or by ranges, and nothing else of its folder is', async () => {
    const whole = await svc.app.inject({ method: 'GET', url: '/h5/video/activation.webm' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(whole.rawPayload.length).toBeGreaterThan(10_000)

    const part = await svc.app.inject({ method: 'GET', url: '/h5/video/activation.webm', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(0, 100))
    // A range past the end: 416, naming the length so that the player can ask again.
    const past = await svc.app.inject({ method: 'GET', url: '/h5/video/activation.webm', headers: { range: `bytes=${whole.rawPayload.length}-` } })
    expect(past.statusCode).toBe(416)
    expect(past.headers['content-range']).toBe(`bytes */${whole.rawPayload.length}`)

    for (const url of ['/h5/video/', '/h5/video/other.webm', '/h5/video/..%2Fsrc%2Fmain.ts']) {
      expect((await svc.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
