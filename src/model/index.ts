// The catalogue of service operations: one typed method per operation, each posting
// its request record to a fixed path. Names and paths keep the service's spelling.

import type { CustomRequestOptions, Http, PlainRequestOptions, RawResponse } from '@/tools/https'
import { isSuccess, requestFailedText } from './result'
import * as P from './payloads'
import { listOf, pagedOf, recordOf, textPayload, unread, type Payload } from './payloads'
import { or as orValue, record as readRecord } from './readers'
import type {
  AddressRecord,
  AgentEntry,
  AmountLogRequest,
  ApiResult,
  AppleLoginRequest,
  AreaProvince,
  AuthInfo,
  BankCard,
  BankCardForm,
  BindRequest,
  CashListRequest,
  CashRecord,
  CashRequest,
  ChangeOperatorRequest,
  Contact,
  CouponEntry,
  CouponOffer,
  CreatedOrder,
  CreateOrderRequest,
  DeviceInfo,
  DeviceOrderListRequest,
  DeviceOrderRecord,
  DisUserInfo,
  DistributeRequest,
  EarningsPage,
  EmptyRequest,
  FaultDiagnosis,
  GoodsQuery,
  GoodsRecord,
  IccidRequest,
  IdRequest,
  JoinRequest,
  KeFuPayload,
  KeFuUrlRequest,
  LoginPayload,
  LogisticsInfo,
  LogisticsRequest,
  MobileRequest,
  MonthPageRequest,
  NewMobileRequest,
  NewsItem,
  OldMobileRequest,
  PagedItems,
  PageRequest,
  PartnerDevice,
  PartnerDeviceListRequest,
  PartnerMessage,
  PartnerOrder,
  PayChannel,
  PayChannelListRequest,
  PayChannelRequest,
  PayCouponRequest,
  PaymentPage,
  PayOrderRequest,
  PayRechargeRequest,
  PayRequest,
  PaySetup,
  PayVipRequest,
  RealnameAuthRequest,
  RealnameSignature,
  RechargeListRequest,
  RechargeOffer,
  RecommendedGoods,
  RefreshDeviceRequest,
  RefreshRealPayload,
  RegisterRequest,
  ReportEntry,
  SalePackageGroup,
  SalePackageListRequest,
  SetWifiRequest,
  SmsLoginRequest,
  TeamInfo,
  ThirdPartyLoginPayload,
  TokenPayload,
  UsageRow,
  VersionAnswer,
  VipPlan,
  WeiXinLoginRequest,
} from './types'

/** Request record sent, payload answered. */
interface Operation<Request, Payload> {
  request: Request
  payload: Payload
}

