import type { Generated } from 'kysely'

/**
 * The tables as the queries see them, made from the migrations by `npm run schema:types` (the
 * notes above a column are kept; edit nothing else here). Integers are numbers on both engines
 * (PostgreSQL's bigint is read back as a number); a column the database fills itself (an id, a
 * default) is `Generated`; a text column whose check lists its values holds one of them.
 */

export interface AccountsTable {
  id: Generated<number>
  mobile: string
  created_at: number
  closed_at: number | null
}

export interface AddressesTable {
  id: Generated<number>
  partner_id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  is_default: Generated<number>
  created_at: number
}

export interface AppVersionsTable {
  id: Generated<number>
  platform: string
  version_code: number
  version_name: string
  url: string
  ios_url: Generated<string>
  info: Generated<string>
  is_force: Generated<number>
  created_at: number
}

export interface BankCardsTable {
  id: Generated<number>
  account_id: number
  holder_name: string
  number: string
  bank_name: string
  bank_addr: string
  type: Generated<string>
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  /** 1: the top carousel; other values: the promotion list */
  ptype: number
  /** what a tap does, 1 to 6 */
  type: number
  title: Generated<string>
  /** a web or service address, an in-app route, or a text, by `type` */
  content: Generated<string>
  /** a picture address, often a service path */
  headimg: string
  sort: Generated<number>
}

export interface BindFailuresTable {
  id: Generated<number>
  account_id: number
  address: string
  failed_at: number
  /** the address's /64 or /24, and its /48 or /16 */
  network: Generated<string>
  wide_network: Generated<string>
}

export interface CouponOffersTable {
  id: Generated<number>
  device_id: number
  /** HTML */
  content: string
  /** 0: the offer may be dismissed */
  force: Generated<number>
  price_fen: number
  /** what the coupon takes off a package */
  return_money_fen: number
  valid_days: number
  /** set once the offer is bought */
  sold_at: number | null
}

export interface CouponsTable {
  id: Generated<number>
  device_id: number
  offer_id: number | null
  return_money_fen: number
  start_time: string
  end_time: string
  /** 1 usable, 2 used, 3 expired */
  status: Generated<number>
  created_at: number
}

export interface DeviceCommandsTable {
  id: Generated<number>
  device_id: number
  account_id: number | null
  command: 'reset' | 'reboot' | 'close' | 'switch' | 'wifi'
  detail: Generated<string>
  created_at: number
}

export interface DeviceOrdersTable {
  id: Generated<number>
  device_id: number
  order_no: string
  package_name: string
  /** 1 basic, 2 top-up, 3 stackable unlimited, 4 trial */
  type: number
  amount_fen: number
  /** ms since the epoch */
  paid_at: number
  /** "YYYY-MM-DD", first day in force */
  effective_day: string
  /** "YYYY-MM-DD", last day in force */
  expire_day: string
  payment_id: number | null
  /** the package on sale it bought, when bought in the app */
  package_id: number | null
  /** months bought at once */
  num: Generated<number>
  coupon_id: number | null
}

export interface DevicesTable {
  id: Generated<number>
  number: string
  imei: Generated<string>
  product_name: Generated<string>
  account_id: number | null
  bound_at: number | null
  package_name: Generated<string>
  next_package_name: Generated<string>
  expiretime: Generated<string>
  total_mb: Generated<number>
  used_mb: Generated<number>
  balance_fen: Generated<number>
  is_usebalance: Generated<number>
  ssid: Generated<string>
  sspwd: Generated<string>
  online: Generated<number>
  client_number: Generated<number>
  route_url: Generated<string>
  need_reset: Generated<number>
  mobile: Generated<string>
  multi_package: Generated<number>
}

export interface GoodsTable {
  id: Generated<number>
  name: string
  price_fen: number
  cover_image: Generated<string>
  /** JSON list of picture addresses */
  top_img: Generated<string>
  sale: Generated<number>
  bank: Generated<number>
  explain: Generated<string>
  /** HTML */
  explain_info: Generated<string>
  sort: Generated<number>
  recommend: Generated<number>
  on_sale: Generated<number>
}

export interface IdentitiesTable {
  provider: 'weixin' | 'apple'
  openid: string
  unionid: Generated<string>
  account_id: number | null
  seen_at: number
}

export interface LimitCountsTable {
  scope: string
  window_end: number
  n: number
}

export interface MobileChecksTable {
  account_id: number
  verified_at: number
}

export interface NoticesTable {
  id: Generated<number>
  type: number
  title: string
  content: Generated<string>
  sort: Generated<number>
}

export interface PackageGroupsTable {
  id: Generated<number>
  type_name: string
  sort: Generated<number>
}

export interface PartnerDevicesTable {
  imei: string
  holder_id: number
  activation_time: number | null
  received_at: number
}

export interface PartnerIdentitiesTable {
  account_id: number
  id_name: string
  id_sn: string
  updated_at: number
}

export interface PartnerNewsTable {
  id: Generated<number>
  kind: 'banner' | 'notice' | 'message'
  /** what a tap does, 1 to 6, as on the app's home */
  type: Generated<number>
  title: string
  content: Generated<string>
  headimg: Generated<string>
  sort: Generated<number>
  created_at: number
}

export interface PartnerWalletsTable {
  account_id: number
  wallet_type: number
  balance: Generated<number>
  pending: Generated<number>
}

export interface PartnersTable {
  account_id: number
  name: string
  mobile: string
  level: Generated<number>
  invitation_code: string
  inviter_id: number | null
  points: Generated<number>
  is_real: Generated<number>
  is_vip: Generated<number>
  created_at: number
}

