// Helpers every screen shares: messages, navigation shortcuts, news taps, the link
// into the web package store, formatting, and the texts of the service's codes.
// Members are arrow functions so that screens may pass them around detached.

import type { Id, Loose, NewsItem } from '@/model/types'
import type { OpenFailure, PageNavigator, SystemService, UiService, UrlOpener } from '@/platform/types'
import type { Session } from '@/store/session'
import { appendQuery } from '@/lib/appendQuery'
import { hasOwn } from '@/lib/hasOwn'
import { CASH_STATUS_NAMES, DEVICE_STATUS_NAMES, REWARD_NAMES, REWARD_STATUS_NAMES, WALLET_NAMES } from '@protocol/codes'

export interface ToolsDeps {
  ui: UiService
  navigator: PageNavigator
  url: UrlOpener
  /** The session token goes into the web package store's address. */
  session: Pick<Session, 'token'>
  system: SystemService
  /** The service origin, no trailing slash. */
  baseUrl: string
}

/** A code as the service sends it; 1 and "1" name the same entry. */
export type Code = Loose | null | undefined

export interface StatusOption {
  readonly value: number
  readonly label: string
}

export type DateMode = 'tow' | 'year1' | 'year2' | 'year'

export const PACKAGE_STORE_PATH = '/v2/index.html#/pages/package/index'
export const OPEN_FAILED_TEXT = '拉起失败,请检查对应客户端是否安装'
/** The browser refused the new window (its pop-up blocker): not a missing app. */
export const OPEN_BLOCKED_TEXT = '新窗口被浏览器拦截，请允许弹出窗口后重试'

/** A window opened within a tap, waiting for its address. */
export interface PendingPage {
  /** Sends it to the address (an empty one cancels it); false when it could not be opened, as told by a toast. */
  open(address: string | null | undefined): boolean
  cancel(): void
}

function nameTable(names: Readonly<Record<string, string>>): (code: Code) => string | undefined {
  return (code) => {
    if (code === null || code === undefined) return undefined
    const key = String(code)
    return hasOwn(names, key) ? names[key] : undefined
  }
}


