// The shared store: state several screens share, its setters, and the read rules
// that fall back to key-value storage until the first answers arrive. Its setters are
// the only writers of the session keys (through `session.ts`), its read rules the only
// readers, so that a cold start can show the last known device. Setters read what they
// are given as its kind once more: nothing else reaches the state.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import {
  STORAGE_KEYS,
  type BankCard,
  type Contact,
  type CouponOffer,
  type DeviceInfo,
  type DisUserInfo,
  type Id,
  type PhoneInfo,
  type RechargeOffer,
  type VipPlan,
} from '@/model/types'
import { contact, deviceInfo, disUserInfo, list, vipPlan } from '@protocol'
import { reader } from '@/model/readers'
import type { KeyValueStorage } from '@/platform/types'
import type { Snapshot } from '@/platform/snapshot/keys'
import { createLoaders, type StoreModel } from './actions'
import { readReminderRecord, remember, type ReminderRecord } from './reminders'
import type { ReminderSettings } from '@/tools/reminderSettings'
import { isSetId, type Session } from './session'

export { STORAGE_KEYS, type StorageKey, type StoredValues } from '@/model/types'
export type { Loaders, StoreModel } from './actions'

export interface StoreDeps {
  /** For the keys that are not the session's (offers, partner profile). */
  storage: KeyValueStorage
  /** The owner of the session and device keys. */
  session: Session
  model: StoreModel
}

export const STORE_ID = 'app'
const readDevice = reader(deviceInfo)
const readDeviceList = reader(list(deviceInfo))
const readVipList = reader(list(vipPlan))
const readContact = reader(contact)
const readDisUserInfo = reader(disUserInfo)

export function emptyDeviceInfo(): DeviceInfo {
  return {
    id: null,
    number: '',
    package_name: '',
    next_package_name: '',
    expiretime: '',
    product_name: '',
    imei: '',
    balance: '',
    ssid: '',
    sspwd: '',
    is_usebalance: '',
    totalAmount: 0,
    fakeUseAmount: 0,
    iccidlist: [],
    vipinfo: { vip_expiretime: '', vipcustomer_name: '', vipcustomer_description: '', vipcustomer_image: '' },
  }
}

export function emptyContact(): Contact {
  return {
    ishidepay: '',
    contact_url: '',
    user_privacy: '',
    privacy_url: '',
    purchase: '',
    active_video: '',
    wifi_img: '',
  }
}

export function emptyDisUserInfo(): DisUserInfo {
  return { name: '', mobile: '', invitation_code: '', code_url: '', isreal: false }
}

/**
 * Adds the data left (`unuseAmount`, MB) and the share used (`usedpercent`: at least
 * the number 1, else a text with two decimals) that the home card draws.
 * An untouched package counts as all left: otherwise it would show "0MB" remaining.
 */
export function withUsage(record: DeviceInfo): DeviceInfo {
  const total = Number(record.totalAmount)
  const used = Number(record.fakeUseAmount)
  if (!total) return { ...record }
  if (!used) return total > 0 ? { ...record, unuseAmount: total, usedpercent: 1 } : { ...record }
  const percent = (used / total) * 100
  return { ...record, unuseAmount: total - used, usedpercent: percent < 1 ? 1 : percent.toFixed(2) }
}

