// Records exchanged with the service and kept on the phone.
// Service records carry optional fields: lists carry fewer fields than details, and
// the store falls back to empty records. Values the service may send as number or
// text are `Loose` and are compared loosely (1 and "1" alike).

import type { Snapshot } from '@/platform/snapshot/keys'

/** A value that may arrive as a number or as its text. */
export type Loose = number | string

/** A flag the service may send as boolean, 0/1 or "0"/"1". */
export type Flag = boolean | Loose

/** The id of a service record; route queries carry ids as text. */
export type Id = Loose

/** The decoded body of every service answer. `code` 1 (or "1") means success. */
export interface ApiResult<T = unknown> {
  code: Loose
  msg: string
  /** The payload; on a refused answer it may be empty or of another shape. */
  data: T
}

// ── Shared records ───────────────────────────────────────────────────────────

/** lt China Unicom, dx China Telecom, yd China Mobile, gdlt Guangdong Unicom. */
export type SimOperator = 'lt' | 'dx' | 'yd' | 'gdlt' | (string & {})

export interface SimEntry {
  iccid?: string
  simid?: Id
  operator: SimOperator
  /** 0 = not real-name registered; any other value counts as registered. */
  realname_status: Loose
  /** Truthy on the card the device uses now. */
  isdefault: Flag
  /** Truthy on a China Unicom card whose registration runs in the mini-program. */
  isuseapp?: Flag
}

export interface CardList {
  cardlist: SimEntry[]
}

export interface VipInfo {
  vip_name?: string
  vip_expiretime: string
  vipcustomer_name: string
  vipcustomer_description: string
  /** Picture URL. */
  vipcustomer_image: string
}

/** One bound device: a `getDeviceInfo` answer, or with fewer fields a `getDeviceList` entry. */
export interface DeviceInfo {
  id?: number | null
  /** Shown to users as "用户码". */
  number?: string
  imei?: string
  product_name?: string
  /** Empty = no package. */
  package_name?: string
  next_package_name?: string
  expiretime?: string
  /** MB */
  totalAmount?: Loose
  /** MB, data used as shown to users. */
  fakeUseAmount?: Loose
  /** MB left, derived by the store. */
  unuseAmount?: number
  /** Percent used, derived by the store: the number 1, or a text with two decimals. */
  usedpercent?: Loose
  /** Wallet balance in yuan. */
  balance?: Loose
  is_usebalance?: Flag
  ssid?: string
  sspwd?: string
  onlinestatus?: Flag
  client_number?: number
  route_url?: string
  iccid?: string
  realname_status?: Loose
  need_reset?: Loose
  mobile?: string
  multi_package?: Loose
  iccidlist?: SimEntry[]
  /** Null or absent = no VIP acceleration. */
  vipinfo?: VipInfo | null
}

/** App-wide settings and links. */
export interface Contact {
  /** Truthy: every payment entry is hidden. */
  ishidepay?: Flag
  /** Truthy: the home screen shows the "服务商" entry. */
  isretailer?: Flag
  contact_url?: string
  kfphone?: string
  /** Web package store address; empty = the built-in default. */
  package_url?: string
  package_privacy?: string
  privacy_url?: string
  user_privacy?: string
  /** Buying guide, HTML. */
  purchase?: string
  active_video?: string
  wifi_img?: string
  /** 1 = open `shop_url` in the app's web page screen, else in the system. */
  shop_type?: Loose
  shop_url?: string
}

/** The signed-in partner's profile. */
export interface DisUserInfo {
  /** Its presence marks a loaded profile. */
  account?: string
  name?: string
  mobile?: string
  invitation_code?: string
  code_url?: string
  /** The invitation link drawn as a QR code. */
  qrcode_url?: string
  isreal?: Flag
  level?: Loose
  is_vip?: Loose
  money?: Loose
  /** Fraction from 0 to 1 drawn by the wallet ring. */
  money_per?: Loose
  points?: Loose
  wait_for_money?: Loose
  wait_for_points?: Loose
  active_money?: Loose
  halve_money?: Loose
  wages_money?: Loose
  active_istx?: Flag
  halve_istx?: Flag
  wages_istx?: Flag
  active_limit?: Loose
  halve_limit?: Loose
  wages_limit?: Loose
}

/** A banner, notice or activity entry; `type` decides what a tap does. */
export interface NewsItem {
  /** 1 web page, 2 in-app route, 3 system URL, 4 text, 5 coupon, 6 top-up offer. */
  type?: Loose
  content?: string
  title?: string
  headimg?: string
  /** Home banners: 1 = top carousel, other = "热门活动" list. */
  ptype?: Loose
  /** Type 5: coupon id; type 6: top-up offer id. */
  id?: Id
  /** Type 5: web package store address. */
  package_url?: string
  /** Type 5: device id handed to the web package store. */
  devid?: Id
}

