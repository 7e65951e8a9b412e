// What the app sends with each operation, besides the fields its request layer adds to every body.

import type { Id, Loose } from './fields.ts'

/** lt China Unicom, dx China Telecom, yd China Mobile, gdlt Guangdong Unicom. */
export type SimOperator = 'lt' | 'dx' | 'yd' | 'gdlt' | (string & {})

export type PayChannelCode = 'balance' | 'wx' | 'alipay' | (string & {})


/** An operation that sends no fields of its own. */
export type EmptyRequest = Record<string, never>

export interface IdRequest {
  id: Id
}

export interface MobileRequest {
  mobile: string
}

export interface SmsLoginRequest {
  mobile: string
  /** The SMS code. */
  code: string
}

export interface WeiXinLoginRequest {
  /** WeChat authorisation code. */
  code: string
}

export interface AppleLoginRequest {
  openid: string
  /** Apple's signed identity token: the service believes the identifier only through it */
  identityToken: string
}

export interface RegisterRequest {
  mobile: string
  code: string
  openid: string
  unionid: string
}

export interface IccidRequest {
  iccid: string
}

export interface SalePackageListRequest {
  id: Id
  cid?: Id
}

export interface AmountLogRequest {
  /** Absent without a current device: the service's answer decides what is shown. */
  id?: Id | null
  page: number
  pagesize: number
  starttime?: string
  endtime?: string
}

export interface ChangeOperatorRequest {
  id: Id
  iccid: string
  simid: Id
  operator: SimOperator
}

export interface SetWifiRequest {
  id: Id
  ssid: string
  password: string
}

export interface DeviceOrderListRequest {
  /** Absent without a current device. */
  id?: Id | null
  page: number
  pagesize: number
  starttime: string
  endtime: string
}

export interface PayChannelListRequest {
  id: Id
  /** Empty text when no package is concerned. */
  package_id: Id
}

export interface RechargeListRequest {
  id: Id
  package_id?: Id
  cid?: Id
}

export interface PayChannelRequest {
  id: Id
  is_vip: 0 | 1
  channel: PayChannelCode
}

export interface BindRequest {
  /** The device number. */
  sn: string
}

export interface OldMobileRequest {
  mobile: string
  code: string
}

export interface NewMobileRequest {
  newMobile: string
  code: string
}

export interface KeFuUrlRequest {
  number: string
  localImei?: string
  type: string
}

export interface RefreshDeviceRequest {
  number: string
  iccid: string
}

export interface PayRechargeRequest {
  id: Id
  set_id: Id
  pay_id: Id
  mid: string
  channel: PayChannelCode
}

export interface PayRequest {
  id: Id
  /** The total as a text with two decimals. */
  amount: string
  set_id: Id
  package_id: Id
  /** Absent while no coupon is chosen. */
  coupon_id?: Id
  channel: PayChannelCode
  use_balance: 0 | 1
  pay_id: Id
  mid: string
  num: Loose
  vip_id: Id | null
}

export interface PayCouponRequest {
  id: Id
  coupon_id: Id
  pay_id: Id
  mid: string
  channel: PayChannelCode
}

export interface PayVipRequest {
  id: Id
  vipset_id: Id
  pay_id: Id
  channel: PayChannelCode
}

export interface JoinRequest {
  name: string
  mobile: string
  code: string
  /** May be empty. */
  invitation_code: string
}

export interface PageRequest {
  page: number
  limit: number
}

export interface GoodsQuery extends PageRequest {
  where: Record<string, unknown>
  order: { key: string; sort: 'asc' | 'desc' }
}

export interface CashRequest {
  money: Loose
  /** Left out while no card is chosen; the service then refuses. */
  bank_id?: Id
  /** Reward kind 1 to 3. */
  type: Loose
  invoice: 0 | 1
}

export interface BankCardForm {
  holder_name: string
  type: Loose
  number: string
  bank_name: string
  bank_addr: string
  /** 0 for a new card. */
  id: Id
}

export interface MonthPageRequest extends PageRequest {
  /** "{year}-{month}", month without a leading zero. */
  time: string
}

export interface CashListRequest extends MonthPageRequest {
  /** -1 all, else 0, 1 or 2. */
  status: number
}

export interface CreateOrderRequest {
  id: Id
  num: Loose
  address_id: Id
}

export interface PayOrderRequest {
  orderid: Id
  /** 1 WeChat, 2 Alipay, 3 points. */
  paytype: number
}

export interface PartnerDeviceListRequest extends PageRequest {
  imei: string
  /** -1 all, 0 not activated, 1 activated. */
  status: number
}

export interface DistributeRequest {
  /** IMEIs joined by ",". */
  imei: string
  accept_user_id: Id
}

export interface LogisticsRequest {
  order_id: Id
}

export interface RealnameAuthRequest {
  cardnumber: string
  /** The page's own address, cut before the first "#". */
  url: string
  iccid: string
}