export interface OperationTable {
  // user
  getonlogin: Operation<SmsLoginRequest, LoginPayload>
  getsetcode: Operation<MobileRequest, unknown>
  WeiXinLogin: Operation<WeiXinLoginRequest, ThirdPartyLoginPayload>
  AppleLogin: Operation<AppleLoginRequest, ThirdPartyLoginPayload>
  Regist: Operation<RegisterRequest, LoginPayload>
  // device
  getBannerList: Operation<EmptyRequest, NewsItem[]>
  getNoticeList: Operation<EmptyRequest, NewsItem[]>
  getDeviceList: Operation<EmptyRequest, DeviceInfo[]>
  getUnbind: Operation<IdRequest, unknown>
  getDeviceInfo: Operation<IdRequest, DeviceInfo>
  getDeviceRealUrl: Operation<IccidRequest, string>
  getDeviceSalePackageList: Operation<SalePackageListRequest, SalePackageGroup[]>
  getDeviceAmountLog: Operation<AmountLogRequest, PagedItems<UsageRow>>
  getChangeOperator: Operation<ChangeOperatorRequest, unknown>
  getDeviceReset: Operation<IdRequest, unknown>
  getDeviceReboot: Operation<IdRequest, unknown>
  getDeviceClose: Operation<IdRequest, unknown>
  getSetWifi: Operation<SetWifiRequest, unknown>
  getOrderList: Operation<DeviceOrderListRequest, PagedItems<DeviceOrderRecord>>
  getFaultDiagnosis: Operation<IdRequest, FaultDiagnosis>
  getContact: Operation<EmptyRequest, Contact>
  getCouponList: Operation<IdRequest, CouponEntry[]>
  getPayChannelList: Operation<PayChannelListRequest, PayChannel[]>
  getRechargeList: Operation<RechargeListRequest, RechargeOffer[]>
  getPayChannel: Operation<PayChannelRequest, PaySetup>
  getUseCouponList: Operation<IdRequest, CouponEntry[]>
  getCoupon: Operation<IdRequest, CouponOffer>
  getVipList: Operation<IdRequest, VipPlan[]>
  getBindActive: Operation<BindRequest, unknown>
  getLoginCancel: Operation<EmptyRequest, unknown>
  getloginOut: Operation<EmptyRequest, unknown>
  /** An empty list: the app is up to date. */
  getloginversion: Operation<EmptyRequest, VersionAnswer>
  getOldMobile: Operation<OldMobileRequest, unknown>
  getNewMobile: Operation<NewMobileRequest, unknown>
  getAds: Operation<EmptyRequest, unknown>
  getKeFuUrl: Operation<KeFuUrlRequest, KeFuPayload>
  refreshDevice: Operation<RefreshDeviceRequest, unknown>
  // payment
  getPayRecharge: Operation<PayRechargeRequest, PaymentPage>
  getPay: Operation<PayRequest, PaymentPage>
  getPayCoupon: Operation<PayCouponRequest, { data: PaymentPage }>
  getpayVip: Operation<PayVipRequest, PaymentPage>
  // partner
  Distri_OnLogin: Operation<EmptyRequest, TokenPayload>
  Distri_getUserInfo: Operation<EmptyRequest, DisUserInfo>
  Distri_getBannerList: Operation<EmptyRequest, NewsItem[]>
  Distri_getGoodsRecommList: Operation<EmptyRequest, RecommendedGoods[]>
  GetAreaList: Operation<EmptyRequest, AreaProvince[]>
  AddAddress: Operation<AddressRecord, unknown>
  editAddress: Operation<AddressRecord, unknown>
  getAddressDetail: Operation<IdRequest, AddressRecord>
  getAddressList: Operation<EmptyRequest, AddressRecord[]>
  Distri_GetDefaultAddress: Operation<EmptyRequest, AddressRecord>
  getGoodsDetail: Operation<IdRequest, GoodsRecord>
  Distri_Join: Operation<JoinRequest, TokenPayload>
  Distri_getNoticeList: Operation<EmptyRequest, NewsItem[]>
  Distri_getMsgList: Operation<PageRequest, PartnerMessage[]>
  Distri_SendTx: Operation<CashRequest, unknown>
  Distri_getBankList: Operation<EmptyRequest, BankCard[]>
  Distri_addBank: Operation<BankCardForm, unknown>
  Distri_getBankDetail: Operation<IdRequest, BankCard>
  Distri_getDayReport: Operation<EmptyRequest, ReportEntry[]>
  Distri_getMonthReport: Operation<EmptyRequest, ReportEntry[]>
  Distri_getBalanceReport: Operation<MonthPageRequest, EarningsPage>
  Distri_CreateOrder: Operation<CreateOrderRequest, CreatedOrder>
  Distri_GetOrderDetail: Operation<IdRequest, PartnerOrder>
  Distri_PayOrder: Operation<PayOrderRequest, PaymentPage>
  Distr_GetDeviceList: Operation<PartnerDeviceListRequest, { list: PartnerDevice[] }>
  Distr_GetCashList: Operation<CashListRequest, CashRecord[]>
  Distr_GetCashDetail: Operation<IdRequest, CashRecord>
  Distr_Auth: Operation<AuthInfo, unknown>
  Distr_GetAuthInfo: Operation<EmptyRequest, AuthInfo>
  Distr_GetOrderList: Operation<PageRequest, PartnerOrder[]>
  Distr_GetAgentList: Operation<EmptyRequest, AgentEntry[]>
  Distr_DistributeDevice: Operation<DistributeRequest, unknown>
  Distr_CheckOrder: Operation<IdRequest, unknown>
  Distr_GetGoodsList: Operation<GoodsQuery | PageRequest, GoodsRecord[]>
  Distr_GetMyTeam: Operation<EmptyRequest, TeamInfo>
  Distri_GetConfInfo: Operation<EmptyRequest, unknown>
  Distr_GetLogisticsInfo: Operation<LogisticsRequest, LogisticsInfo>
  // real-name
  ltXcxAuthByCardNumder: Operation<RealnameAuthRequest, RealnameSignature>
  refreshReal: Operation<RefreshDeviceRequest, RefreshRealPayload>
}

