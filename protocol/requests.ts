// What the app sends with each operation (besides the fields its request layer adds to every
// body), as the schemas the service reads the bodies with. The app imports the types only.

import * as v from 'valibot'
import { count, empty, field, flag, id, isAbsent, looseText, missing, mobileNumber, NAME, nested, object, oneOf, optional, text, withMsg, type Field } from './body.ts'
import type { Id, Loose } from './fields.ts'

/** lt China Unicom, dx China Telecom, yd China Mobile, gdlt Guangdong Unicom. */
export type SimOperator = 'lt' | 'dx' | 'yd' | 'gdlt' | (string & {})

export type PayChannelCode = 'balance' | 'wx' | 'alipay' | (string & {})

// ── Refusals of malformed fields that the service's domain says too ──

export const WEIXIN_FAILED = '微信授权失败'
export const APPLE_FAILED = '苹果授权失败'
export const NO_SN = '请输入设备号'
export const WIFI_MSG = {
  ssid: 'WIFI名称须为1-32个字节',
  password: 'WIFI密码须为8-63位字母、数字或英文符号',
} as const
export const BAD_REGION = '请选择所在地区'
export const NO_DEVICES = '请选择设备'
export const NO_RECEIVER = '请选择人员'

/** An operation that sends no fields of its own. */
export const emptyBody = empty
export type EmptyRequest = Record<string, never>

export const idBody = object({ id })
export type IdRequest = v.InferInput<typeof idBody>

// ── Sign-in ──

const loginCode = withMsg(text({ max: 8 }), '请输入验证码')

export const mobileBody = object({ mobile: mobileNumber })
export type MobileRequest = v.InferInput<typeof mobileBody>

export const smsLoginBody = object({ mobile: mobileNumber, code: loginCode })
export type SmsLoginRequest = v.InferInput<typeof smsLoginBody>

/** `code`: WeChat's authorisation code. */
export const weiXinLoginBody = object({ code: withMsg(text({ max: 256 }), WEIXIN_FAILED) })
export type WeiXinLoginRequest = v.InferInput<typeof weiXinLoginBody>

/** `identityToken`: Apple's signed identity token; the service believes the identifier only through it. */
export const appleLoginBody = object({
  openid: withMsg(text({ max: 256 }), APPLE_FAILED),
  identityToken: optional(text({ max: 8192 })),
})
export type AppleLoginRequest = v.InferInput<typeof appleLoginBody>

export const registerBody = object({
  mobile: mobileNumber,
  code: loginCode,
  openid: withMsg(text({ max: 256 }), '授权信息缺失，请重新登录'),
  unionid: optional(text({ max: 256 })),
})
export type RegisterRequest = v.InferInput<typeof registerBody>

// ── The account ──

const changeCode = withMsg(text({ max: 8 }), '请填写验证码')

export const oldMobileBody = object({ mobile: text({ max: 20 }), code: changeCode })
export type OldMobileRequest = v.InferInput<typeof oldMobileBody>

export const newMobileBody = object({ newMobile: mobileNumber, code: changeCode })
export type NewMobileRequest = v.InferInput<typeof newMobileBody>

// ── Devices, binding and their links ──

const deviceNumber = text({ max: 40 })
const iccid = text({ max: 32 })
/** A 0/1 flag, as a number or its text. */
const flag01 = optional(looseText({ max: 1, pattern: /^[01]$/ }))
/** A campaign id; the app sends 0 for none. */
const campaign = optional(looseText({ max: 15, pattern: /^\d+$/ }))

export const versionBody = object({ version: optional(text({ max: 40 })) })

/** `sn`: the device number. */
export const bindBody = object({ sn: withMsg(deviceNumber, NO_SN) })
export type BindRequest = v.InferInput<typeof bindBody>

export const refreshDeviceBody = object({ number: deviceNumber, iccid: optional(iccid) })
export type RefreshDeviceRequest = v.InferInput<typeof refreshDeviceBody>

export const iccidBody = object({ iccid })
export type IccidRequest = v.InferInput<typeof iccidBody>

export const keFuUrlBody = object({
  number: optional(deviceNumber),
  localImei: optional(text({ max: 40 })),
  type: optional(text({ max: 2, pattern: /^[12]$/ })),
})
export type KeFuUrlRequest = v.InferInput<typeof keFuUrlBody>

export const salePackageListBody = object({ id, cid: campaign })
export type SalePackageListRequest = v.InferInput<typeof salePackageListBody>

/** `package_id`: empty text when no package is concerned. */
export const payChannelListBody = object({ id, package_id: optional(id) })
export type PayChannelListRequest = v.InferInput<typeof payChannelListBody>

export const payChannelBody = object({ id, is_vip: flag01, channel: text({ max: 20 }) })
export type PayChannelRequest = v.InferInput<typeof payChannelBody>

