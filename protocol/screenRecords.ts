// The records that only screens after the home screen read (purchases, sign-in, the device
// screens, the partner centre and its shop), each written once as a schema, their types inferred
// from it. The app loads this module with the first answer that holds one of them.

import * as v from 'valibot'
import { flag, list, loose, maybe, nullable, number, or, record, requiring, text, type Field, type RecordOf, type Schema } from './fields.ts'

// ── Purchases, sign-in and the device screens ──

export const payChannel = record({ channel: or(text, ''), name: or(text, ''), isminpay: maybe(loose) })

export const salePackage = record({
  id: or(loose, ''),
  /** Unit price in yuan. */
  price: or(loose, ''),
  show_name: maybe(text),
  packagetag_name: maybe(text),
  /** MB */
  spec: maybe(loose),
  duration_text: maybe(text),
  /** "4": always bought singly. */
  type: maybe(loose),
  picture: maybe(text),
  /** Quantity chosen for checkout. */
  num: maybe(number),
})

export const salePackageGroup = record({
  type_name: or(text, ''),
  data: or(list(record({ data: or(list(salePackage), []) })), []),
})

export const couponEntry = record({
  id: or(loose, ''),
  return_money: or(loose, ''),
  start_time: maybe(text),
  end_time: maybe(text),
  /** 1 usable, 2 used, 3 expired. */
  status: maybe(loose),
})

/** The payment set up for a channel; its `id` is sent as `pay_id`. */
export const paySetup = record({ id: or(loose, '') })
export const paymentPage = record({ code_url: maybe(text) })
/** A coupon's payment: its page inside `data`. */
export const paidCoupon = record({ data: or(paymentPage, {}) })

/** A sign-in answer without a token signs nobody in: it reads as none. */
const withToken = <T extends { token: string }>(schema: Schema<T>) => requiring(schema, (value) => value.token !== '')

export const loginPayload = withToken(record({ token: or(text, ''), mobile: or(text, '') }))
/** code 1: signed in (token, mobile); code 100: phone binding needed (openid, unionid). */
export const thirdPartyLogin = record({ token: maybe(text), mobile: maybe(text), openid: maybe(text), unionid: maybe(text) })
export const tokenPayload = withToken(record({ token: or(text, '') }))
export const keFuPayload = record({ contact_url: or(text, '') })

export const usageRow = record({ date: or(text, ''), useAmount: or(loose, '') })

export const deviceOrderRecord = record({
  order_no: or(text, ''),
  /** 0 not yet in force, 1 in force, other: no longer in force. */
  state: or(loose, ''),
  package_name: or(text, ''),
  /** 1 basic, 2 top-up, 3 stackable unlimited, other trial. */
  type: or(loose, ''),
  paytime_text: or(text, ''),
  effectivetime: or(text, ''),
  expiretime: or(text, ''),
  amount: or(loose, ''),
})

const faultStep = {
  description: or(text, ''),
  /** 0 normal, 1 buy a package, 2 customer service, 3 buy a top-up. */
  move: or(loose, ''),
}

export const faultOnline = record({
  /** 1 online, 0 offline. */
  status: or(loose, ''),
  message: or(text, ''),
})

export const faultCard = record({
  iccid: or(text, ''),
  /** The card in use. */
  isdefault: or(flag, false),
  /** 0 waiting for activation, 1 activated, 2 suspended, 3 closed, 4 moved. */
  status: or(loose, ''),
})

export const faultCardRealname = record({
  iccid: or(text, ''),
  isdefault: or(flag, false),
  /** 0 = not registered; a card without it does nothing when tapped. */
  realname_status: maybe(loose),
})

export const faultAmount = record({
  ...faultStep,
  /** MB */
  totalAmount: or(loose, ''),
  useAmount: or(loose, ''),
  leftAmount: or(loose, ''),
})

export const faultPackage = record({
  ...faultStep,
  package_name: or(text, ''),
  expiretime: or(text, ''),
  next_package_name: or(text, ''),
})