export type PayChannelCode = 'balance' | 'wx' | 'alipay' | (string & {})

export interface PayChannel {
  channel: PayChannelCode
  name: string
  /** "1": not payable here, leads to the wallet top-up instead. */
  isminpay?: Loose
}

/** Facts about the installed app (its `info` is the platform's app properties record). */
export interface PhoneInfo {
  info: {
    version?: string
    versionCode?: number
    [key: string]: unknown
  }
}

// ── Device, purchase and account payloads ────────────────────────────────────

export interface LoginPayload {
  token: string
  mobile: string
}

/** code 1: signed in (token, mobile); code 100: phone binding needed (openid, unionid). */
export interface ThirdPartyLoginPayload {
  token?: string
  mobile?: string
  openid?: string
  unionid?: string
}

export interface UsageRow {
  date: string
  useAmount: Loose
}

export interface PagedItems<T> {
  item: T[]
  totalpage: Loose
}

export interface DeviceOrderRecord {
  order_no: string
  /** 0 not yet in force, 1 in force, other: no longer in force. */
  state: Loose
  package_name: string
  /** 1 basic, 2 top-up, 3 stackable unlimited, other trial. */
  type: Loose
  paytime_text: string
  effectivetime: string
  expiretime: string
  amount: Loose
}

export interface SalePackage {
  id: Id
  /** Unit price in yuan. */
  price: Loose
  show_name?: string
  packagetag_name?: string
  /** MB */
  spec?: Loose
  duration_text?: string
  /** "4": always bought singly. */
  type?: Loose
  picture?: string
  /** Quantity chosen for checkout. */
  num?: number
}

export interface SalePackageGroup {
  type_name: string
  data: { data: SalePackage[] }[]
}

export interface FaultStep {
  description: string
  /** 0 normal, 1 buy a package, 2 customer service, 3 buy a top-up. */
  move: Loose
}

export interface FaultOnline {
  /** 1 online, 0 offline. */
  status: Loose
  message: string
}

export interface FaultCard {
  iccid: string
  /** The card in use. */
  isdefault: Flag
  /** 0 waiting for activation, 1 activated, 2 suspended, 3 closed, 4 moved. */
  status: Loose
}

export interface FaultCardRealname {
  iccid: string
  isdefault: Flag
  /** 0 = not registered; a card without it does nothing when tapped. */
  realname_status?: Loose
}

export interface FaultAmount extends FaultStep {
  /** MB */
  totalAmount: Loose
  useAmount: Loose
  leftAmount: Loose
}

export interface FaultPackage extends FaultStep {
  package_name: string
  expiretime: string
  next_package_name: string
}

export interface FaultDiagnosis {
  onlinestatus: FaultOnline
  cardStatus: FaultCard[]
  cardRealStatus: FaultCardRealname[]
  amount: FaultAmount
  package: FaultPackage
}

export interface CouponEntry {
  id: Id
  return_money: Loose
  start_time?: string
  end_time?: string
  /** 1 usable, 2 used, 3 expired. */
  status?: Loose
}

/** The coupon offered to the current device by `getCoupon`. */
export interface CouponOffer {
  id?: Id
  /** The offer as HTML. */
  content?: string
  /** 0 = the offer may be closed. */
  force?: Loose
}

export interface RechargeOffer {
  id: Id
  /** Yuan to pay. */
  amount: Loose
  /** Yuan credited to the wallet. */
  totalAmount: Loose
  /** Greater than 0: shown as a recommendation percentage. */
  weight?: Loose
}

export interface VipPlan {
  id: Id
  name: string
  /** Short text, rendered as HTML. */
  subtitle?: string
  price: Loose
  /** Days */
  duration?: Loose
  color?: string
}

/** The payment set up for a channel; its `id` is sent as `pay_id`. */
export interface PaySetup {
  id: Id
}

export interface PaymentPage {
  /** The payment page's URL. */
  code_url?: string
}

export interface UpdateInfo {
  /** Version code of the newest build. */
  version: Loose
  /** Ending in ".apk" or ".wgt": download and install. */
  url: string
  /** Opened in the system otherwise (the store page). */
  ios_url: string
  /** Update notes, HTML. */
  info: string
  is_force: Flag
}

/** The update check's payload: the newest build, an empty list when up to date, or null for neither. */
export type VersionAnswer = UpdateInfo | [] | null

export interface KeFuPayload {
  contact_url: string
}

export interface RealnameSignature {
  iccid: string
  /** Absent: nothing to configure WeChat's web SDK with. */
  signPackage?: {
    appId: string
    timestamp: Loose
    nonceStr: string
    signature: string
  }
}

export interface RefreshRealPayload {
  /** "已实名" when registered, otherwise a state text to show. */
  realname_status: string
}