export type OperationName = keyof OperationTable
export type OperationRequest<K extends OperationName> = OperationTable[K]['request']
export type OperationPayload<K extends OperationName> = OperationTable[K]['payload']

export const OPERATION_PATHS = {
  getonlogin: '/api/v2/user/login',
  getsetcode: '/api/v2/user/getcode',
  WeiXinLogin: '/api/v2/user/wxlogin',
  AppleLogin: '/api/v2/user/applelogin',
  Regist: '/api/v2/user/register',

  getBannerList: '/api/v2/device/bannerlist',
  getNoticeList: '/api/v2/device/noticelist',
  getDeviceList: '/api/v2/device/list',
  getUnbind: '/api/v2/device/unbind',
  getDeviceInfo: '/api/v2/device/info',
  getDeviceRealUrl: '/api/v2/device/getRealUrl',
  getDeviceSalePackageList: '/api/v2/device/getSalePackageList',
  getDeviceAmountLog: '/api/v2/device/getAmountLog',
  getChangeOperator: '/api/v2/device/changeOperator',
  getDeviceReset: '/api/v2/device/reset',
  getDeviceReboot: '/api/v2/device/reboot',
  getDeviceClose: '/api/v2/device/close',
  getSetWifi: '/api/v2/device/setWifi',
  getOrderList: '/api/v2/device/getOrderList',
  getFaultDiagnosis: '/api/v2/device/faultDiagnosis',
  getContact: '/api/v2/device/contact',
  getCouponList: '/api/v2/device/getCouponList',
  getPayChannelList: '/api/v2/device/payChannelList',
  getRechargeList: '/api/v2/device/getRechargeList',
  getPayChannel: '/api/v2/device/getPayChannel',
  getUseCouponList: '/api/v2/device/getUseCoupon',
  getCoupon: '/api/v2/device/getCoupon',
  getVipList: '/api/v2/device/getVipList',
  getBindActive: '/api/v2/device/bind',
  getLoginCancel: '/api/v2/device/cancel',
  getloginOut: '/api/v2/device/logout',
  getloginversion: '/api/v2/device/version',
  getOldMobile: '/api/v2/device/checkOldMobile',
  getNewMobile: '/api/v2/device/changeMobile',
  getAds: '/api/v2/device/ads',
  getKeFuUrl: '/api/v2/device/getKeFuUrl',
  refreshDevice: '/api/v2/device/refreshDevice',

  getPayRecharge: '/api/v2/pay/recharge',
  getPay: '/api/v2/pay/pay',
  getPayCoupon: '/api/v2/pay/payCoupon',
  getpayVip: '/api/v2/pay/payVip',

  Distri_OnLogin: '/api/v2/distri/onlogin',
  Distri_getUserInfo: '/api/v2/distri/userinfo',
  Distri_getBannerList: '/api/v2/distri/bannerlist',
  Distri_getGoodsRecommList: '/api/v2/distri/goodsrecommlist',
  GetAreaList: '/api/v2/distri/getarealist',
  AddAddress: '/api/v2/distri/addaddress',
  editAddress: '/api/v2/distri/editaddress',
  getAddressDetail: '/api/v2/distri/getaddressdetail',
  getAddressList: '/api/v2/distri/getAddressList',
  Distri_GetDefaultAddress: '/api/v2/distri/getDefaultAddress',
  getGoodsDetail: '/api/v2/distri/goodsDetail',
  Distri_Join: '/api/v2/distri/join',
  Distri_getNoticeList: '/api/v2/distri/getNoticeList',
  Distri_getMsgList: '/api/v2/distri/getMessageList',
  Distri_SendTx: '/api/v2/distri/cash',
  Distri_getBankList: '/api/v2/distri/getBankList',
  Distri_addBank: '/api/v2/distri/addBank',
  Distri_getBankDetail: '/api/v2/distri/getBankDetail',
  Distri_getDayReport: '/api/v2/distri/getBalanceDayReport',
  Distri_getMonthReport: '/api/v2/distri/getBalanceMonthReport',
  Distri_getBalanceReport: '/api/v2/distri/getBalanceReport',
  Distri_CreateOrder: '/api/v2/distri/goodBuy',
  Distri_GetOrderDetail: '/api/v2/distri/getOrderDetail',
  Distri_PayOrder: '/api/v2/distri/payOrder',
  Distr_GetDeviceList: '/api/v2/distri/getDeviceList',
  Distr_GetCashList: '/api/v2/distri/getCashRecord',
  Distr_GetCashDetail: '/api/v2/distri/getCachDetail',
  Distr_Auth: '/api/v2/distri/auth',
  Distr_GetAuthInfo: '/api/v2/distri/getAuthInfo',
  Distr_GetOrderList: '/api/v2/distri/getOrderList',
  Distr_GetAgentList: '/api/v2/distri/getAgent',
  Distr_DistributeDevice: '/api/v2/distri/downAgent',
  Distr_CheckOrder: '/api/v2/distri/checkOrderPay',
  Distr_GetGoodsList: '/api/v2/distri/GoodsList',
  Distr_GetMyTeam: '/api/v2/distri/team',
  Distri_GetConfInfo: '/api/v2/distri/getConfInfo',
  Distr_GetLogisticsInfo: '/api/v2/distri/getLogisticsInfo',

  ltXcxAuthByCardNumder: '/api/real/ltXcxAuthByCardNumder',
  refreshReal: '/api/Card/refreshReal',
} as const satisfies { readonly [K in OperationName]: string }

