// The contract between the service and the app: every operation the service serves answers,
// on success, a payload the app's reader of that operation reads unchanged. (Every other test's
// success answers are checked the same way by the harness, `misreadBy` in contract.ts.)

import { beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../../protocol/index.ts'
import { DEMO_MOBILE, FREE_NUMBERS, OTHER_MOBILE } from '../src/seed/seedNumbers.ts'
import { misreadBy } from './contract.ts'
import { APP_FIELDS, startService, type TestService } from './helpers.ts'
import { appleFake, weixinFake, type AppleFake } from './signinFakes.ts'
import { sql } from 'kysely'
import { row } from './sql.ts'

type Data = Record<string, unknown>
/** What the earlier steps answered, by operation. */
type Answers = Partial<Record<OperationName, unknown>>

const first = (answers: Answers, name: OperationName): Data => ((answers[name] as Data[] | undefined) ?? [])[0] ?? {}

/** A card of the account's devices that is not real-named yet, and its device. */
function unregistered(answers: Answers): { device: Data; iccid: unknown } {
  for (const device of (answers.getDeviceList as Data[] | undefined) ?? []) {
    const sim = ((device.iccidlist as Data[] | undefined) ?? []).find((entry) => Number(entry.realname_status) === 0)
    if (sim) return { device, iccid: sim.iccid }
  }
  return { device: {}, iccid: '' }
}

/**
 * One call per operation, in an order in which each succeeds against the seeded service: reads
 * first, then changes, the account's own end last. `body` may use what earlier steps answered.
 */
interface Step {
  name: OperationName
  body?: (answers: Answers, svc: TestService, token?: string) => Data | Promise<Data>
  /** Signed in as someone else than the demo account (a fresh sign-in); `null`: signed out. */
  as?: null | ((svc: TestService) => Promise<string>)
  /** Besides 1, an answer the app reads as a payload (sign-in: 100, a phone to bind). */
  codes?: number[]
  /** Done after the step's answer (the payer confirming on the payment page). */
  then?: (answer: unknown, svc: TestService) => Promise<unknown>
}

const NEW_MOBILE = '13712340001'
const JOINER = '13712340002'
const WX_CODE = 'wx-auth-1'
const WX_IDENTITY = { openid: 'wx_user_1', unionid: 'wxu_1' }
const APPLE_SUB = '001234.apple-user'

/** The newest SMS code sent to `mobile`. */
const codeOf = (svc: TestService, mobile: string) => svc.sent.filter((s) => s.mobile === mobile).at(-1)?.code ?? ''

/** Asks for a code for `mobile` (with `token`, as the app asks while signed in) and returns it. */
async function askCode(svc: TestService, mobile: string, token?: string): Promise<string> {
  svc.clock.now += 61_000
  await svc.post(OPERATIONS.getsetcode.path, { ...APP_FIELDS, mobile }, token)
  return codeOf(svc, mobile)
}

const ADDRESS = { name: '李四', mobile: '13912345678', dizhi: '广东深圳市南山区', province: '广东', city: '深圳市', area: '南山区', address: '科技园 1 栋', is_default: true, id: 0 }
const BANK_CARD = { holder_name: '李明', number: '6217 0000 1111 2222 333', bank_name: '中国建设银行', bank_addr: '北京市朝阳区支行', type: '', id: 0 }

let apple: AppleFake
let appleToken: () => Promise<string>

const paidOn = (codeUrl: unknown, svc: TestService) =>
  svc.app.inject({
    method: 'POST',
    url: `${new URL(String(codeUrl)).pathname}/confirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })

const device = (a: Answers) => first(a, 'getDeviceList')
const wxPay = (a: Answers) => ({ pay_id: (a.getPayChannel as Data).id, mid: '', channel: 'wx' })

const STEPS: Step[] = [
  { name: 'getContact', as: null },
  { name: 'getloginversion', body: () => ({ version: 'android' }), as: null },
  // Signing in: by SMS code, and by WeChat or Apple, whose new identity is then bound to a number.
  { name: 'getsetcode', body: () => ({ mobile: NEW_MOBILE }), as: null },
  { name: 'getonlogin', body: (_a, svc) => ({ mobile: NEW_MOBILE, code: codeOf(svc, NEW_MOBILE) }), as: null },
  { name: 'WeiXinLogin', body: () => ({ code: WX_CODE }), as: null, codes: [100] },
  {
    name: 'Regist',
    body: async (a, svc) => {
      const { openid, unionid } = a.WeiXinLogin as Data
      return { mobile: NEW_MOBILE, code: await askCode(svc, NEW_MOBILE), openid, unionid }
    },
    as: null,
  },
  { name: 'AppleLogin', body: async () => ({ openid: APPLE_SUB, identityToken: await appleToken() }), as: null, codes: [100] },
  { name: 'getDeviceList' },
  { name: 'getDeviceInfo', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getBannerList' },
  { name: 'getNoticeList' },
  { name: 'getCoupon', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getCouponList', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getUseCouponList', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getVipList', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getRechargeList', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getDeviceSalePackageList', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getPayChannelList', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getDeviceRealUrl', body: (a) => ({ iccid: unregistered(a).iccid }) },
  { name: 'getDeviceAmountLog', body: (a) => ({ id: first(a, 'getDeviceList').id, page: 1, pagesize: 20 }) },
  { name: 'getOrderList', body: (a) => ({ id: first(a, 'getDeviceList').id, page: 1, pagesize: 20, starttime: '', endtime: '' }) },
  { name: 'getFaultDiagnosis', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getKeFuUrl', body: (a) => ({ number: first(a, 'getDeviceList').number, type: '1' }) },
  { name: 'refreshDevice', body: (a) => ({ number: first(a, 'getDeviceList').number, iccid: first(a, 'getDeviceList').iccid }) },
  { name: 'refreshReal', body: (a) => ({ number: first(a, 'getDeviceList').number, iccid: first(a, 'getDeviceList').iccid }) },
  {
    name: 'ltXcxAuthByCardNumder',
    body: (a) => ({ cardnumber: first(a, 'getDeviceList').number, url: 'https://app.test/index.html' }),
  },
  { name: 'getSetWifi', body: (a) => ({ id: first(a, 'getDeviceList').id, ssid: 'Quillmar-new', password: 'qm12345678' }) },
  { name: 'getDeviceReboot', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getDeviceReset', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getDeviceClose', body: (a) => ({ id: first(a, 'getDeviceList').id }) },
  { name: 'getBindActive', body: () => ({ sn: FREE_NUMBERS[0] }) },
  {
    name: 'getChangeOperator',
    body: (a) => {
      const card = ((device(a).iccidlist as Data[]) ?? []).find((sim) => sim.operator === 'dx') ?? {}
      return { id: device(a).id, iccid: card.iccid, simid: card.simid, operator: card.operator }
    },
  },
  // Payments: each opens a payment page.
  { name: 'getPayChannel', body: (a) => ({ id: device(a).id, is_vip: 0, channel: 'wx' }) },
  { name: 'getPayRecharge', body: (a) => ({ id: device(a).id, set_id: first(a, 'getRechargeList').id, ...wxPay(a) }) },
  {
    name: 'getPay',
    body: (a) => {
      const group = first(a, 'getDeviceSalePackageList').data as Array<{ data: Data[] }>
      const pkg = group[0].data[0]
      return { id: device(a).id, amount: Number(pkg.price).toFixed(2), set_id: '', package_id: pkg.id, use_balance: 0, num: 1, vip_id: null, ...wxPay(a) }
    },
  },
  { name: 'getPayCoupon', body: (a) => ({ id: device(a).id, coupon_id: (a.getCoupon as Data).id, ...wxPay(a) }) },
  { name: 'getpayVip', body: (a) => ({ id: device(a).id, vipset_id: first(a, 'getVipList').id, ...wxPay(a) }) },
  // The partner centre.
  { name: 'Distri_OnLogin' },
  { name: 'Distri_getUserInfo' },
  { name: 'Distri_getBannerList' },
  { name: 'Distri_getNoticeList' },
  { name: 'Distri_getGoodsRecommList' },
  { name: 'Distri_getMsgList', body: () => ({ page: 1, limit: 10 }) },
  { name: 'Distr_GetAuthInfo' },
  { name: 'Distr_GetMyTeam' },
  { name: 'Distr_GetAgentList' },
  { name: 'GetAreaList' },
  { name: 'AddAddress', body: () => ({ ...ADDRESS }) },
  { name: 'getAddressList' },
  { name: 'editAddress', body: (a) => ({ ...ADDRESS, id: first(a, 'getAddressList').id, name: '王五' }) },
  { name: 'Distri_GetDefaultAddress' },
  { name: 'getAddressDetail', body: (a) => ({ id: first(a, 'getAddressList').id }) },
  { name: 'Distri_addBank', body: () => ({ ...BANK_CARD }) },
  { name: 'Distri_getBankList' },
  { name: 'Distri_getBankDetail', body: (a) => ({ id: first(a, 'Distri_getBankList').id }) },
  { name: 'Distri_getDayReport' },
  { name: 'Distri_getMonthReport' },
  { name: 'Distri_getBalanceReport', body: () => ({ page: 1, limit: 10, time: '2026-3' }) },
  { name: 'Distri_SendTx', body: (a) => ({ money: '100', bank_id: first(a, 'Distri_getBankList').id, type: 1, invoice: 0 }) },
  { name: 'Distr_GetCashList', body: () => ({ page: 1, limit: 10, time: '2026-3', status: -1 }) },
  { name: 'Distr_GetCashDetail', body: (a) => ({ id: first(a, 'Distr_GetCashList').id }) },
  { name: 'Distr_Auth', body: () => ({ id_name: '李明', id_sn: '11010119900307803x' }) },
  { name: 'Distr_GetDeviceList', body: () => ({ page: 1, limit: 10, imei: '', status: 0 }) },
  {
    name: 'Distr_DistributeDevice',
    body: (a) => ({ imei: ((a.Distr_GetDeviceList as { list: Data[] }).list[0] ?? {}).imei, accept_user_id: first(a, 'Distr_GetAgentList').id }),
  },
  { name: 'Distr_GetGoodsList', body: () => ({ page: 1, limit: 10 }) },
  { name: 'getGoodsDetail', body: (a) => ({ id: first(a, 'Distr_GetGoodsList').id }) },
  { name: 'Distri_CreateOrder', body: (a) => ({ id: first(a, 'Distr_GetGoodsList').id, num: 1, address_id: first(a, 'getAddressList').id }) },
  {
    name: 'Distri_PayOrder',
    body: (a) => ({ orderid: (a.Distri_CreateOrder as Data).orderid, paytype: 1 }),
    then: (answer, svc) => paidOn((answer as Data).code_url, svc),
  },
  { name: 'Distr_CheckOrder', body: (a) => ({ id: (a.Distri_CreateOrder as Data).orderid }) },
  { name: 'Distr_GetOrderList', body: () => ({ page: 1, limit: 10 }) },
  { name: 'Distri_GetOrderDetail', body: (a) => ({ id: first(a, 'Distr_GetOrderList').id }) },
  {
    name: 'Distr_GetLogisticsInfo',
    body: async (_a, svc) => ({ order_id: (await row(svc.db, sql<{ order_id: number }>`SELECT order_id FROM shipments ORDER BY order_id LIMIT 1`))!.order_id }),
  },
  {
    name: 'Distri_Join',
    body: async (_a, svc, token) => ({ name: '王芳', mobile: JOINER, code: await askCode(svc, JOINER, token), invitation_code: '' }),
    as: (svc) => svc.signIn(JOINER),
  },
  // The account's own end: a device unbound, its number changed (which ends its session); others sign out and close.
  { name: 'getUnbind', body: (a) => ({ id: device(a).id }) },
  { name: 'getOldMobile', body: async (_a, svc, token) => ({ mobile: DEMO_MOBILE, code: await askCode(svc, DEMO_MOBILE, token) }) },
  { name: 'getNewMobile', body: async (_a, svc, token) => ({ newMobile: '13712340003', code: await askCode(svc, '13712340003', token) }) },
  { name: 'getloginOut', as: (svc) => svc.signIn(JOINER) },
  { name: 'getLoginCancel', as: (svc) => svc.signIn(OTHER_MOBILE) },
]

describe('the contract between the service and the app', () => {
  beforeAll(async () => {
    apple = await appleFake()
  })

  it.each([
    ['a number where a text belongs', OPERATIONS.getContact.path, { kfphone: 4008201688 }, 'data.kfphone: sent 4008201688, read "4008201688"'],
    ['a null among the entries', OPERATIONS.getBannerList.path, [{ title: 'a' }, null], 'data[1]: sent null, read undefined'],
    ['a record where a list belongs', OPERATIONS.getDeviceList.path, {}, 'data: {} does not read at all'],
    ['a field the app reads loosely, sent as it reads', OPERATIONS.getContact.path, { kfphone: '400', extra: [1] }, undefined],
  ])('the check names what the app would read otherwise: %s', async (_name, path, data, fault) => {
    expect(await misreadBy(path, data)).toBe(fault)
  })

  it('every operation the service serves answers what the app reads, unchanged', async () => {
    const svc = await startService({ weixin: weixinFake({ [WX_CODE]: WX_IDENTITY }), apple: apple.verifier(() => svc.clock.now) })
    appleToken = () => apple.token({ sub: APPLE_SUB, expiresAt: svc.clock.now + 600_000 })
    try {
      const demo = await svc.signIn(DEMO_MOBILE)
      const answers: Answers = {}
      const refused: string[] = []
      const misread: string[] = []
      for (const step of STEPS) {
        const { path } = OPERATIONS[step.name]
        const token = step.as === null ? undefined : step.as ? await step.as(svc) : demo
        const body = { ...APP_FIELDS, ...(await step.body?.(answers, svc, token)) }
        const answer = await svc.post(path, body, token)
        const { code, msg, data } = answer.body
        if (code !== 1 && !step.codes?.includes(Number(code))) refused.push(`${step.name}: ${answer.status} ${code} ${msg}`)
        answers[step.name] = data
        const fault = await misreadBy(path, data)
        if (fault) misread.push(`${step.name}: ${fault}`)
        await step.then?.(data, svc)
      }
      expect(refused).toEqual([])
      expect(misread).toEqual([])

      const served = (Object.keys(OPERATIONS) as OperationName[]).filter((name) =>
        svc.app.hasRoute({ method: 'POST', url: OPERATIONS[name].path }),
      )
      expect(served.filter((name) => !STEPS.some((step) => step.name === name))).toEqual([])
      // The app's two operations this service has no route for; a path spelt differently on one side shows here.
      expect((Object.keys(OPERATIONS) as OperationName[]).filter((name) => !served.includes(name))).toEqual(['getAds', 'Distri_GetConfInfo'])
    } finally {
      await svc.app.close()
    }
  })
})
