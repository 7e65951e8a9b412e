// The page table: every screen of the app by route, with its bar settings, and the tab bar.
// Navigation may only target these routes.

import { TAB_BAR_CSS_HEIGHT } from '@/shared/constants'

export interface PageConfig {
  /** Route without the leading slash; also the screen's file under src/pages/. */
  path: string
  /** Text of the system bar ('' = none). */
  title: string
  tab?: boolean
  pullDown?: boolean
  /** The screen draws its own header; the system bar is hidden. */
  ownBar?: boolean
  barColor?: string
  barTextColor?: string
}

// The theme's colours (src/app/base.css) for the bars drawn in them.
const BRAND_BLUE = 'var(--app-blue)'
const PARTNER_RED = 'var(--app-partner-red)'
/** Text on those bars: white in the light look, navy on the dark look's lighter accents. */
const ON_ACCENT = 'var(--app-on-accent)'

export const windowDefaults = {
  barTextColor: 'var(--app-text)',
  barColor: 'var(--app-surface)',
  title: '',
  pageBackground: 'var(--app-surface)',
} as const

export const pageTable: readonly PageConfig[] = [
  { path: 'pages/index/index', title: '', tab: true, pullDown: true, ownBar: true },
  { path: 'pages/devices/devices', title: '设备管理', pullDown: true, barColor: BRAND_BLUE, barTextColor: ON_ACCENT },
  { path: 'pages/devices/ltshiming', title: '联通实名' },
  { path: 'pages/me/me', title: '', tab: true, pullDown: true, ownBar: true, barTextColor: ON_ACCENT },
  { path: 'pages/me/message/message', title: '消息中心' },
  { path: 'pages/me/setting/setting', title: '设置' },
  { path: 'pages/me/about', title: '设置' },
  { path: 'pages/me/setting/signOut', title: '注销账号' },
  { path: 'pages/login/login', title: '', ownBar: true },
  { path: 'pages/login/code', title: '' },
  { path: 'pages/index/fault', title: '自助检测' },
  { path: 'pages/index/service', title: '客服中心' },
  { path: 'pages/index/lead', title: '新手引导' },
  { path: 'pages/flow/flow', title: '', tab: true, pullDown: true, ownBar: true },
  { path: 'pages/flow/addfFlowCard', title: '激活设备' },
  { path: 'pages/flow/list', title: '设备列表', pullDown: true },
  { path: 'pages/flow/tools/record', title: '充值记录', barColor: BRAND_BLUE, barTextColor: ON_ACCENT },
  { path: 'pages/flow/tools/check', title: '用量统计' },
  { path: 'pages/flow/tools/message', title: '' },
  { path: 'pages/flow/tools/checkHistory', title: '历史用量统计' },
  { path: 'pages/recharge/recharge', title: '', ownBar: true },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/me/coupon/coupon', title: '优惠券' },
  { path: 'pages/recharge/coupon', title: '优惠券' },
  { path: 'pages/pay/rechargePay', title: '充值', barColor: BRAND_BLUE, barTextColor: ON_ACCENT },
  { path: 'pages/pay/moneyPay', title: '钱包', barColor: BRAND_BLUE, barTextColor: ON_ACCENT },
  { path: 'pages/vip/vip', title: 'VIP权益' },
  { path: 'pages/webview/video', title: '' },
  { path: 'pages/me/mobile', title: '手机号更换' },
  { path: 'pages/package/index', title: '充值缴费', ownBar: true },
  { path: 'pages/kefu/kefu', title: '联系客服', tab: true, ownBar: true },
  { path: 'pages/package/web', title: '', ownBar: true },
  { path: 'pages/distri/home/index', title: '首页', ownBar: true },
  { path: 'pages/distri/hehuoren/index', title: '合伙人', ownBar: true },
  { path: 'pages/distri/baobiao/index', title: '报表', ownBar: true },
  { path: 'pages/distri/geren/index', title: '个人中心', ownBar: true },
  { path: 'pages/distri/login/index', title: '成为合伙人', ownBar: true },
  { path: 'pages/distri/login/register', title: '合伙人', barColor: PARTNER_RED, barTextColor: ON_ACCENT },
  { path: 'pages/distri/message/index', title: '系统通知' },
  { path: 'pages/distri/goods/detail', title: '商品详情' },
  { path: 'pages/distri/address/index', title: '地址管理' },
  { path: 'pages/distri/address/add', title: '添加地址' },
  { path: 'pages/distri/money/index', title: '我的钱包', pullDown: true, barColor: PARTNER_RED, barTextColor: ON_ACCENT },
  { path: 'pages/distri/goods/buy', title: '下单' },
  { path: 'pages/distri/geren/qrcode', title: '邀请码' },
  { path: 'pages/distri/device/index', title: '我的设备' },
  { path: 'pages/distri/income/index', title: '收益明细', barColor: PARTNER_RED, barTextColor: ON_ACCENT },
  { path: 'pages/distri/money/tx', title: '申请提现' },
  { path: 'pages/distri/money/success', title: '操作成功' },
  { path: 'pages/distri/bank/index', title: '我的银行卡' },
  { path: 'pages/distri/bank/add', title: '我的银行卡' },
  { path: 'pages/distri/pay/index', title: '收银台' },
  { path: 'pages/distri/income/txlist', title: '提现记录', barColor: PARTNER_RED, barTextColor: ON_ACCENT },
  { path: 'pages/distri/goods/orderlist', title: '我的订单', pullDown: true },
  { path: 'pages/distri/team/index', title: '我的团队' },
  { path: 'pages/distri/income/txdetail', title: '提现详情' },
  { path: 'pages/distri/geren/auth', title: '认证' },
  { path: 'pages/distri/geren/authadd', title: '认证' },
  { path: 'pages/distri/device/alloc', title: '设备分配' },
  { path: 'pages/distri/device/usersel', title: '选择合伙人' },
  { path: 'pages/distri/goods/orderdetail', title: '订单详情' },
  { path: 'pages/distri/goods/list', title: '热销商品' },
  { path: 'pages/login/register', title: '手机号绑定' },
  { path: 'pages/distri/home/upgrade', title: '升级规则' },
  { path: 'pages/distri/goods/logistics', title: '物流跟踪' },]

export type TabIcon = 'home' | 'network' | 'service' | 'me'

export interface TabItem {
  path: string
  text: string
  icon: TabIcon
}

/** The main tab bar (its colours and type size are the tab strip's own look). */
export const tabBar = {
  height: 50,
  /** The bar's height as drawn: it grows with the label when text is set larger. */
  cssHeight: TAB_BAR_CSS_HEIGHT,
  items: [
    { path: 'pages/index/index', text: '首页', icon: 'home' },
    { path: 'pages/flow/flow', text: '网络', icon: 'network' },
    { path: 'pages/kefu/kefu', text: '客服', icon: 'service' },
    { path: 'pages/me/me', text: '我的', icon: 'me' },
  ] as readonly TabItem[],
} as const

const byPath = new Map(pageTable.map((page) => [page.path, page]))

export function findPage(path: string): PageConfig | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export const entryPage = pageTable[0]
