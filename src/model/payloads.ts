// How each operation's payload is read (see `readers.ts`). Records the built screens read have
// a shape, field by field; the others are only checked to be records until a screen reads them.

import { anyRecord, flag, list, loose, nullable, number, or, record, text, type Reader } from './readers'
import type {
  AddressRecord,
  AgentEntry,
  AreaCity,
  AreaDistrict,
  AreaProvince,
  AuthInfo,
  BankCard,
  CashRecord,
  Contact,
  CouponEntry,
  CouponOffer,
  CreatedOrder,
  DeviceOrderRecord,
  FaultAmount,
  FaultCard,
  FaultCardRealname,
  FaultDiagnosis,
  FaultOnline,
  FaultPackage,
  RealnameSignature,
  RefreshRealPayload,
  UsageRow,
  DeviceInfo,
  DisUserInfo,
  EarningsEntry,
  EarningsPage,
  GoodsRecord,
  KeFuPayload,
  LoginPayload,
  LogisticsEvent,
  LogisticsInfo,
  NewsItem,
  PagedItems,
  PartnerDevice,
  PartnerMessage,
  PartnerOrder,
  PayChannel,
  PaySetup,
  PaymentPage,
  RechargeOffer,
  RecommendedGoods,
  ReportEntry,
  SalePackage,
  SalePackageGroup,
  SimEntry,
  TeamInfo,
  TeamMember,
  ThirdPartyLoginPayload,
  TokenPayload,
  UpdateInfo,
  VersionAnswer,
  VipInfo,
  VipPlan,
} from './types'

/** How one operation's payload is read, and what an answer without one holds. */
export interface Payload<T> {
  /** Undefined: the answer carries no payload of this kind. */
  read: Reader<T>
  empty: () => T
}

/**
 * A list payload, without the entries that do not read (nulls among them). Anything but a list
 * reads as none: a device list that is no list must not clear the stored devices as an empty one would.
 */
export function listOf<T>(item: Reader<T>): Payload<T[]> {
  return { read: list(item), empty: () => [] }
}

/** A record payload; an answer without one holds the record read from nothing. */
export function recordOf<T extends object>(read: Reader<T>): Payload<T> {
  return { read, empty: () => (read({}) ?? {}) as T }
}

export const textPayload: Payload<string> = { read: text, empty: () => '' }

/** A payload no caller reads. */
export const unread: Payload<unknown> = { read: (raw) => raw ?? null, empty: () => null }

export function pagedOf<T>(item: Reader<T>): Payload<PagedItems<T>> {
  return recordOf(record<PagedItems<T>>({ item: or(list(item), []), totalpage: or(loose, 0) }))
}

// ── Shared records ──

export const simEntry = record<SimEntry>({
  iccid: text,
  simid: loose,
  operator: or(text, ''),
  realname_status: or(loose, ''),
  isdefault: or(flag, false),
  isuseapp: flag,
})

export const vipInfo = record<VipInfo>({
  vip_name: text,
  vip_expiretime: or(text, ''),
  vipcustomer_name: or(text, ''),
  vipcustomer_description: or(text, ''),
  vipcustomer_image: or(text, ''),
})

export const deviceInfo = record<DeviceInfo>({
  id: nullable(number),
  number: text,
  imei: text,
  product_name: text,
  package_name: text,
  next_package_name: text,
  expiretime: text,
  totalAmount: loose,
  fakeUseAmount: loose,
  unuseAmount: number,
  usedpercent: loose,
  balance: loose,
  is_usebalance: flag,
  ssid: text,
  sspwd: text,
  onlinestatus: flag,
  client_number: number,
  route_url: text,
  iccid: text,
  realname_status: loose,
  need_reset: loose,
  mobile: text,
  multi_package: loose,
  iccidlist: list(simEntry),
  vipinfo: nullable(vipInfo),
})

export const contact = record<Contact>({
  ishidepay: flag,
  isretailer: flag,
  contact_url: text,
  kfphone: text,
  package_url: text,
  package_privacy: text,
  privacy_url: text,
  user_privacy: text,
  purchase: text,
  active_video: text,
  wifi_img: text,
  shop_type: loose,
  shop_url: text,
})

export const newsItem = record<NewsItem>({
  type: loose,
  content: text,
  title: text,
  headimg: text,
  ptype: loose,
  id: loose,
  package_url: text,
  devid: loose,
})

