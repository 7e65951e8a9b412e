// The records the app keeps and exchanges. Those the service sends or reads are the protocol's
// (each written once there as a schema); this module adds what is the app's own.

import type { DeviceInfo, DisUserInfo, Id, RechargeOffer, SimEntry, VipPlan } from '@protocol'
import type { Snapshot } from '@/platform/snapshot/keys'

export type * from '@protocol'

export interface CardList {
  cardlist: SimEntry[]
}

/** Facts about the installed app (its `info` is the platform's app properties record). */
export interface PhoneInfo {
  info: {
    version?: string
    versionCode?: number
    [key: string]: unknown
  }
}

// ── Storage ──────────────────────────────────────────────────────────────────

/** The key-value storage keys of the session, by their exact names. */
export const STORAGE_KEYS = {
  token: 'token',
  userMobile: 'userMobile',
  deviceInfo: 'deviceInfo',
  devicesid: 'devicesid',
  devicelist: 'devicelist',
  balanceList: 'balanceList',
  vipList: 'vipList',
  disUserInfo: 'disUserInfo',
  version: 'VERSION',
  reminders: 'reminders',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** What each key holds once written; a key never written reads as "". */
export interface StoredValues {
  token: string | null
  userMobile: string
  deviceInfo: DeviceInfo | null
  devicesid: Id | null
  devicelist: DeviceInfo[]
  balanceList: RechargeOffer[]
  vipList: VipPlan[]
  disUserInfo: DisUserInfo
  VERSION: string
  /** The reminders' settings, dismissed figures and notified conditions (store/reminders.ts). */
  reminders: { enabled: boolean; percent: number; dismissed: string[]; notified: string[] }
  /** the home screen as last drawn (the boot script's) */
  homeSnapshot: Snapshot
}
