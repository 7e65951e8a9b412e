// The store's loaders: each asks one operation and hands the answer to a setter.
// A request the request layer handles itself never answers, so its loader never
// finishes either; callers that wait simply stay where they are.

import type { Model } from '@/model'
import type {
  BankCard,
  CouponOffer,
  DeviceInfo,
  DisUserInfo,
  EmptyRequest,
  Id,
  RechargeOffer,
  VipPlan,
} from '@/model/types'
import { isRecord, isSuccess } from '@/tools/https'

export type StoreModel = Pick<
  Model,
  'getDeviceInfo' | 'getRechargeList' | 'getVipList' | 'getCoupon' | 'Distri_getUserInfo' | 'Distri_getBankList'
>

export interface LoaderSetters {
  changeUserDeviceInfo(record: DeviceInfo): void
  changeBalanceList(list: RechargeOffer[]): void
  changeVipList(list: VipPlan[]): void
  changeCouponInfo(record: CouponOffer): void
  changeCoupon(show: boolean): void
  changeDisUserInfo(record: DisUserInfo): void
  changeBankList(list: BankCard[]): void
}

/** The loaders under their own names; `disUserInfo` shares its name with a state field. */
export interface Loaders {
  getUserDeviceInfo(id: Id): Promise<void>
  getRechargeList(id: Id): Promise<void>
  getVipList(id: Id): Promise<void>
  getCouponInfo(id: Id): Promise<void>
  disUserInfo(body?: EmptyRequest): Promise<void>
  getBankList(body?: EmptyRequest): Promise<void>
}

// A success without the expected shape must not leave a screen reading a list that is not one.
function asList<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : []
}

function asRecord<T extends object>(data: T | null | undefined): T | Record<string, never> {
  return isRecord(data) ? data : {}
}

export function createLoaders(model: StoreModel, set: LoaderSetters): Loaders {
  return {
    async getUserDeviceInfo(id) {
      const answer = await model.getDeviceInfo({ id })
      // Whatever the code: a refused answer without a record leaves no current device.
      set.changeUserDeviceInfo(asRecord(answer.data))
    },
    async getRechargeList(id) {
      const answer = await model.getRechargeList({ id })
      if (isSuccess(answer)) set.changeBalanceList(asList(answer.data))
    },
    async getVipList(id) {
      const answer = await model.getVipList({ id })
      if (isSuccess(answer)) set.changeVipList(asList(answer.data))
    },
    async getCouponInfo(id) {
      const answer = await model.getCoupon({ id })
      if (!isSuccess(answer)) return
      set.changeCouponInfo(asRecord(answer.data))
      set.changeCoupon(true)
    },
    async disUserInfo(body = {}) {
      const answer = await model.Distri_getUserInfo(body)
      if (isSuccess(answer)) set.changeDisUserInfo(asRecord(answer.data))
    },
    async getBankList(body = {}) {
      const answer = await model.Distri_getBankList(body)
      if (isSuccess(answer)) set.changeBankList(asList(answer.data))
    },
  }
}
