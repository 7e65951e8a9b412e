// The store's loaders: each asks one operation and hands the answer to a setter. The model
// has read each payload as its kind (a refusal holds the empty one), so none is checked here.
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
import { isSuccess } from '@/tools/https'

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

export function createLoaders(model: StoreModel, set: LoaderSetters): Loaders {
  return {
    async getUserDeviceInfo(id) {
      const answer = await model.getDeviceInfo({ id })
      // Whatever the code: a refused answer holds the empty record, which leaves no current device.
      set.changeUserDeviceInfo(answer.data)
    },
    async getRechargeList(id) {
      const answer = await model.getRechargeList({ id })
      if (isSuccess(answer)) set.changeBalanceList(answer.data)
    },
    async getVipList(id) {
      const answer = await model.getVipList({ id })
      if (isSuccess(answer)) set.changeVipList(answer.data)
    },
    async getCouponInfo(id) {
      const answer = await model.getCoupon({ id })
      // An offer no longer for sale (bought, or ended) must not stay over the home screen.
      if (!isSuccess(answer)) {
        set.changeCoupon(false)
        return
      }
      set.changeCouponInfo(answer.data)
      set.changeCoupon(true)
    },
    async disUserInfo(body = {}) {
      const answer = await model.Distri_getUserInfo(body)
      if (isSuccess(answer)) set.changeDisUserInfo(answer.data)
    },
    async getBankList(body = {}) {
      const answer = await model.Distri_getBankList(body)
      if (isSuccess(answer)) set.changeBankList(answer.data)
    },
  }
}