/** How each payload is read where it enters; the compiler checks each against the table above. */
export const OPERATION_PAYLOADS: { readonly [K in OperationName]: Payload<OperationPayload<K>> } = {
  getonlogin: recordOf(P.loginPayload),
  getsetcode: unread,
  WeiXinLogin: recordOf(P.thirdPartyLogin),
  AppleLogin: recordOf(P.thirdPartyLogin),
  Regist: recordOf(P.loginPayload),

  getBannerList: listOf(P.newsItem),
  getNoticeList: listOf(P.newsItem),
  getDeviceList: listOf(P.deviceInfo),
  getUnbind: unread,
  getDeviceInfo: recordOf(P.deviceInfo),
  getDeviceRealUrl: textPayload,
  getDeviceSalePackageList: listOf(P.salePackageGroup),
  getDeviceAmountLog: pagedOf(P.usageRow),
  getChangeOperator: unread,
  getDeviceReset: unread,
  getDeviceReboot: unread,
  getDeviceClose: unread,
  getSetWifi: unread,
  getOrderList: pagedOf(P.deviceOrderRecord),
  getFaultDiagnosis: recordOf(P.faultDiagnosis),
  getContact: recordOf(P.contact),
  getCouponList: listOf(P.couponEntry),
  getPayChannelList: listOf(P.payChannel),
  getRechargeList: listOf(P.rechargeOffer),
  getPayChannel: recordOf(P.paySetup),
  getUseCouponList: listOf(P.couponEntry),
  getCoupon: recordOf(P.couponOffer),
  getVipList: listOf(P.vipPlan),
  getBindActive: unread,
  getLoginCancel: unread,
  getloginOut: unread,
  getloginversion: P.versionAnswer,
  getOldMobile: unread,
  getNewMobile: unread,
  getAds: unread,
  getKeFuUrl: recordOf(P.keFuPayload),
  refreshDevice: unread,

  getPayRecharge: recordOf(P.paymentPage),
  getPay: recordOf(P.paymentPage),
  getPayCoupon: recordOf(readRecord<{ data: PaymentPage }>({ data: orValue(P.paymentPage, {}) })),
  getpayVip: recordOf(P.paymentPage),

  Distri_OnLogin: recordOf(P.tokenPayload),
  Distri_getUserInfo: recordOf(P.disUserInfo),
  Distri_getBannerList: listOf(P.newsItem),
  Distri_getGoodsRecommList: listOf(P.recommendedGoods),
  GetAreaList: listOf(P.areaProvince),
  AddAddress: unread,
  editAddress: unread,
  getAddressDetail: recordOf(P.addressRecord),
  getAddressList: listOf(P.addressRecord),
  Distri_GetDefaultAddress: recordOf(P.addressRecord),
  getGoodsDetail: recordOf(P.goodsRecord),
  Distri_Join: recordOf(P.tokenPayload),
  Distri_getNoticeList: listOf(P.newsItem),
  Distri_getMsgList: listOf(P.partnerMessage),
  Distri_SendTx: unread,
  Distri_getBankList: listOf(P.bankCard),
  Distri_addBank: unread,
  Distri_getBankDetail: recordOf(P.bankCard),
  Distri_getDayReport: listOf(P.reportEntry),
  Distri_getMonthReport: listOf(P.reportEntry),
  Distri_getBalanceReport: recordOf(P.earningsPage),
  Distri_CreateOrder: recordOf(P.createdOrder),
  Distri_GetOrderDetail: recordOf(P.partnerOrder),
  Distri_PayOrder: recordOf(P.paymentPage),
  Distr_GetDeviceList: recordOf(P.partnerDevicePage),
  Distr_GetCashList: listOf(P.cashRecord),
  Distr_GetCashDetail: recordOf(P.cashRecord),
  Distr_Auth: unread,
  Distr_GetAuthInfo: recordOf(P.authInfo),
  Distr_GetOrderList: listOf(P.partnerOrder),
  Distr_GetAgentList: listOf(P.agentEntry),
  Distr_DistributeDevice: unread,
  Distr_CheckOrder: unread,
  Distr_GetGoodsList: listOf(P.goodsRecord),
  Distr_GetMyTeam: recordOf(P.teamInfo),
  Distri_GetConfInfo: unread,
  Distr_GetLogisticsInfo: recordOf(P.logisticsInfo),

  ltXcxAuthByCardNumder: recordOf(P.realnameSignature),
  refreshReal: recordOf(P.refreshRealPayload),
}

