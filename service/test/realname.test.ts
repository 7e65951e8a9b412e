import { describe, expect, it } from 'vitest'
import { createJsapiSigner, signPage } from '../src/signin/jsapi.ts'
import type { DeviceInfo } from '../src/views/deviceInfo.ts'
import { APP_FIELDS, serviceForEachTest, type TestService } from './helpers.ts'
import { NOT_BOUND, REALNAME_DONE, SIM_UNKNOWN } from '../src/domain/messages.ts'

const TICKET = 'test-ticket'
let svc: TestService
let token: string
serviceForEachTest(async (started) => {
  svc = started
  token = await svc.signIn()
}, { weixinJsapi: createJsapiSigner({ appId: 'wx-test-app', ticket: TICKET }) })

const sims = async (id: number) => ((await svc.post('/api/v2/device/info', { id }, token)).body.data as DeviceInfo).iccidlist
const PAGE = 'https://app.example.com/v2/index.html?from=wx'

describe('/api/real/ltXcxAuthByCardNumder', () => {
  it('signs the page address for the named Unicom card', async () => {
    const unicom = (await sims(2)).find((s) => s.operator === 'lt')!
    const body = { ...APP_FIELDS, cardnumber: 'QM10000002', url: PAGE, iccid: unicom.iccid }
    const res = await svc.post('/api/real/ltXcxAuthByCardNumder', body, token)
    expect(res.body.code).toBe(1)
    const { iccid, signPackage } = res.body.data as { iccid: string; signPackage: Record<string, string | number> }
    expect(iccid).toBe(unicom.iccid)
    expect(signPackage).toMatchObject({ appId: 'wx-test-app', timestamp: Math.floor(svc.clock.now / 1000) })
    expect(signPackage.signature).toBe(signPage(PAGE, TICKET, Number(signPackage.timestamp), String(signPackage.nonceStr)))
    expect(signPackage.signature).toMatch(/^[0-9a-f]{40}$/)
  })

  it('without a card named: the first unregistered Unicom card of the device', async () => {
    const res = await svc.post('/api/real/ltXcxAuthByCardNumder', { cardnumber: 'QM10000002', url: PAGE }, token)
    expect((res.body.data as { iccid: string }).iccid).toBe((await sims(2)).find((s) => s.operator === 'lt')!.iccid)
  })

  it.each([
    ['a device of another account', { cardnumber: 'QM10000201', url: PAGE }, NOT_BOUND],
    ['a card that is not Unicom', { cardnumber: 'QM10000002', url: PAGE, iccidOf: 'yd' }, SIM_UNKNOWN],
    ['an address with its "#" part', { cardnumber: 'QM10000002', url: `${PAGE}#/pages/devices/ltshiming` }, '参数错误：url 格式不正确'],
    ['an address that is not a web page', { cardnumber: 'QM10000002', url: 'javascript:alert(1)' }, '参数错误：url 格式不正确'],
  ])('refuses %s', async (_case, { iccidOf, ...fields }: Record<string, string>, msg) => {
    const iccid = iccidOf ? (await sims(2)).find((s) => s.operator === iccidOf)!.iccid : undefined
    const res = await svc.post('/api/real/ltXcxAuthByCardNumder', { ...fields, iccid }, token)
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })
})

describe('/api/Card/refreshReal', () => {
  it('marks the card real-named, after which it may become the card in use', async () => {
    const mobile = (await sims(2)).find((s) => s.operator === 'yd')!
    expect(mobile.realname_status).toBe(0)
    const res = await svc.post('/api/Card/refreshReal', { ...APP_FIELDS, number: 'QM10000002', iccid: mobile.iccid }, token)
    expect(res.body.code).toBe(1)
    expect(res.body.data).toEqual({ realname_status: REALNAME_DONE })
    expect((await sims(2)).find((s) => s.iccid === mobile.iccid)?.realname_status).toBe(1)
    const switched = await svc.post('/api/v2/device/changeOperator', { id: 2, ...mobile }, token)
    expect(switched.body.code).toBe(1)
  })

  it("refuses a card of another of the account's devices, and an unknown card", async () => {
    const otherDevice = (await sims(1))[0].iccid
    for (const iccid of [otherDevice, '89860000000000000000']) {
      const res = await svc.post('/api/Card/refreshReal', { number: 'QM10000002', iccid }, token)
      expect(res.body).toEqual({ code: 0, msg: SIM_UNKNOWN, data: null })
    }
  })
})