export const faultDiagnosis = record({
  onlinestatus: or(faultOnline, { status: '', message: '' }),
  cardStatus: or(list(faultCard), []),
  cardRealStatus: or(list(faultCardRealname), []),
  amount: or(faultAmount, { description: '', move: '', totalAmount: '', useAmount: '', leftAmount: '' }),
  package: or(faultPackage, { description: '', move: '', package_name: '', expiretime: '', next_package_name: '' }),
})

export const realnameSignature = record({
  iccid: or(text, ''),
  /** Absent: nothing to configure WeChat's web SDK with. */
  signPackage: maybe(
    record({
      appId: or(text, ''),
      timestamp: or(loose, ''),
      nonceStr: or(text, ''),
      signature: or(text, ''),
    }),
  ),
})

export const refreshRealPayload = record({ realname_status: or(text, '') })


// ── Partner centre ──

export const recommendedGoods = record({
  id: or(loose, ''),
  name: or(text, ''),
  price: or(loose, ''),
  cover_image: maybe(text),
  explain: maybe(text),
})

/** A partner notice; the screens fix none of its fields. */
export const partnerMessage = record({ id: maybe(loose), title: maybe(text), content: maybe(text), create_at: maybe(loose) })

export const bankCard = record({
  id: or(loose, ''),
  holder_name: or(text, ''),
  number: or(text, ''),
  lastnum: maybe(text),
  bank_name: or(text, ''),
  bank_addr: or(text, ''),
  type: maybe(loose),
})

export const reportEntry = record({
  /** 1 activations, 2 purchases, 3 upgrades, 4 packages. */
  type: or(loose, ''),
  num: maybe(loose),
  money: maybe(loose),
  one_money: maybe(loose),
  two_money: maybe(loose),
})

export const earningsEntry = record({
  wallet_type: or(loose, ''),
  type: or(loose, ''),
  status: or(loose, ''),
  /** Seconds since 1970. */
  create_at: or(loose, ''),
  notes: maybe(text),
  /** "1" money in, anything else money out. */
  flag: or(loose, ''),
  num: or(loose, ''),
})

export const earningsPage = record({ list: or(list(earningsEntry), []), totalAmount: or(loose, 0) })

export const cashRecord = record({
  id: or(loose, ''),
  /** 0 waiting for review, 1 paid out, 2 failed. */
  status: or(loose, ''),
  bank_name: or(text, ''),
  bank_card_num: or(text, ''),
  meet_money: or(loose, ''),
  create_at: or(loose, ''),
  is_invoice: maybe(loose),
  cancel_reason: maybe(text),
})

/** The identity record; fields it does not name are kept, to be sent back as they came. */
export const authInfo = record({ id_name: or(text, ''), id_sn: or(text, '') }) as Schema<
  RecordOf<{ id_name: Field<string>; id_sn: Field<string> }> & { [key: string]: unknown }
>

export const partnerDevice = record({ imei: or(text, ''), activation_time: maybe(nullable(loose)), is_activation: or(loose, '') })
export const partnerDevicePage = record({ list: or(list(partnerDevice), []) })

export const teamMember = record({ name: or(text, ''), level: or(loose, ''), money: or(loose, '') })
export const teamInfo = record({
  total_team_num: or(loose, 0),
  /** The service spells it so. */
  total_team_moeny: or(loose, 0),
  total_buy_goods_num: or(loose, 0),
  total_active_num: or(loose, 0),
  sub_users: or(list(teamMember), []),
})

export const agentEntry = record({ id: or(loose, ''), name: or(text, ''), pinyin: or(text, '') })

// ── The partner shop ──

export const goodsRecord = record({
  id: or(loose, ''),
  name: or(text, ''),
  /** Unit price in yuan. */
  price: or(loose, ''),
  cover_image: maybe(text),
  top_img: maybe(list(text)),
  sale: maybe(loose),
  /** Pieces in stock. */
  bank: maybe(loose),
  explain: maybe(text),
  /** HTML */
  explain_info: maybe(text),
})