export const disUserInfo = record<DisUserInfo>({
  account: text,
  name: text,
  mobile: text,
  invitation_code: text,
  code_url: text,
  qrcode_url: text,
  isreal: flag,
  level: loose,
  is_vip: loose,
  money: loose,
  money_per: loose,
  points: loose,
  wait_for_money: loose,
  wait_for_points: loose,
  active_money: loose,
  halve_money: loose,
  wages_money: loose,
  active_istx: flag,
  halve_istx: flag,
  wages_istx: flag,
  active_limit: loose,
  halve_limit: loose,
  wages_limit: loose,
})

// ── Payloads of single operations ──

export const couponOffer = record<CouponOffer>({ id: loose, content: text, force: loose })

export const payChannel = record<PayChannel>({ channel: or(text, ''), name: or(text, ''), isminpay: loose })

export const rechargeOffer = record<RechargeOffer>({
  id: or(loose, ''),
  amount: or(loose, ''),
  totalAmount: or(loose, ''),
  weight: loose,
})

export const vipPlan = record<VipPlan>({
  id: or(loose, ''),
  name: or(text, ''),
  subtitle: text,
  price: or(loose, ''),
  duration: loose,
  color: text,
})

export const salePackage = record<SalePackage>({
  id: or(loose, ''),
  price: or(loose, ''),
  show_name: text,
  packagetag_name: text,
  spec: loose,
  duration_text: text,
  type: loose,
  picture: text,
  num: number,
})

export const salePackageGroup = record<SalePackageGroup>({
  type_name: or(text, ''),
  data: or(list(record<{ data: SalePackage[] }>({ data: or(list(salePackage), []) })), []),
})

export const couponEntry = record<CouponEntry>({
  id: or(loose, ''),
  return_money: or(loose, ''),
  start_time: text,
  end_time: text,
  status: loose,
})

export const paySetup = record<PaySetup>({ id: or(loose, '') })
export const paymentPage = record<PaymentPage>({ code_url: text })

/** A sign-in answer without a token signs nobody in: it reads as none. */
function withToken<T extends { token?: string }>(read: Reader<T>): Reader<T> {
  return (raw) => {
    const value = read(raw)
    return value?.token ? value : undefined
  }
}

export const loginPayload = withToken(record<LoginPayload>({ token: or(text, ''), mobile: or(text, '') }))
export const thirdPartyLogin = record<ThirdPartyLoginPayload>({ token: text, mobile: text, openid: text, unionid: text })
export const tokenPayload = withToken(record<TokenPayload>({ token: or(text, '') }))

export const updateInfo = record<UpdateInfo>({
  version: or(loose, ''),
  url: or(text, ''),
  ios_url: or(text, ''),
  info: or(text, ''),
  is_force: or(flag, 0),
})

/** The newest build's record, or an empty list when the app is up to date; null: neither came. */
export const versionAnswer: Payload<VersionAnswer> = {
  read: (raw) => (Array.isArray(raw) ? [] : updateInfo(raw)),
  empty: () => null,
}

export const keFuPayload = record<KeFuPayload>({ contact_url: or(text, '') })

// ── Device operations and records ──

export const usageRow = record<UsageRow>({ date: or(text, ''), useAmount: or(loose, '') })

export const deviceOrderRecord = record<DeviceOrderRecord>({
  order_no: or(text, ''),
  state: or(loose, ''),
  package_name: or(text, ''),
  type: or(loose, ''),
  paytime_text: or(text, ''),
  effectivetime: or(text, ''),
  expiretime: or(text, ''),
  amount: or(loose, ''),
})

const faultStep = { description: or(text, ''), move: or(loose, '') }

export const faultDiagnosis = record<FaultDiagnosis>({
  onlinestatus: or(record<FaultOnline>({ status: or(loose, ''), message: or(text, '') }), { status: '', message: '' }),
  cardStatus: or(list(record<FaultCard>({ iccid: or(text, ''), isdefault: or(flag, false), status: or(loose, '') })), []),
  cardRealStatus: or(
    list(record<FaultCardRealname>({ iccid: or(text, ''), isdefault: or(flag, false), realname_status: loose })),
    [],
  ),
  amount: or(
    record<FaultAmount>({ ...faultStep, totalAmount: or(loose, ''), useAmount: or(loose, ''), leftAmount: or(loose, '') }),
    { description: '', move: '', totalAmount: '', useAmount: '', leftAmount: '' },
  ),
  package: or(
    record<FaultPackage>({ ...faultStep, package_name: or(text, ''), expiretime: or(text, ''), next_package_name: or(text, '') }),
    { description: '', move: '', package_name: '', expiretime: '', next_package_name: '' },
  ),
})

type SignPackage = NonNullable<RealnameSignature['signPackage']>

