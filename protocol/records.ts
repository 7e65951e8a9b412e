// The records the service answers with that the start-up and the home screen read, each written
// once as a schema, their types inferred from it. The others are in `screenRecords.ts`.

import * as v from 'valibot'
import { flag, list, loose, maybe, nullable, number, or, record, text, type Payload, type Schema } from './fields.ts'

// ── Shared records ──

export const simEntry = record({
  iccid: maybe(text),
  simid: maybe(loose),
  operator: or(text, ''),
  /** 0 = not real-name registered; any other value counts as registered. */
  realname_status: or(loose, ''),
  /** Truthy on the card the device uses now. */
  isdefault: or(flag, false),
  /** Truthy on a China Unicom card whose registration runs in the mini-program. */
  isuseapp: maybe(flag),
})

export const vipInfo = record({
  vip_name: maybe(text),
  vip_expiretime: or(text, ''),
  vipcustomer_name: or(text, ''),
  vipcustomer_description: or(text, ''),
  /** Picture URL. */
  vipcustomer_image: or(text, ''),
})

/** One bound device: a `getDeviceInfo` answer, or with fewer fields a `getDeviceList` entry. */
export const deviceInfo = record({
  id: maybe(nullable(number)),
  /** Shown to users as "用户码". */
  number: maybe(text),
  imei: maybe(text),
  product_name: maybe(text),
  /** Empty = no package. */
  package_name: maybe(text),
  next_package_name: maybe(text),
  expiretime: maybe(text),
  /** MB */
  totalAmount: maybe(loose),
  /** MB, data used as shown to users. */
  fakeUseAmount: maybe(loose),
  /** MB left, derived by the store. */
  unuseAmount: maybe(number),
  /** Percent used, derived by the store: the number 1, or a text with two decimals. */
  usedpercent: maybe(loose),
  /** Wallet balance in yuan. */
  balance: maybe(loose),
  is_usebalance: maybe(flag),
  ssid: maybe(text),
  sspwd: maybe(text),
  onlinestatus: maybe(flag),
  client_number: maybe(number),
  route_url: maybe(text),
  iccid: maybe(text),
  realname_status: maybe(loose),
  need_reset: maybe(loose),
  mobile: maybe(text),
  multi_package: maybe(loose),
  iccidlist: maybe(list(simEntry)),
  /** Null or absent = no VIP acceleration. */
  vipinfo: maybe(nullable(vipInfo)),
})

/** App-wide settings and links. */
export const contact = record({
  /** Truthy: every payment entry is hidden. */
  ishidepay: maybe(flag),
  /** Truthy: the home screen shows the "服务商" entry. */
  isretailer: maybe(flag),
  contact_url: maybe(text),
  kfphone: maybe(text),
  /** Web package store address; empty = the built-in default. */
  package_url: maybe(text),
  package_privacy: maybe(text),
  privacy_url: maybe(text),
  user_privacy: maybe(text),
  /** Buying guide, HTML. */
  purchase: maybe(text),
  active_video: maybe(text),
  wifi_img: maybe(text),
  /** 1 = open `shop_url` in the app's web page screen, else in the system. */
  shop_type: maybe(loose),
  shop_url: maybe(text),
})

/** A banner, notice or activity entry; `type` decides what a tap does. */
export const newsItem = record({
  /** 1 web page, 2 in-app route, 3 system URL, 4 text, 5 coupon, 6 top-up offer. */
  type: maybe(loose),
  content: maybe(text),
  title: maybe(text),
  headimg: maybe(text),
  /** Home banners: 1 = top carousel, other = "热门活动" list. */
  ptype: maybe(loose),
  /** Type 5: coupon id; type 6: top-up offer id. */
  id: maybe(loose),
  /** Type 5: web package store address. */
  package_url: maybe(text),
  /** Type 5: device id handed to the web package store. */
  devid: maybe(loose),
})

/** The signed-in partner's profile. */
export const disUserInfo = record({
  /** Its presence marks a loaded profile. */
  account: maybe(text),
  name: maybe(text),
  mobile: maybe(text),
  invitation_code: maybe(text),
  code_url: maybe(text),
  /** The invitation link drawn as a QR code. */
  qrcode_url: maybe(text),
  isreal: maybe(flag),
  level: maybe(loose),
  is_vip: maybe(loose),
  money: maybe(loose),
  /** Fraction from 0 to 1 drawn by the wallet ring. */
  money_per: maybe(loose),
  points: maybe(loose),
  wait_for_money: maybe(loose),
  wait_for_points: maybe(loose),
  active_money: maybe(loose),
  halve_money: maybe(loose),
  wages_money: maybe(loose),
  active_istx: maybe(flag),
  halve_istx: maybe(flag),
  wages_istx: maybe(flag),
  active_limit: maybe(loose),
  halve_limit: maybe(loose),
  wages_limit: maybe(loose),
})

// ── Payloads of single operations ──

/** The coupon offered to the current device by `getCoupon`. */
export const couponOffer = record({ id: maybe(loose), content: maybe(text), force: maybe(loose) })

export const rechargeOffer = record({
  id: or(loose, ''),
  /** Yuan to pay. */
  amount: or(loose, ''),
  /** Yuan credited to the wallet. */
  totalAmount: or(loose, ''),
  /** Greater than 0: shown as a recommendation percentage. */
  weight: maybe(loose),
})

export const vipPlan = record({
  id: or(loose, ''),
  name: or(text, ''),
  /** Short text, rendered as HTML. */
  subtitle: maybe(text),
  price: or(loose, ''),
  /** Days */
  duration: maybe(loose),
  color: maybe(text),
})


export const updateInfo = record({
  /** Version code of the newest build. */
  version: or(loose, ''),
  /** Ending in ".apk" or ".wgt": download and install. */
  url: or(text, ''),
  /** Opened in the system otherwise (the store page). */
  ios_url: or(text, ''),
  /** Update notes, HTML. */
  info: or(text, ''),
  is_force: or(flag, 0),
})

/** The newest build's record, or an empty list when the app is up to date; null: neither came. */
export const versionAnswer: Payload<VersionAnswer> = {
  schema: v.union([
    v.pipe(
      v.array(v.unknown()),
      v.transform((): [] => []),
    ),
    updateInfo,
  ]),
  empty: () => null,
}

// ── The records' types, as the schemas read them ──

type Read<S extends Schema<unknown>> = v.InferOutput<S>

export type SimEntry = Read<typeof simEntry>
export type VipInfo = Read<typeof vipInfo>
export type DeviceInfo = Read<typeof deviceInfo>
export type Contact = Read<typeof contact>
export type NewsItem = Read<typeof newsItem>
export type DisUserInfo = Read<typeof disUserInfo>
export type CouponOffer = Read<typeof couponOffer>
export type RechargeOffer = Read<typeof rechargeOffer>
export type VipPlan = Read<typeof vipPlan>
export type UpdateInfo = Read<typeof updateInfo>
/** The update check's payload: the newest build, an empty list when up to date, or null for neither. */
export type VersionAnswer = UpdateInfo | [] | null
