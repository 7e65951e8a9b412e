// The device refresh that the network and user tabs share on pull-down.

import { isSuccess } from '@/tools/https'
import type { Services } from './services'

/** Reloads the bound devices and, when there are any, the current one's record and offers. */
export async function reloadDevices({ store, model }: Pick<Services, 'store' | 'model'>): Promise<void> {
  const answer = await model.getDeviceList()
  if (!isSuccess(answer)) return
  const devices = Array.isArray(answer.data) ? answer.data : []
  // With no devices, a stored id names none of them.
  const id = devices.length > 0 ? store.currentDeviceId(devices) : undefined
  if (id !== undefined) {
    void store.getUserDeviceInfo(id)
    void store.getRechargeList(id)
    void store.getVipList(id)
    void store.getCouponInfo(id)
  }
  store.changeUserDeviceList(devices)
}