export function defineAppStore(deps: StoreDeps) {
  const { storage, session } = deps

  function storedProfile(): DisUserInfo | undefined {
    return readDisUserInfo(storage.get(STORAGE_KEYS.disUserInfo))
  }

  return defineStore(STORE_ID, () => {
    const devicesList = ref<DeviceInfo[]>([])
    const devicesInfo = ref<DeviceInfo>(emptyDeviceInfo())
    const Contact = ref<Contact>(emptyContact())
    const balanceList = ref<RechargeOffer[]>([])
    const vipList = ref<VipPlan[]>([])
    const CouponInfo = ref<CouponOffer>({})
    const isCoupon = ref(false)
    const bankList = ref<BankCard[]>([])
    const disUserInfo = ref<DisUserInfo>(emptyDisUserInfo())
    const phoneInfo = ref<PhoneInfo>({ info: {} })
    const reminders = ref<ReminderRecord>(readReminderRecord(storage.get(STORAGE_KEYS.reminders)))

    /** Empties the stored device keys that a cold start would show. */
    function forgetStoredDevices(): void {
      session.forgetDevices()
      storage.set(STORAGE_KEYS.balanceList, [])
      storage.set(STORAGE_KEYS.vipList, [])
    }

    // ── Setters ──

    function changePhoneInfo(fields: Partial<PhoneInfo>): void {
      phoneInfo.value = { ...phoneInfo.value, ...fields }
    }

    function changeUserDeviceList(given: DeviceInfo[]): void {
      const list = readDeviceList(given) ?? []
      if (list.length === 0) {
        forgetStoredDevices()
        devicesInfo.value = { ...emptyDeviceInfo(), unuseAmount: 0, usedpercent: 0 }
        balanceList.value = []
        vipList.value = []
      } else {
        session.saveDevices(list)
      }
      devicesList.value = list
    }

    function changeUserDeviceInfo(record: DeviceInfo): void {
      const device = withUsage(readDevice(record) ?? {})
      // A record without an id leaves the current-device choice to the first listed device.
      session.saveCurrentDevice(device)
      devicesInfo.value = device
    }

    function changeContact(record: Contact): void {
      Contact.value = readContact(record) ?? emptyContact()
    }

    /** The home screen as just drawn, for the next start to show before the app has loaded. */
    function changeHomeSnapshot(snapshot: Snapshot | null): void {
      session.saveHomeSnapshot(snapshot)
    }

    /** The end of a sign-in: the session token and the signed-in mobile number. */
    function changeSession(token: string, mobile: string): void {
      session.signIn(token, mobile)
    }

    /** The partner programme's token replaces the session token. */
    function changeToken(token: string): void {
      session.changeToken(token)
    }

    /** A device chosen from the list: stored as current; its full record follows from the loader. */
    function changeStoredDevice(device: DeviceInfo): void {
      session.saveCurrentDevice(readDevice(device) ?? {})
    }

    function changeBalanceList(list: RechargeOffer[]): void {
      balanceList.value = list
      storage.set(STORAGE_KEYS.balanceList, list)
    }

    function changeVipList(list: VipPlan[]): void {
      vipList.value = list
      storage.set(STORAGE_KEYS.vipList, list)
    }

    function changeCouponInfo(record: CouponOffer): void {
      CouponInfo.value = record
    }

    function changeCoupon(show: boolean): void {
      isCoupon.value = show
    }

    function changeDisUserInfo(record: DisUserInfo): void {
      disUserInfo.value = readDisUserInfo(record) ?? {}
      storage.set(STORAGE_KEYS.disUserInfo, disUserInfo.value)
    }

    function changeBankList(list: BankCard[]): void {
      bankList.value = list
    }

    function writeReminders(record: ReminderRecord): void {
      reminders.value = record
      storage.set(STORAGE_KEYS.reminders, record)
    }

    function changeReminderSettings(settings: Partial<ReminderSettings>): void {
      writeReminders(readReminderRecord({ ...reminders.value, ...settings }))
    }

    /** "不再提醒": the line stays hidden while its figure stays the same. */
    function changeReminderDismissed(figure: string): void {
      writeReminders({ ...reminders.value, dismissed: remember(reminders.value.dismissed, figure) })
    }

    function changeReminderNotified(condition: string): void {
      writeReminders({ ...reminders.value, notified: remember(reminders.value.notified, condition) })
    }

    // ── Read rules: the store first, storage second, computed afresh on every call ──

    function info(): DeviceInfo {
      if (isSetId(devicesInfo.value.id)) return devicesInfo.value
      return session.device() ?? {}
    }

    /**
     * The current device's record as the service answered it in this run, or null while it is
     * loading (a cold start's stored copy, or another device chosen and not answered yet).
     */
    function loadedDevice(): DeviceInfo | null {
      const id = devicesInfo.value.id
      return isSetId(id) && String(id) === String(session.deviceId() ?? '') ? devicesInfo.value : null
    }

    function list(): DeviceInfo[] {
      if (devicesList.value.length > 0) return devicesList.value
      return session.devices()
    }

    function userInfo(): DisUserInfo {
      if (disUserInfo.value.account) return disUserInfo.value
      return storedProfile() ?? {}
    }

    /** The device to load from a fresh list: the stored one (unchecked), else the first. */
    function currentDeviceId(devices: readonly DeviceInfo[]): Id | undefined {
      return session.deviceId() ?? devices[0]?.id ?? undefined
    }

    /** The stored current device's id, or "" when none is stored. */
    function storedDeviceId(): Id {
      return session.deviceId() ?? ''
    }

    /** The current device as stored, whatever the state holds. */
    function storedDevice(): DeviceInfo | undefined {
      return session.device()
    }

    /** The VIP plans as stored: `changeVipList` writes them with the state's copy. */
    function storedVipList(): VipPlan[] {
      return readVipList(storage.get(STORAGE_KEYS.vipList)) ?? []
    }

    /** The banner the last home drawing showed first, which the next start draws until the banners answer. */
    function homePicture(origin: string): string {
      return session.homePicture(origin)
    }

    /** The signed-in mobile number as stored at sign-in. */
    function userMobile(): string {
      return session.userMobile()
    }

    /** A session token is kept (whether the service still knows it, its first answer tells). */
    function hasSession(): boolean {
      return session.hasToken()
    }

    // The screen a shortcut asked for before signing in, opened once signed in (memory only).
    let afterSignIn = ''
    function changeAfterSignIn(route: string): void {
      afterSignIn = route
    }
    /** The screen to open after a sign-in, once: '' for none. */
    function takeAfterSignIn(): string {
      const route = afterSignIn
      afterSignIn = ''
      return route
    }

    /** The way out of an account: empties storage and opens the login screen; memory stays. */
    function clearSession(): void {
      session.clear()
    }

    // ── Loaders ──

    const actions = createLoaders(deps.model, {
      changeUserDeviceInfo,
      changeBalanceList,
      changeVipList,
      changeCouponInfo,
      changeCoupon,
      changeDisUserInfo,
      changeBankList,
    })
    const { disUserInfo: loadDisUserInfo, getUserDeviceInfo, getRechargeList, getVipList, getCouponInfo, getBankList } =
      actions

    return {
      devicesList,
      devicesInfo,
      Contact,
      balanceList,
      vipList,
      CouponInfo,
      isCoupon,
      bankList,
      disUserInfo,
      phoneInfo,
      reminders,
      changePhoneInfo,
      changeUserDeviceList,
      changeUserDeviceInfo,
      changeContact,
      changeHomeSnapshot,
      homePicture,
      changeSession,
      changeToken,
      changeStoredDevice,
      changeBalanceList,
      changeVipList,
      changeCouponInfo,
      changeCoupon,
      changeDisUserInfo,
      changeBankList,
      changeReminderSettings,
      changeReminderDismissed,
      changeReminderNotified,
      getUserDeviceInfo,
      getRechargeList,
      getVipList,
      getCouponInfo,
      /** The loader of the partner profile; the name `disUserInfo` is the profile itself. */
      loadDisUserInfo,
      getBankList,
      /** Every loader under its own name, `disUserInfo` included. */
      actions,
      info,
      loadedDevice,
      list,
      userInfo,
      currentDeviceId,
      storedDeviceId,
      storedDevice,
      storedVipList,
      userMobile,
      hasSession,
      changeAfterSignIn,
      takeAfterSignIn,
      clearSession,
    }
  })
}

export type AppStoreDefinition = ReturnType<typeof defineAppStore>
export type AppStore = ReturnType<AppStoreDefinition>