export const rechargeListBody = object({ id, package_id: optional(id), cid: campaign })
export type RechargeListRequest = v.InferInput<typeof rechargeListBody>

// ── Remote control ──

export const changeOperatorBody = object({ id, iccid: text({ max: 32 }), simid: id, operator: text({ max: 8 }) })
export type ChangeOperatorRequest = v.InferInput<typeof changeOperatorBody>

/**
 * Wi-Fi texts are kept exactly as typed: spaces are part of a network name or password,
 * so unlike other fields nothing is trimmed.
 */
const exact = (valid: (s: string) => boolean, msg: string) =>
  v.custom<string>((value) => typeof value === 'string' && valid(value), msg)

// A network name is 1 to 32 bytes; a WPA passphrase 8 to 63 printable ASCII characters.
const utf8Bytes = (s: string) => new TextEncoder().encode(s).length
const hasControlCharacter = (s: string) => [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
const ssid = exact((s) => utf8Bytes(s) >= 1 && utf8Bytes(s) <= 32 && !hasControlCharacter(s), WIFI_MSG.ssid)
const password = exact((s) => /^[\x20-\x7e]{8,63}$/.test(s), WIFI_MSG.password)

export const setWifiBody = object({ id, ssid, password })
export type SetWifiRequest = v.InferInput<typeof setWifiBody>

// ── Purchases ──

const channelCode = text({ max: 20 })
const mid = optional(text({ max: 64 }))
/** Fields the app sends with no meaning here (`set_id`, `vip_id`): read, so a wrong type is refused, and ignored. */
const ignored: Field<Loose | null | undefined, string | undefined> = optional(looseText({ max: 20 }))

export const payCouponBody = object({ id, coupon_id: id, pay_id: id, mid, channel: channelCode })
export type PayCouponRequest = v.InferInput<typeof payCouponBody>

/** `amount`: the total as a text with two decimals; `coupon_id` absent while no coupon is chosen. */
export const payBody = object({
  id,
  amount: text({ max: 16 }),
  set_id: ignored,
  package_id: id,
  coupon_id: optional(id),
  channel: channelCode,
  use_balance: flag01,
  pay_id: id,
  mid,
  num: optional(id),
  vip_id: ignored,
})
export type PayRequest = v.InferInput<typeof payBody>

export const payRechargeBody = object({ id, set_id: id, pay_id: id, mid, channel: channelCode })
export type PayRechargeRequest = v.InferInput<typeof payRechargeBody>

export const payVipBody = object({ id, vipset_id: id, pay_id: id, channel: channelCode })
export type PayVipRequest = v.InferInput<typeof payVipBody>

// ── Real-name registration ──

/** `url`: the page's own address, cut before the first "#". */
export const realnameAuthBody = object({
  cardnumber: text({ max: 40 }),
  url: text({ max: 1000, pattern: /^https?:\/\/[^\s#]+$/ }),
  iccid: optional(text({ max: 32 })),
})
export type RealnameAuthRequest = v.InferInput<typeof realnameAuthBody>

/** The card is required: the screen always sends the one it was opened for. */
export const refreshRealBody = object({ number: text({ max: 40 }), iccid: text({ max: 32 }) })
export type RefreshRealRequest = v.InferInput<typeof refreshRealBody>

// ── The partner shop ──

/** The most pieces one order may ask for. */
export const MAX_PIECES = 999

export const goodsQueryBody = object({
  page: optional(id),
  limit: optional(count(100)),
  where: optional(nested({})),
  order: optional(nested({ key: oneOf(['sort', 'sale'] as const), sort: oneOf(['asc', 'desc'] as const) })),
})
/** What the goods list keeps and sends (its page and order always set). */
export interface GoodsQuery extends PageRequest {
  page: number
  limit: number
  where: Record<string, unknown>
  order: { key: 'sort' | 'sale'; sort: 'asc' | 'desc' }
}

// Required texts must hold more than blanks.
const FILLED = /\S/

export const addressFields = {
  name: withMsg(text({ max: 30, pattern: FILLED }), '请输入收货人'),
  mobile: mobileNumber,
  province: withMsg(text({ max: 20 }), BAD_REGION),
  city: withMsg(text({ max: 30 }), BAD_REGION),
  area: withMsg(text({ max: 30 }), BAD_REGION),
  address: withMsg(text({ max: 120, pattern: FILLED }), '请输入详细地址'),
  is_default: optional(flag),
}
export const addAddressBody = object(addressFields)
export type AddAddressRequest = v.InferInput<typeof addAddressBody>
export const editAddressBody = object({ id, ...addressFields })
export type EditAddressRequest = v.InferInput<typeof editAddressBody>

export const createOrderBody = object({ id, num: count(MAX_PIECES), address_id: id })
export type CreateOrderRequest = v.InferInput<typeof createOrderBody>

export const orderPageBody = object({ page: optional(id), limit: optional(count(100)) })

/** `paytype`: 1 WeChat, 2 Alipay, 3 points. */
export const payOrderBody = object({ orderid: id, paytype: oneOf(['1', '2', '3'] as const) })
export type PayOrderRequest = v.InferInput<typeof payOrderBody>

export const logisticsBody = object({ order_id: id })
export type LogisticsRequest = v.InferInput<typeof logisticsBody>

// ── The partner centre ──

/** A whole number within bounds, sent as a number or its text; absent gives the default. */
export function whole(min: number, max: number, fallback?: number): Field<number | string, number> {
  return field((value) => {
    if (isAbsent(value)) {
      return fallback === undefined ? { ok: false, msg: missing } : { ok: true, value: fallback }
    }
    const s = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
    const n = /^-?\d{1,9}$/.test(s) ? Number(s) : NaN
    if (!(n >= min && n <= max)) return { ok: false, msg: `参数错误：${NAME} 必须是 ${min} 到 ${max} 的整数` }
    return { ok: true, value: n }
  })
}

export const page = whole(1, 100_000, 1)
/** Pages of at most 100 entries; the app asks for 50. */
export const limit = whole(1, 100, 50)

/** An amount of yuan with at most two decimals, as whole fen. */
export const amountFen: Field<number | string, number> = field((value) => {
  if (isAbsent(value)) return { ok: false, msg: '提现金额不能小于0' }
  const s = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!match) return { ok: false, msg: '提现金额格式不正确' }
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) return { ok: false, msg: '提现金额不能小于0' }
  return { ok: true, value: fen }
})

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character resident ID number whose last character is its check digit. */
export function isIdCardNumber(s: string): boolean {
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(s[i]), 0)
  return ID_CHECKS[sum % 11] === s[17]
}

export const idCardNumber = v.pipe(
  withMsg(text({ max: 18 }), '请输入身份证号'),
  v.toUpperCase(),
  v.check(isIdCardNumber, '身份证号格式不正确'),
)

/** A required text with the form's own message. */
export const required = (msg: string, max = 50) => withMsg(text({ max }), msg)

/** A text that may be left empty. */
export const optionalText = (max = 50) => optional(looseText({ max }))

/** At most this many devices in one allocation. */
export const MAX_ALLOCATION = 500

/** `invitation_code` may be empty. */
export const joinBody = object({
  name: required('请输入姓名', 20),
  mobile: mobileNumber,
  code: required('请输入验证码', 8),
  invitation_code: optional(text({ max: 20 })),
})
export type JoinRequest = v.InferInput<typeof joinBody>

export const pageBody = object({ page, limit })
export type PageRequest = v.InferInput<typeof pageBody>

export const authBody = object({ id_name: required('请输入姓名', 20), id_sn: idCardNumber })
export type AuthRequest = v.InferInput<typeof authBody>

/** `status`: -1 all, 0 not activated, 1 activated. */
export const partnerDeviceListBody = object({ page, limit, imei: optional(text({ max: 20 })), status: whole(-1, 1, -1) })
export type PartnerDeviceListRequest = v.InferInput<typeof partnerDeviceListBody>

/** `imei`: IMEIs joined by ",". */
export const distributeBody = object({
  imei: withMsg(text({ max: 20 * MAX_ALLOCATION }), NO_DEVICES),
  accept_user_id: withMsg(id, NO_RECEIVER),
})
export type DistributeRequest = v.InferInput<typeof distributeBody>

/** `id` 0 (or none) adds a card. */
export const bankCardBody = object({
  holder_name: required('持卡人姓名不能为空', 20),
  number: required('银行卡号不能为空', 30),
  bank_name: required('开户行不能为空', 50),
  bank_addr: required('开户行地址不能为空', 200),
  type: optionalText(20),
  id: whole(0, Number.MAX_SAFE_INTEGER, 0),
})
export type BankCardForm = v.InferInput<typeof bankCardBody>

/** `bank_id` left out while no card is chosen (the service then refuses); `type` reward kind 1 to 3. */
export const cashBody = object({ money: amountFen, bank_id: optional(id), type: whole(1, 4), invoice: whole(0, 1, 0) })
export type CashRequest = v.InferInput<typeof cashBody>

// Read with the service's calendar, so their schemas are the service's own.

export interface AmountLogRequest {
  /** Absent without a current device: the service's answer decides what is shown. */
  id?: Id | null
  page: number
  pagesize: number
  starttime?: string
  endtime?: string
}

export interface DeviceOrderListRequest {
  /** Absent without a current device. */
  id?: Id | null
  page: number
  pagesize: number
  starttime: string
  endtime: string
}

export interface MonthPageRequest extends PageRequest {
  /** "{year}-{month}", month without a leading zero. */
  time: string
}

export interface CashListRequest extends MonthPageRequest {
  /** -1 all, else 0, 1 or 2. */
  status: number
}