export interface PaymentsTable {
  id: Generated<number>
  token_hash: string
  kind: string
  account_id: number | null
  device_id: number | null
  amount_fen: number
  channel: string
  subject: string
  payload: Generated<string>
  status: Generated<'pending' | 'paid' | 'refused' | 'failed'>
  note: Generated<string>
  created_at: number
  settled_at: number | null
}

export interface RechargeOffersTable {
  id: Generated<number>
  amount_fen: number
  credit_fen: number
  weight: Generated<number>
  campaign_id: number | null
  sort: Generated<number>
}

export interface RewardsTable {
  id: Generated<number>
  account_id: number
  wallet_type: number
  type: number
  status: Generated<number>
  flag: Generated<number>
  amount: number
  depth: Generated<number>
  quantity: Generated<number>
  notes: Generated<string>
  withdrawal_id: number | null
  created_at: number
}

export interface SalePackagesTable {
  id: Generated<number>
  group_id: number
  subgroup: Generated<number>
  show_name: string
  packagetag_name: Generated<string>
  volume_mb: number
  months: number
  duration_text: Generated<string>
  price_fen: number
  /** '4': always bought singly */
  type: Generated<string>
  picture: Generated<string>
  campaign_id: number | null
  sort: Generated<number>
}

export interface SessionsTable {
  token_hash: string
  account_id: number
  created_at: number
  expires_at: number
}

export interface SettingsTable {
  key: string
  value: string
}

export interface ShipmentEventsTable {
  id: Generated<number>
  order_id: number
  at: number
  status: number
  state: string
  context: string
}

export interface ShipmentsTable {
  order_id: number
  com: string
  nu: string
}

export interface ShopOrdersTable {
  id: Generated<number>
  order_no: string
  partner_id: number | null
  goods_id: number | null
  goods_name: string
  goods_img: string
  goods_price_fen: number
  num: number
  amount_fen: number
  /** 0 unpaid, 1 paid, 2 refunded, 3 closed (an unpaid order past its time) */
  pay_status: Generated<number>
  /** delivery state 1 to 10; for a paid order the state of its newest tracking event that is due */
  status: Generated<number>
  /** 1 WeChat, 2 Alipay, 3 points */
  paytype: number | null
  name: string
  mobile: string
  address: string
  created_at: number
  paid_at: number | null
  /** when an unpaid order closes and its stock comes back */
  expires_at: number | null
}

export interface SimsTable {
  id: Generated<number>
  device_id: number
  slot: number
  iccid: string
  operator: 'lt' | 'dx' | 'yd'
  realname_status: Generated<number>
  isdefault: Generated<number>
  isuseapp: Generated<number>
}

export interface SmsCodesTable {
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: Generated<number>
  used: Generated<number>
  purpose: Generated<string>
}

export interface SmsFailuresTable {
  id: Generated<number>
  mobile: string
  failed_at: number
  /** the guesser's network (its /64 or /24): guesses are throttled per number and guesser */
  network: Generated<string>
}

export interface SpentTicketsTable {
  id: string
  expires_at: number
}

export interface UsageDaysTable {
  device_id: number
  /** "YYYY-MM-DD" */
  day: string
  used_mb: number
}

export interface VipPlansTable {
  id: Generated<number>
  name: string
  subtitle: Generated<string>
  price_fen: number
  duration: number
  color: Generated<string>
  sort: Generated<number>
}

export interface VipsTable {
  device_id: number
  vip_name: string
  vip_expiretime: string
  vipcustomer_name: Generated<string>
  vipcustomer_description: Generated<string>
  vipcustomer_image: Generated<string>
}

export interface WalletMovementsTable {
  id: Generated<number>
  device_id: number
  amount_fen: number
  reason: string
  payment_id: number | null
  created_at: number
}

export interface WithdrawalRulesTable {
  wallet_type: number
  min_fen: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  account_id: number
  wallet_type: number
  amount_fen: number
  bank_card_id: number | null
  bank_name: string
  bank_card_num: string
  is_invoice: Generated<number>
  status: Generated<number>
  cancel_reason: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface Schema {
  accounts: AccountsTable
  addresses: AddressesTable
  app_versions: AppVersionsTable
  bank_cards: BankCardsTable
  banners: BannersTable
  bind_failures: BindFailuresTable
  coupon_offers: CouponOffersTable
  coupons: CouponsTable
  device_commands: DeviceCommandsTable
  device_orders: DeviceOrdersTable
  devices: DevicesTable
  goods: GoodsTable
  identities: IdentitiesTable
  limit_counts: LimitCountsTable
  mobile_checks: MobileChecksTable
  notices: NoticesTable
  package_groups: PackageGroupsTable
  partner_devices: PartnerDevicesTable
  partner_identities: PartnerIdentitiesTable
  partner_news: PartnerNewsTable
  partner_wallets: PartnerWalletsTable
  partners: PartnersTable
  payments: PaymentsTable
  recharge_offers: RechargeOffersTable
  rewards: RewardsTable
  sale_packages: SalePackagesTable
  sessions: SessionsTable
  settings: SettingsTable
  shipment_events: ShipmentEventsTable
  shipments: ShipmentsTable
  shop_orders: ShopOrdersTable
  sims: SimsTable
  sms_codes: SmsCodesTable
  sms_failures: SmsFailuresTable
  spent_tickets: SpentTicketsTable
  usage_days: UsageDaysTable
  vip_plans: VipPlansTable
  vips: VipsTable
  wallet_movements: WalletMovementsTable
  withdrawal_rules: WithdrawalRulesTable
  withdrawals: WithdrawalsTable
}