export const realnameSignature = record<RealnameSignature>({
  iccid: or(text, ''),
  signPackage: record<SignPackage>({
    appId: or(text, ''),
    timestamp: or(loose, ''),
    nonceStr: or(text, ''),
    signature: or(text, ''),
  }),
})

export const refreshRealPayload = record<RefreshRealPayload>({ realname_status: or(text, '') })

export { anyRecord }

// ── Partner centre ──

export const recommendedGoods = record<RecommendedGoods>({
  id: or(loose, ''),
  name: or(text, ''),
  price: or(loose, ''),
  cover_image: text,
  explain: text,
})

export const partnerMessage = record<PartnerMessage>({ id: loose, title: text, content: text, create_at: loose })

export const bankCard = record<BankCard>({
  id: or(loose, ''),
  holder_name: or(text, ''),
  number: or(text, ''),
  lastnum: text,
  bank_name: or(text, ''),
  bank_addr: or(text, ''),
  type: loose,
})

export const reportEntry = record<ReportEntry>({ type: or(loose, ''), num: loose, money: loose, one_money: loose, two_money: loose })

const earningsEntry = record<EarningsEntry>({
  wallet_type: or(loose, ''),
  type: or(loose, ''),
  status: or(loose, ''),
  create_at: or(loose, ''),
  notes: text,
  flag: or(loose, ''),
  num: or(loose, ''),
})

export const earningsPage = record<EarningsPage>({ list: or(list(earningsEntry), []), totalAmount: or(loose, 0) })

export const cashRecord = record<CashRecord>({
  id: or(loose, ''),
  status: or(loose, ''),
  bank_name: or(text, ''),
  bank_card_num: or(text, ''),
  meet_money: or(loose, ''),
  create_at: or(loose, ''),
  is_invoice: loose,
  cancel_reason: text,
})

/** The identity record; fields it does not name are kept, to be sent back as they came. */
export const authInfo = record<Pick<AuthInfo, 'id_name' | 'id_sn'>>({ id_name: or(text, ''), id_sn: or(text, '') }) as Reader<AuthInfo>

const partnerDevice = record<PartnerDevice>({ imei: or(text, ''), activation_time: nullable(loose), is_activation: or(loose, '') })
export const partnerDevicePage = record<{ list: PartnerDevice[] }>({ list: or(list(partnerDevice), []) })

const teamMember = record<TeamMember>({ name: or(text, ''), level: or(loose, ''), money: or(loose, '') })
export const teamInfo = record<TeamInfo>({
  total_team_num: or(loose, 0),
  total_team_moeny: or(loose, 0),
  total_buy_goods_num: or(loose, 0),
  total_active_num: or(loose, 0),
  sub_users: or(list(teamMember), []),
})

export const agentEntry = record<AgentEntry>({ id: or(loose, ''), name: or(text, ''), pinyin: or(text, '') })

// ── The partner shop ──

export const goodsRecord = record<GoodsRecord>({
  id: or(loose, ''),
  name: or(text, ''),
  price: or(loose, ''),
  cover_image: text,
  top_img: list(text),
  sale: loose,
  bank: loose,
  explain: text,
  explain_info: text,
})

export const addressRecord = record<AddressRecord>({
  id: or(loose, ''),
  name: or(text, ''),
  mobile: or(text, ''),
  dizhi: or(text, ''),
  province: or(text, ''),
  city: or(text, ''),
  area: or(text, ''),
  address: or(text, ''),
  is_default: or(flag, 0),
})

const areaDistrict = record<AreaDistrict>({ name: or(text, '') })
const areaCity = record<AreaCity>({ name: or(text, ''), children: or(list(areaDistrict), []) })
export const areaProvince = record<AreaProvince>({
  code: or(text, ''),
  name: or(text, ''),
  children: or(list(areaCity), []),
})

export const partnerOrder = record<PartnerOrder>({
  id: or(loose, ''),
  order_no: or(text, ''),
  goods_name: text,
  goods_img: text,
  goods_price: loose,
  num: loose,
  amount: or(loose, ''),
  pay_status: loose,
  status: loose,
  name: text,
  address: text,
  mobile: text,
  created_at: loose,
})

/** An order placed without its id cannot be paid: it reads as none. */
export const createdOrder: Reader<CreatedOrder> = (raw) => {
  const value = record<CreatedOrder>({ orderid: or(loose, '') })(raw)
  return value && value.orderid !== '' ? value : undefined
}

const logisticsEvent = record<LogisticsEvent>({ time: or(text, ''), context: or(text, ''), current: flag })
export const logisticsInfo = record<LogisticsInfo>({
  state: or(text, ''),
  com: or(text, ''),
  nu: or(text, ''),
  data: or(list(logisticsEvent), []),
})
