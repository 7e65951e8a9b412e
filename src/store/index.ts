// The shared store: state several screens share, its setters, and the read rules
// that fall back to key-value storage until the first answers arrive. It is the
// writer of the session keys so that a cold start can show the last known device.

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
import type { KeyValueStorage, PageNavigator } from '@/platform/types'
import { isRecord } from '@/tools/https'
import { createLoaders, type StoreModel } from './actions'

export { STORAGE_KEYS, type StorageKey, type StoredValues } from '@/model/types'
export type { Loaders, StoreModel } from './actions'

export interface StoreDeps {
  storage: KeyValueStorage
  model: StoreModel
  navigator: PageNavigator
  loginRoute?: string
}

export const STORE_ID = 'app'
const RELAUNCH_DELAY_MS = 1500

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

function isSetId(value: unknown): value is Id {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  return typeof value === 'string' && value !== '' && value !== '0'
}

export function defineAppStore(deps: StoreDeps) {
  const { storage, navigator } = deps
  const loginRoute = deps.loginRoute ?? '/pages/login/login'

  function stored<T extends object>(key: string): T | undefined {
    const value = storage.get(key)
    return isRecord(value) ? (value as T) : undefined
  }

  function storedList<T>(key: string): T[] {
    const value = storage.get(key)
    return Array.isArray(value) ? (value as T[]) : []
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

    /** Empties the stored device keys that a cold start would show. */
    function forgetStoredDevices(): void {
      storage.set(STORAGE_KEYS.devicesid, null)
      storage.set(STORAGE_KEYS.deviceInfo, null)
      storage.set(STORAGE_KEYS.balanceList, [])
      storage.set(STORAGE_KEYS.vipList, [])
      storage.set(STORAGE_KEYS.devicelist, [])
    }

    // ── Setters ──

    function changePhoneInfo(fields: Partial<PhoneInfo>): void {
      phoneInfo.value = { ...phoneInfo.value, ...fields }
    }

    function changeUserDeviceList(list: DeviceInfo[]): void {
      if (list.length === 0) {
        forgetStoredDevices()
        devicesInfo.value = { ...emptyDeviceInfo(), unuseAmount: 0, usedpercent: 0 }
        balanceList.value = []
        vipList.value = []
      } else {
        storage.set(STORAGE_KEYS.devicelist, list)
      }
      devicesList.value = list
    }

    function changeUserDeviceInfo(record: DeviceInfo): void {
      const device = withUsage(record)
      // A record without an id leaves the current-device choice to the first listed device.
      storage.set(STORAGE_KEYS.devicesid, device.id ?? '')
      storage.set(STORAGE_KEYS.deviceInfo, device)
      devicesInfo.value = device
    }

    function changeContact(record: Contact): void {
      Contact.value = record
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
      disUserInfo.value = record
      storage.set(STORAGE_KEYS.disUserInfo, record)
    }

    function changeBankList(list: BankCard[]): void {
      bankList.value = list
    }

    // ── Read rules: the store first, storage second, computed afresh on every call ──

    function info(): DeviceInfo {
      if (isSetId(devicesInfo.value.id)) return devicesInfo.value
      return stored<DeviceInfo>(STORAGE_KEYS.deviceInfo) ?? {}
    }

    function list(): DeviceInfo[] {
      if (devicesList.value.length > 0) return devicesList.value
      return storedList<DeviceInfo>(STORAGE_KEYS.devicelist)
    }

    function userInfo(): DisUserInfo {
      if (disUserInfo.value.account) return disUserInfo.value
      return stored<DisUserInfo>(STORAGE_KEYS.disUserInfo) ?? {}
    }

    /** The device to load from a fresh list: the stored one (unchecked), else the first. */
    function currentDeviceId(devices: readonly DeviceInfo[]): Id | undefined {
      const storedId = storage.get(STORAGE_KEYS.devicesid)
      if (isSetId(storedId)) return storedId
      return devices[0]?.id ?? undefined
    }

    /** The way out of an account: empties storage and opens the login screen; memory stays. */
    function clearSession(): void {
      storage.set(STORAGE_KEYS.token, null)
      forgetStoredDevices()
      storage.clear()
      setTimeout(() => void navigator.relaunch(loginRoute), RELAUNCH_DELAY_MS)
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
      changePhoneInfo,
      changeUserDeviceList,
      changeUserDeviceInfo,
      changeContact,
      changeBalanceList,
      changeVipList,
      changeCouponInfo,
      changeCoupon,
      changeDisUserInfo,
      changeBankList,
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
      list,
      userInfo,
      currentDeviceId,
      clearSession,
    }
  })
}

export type AppStoreDefinition = ReturnType<typeof defineAppStore>
export type AppStore = ReturnType<AppStoreDefinition>
