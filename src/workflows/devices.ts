// The one device refresh: the bound devices from the service, the device to make current,
// its record and offers loaded beside the list. Home, the device list and the pull-downs of
// the network and user tabs differ only in the options they pass.

import type { Id } from '@/model/types'
import { isSuccess } from '@/tools/https'
import type { Services } from '@/services'

export type OfferLoader = 'getRechargeList' | 'getVipList' | 'getCouponInfo'

export interface DeviceRefresh {
  /** `current`: the stored current device, else the first; `first`: always the first. */
  pick: 'current' | 'first'
  /** Loaded for the picked device beside its record. */
  offers: readonly OfferLoader[]
  /** Runs when the picked device's record has arrived (home's prompt). */
  afterRecord?: () => void
  /** Runs before the empty list reaches the store (home's prompt, the list's relaunch). */
  onEmpty?: () => void
}

/** The pull-down of the network and user tabs. */
export const PULL_DOWN_REFRESH: DeviceRefresh = {
  pick: 'current',
  offers: ['getRechargeList', 'getVipList', 'getCouponInfo'],
}

/** Refreshes the devices; resolves false when the service refused (nothing changed). */
export async function refreshDevices(
  { store, model }: Pick<Services, 'store' | 'model'>,
  refresh: DeviceRefresh = PULL_DOWN_REFRESH,
): Promise<boolean> {
  const answer = await model.getDeviceList()
  if (!isSuccess(answer)) return false
  const devices = answer.data
  if (devices.length === 0) {
    refresh.onEmpty?.()
    store.changeUserDeviceList([])
    return true
  }
  const id: Id | undefined = refresh.pick === 'first' ? (devices[0].id ?? undefined) : store.currentDeviceId(devices)
  if (id !== undefined) {
    const record = store.getUserDeviceInfo(id)
    if (refresh.afterRecord) void record.then(refresh.afterRecord)
    for (const loader of refresh.offers) void store[loader](id)
  }
  store.changeUserDeviceList(devices)
  return true
}
