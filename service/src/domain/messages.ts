/**
 * The texts the service answers in `msg` when it refuses (and the confirmations the tests
 * check), each written once: routes and domain modules answer with these, tests name them.
 * The texts of malformed fields stay with the body schemas that check them (`protocol/requests.ts`);
 * those the domain says too are re-exported here.
 */

import { NO_SN } from '../../../protocol/requests.ts'

export { APPLE_FAILED, BAD_REGION, NO_DEVICES, NO_RECEIVER, WEIXIN_FAILED, WIFI_MSG } from '../../../protocol/requests.ts'

// ── Devices ──

export const NOT_BOUND = '设备不存在或未绑定'
export const NO_OFFER = '暂无优惠券'
export const UNKNOWN_CHANNEL = '暂不支持该支付方式'
/** No payment provider: the simulator is off (PAYMENT_SIMULATOR) and no real one is set up. */
export const PAYMENTS_OFF = '暂未开通在线支付'
export const NO_CONTACT = '暂无客服配置'

// ── Binding and device links ──

export const BIND_MSG = {
  empty: NO_SN,
  /** one answer for a number that does not exist and one bound to someone else: a refusal tells nobody which */
  refused: '设备号不存在或已被绑定，请核对后重新输入',
  own: '该设备已绑定到当前账号',
  done: '激活成功',
} as const
export const UNBIND_DONE = '解绑成功'
export const REFRESH_DONE = '更新成功'
export const SIM_UNKNOWN = '卡号不存在或不属于您的设备'
export const SIM_REGISTERED = '该卡已实名'
export const KEFU_NUMBER_MISSING = '设备号/imei不能为空'

// ── Remote control ──

export const SIM_NOT_REGISTERED = '该卡未实名，请先完成实名'
export const SWITCH_DONE = '切换指令已下发'
export const WIFI_DONE = 'WIFI设置成功，设备重启后生效'
/** What each remote action answers; the app shows it to the user. */
export const COMMAND_DONE = {
  reset: '恢复出厂指令已下发，设备将恢复出厂设置并自动重启',
  reboot: '重启指令已下发，设备将在1分钟内重启',
  close: '关机指令已下发，设备将关机',
} as const

// ── Real-name registration ──

export const REALNAME_DONE = '已实名'
export const REFRESH_REAL_DONE = '实名状态已更新'
export const NO_UNICOM_CARD = '该设备没有联通卡'

// ── Usage and recharge records ──

export const BAD_RANGE = '查询日期不正确'

// ── Purchases and payments ──

export const OFFER_GONE = '该优惠券已售出或不存在'
export const WALLET_NOT_ACCEPTED = '该商品不支持余额支付'
export const PACKAGE_GONE = '套餐不存在或已下架'
export const SINGLE_ONLY = '该套餐不支持多月订购'
export const AMOUNT_CHANGED = '订单金额有误，请刷新后重试'
export const COUPON_UNUSABLE = '优惠券不可用'
export const BALANCE_SHORT = '钱包余额不足，请先充值'
export const RECHARGE_GONE = '充值套餐不存在'
export const PLAN_GONE = 'VIP套餐不存在'

/** Why a payment ended without applying: shown on its page, kept as its `note`. */
export const PAYMENT_ENDED = {
  expired: '支付已超时，请重新下单',
  deviceMoved: '该设备已不属于下单账号',
  unbound: '设备已解绑，订单已取消',
  accountDeleted: '账号已注销，订单已取消',
} as const

// ── Partner shop ──

export const GOODS_GONE = '商品已下架'
export const OUT_OF_STOCK = '库存不足'
export const NO_ADDRESS = '收货地址不存在'
export const NO_DEFAULT_ADDRESS = '暂无默认地址'
export const NO_ORDER = '订单不存在'
export const ALREADY_PAID = '订单已支付'
export const ORDER_CLOSED = '订单已超时关闭，请重新下单'
export const NOT_PAID = '订单未支付'
export const NO_TRACKING = '暂无物流信息'
export const POINTS_SHORT = '积分不足'

// ── The account ──

export const NOT_OWN_MOBILE = '手机号与当前账号不符'
export const OLD_MOBILE_UNCHECKED = '请先验证原手机号'
export const MOBILE_TAKEN = '该手机号已注册'
export const SAME_MOBILE = '新手机号不能与原手机号相同'
export const CLOSING_REFUSED = {
  'pending withdrawal': '您有提现申请正在处理中，处理完成后才能注销账号',
  balance: '您的钱包还有未提现的余额，请全部提现后再注销账号',
} as const

// ── Sign-in and SMS codes ──

export const BINDING_EXPIRED = '授权已失效，请重新登录'
export const WEIXIN_OFF = '暂未开通微信登录，请使用手机号登录'
export const APPLE_OFF = '暂未开通苹果登录，请使用手机号登录'
export const WEIXIN_UNREACHABLE = '微信登录暂时不可用，请稍后再试'

export const SMS_MSG = {
  wrong: '验证码错误',
  wait: (seconds: number) =>
    `验证码错误次数过多，请${seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`}后再试`,
  numberDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  address: '获取验证码过于频繁，请稍后再试',
  busy: '短信服务繁忙，请稍后再试',
  resend: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
} as const

export const bindLimitMsg = (minutes: number) => `绑定失败次数过多，请${minutes}分钟后再试`

// ── Partner centre ──

/** The refusal to an account that has not joined the partner programme. */
export const NOT_A_PARTNER_MSG = '您还不是合伙人'

export const ALREADY_PARTNER = '您已经是合伙人'
export const UNKNOWN_INVITATION = '邀请码不存在'
export const WRONG_CODE = SMS_MSG.wrong
export const NOT_BELOW = '只能分配给您团队中的合伙人'
export const RECEIVER_CLOSED = '该合伙人已注销，无法分配设备'
export const NOT_ALLOCATABLE = (imei: string) => `设备${imei}不可分配`
export const TOO_MANY_DEVICES = (most: number) => `一次最多分配${most}台设备`

// ── Partner money ──

export const NO_CARD = '请选择到账银行卡'
export const UNKNOWN_CARD = '银行卡不存在'
export const BAD_CARD_NUMBER = '银行卡号格式不正确'
export const NOT_WITHDRAWABLE = '该类型不可提现'
export const ABOVE_AVAILABLE = '提现金额不能大于可提现金额'
export const UNKNOWN_WITHDRAWAL = '提现记录不存在'
export const AMOUNT_BELOW_MINIMUM = (minYuan: number) => `单笔提现金额不能低于${minYuan}元`
/** A kind's balance below its minimum: "激活奖励满100元才能提现". */
export const BALANCE_BELOW_MINIMUM = (kindName: string, minYuan: number) => `${kindName}满${minYuan}元才能提现`

// ── Confirmations of the other changes ──

/** What a change answers in `msg` when it went through (the app shows some of them as they are). */
export const DONE = {
  added: '添加成功',
  edited: '修改成功',
  ordered: '下单成功',
  paid: '支付成功',
  signedIn: '登录成功',
  signedOut: '退出成功',
  codeSent: '验证码已发送',
  closed: '注销成功',
  checked: '验证成功',
  mobileChanged: '更换成功',
  withdrawalAsked: '提现申请已提交',
  joined: '加入成功',
  identified: '认证成功',
  handed: '分配成功',
} as const
