// The app's shortcuts: the web manifest's, Android's app shortcuts and iOS's quick actions.

import type { ShortcutEntry } from '@/platform/types'

export interface AppShortcut extends ShortcutEntry {
  route: string
}

export const APP_SHORTCUTS: readonly AppShortcut[] = [
  { id: 'packages', title: '购买套餐', route: 'pages/recharge/recharge', iosSymbol: 'cart' },
  { id: 'devices', title: '设备管理', route: 'pages/devices/devices', iosSymbol: 'wifi.router' },
  { id: 'wallet', title: '我的钱包', route: 'pages/pay/moneyPay', iosSymbol: 'wallet.pass' },
]