/** Code of an answer that claimed success without its payload: callers take their refusal road. */
export const MALFORMED_CODE = 0

/** An answer as its caller may rely on it: `data` is of the operation's kind. */
export function readAnswer<T>(answer: ApiResult, payload: Payload<T>): ApiResult<T> {
  const data = payload.read(answer.data)
  if (data !== undefined) return { ...answer, data }
  if (!isSuccess(answer)) return { ...answer, data: payload.empty() }
  // Its "success" text would be the wrong thing to show for it.
  return { ...answer, code: MALFORMED_CODE, msg: requestFailedText(200), data: payload.empty() }
}

/** The one operation that passes request options through; all others get the standard handling. */
type OptionsOperation = 'getAds'
type StandardOperation = Exclude<OperationName, OptionsOperation>

/** Operations without fields of their own may be called with no argument. */
type RequestArgs<Request> = EmptyRequest extends Request ? [body?: Request] : [body: Request]

type StandardMethods = {
  readonly [K in StandardOperation]: (...args: RequestArgs<OperationRequest<K>>) => Promise<ApiResult<OperationPayload<K>>>
}

export type RequestPoster = Pick<Http, 'post'>

const STANDARD_OPERATIONS = (Object.keys(OPERATION_PATHS) as OperationName[]).filter(
  (name): name is StandardOperation => name !== 'getAds',
)

function standardMethods(http: RequestPoster): StandardMethods {
  const methods = STANDARD_OPERATIONS.map((name) => {
    const path = OPERATION_PATHS[name]
    const payload: Payload<unknown> = OPERATION_PAYLOADS[name]
    return [name, async (body: object = {}) => readAnswer(await http.post(path, body), payload)] as const
  })
  // The table above types each method; the entries only bind its path.
  return Object.fromEntries(methods) as unknown as StandardMethods
}

const StandardOperations = class {
  constructor(http: RequestPoster) {
    Object.assign(this, standardMethods(http))
  }
} as new (http: RequestPoster) => StandardMethods

export class Model extends StandardOperations {
  readonly #http: RequestPoster

  constructor(http: RequestPoster) {
    super(http)
    this.#http = http
  }

  getAds(body?: EmptyRequest, options?: PlainRequestOptions): Promise<ApiResult<OperationPayload<'getAds'>>>
  getAds(body: EmptyRequest | undefined, options: CustomRequestOptions): Promise<RawResponse>
  getAds(body: EmptyRequest = {}, options: PlainRequestOptions | CustomRequestOptions = {}): Promise<ApiResult | RawResponse> {
    const path = OPERATION_PATHS.getAds
    if (options.custom) return this.#http.post(path, body, {}, options)
    return this.#http.post(path, body, {}, options).then((answer) => readAnswer(answer, OPERATION_PAYLOADS.getAds))
  }
}
