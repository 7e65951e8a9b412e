// Every operation of the service, each written once: its path, what the app sends and how its
// answer's payload is read. The app's model and the service both read this table.

import { laterFrom, listOf, recordOf, textPayload, unread, type Answer } from './fields.ts'
import {
  contact,
  couponOffer,
  deviceInfo,
  disUserInfo,
  newsItem,
  rechargeOffer,
  vipPlan,
  versionAnswer,
} from './records.ts'
import type { AddressRecord, AuthInfo } from './screenRecords.ts'
import type {
  AmountLogRequest,
  AppleLoginRequest,
  BankCardForm,
  BindRequest,
  CashListRequest,
  CashRequest,
  ChangeOperatorRequest,
  CreateOrderRequest,
  DeviceOrderListRequest,
  DistributeRequest,
  EmptyRequest,
  GoodsQuery,
  IccidRequest,
  IdRequest,
  JoinRequest,
  KeFuUrlRequest,
  LogisticsRequest,
  MobileRequest,
  MonthPageRequest,
  NewMobileRequest,
  OldMobileRequest,
  PageRequest,
  PartnerDeviceListRequest,
  PayChannelListRequest,
  PayChannelRequest,
  PayCouponRequest,
  PayOrderRequest,
  PayRechargeRequest,
  PayRequest,
  PayVipRequest,
  RealnameAuthRequest,
  RechargeListRequest,
  RefreshDeviceRequest,
  RegisterRequest,
  SalePackageListRequest,
  SetWifiRequest,
  SmsLoginRequest,
  WeiXinLoginRequest,
} from './requests.ts'

/** An operation's path, typed with the record the app sends to it (a type only: nothing at run time). */
type Sends<Request> = string & { readonly request?: Request }

/** The records of the screens after the home screen, loaded with the first answer that holds one. */
const later = laterFrom(() => import('./screenRecords.ts'))