export const addressRecord = record({
  /** 0 in a new address. */
  id: or(loose, ''),
  name: or(text, ''),
  mobile: or(text, ''),
  /** The region text: province, city and district joined. */
  dizhi: or(text, ''),
  province: or(text, ''),
  city: or(text, ''),
  area: or(text, ''),
  address: or(text, ''),
  /** 1/0 from the service, true/false from the form. */
  is_default: or(flag, 0),
})

export const areaDistrict = record({ name: or(text, '') })
export const areaCity = record({ name: or(text, ''), children: or(list(areaDistrict), []) })
export const areaProvince = record({
  code: or(text, ''),
  name: or(text, ''),
  children: or(list(areaCity), []),
})

export const partnerOrder = record({
  id: or(loose, ''),
  order_no: or(text, ''),
  goods_name: maybe(text),
  goods_img: maybe(text),
  goods_price: maybe(loose),
  num: maybe(loose),
  /** Yuan */
  amount: or(loose, ''),
  pay_status: maybe(loose),
  status: maybe(loose),
  name: maybe(text),
  address: maybe(text),
  mobile: maybe(text),
  /** Seconds since 1970. */
  created_at: maybe(loose),
})

/** An order placed without its id cannot be paid: it reads as none. */
export const createdOrder = requiring(record({ orderid: or(loose, '') }), (value) => value.orderid !== '')

export const logisticsEvent = record({ time: or(text, ''), context: or(text, ''), current: maybe(flag) })
export const logisticsInfo = record({
  state: or(text, ''),
  com: or(text, ''),
  nu: or(text, ''),
  data: or(list(logisticsEvent), []),
})


// ── The records' types, as the schemas read them ──

type Read<S extends Schema<unknown>> = v.InferOutput<S>

export type RecommendedGoods = Read<typeof recommendedGoods>
export type PartnerMessage = Read<typeof partnerMessage>
export type BankCard = Read<typeof bankCard>
export type ReportEntry = Read<typeof reportEntry>
export type EarningsEntry = Read<typeof earningsEntry>
export type EarningsPage = Read<typeof earningsPage>
export type CashRecord = Read<typeof cashRecord>
export type AuthInfo = Read<typeof authInfo>
export type PartnerDevice = Read<typeof partnerDevice>
export type TeamMember = Read<typeof teamMember>
export type TeamInfo = Read<typeof teamInfo>
export type AgentEntry = Read<typeof agentEntry>
export type GoodsRecord = Read<typeof goodsRecord>
export type AddressRecord = Read<typeof addressRecord>
export type AreaDistrict = Read<typeof areaDistrict>
export type AreaCity = Read<typeof areaCity>
export type AreaProvince = Read<typeof areaProvince>
export type PartnerOrder = Read<typeof partnerOrder>
export type CreatedOrder = Read<typeof createdOrder>
export type LogisticsEvent = Read<typeof logisticsEvent>
export type LogisticsInfo = Read<typeof logisticsInfo>
export type PayChannel = Read<typeof payChannel>
export type SalePackage = Read<typeof salePackage>
export type SalePackageGroup = Read<typeof salePackageGroup>
export type CouponEntry = Read<typeof couponEntry>
export type PaySetup = Read<typeof paySetup>
export type PaymentPage = Read<typeof paymentPage>
export type LoginPayload = Read<typeof loginPayload>
export type ThirdPartyLoginPayload = Read<typeof thirdPartyLogin>
export type KeFuPayload = Read<typeof keFuPayload>
export type UsageRow = Read<typeof usageRow>
export type DeviceOrderRecord = Read<typeof deviceOrderRecord>
export type FaultOnline = Read<typeof faultOnline>
export type FaultCard = Read<typeof faultCard>
export type FaultCardRealname = Read<typeof faultCardRealname>
export type FaultAmount = Read<typeof faultAmount>
export type FaultPackage = Read<typeof faultPackage>
export type FaultDiagnosis = Read<typeof faultDiagnosis>
export type RealnameSignature = Read<typeof realnameSignature>
export type RefreshRealPayload = Read<typeof refreshRealPayload>
export type FaultStep = Pick<FaultAmount, 'description' | 'move'>
export type TokenPayload = Read<typeof tokenPayload>