/** A filter's choices: "全部" (-1) first, then the table's codes in order. */
function options(names: Readonly<Record<number, string>>): readonly StatusOption[] {
  return Object.freeze([['-1', '全部'], ...Object.entries(names)].map(([code, label]) => Object.freeze({ value: Number(code), label })))
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export class Tools {
  readonly baseUrl: string
  private readonly deps: ToolsDeps

  constructor(deps: ToolsDeps) {
    this.deps = deps
    this.baseUrl = deps.baseUrl
  }

  // ── Messages ──

  readonly msg = (text: string): void => this.deps.ui.toast(text)
  readonly success = (text: string): void => this.deps.ui.toast(text)
  readonly error = (text: string): void => this.deps.ui.toast(text)

  /** A "提示" dialog with one confirm button; `onConfirm` runs when the user confirms. */
  readonly showModal = async (text: string, onConfirm?: () => void): Promise<void> => {
    const confirmed = await this.deps.ui.modal({ title: '提示', content: text, showCancel: false })
    if (confirmed && onConfirm) onConfirm()
  }

  // ── Navigation ──

  readonly navTo = (route: string): Promise<void> => this.deps.navigator.push(route)
  readonly tabTo = (route: string): Promise<void> => this.deps.navigator.switchTab(route)

  /** Shows the address in the web page screen; encoded so that its own query survives the route's. */
  readonly openWebPage = (address: string | null | undefined): Promise<void> =>
    this.navTo(`/pages/webview/webview?url=${encodeURIComponent(address ?? '')}`)

  /** Opens the address in the system; an empty address does nothing. */
  readonly openurl = (address: string | null | undefined): void => {
    if (!address) return
    this.deps.url.open(address, this.openFailed)
  }

  /**
   * For a tap whose address comes with an answer (a payment page, the chat, a registration page):
   * the window opens now, within the tap, and `open` sends it on; `cancel` when none will come.
   * `quiet`: nothing is said when nothing opens the address (a window the browser refused always is).
   */
  readonly openurlLater = ({ quiet = false } = {}): PendingPage => {
    const reserved = this.deps.url.reserve()
    const failed = (why: OpenFailure) => {
      if (why === 'blocked' || !quiet) this.openFailed(why)
    }
    return {
      open: (address) => (address ? reserved.open(address, failed) : (reserved.cancel(), false)),
      cancel: () => reserved.cancel(),
    }
  }

  private readonly openFailed = (why: OpenFailure): void =>
    this.deps.ui.toast(why === 'blocked' ? OPEN_BLOCKED_TEXT : OPEN_FAILED_TEXT)

  /** Opens the web package store for a device; an empty address means the built-in store. */
  readonly navToCharge = async (address: string | null | undefined, deviceId: Id | null | undefined): Promise<void> => {
    const store = address || this.baseUrl + PACKAGE_STORE_PATH
    const { storeAddress } = await import('./storeAddress')
    const full = storeAddress(store, this.baseUrl, String(deviceId ?? ''), () => this.deps.session.token())
    return this.deps.navigator.push(`/pages/package/web?url=${encodeURIComponent(full)}`)
  }

  /** Acts on a tapped banner, notice or activity entry by its type. */
  readonly NewsPtype = async (item: NewsItem): Promise<void> => {
    const content = item.content ?? ''
    switch (String(item.type)) {
      case '1':
        return this.openWebPage(content)
      case '2':
        return this.navTo(content)
      case '3':
        return this.openurl(content)
      case '4':
        await this.deps.ui.modal({ title: '提示', content, confirmText: '知道了', showCancel: false })
        return
      case '5':
        if (!item.package_url || !isPresent(item.id)) return
        return this.navToCharge(appendQuery(item.package_url, `cid=${String(item.id)}`), item.devid)
      case '6':
        if (!isPresent(item.id)) return
        return this.navTo(`/pages/pay/moneyPay?cid=${String(item.id)}`)
    }
  }

  // ── Formatting and facts ──

  /** Megabytes as "512.00MB" or "0.98GB": GB from 1000 MB on, divided by 1024. */
  readonly MB2GB = (amount: Loose | null | undefined): string => {
    const mb = Number(amount)
    if (!mb) return '0MB'
    return Math.abs(mb) >= 1000 ? `${(mb / 1024).toFixed(2)}GB` : `${mb.toFixed(2)}MB`
  }

  /** Seconds since 1970 as local "YYYY-MM-DD hh:mm:ss"; a missing time gives "". */
  readonly formatTime = (seconds: Loose | null | undefined): string => {
    const d = new Date(Number(seconds) * 1000)
    if (seconds === null || seconds === undefined || Number.isNaN(d.getTime())) return ''
    const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
    return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  }

  /** Dates from today's local date: "tow" two years ago, "year" this year, "year1"/"year2" one/two years back. */
  readonly getDate = (mode: DateMode | (string & {})): string | undefined => {
    const today = new Date()
    const year = today.getFullYear()
    switch (mode) {
      case 'tow': {
        const month = today.getMonth()
        // 29 February has no match two years back; the last day of that month stands in.
        const lastDay = new Date(year - 2, month + 1, 0).getDate()
        return `${year - 2}-${pad2(month + 1)}-${pad2(Math.min(today.getDate(), lastDay))}`
      }
      case 'year':
        return String(year)
      case 'year1':
        return String(year - 1)
      case 'year2':
        return String(year - 2)
      default:
        return undefined
    }
  }

  /** −1, 0 or 1; parts compare as whole numbers and a missing part counts as 0. */
  readonly compareVersions = (first: string, second: string): -1 | 0 | 1 => {
    const a = first.split('.')
    const b = second.split('.')
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = parseInt(a[i] ?? '0', 10) || 0
      const y = parseInt(b[i] ?? '0', 10) || 0
      if (x < y) return -1
      if (x > y) return 1
    }
    return 0
  }

  /** A getter: the platform is asked each time. */
  get isIos(): boolean {
    return this.deps.system.info().osName.toLowerCase() === 'ios'
  }

  // ── Names of the service's codes ──

  readonly levelName = nameTable({ 0: '普通账户', 1: '合伙人', 2: 'v2', 3: 'v3', 4: 'v4', 5: '经理', 6: '总监', 7: '老板' })
  readonly moneyName = nameTable(WALLET_NAMES)
  readonly orderTypeName = nameTable({ 1: '商品订单' })
  readonly rewardTypeName = nameTable(REWARD_NAMES)
  readonly cashStatusName = nameTable({ '-1': '全部', ...CASH_STATUS_NAMES })
  readonly cashStatusEnum = nameTable(CASH_STATUS_NAMES)
  readonly deviceStatusName = nameTable(DEVICE_STATUS_NAMES)
  readonly payStatusName = nameTable({ 0: '未支付', 1: '已支付', 2: '已退款', 3: '已关闭' })
  readonly sendStatusName = nameTable({
    1: '待支付',
    2: '已支付',
    3: '待发货',
    4: '已发货',
    5: '运输中',
    6: '已完成',
    7: '已取消',
    8: '退款中',
    9: '已退款',
    10: '已关闭',
  })
  readonly profitStatusName = nameTable(REWARD_STATUS_NAMES)

  // ── Filter picker options ──

  readonly cachStatusArr = options(CASH_STATUS_NAMES)
  readonly deviceStatusArr = options(DEVICE_STATUS_NAMES)
}