export const OPERATIONS = {
  // user
  getonlogin: { path: '/api/v2/user/login' as Sends<SmsLoginRequest>, answer: later.record('loginPayload') },
  getsetcode: { path: '/api/v2/user/getcode' as Sends<MobileRequest>, answer: unread },
  WeiXinLogin: { path: '/api/v2/user/wxlogin' as Sends<WeiXinLoginRequest>, answer: later.record('thirdPartyLogin') },
  AppleLogin: { path: '/api/v2/user/applelogin' as Sends<AppleLoginRequest>, answer: later.record('thirdPartyLogin') },
  Regist: { path: '/api/v2/user/register' as Sends<RegisterRequest>, answer: later.record('loginPayload') },
  // device
  getBannerList: { path: '/api/v2/device/bannerlist', answer: listOf(newsItem) },
  getNoticeList: { path: '/api/v2/device/noticelist', answer: listOf(newsItem) },
  getDeviceList: { path: '/api/v2/device/list', answer: listOf(deviceInfo) },
  getUnbind: { path: '/api/v2/device/unbind' as Sends<IdRequest>, answer: unread },
  getDeviceInfo: { path: '/api/v2/device/info' as Sends<IdRequest>, answer: recordOf(deviceInfo) },
  getDeviceRealUrl: { path: '/api/v2/device/getRealUrl' as Sends<IccidRequest>, answer: textPayload },
  getDeviceSalePackageList: { path: '/api/v2/device/getSalePackageList' as Sends<SalePackageListRequest>, answer: later.list('salePackageGroup') },
  getDeviceAmountLog: { path: '/api/v2/device/getAmountLog' as Sends<AmountLogRequest>, answer: later.paged('usageRow') },
  getChangeOperator: { path: '/api/v2/device/changeOperator' as Sends<ChangeOperatorRequest>, answer: unread },
  getDeviceReset: { path: '/api/v2/device/reset' as Sends<IdRequest>, answer: unread },
  getDeviceReboot: { path: '/api/v2/device/reboot' as Sends<IdRequest>, answer: unread },
  getDeviceClose: { path: '/api/v2/device/close' as Sends<IdRequest>, answer: unread },
  getSetWifi: { path: '/api/v2/device/setWifi' as Sends<SetWifiRequest>, answer: unread },
  getOrderList: { path: '/api/v2/device/getOrderList' as Sends<DeviceOrderListRequest>, answer: later.paged('deviceOrderRecord') },
  getFaultDiagnosis: { path: '/api/v2/device/faultDiagnosis' as Sends<IdRequest>, answer: later.record('faultDiagnosis') },
  getContact: { path: '/api/v2/device/contact', answer: recordOf(contact) },
  getCouponList: { path: '/api/v2/device/getCouponList' as Sends<IdRequest>, answer: later.list('couponEntry') },
  getPayChannelList: { path: '/api/v2/device/payChannelList' as Sends<PayChannelListRequest>, answer: later.list('payChannel') },
  getRechargeList: { path: '/api/v2/device/getRechargeList' as Sends<RechargeListRequest>, answer: listOf(rechargeOffer) },
  getPayChannel: { path: '/api/v2/device/getPayChannel' as Sends<PayChannelRequest>, answer: later.record('paySetup') },
  getUseCouponList: { path: '/api/v2/device/getUseCoupon' as Sends<IdRequest>, answer: later.list('couponEntry') },
  getCoupon: { path: '/api/v2/device/getCoupon' as Sends<IdRequest>, answer: recordOf(couponOffer) },
  getVipList: { path: '/api/v2/device/getVipList' as Sends<IdRequest>, answer: listOf(vipPlan) },
  getBindActive: { path: '/api/v2/device/bind' as Sends<BindRequest>, answer: unread },
  getLoginCancel: { path: '/api/v2/device/cancel', answer: unread },
  getloginOut: { path: '/api/v2/device/logout', answer: unread },
  /** An empty list: the app is up to date. */
  getloginversion: { path: '/api/v2/device/version', answer: versionAnswer },
  getOldMobile: { path: '/api/v2/device/checkOldMobile' as Sends<OldMobileRequest>, answer: unread },
  getNewMobile: { path: '/api/v2/device/changeMobile' as Sends<NewMobileRequest>, answer: unread },
  getAds: { path: '/api/v2/device/ads', answer: unread },
  getKeFuUrl: { path: '/api/v2/device/getKeFuUrl' as Sends<KeFuUrlRequest>, answer: later.record('keFuPayload') },
  refreshDevice: { path: '/api/v2/device/refreshDevice' as Sends<RefreshDeviceRequest>, answer: unread },
  // payment
  getPayRecharge: { path: '/api/v2/pay/recharge' as Sends<PayRechargeRequest>, answer: later.record('paymentPage') },
  getPay: { path: '/api/v2/pay/pay' as Sends<PayRequest>, answer: later.record('paymentPage') },
  getPayCoupon: { path: '/api/v2/pay/payCoupon' as Sends<PayCouponRequest>, answer: later.record('paidCoupon') },
  getpayVip: { path: '/api/v2/pay/payVip' as Sends<PayVipRequest>, answer: later.record('paymentPage') },
  // partner
  Distri_OnLogin: { path: '/api/v2/distri/onlogin', answer: later.record('tokenPayload') },
  Distri_getUserInfo: { path: '/api/v2/distri/userinfo', answer: recordOf(disUserInfo) },
  Distri_getBannerList: { path: '/api/v2/distri/bannerlist', answer: listOf(newsItem) },
  Distri_getGoodsRecommList: { path: '/api/v2/distri/goodsrecommlist', answer: later.list('recommendedGoods') },
  GetAreaList: { path: '/api/v2/distri/getarealist', answer: later.list('areaProvince') },
  AddAddress: { path: '/api/v2/distri/addaddress' as Sends<AddressRecord>, answer: unread },
  editAddress: { path: '/api/v2/distri/editaddress' as Sends<AddressRecord>, answer: unread },
  getAddressDetail: { path: '/api/v2/distri/getaddressdetail' as Sends<IdRequest>, answer: later.record('addressRecord') },
  getAddressList: { path: '/api/v2/distri/getAddressList', answer: later.list('addressRecord') },
  Distri_GetDefaultAddress: { path: '/api/v2/distri/getDefaultAddress', answer: later.record('addressRecord') },
  getGoodsDetail: { path: '/api/v2/distri/goodsDetail' as Sends<IdRequest>, answer: later.record('goodsRecord') },
  Distri_Join: { path: '/api/v2/distri/join' as Sends<JoinRequest>, answer: later.record('tokenPayload') },
  Distri_getNoticeList: { path: '/api/v2/distri/getNoticeList', answer: listOf(newsItem) },
  Distri_getMsgList: { path: '/api/v2/distri/getMessageList' as Sends<PageRequest>, answer: later.list('partnerMessage') },
  Distri_SendTx: { path: '/api/v2/distri/cash' as Sends<CashRequest>, answer: unread },
  Distri_getBankList: { path: '/api/v2/distri/getBankList', answer: later.list('bankCard') },
  Distri_addBank: { path: '/api/v2/distri/addBank' as Sends<BankCardForm>, answer: unread },
  Distri_getBankDetail: { path: '/api/v2/distri/getBankDetail' as Sends<IdRequest>, answer: later.record('bankCard') },
  Distri_getDayReport: { path: '/api/v2/distri/getBalanceDayReport', answer: later.list('reportEntry') },
  Distri_getMonthReport: { path: '/api/v2/distri/getBalanceMonthReport', answer: later.list('reportEntry') },
  Distri_getBalanceReport: { path: '/api/v2/distri/getBalanceReport' as Sends<MonthPageRequest>, answer: later.record('earningsPage') },
  Distri_CreateOrder: { path: '/api/v2/distri/goodBuy' as Sends<CreateOrderRequest>, answer: later.record('createdOrder') },
  Distri_GetOrderDetail: { path: '/api/v2/distri/getOrderDetail' as Sends<IdRequest>, answer: later.record('partnerOrder') },
  Distri_PayOrder: { path: '/api/v2/distri/payOrder' as Sends<PayOrderRequest>, answer: later.record('paymentPage') },
  Distr_GetDeviceList: { path: '/api/v2/distri/getDeviceList' as Sends<PartnerDeviceListRequest>, answer: later.record('partnerDevicePage') },
  Distr_GetCashList: { path: '/api/v2/distri/getCashRecord' as Sends<CashListRequest>, answer: later.list('cashRecord') },
  Distr_GetCashDetail: { path: '/api/v2/distri/getCachDetail' as Sends<IdRequest>, answer: later.record('cashRecord') },
  Distr_Auth: { path: '/api/v2/distri/auth' as Sends<AuthInfo>, answer: unread },
  Distr_GetAuthInfo: { path: '/api/v2/distri/getAuthInfo', answer: later.record('authInfo') },
  Distr_GetOrderList: { path: '/api/v2/distri/getOrderList' as Sends<PageRequest>, answer: later.list('partnerOrder') },
  Distr_GetAgentList: { path: '/api/v2/distri/getAgent', answer: later.list('agentEntry') },
  Distr_DistributeDevice: { path: '/api/v2/distri/downAgent' as Sends<DistributeRequest>, answer: unread },
  Distr_CheckOrder: { path: '/api/v2/distri/checkOrderPay' as Sends<IdRequest>, answer: unread },
  Distr_GetGoodsList: { path: '/api/v2/distri/GoodsList' as Sends<GoodsQuery | PageRequest>, answer: later.list('goodsRecord') },
  Distr_GetMyTeam: { path: '/api/v2/distri/team', answer: later.record('teamInfo') },
  Distri_GetConfInfo: { path: '/api/v2/distri/getConfInfo', answer: unread },
  Distr_GetLogisticsInfo: { path: '/api/v2/distri/getLogisticsInfo' as Sends<LogisticsRequest>, answer: later.record('logisticsInfo') },
  // real-name
  ltXcxAuthByCardNumder: { path: '/api/real/ltXcxAuthByCardNumder' as Sends<RealnameAuthRequest>, answer: later.record('realnameSignature') },
  refreshReal: { path: '/api/Card/refreshReal' as Sends<RefreshDeviceRequest>, answer: later.record('refreshRealPayload') },
} satisfies Record<string, { path: string; answer: Answer<unknown> }>

export type OperationName = keyof typeof OPERATIONS
type Entry<K extends OperationName> = (typeof OPERATIONS)[K]
/** What the app sends with the operation (an operation without a record of its own sends none). */
export type OperationRequest<K extends OperationName> = Entry<K>['path'] extends Sends<infer R> ? (unknown extends R ? EmptyRequest : R) : EmptyRequest
/** The payload of the operation's success. */
export type OperationPayload<K extends OperationName> = Entry<K>['answer'] extends Answer<infer T> ? T : never