// ── Partner payloads ─────────────────────────────────────────────────────────

export interface TokenPayload {
  token: string
}

export interface GoodsRecord {
  id: Id
  name: string
  /** Unit price in yuan. */
  price: Loose
  cover_image?: string
  top_img?: string[]
  sale?: Loose
  /** Pieces in stock. */
  bank?: Loose
  explain?: string
  /** HTML */
  explain_info?: string
}

export interface AddressRecord {
  /** 0 in a new address. */
  id: Id
  name: string
  mobile: string
  /** The region text: province, city and district joined. */
  dizhi: string
  province: string
  city: string
  area: string
  address: string
  /** 1/0 from the service, true/false from the form. */
  is_default: Flag
}

export interface AreaDistrict {
  name: string
}

export interface AreaCity {
  name: string
  children: AreaDistrict[]
}

export interface AreaProvince {
  code: string
  name: string
  children: AreaCity[]
}

export interface PartnerOrder {
  id: Id
  order_no: string
  goods_name?: string
  goods_img?: string
  goods_price?: Loose
  num?: Loose
  /** Yuan */
  amount: Loose
  pay_status?: Loose
  status?: Loose
  name?: string
  address?: string
  mobile?: string
  /** Seconds since 1970. */
  created_at?: Loose
}

export interface CreatedOrder {
  orderid: Id
}

export interface LogisticsEvent {
  time: string
  context: string
  /** Truthy on the event that is the current state. */
  current?: Flag
}

export interface LogisticsInfo {
  state: string
  com: string
  nu: string
  data: LogisticsEvent[]
}

/** A partner notice; the screens fix none of its fields. */
export interface PartnerMessage {
  id?: Id
  title?: string
  content?: string
  create_at?: Loose
}

export interface BankCard {
  id: Id
  holder_name: string
  number: string
  lastnum?: string
  bank_name: string
  bank_addr: string
  type?: Loose
}

export interface ReportEntry {
  /** 1 activations, 2 purchases, 3 upgrades, 4 packages. */
  type: Loose
  num?: Loose
  money?: Loose
  one_money?: Loose
  two_money?: Loose
}

export interface EarningsEntry {
  wallet_type: Loose
  type: Loose
  status: Loose
  /** Seconds since 1970. */
  create_at: Loose
  notes?: string
  /** "1" money in, anything else money out. */
  flag: Loose
  num: Loose
}

export interface EarningsPage {
  list: EarningsEntry[]
  totalAmount: Loose
}

export interface CashRecord {
  id: Id
  /** 0 waiting for review, 1 paid out, 2 failed. */
  status: Loose
  bank_name: string
  bank_card_num: string
  meet_money: Loose
  create_at: Loose
  is_invoice?: Loose
  cancel_reason?: string
}

export interface AuthInfo {
  id_name: string
  id_sn: string
  /** Other fields the service sent are sent back unchanged. */
  [key: string]: unknown
}

export interface PartnerDevice {
  imei: string
  /** Seconds since 1970; none while not activated. */
  activation_time?: Loose | null
  is_activation: Loose
}

export interface TeamMember {
  name: string
  level: Loose
  money: Loose
}

export interface TeamInfo {
  total_team_num: Loose
  /** The service spells it so. */
  total_team_moeny: Loose
  total_buy_goods_num: Loose
  total_active_num: Loose
  sub_users: TeamMember[]
}

export interface AgentEntry {
  id: Id
  name: string
  pinyin: string
}

export interface RecommendedGoods {
  id: Id
  name: string
  price: Loose
  cover_image?: string
  explain?: string
}

// ── Request records ──────────────────────────────────────────────────────────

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

// ── Storage ──────────────────────────────────────────────────────────────────

/** The key-value storage keys of the session, by their exact names. */
export const STORAGE_KEYS = {
  token: 'token',
  userMobile: 'userMobile',
  deviceInfo: 'deviceInfo',
  devicesid: 'devicesid',
  devicelist: 'devicelist',
  balanceList: 'balanceList',
  vipList: 'vipList',
  disUserInfo: 'disUserInfo',
  version: 'VERSION',
  reminders: 'reminders',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** What each key holds once written; a key never written reads as "". */
export interface StoredValues {
  token: string | null
  userMobile: string
  deviceInfo: DeviceInfo | null
  devicesid: Id | null
  devicelist: DeviceInfo[]
  balanceList: RechargeOffer[]
  vipList: VipPlan[]
  disUserInfo: DisUserInfo
  VERSION: string
  /** The reminders' settings, dismissed figures and notified conditions (store/reminders.ts). */
  reminders: { enabled: boolean; percent: number; dismissed: string[]; notified: string[] }
  /** the home screen as last drawn (the boot script's) */
  homeSnapshot: Snapshot
}
