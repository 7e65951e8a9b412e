// The one owner of the session and device keys in key-value storage. Every write goes through
// a writer here and every read through a read rule here, typed by key; the store, the request
// layer and the tools are handed this object instead of reaching into storage themselves.
// (Lint forbids touching these keys anywhere else.)

import { deviceInfo, list } from '@protocol'
import { reader, type Reader } from '@/model/readers'
import type { DeviceInfo, Id, StoredValues } from '@/model/types'
import type { KeyValueStorage, PageNavigator } from '@/platform/types'
import { SNAPSHOT_KEY, type Snapshot } from '@/platform/snapshot/keys'
import { isPictureAddress } from '@/platform/snapshot/picture'

// `homeSnapshot`: the home screen as last drawn, shown at the next start before the app has loaded.
export const SESSION_KEYS = ['token', 'userMobile', 'devicesid', 'deviceInfo', 'devicelist', SNAPSHOT_KEY] as const
export type SessionKey = (typeof SESSION_KEYS)[number]

export const DEFAULT_LOGIN_ROUTE = '/pages/login/login'
/** After a sign-out, an account closing or a mobile change. */
export const SESSION_CLEARED_RELAUNCH_MS = 1500
/** After the service said the session has expired (HTTP 401). */
export const SESSION_EXPIRED_RELAUNCH_MS = 1000

export interface SessionDeps {
  storage: KeyValueStorage
  navigator: PageNavigator
  loginRoute?: string
}

export function isSetId(value: unknown): value is Id {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return typeof value === 'string' && value !== '' && value !== '0'
}

const readDevice = reader(deviceInfo)
const readDevices = reader(list(deviceInfo))

export function createSession(deps: SessionDeps) {
  const { storage, navigator } = deps
  const loginRoute = deps.loginRoute ?? DEFAULT_LOGIN_ROUTE

  function write<K extends SessionKey>(key: K, value: StoredValues[K]): void {
    storage.set(key, value)
  }

  /** What the key holds, read as its kind; undefined when never written or unreadable. */
  function read<T>(key: SessionKey, reader: Reader<T>): T | undefined {
    return reader(storage.get(key))
  }

  return {
    // ── Read rules ──

    /** The token as the Authorization header shows it: "null" after a 401, "" when never written. */
    token(): string {
      return String(storage.get('token'))
    },
    /** A token is kept: none written, or the null a 401 leaves, is none. */
    hasToken(): boolean {
      const token = storage.get('token')
      return typeof token === 'string' && token !== ''
    },
    /** The carousel's first picture the last home drawing kept, when it passes its check; or "". */
    homePicture(origin: string): string {
      const stored = storage.get(SNAPSHOT_KEY) as { picture?: unknown } | null | undefined
      const picture = typeof stored === 'object' && stored !== null ? stored.picture : undefined
      return isPictureAddress(picture, origin) ? picture : ''
    },
    userMobile(): string {
      const stored = storage.get('userMobile')
      return stored === null || stored === undefined ? '' : String(stored)
    },
    /** The stored current device id when it is set (non-empty, non-zero). */
    deviceId(): Id | undefined {
      const stored = storage.get('devicesid')
      return isSetId(stored) ? stored : undefined
    },
    /** The stored current device record, if there is one. */
    device(): DeviceInfo | undefined {
      return read('deviceInfo', readDevice)
    },
    /** The stored bound devices, without entries that are no records. */
    devices(): DeviceInfo[] {
      return read('devicelist', readDevices) ?? []
    },

    // ── Writers ──

    /** The end of a sign-in: the session token and the signed-in number. */
    signIn(token: string, mobile: string): void {
      // Another account may sign in on this phone: the last one's card is not shown to it.
      storage.remove(SNAPSHOT_KEY)
      write('token', token)
      write('userMobile', mobile)
    },
    /** The partner programme's own token replaces the session's. */
    changeToken(token: string): void {
      write('token', token)
    },
    /** Makes `device` current: its id (empty when it has none) and the record itself. */
    saveCurrentDevice(device: DeviceInfo): void {
      const stored = storage.get('devicesid')
      if (String(stored ?? '') !== String(device.id ?? '')) storage.remove(SNAPSHOT_KEY)
      write('devicesid', device.id ?? '')
      write('deviceInfo', device)
    },
    saveDevices(devices: DeviceInfo[]): void {
      write('devicelist', devices)
    },
    /** No device is bound: nothing current, no list. */
    forgetDevices(): void {
      storage.remove(SNAPSHOT_KEY)
      write('devicesid', null)
      write('deviceInfo', null)
      write('devicelist', [])
    },

    /**
     * Keeps the home screen as drawn for the next start, while a session and a current
     * device are there to be shown; a drawing that could not be captured drops the old one.
     */
    saveHomeSnapshot(snapshot: Snapshot | null): void {
      const token = storage.get('token')
      if (snapshot && typeof token === 'string' && token !== '' && isSetId(storage.get('devicesid'))) write(SNAPSHOT_KEY, snapshot)
      else storage.remove(SNAPSHOT_KEY)
    },

    // ── The two ways out of a session (storage.clear() takes the snapshot with it) ──

    /** Sign-out, account closing, mobile change: empty storage, then the login screen. Memory stays. */
    clear(): void {
      write('token', null)
      write('devicesid', null)
      write('deviceInfo', null)
      storage.set('balanceList', [])
      storage.set('vipList', [])
      write('devicelist', [])
      storage.clear()
      setTimeout(() => void navigator.relaunch(loginRoute), SESSION_CLEARED_RELAUNCH_MS)
    },
    /** The service no longer knows the session (HTTP 401): empty storage but a null token. */
    expire(): void {
      storage.clear()
      write('token', null)
      setTimeout(() => void navigator.relaunch(loginRoute), SESSION_EXPIRED_RELAUNCH_MS)
    },
  }
}

export type Session = ReturnType<typeof createSession>
