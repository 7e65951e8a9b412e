import type { DeviceRow, SimRow } from '../repo/devices.ts'
import { packageEnded, packageInForce } from '../lib/validity.ts'
import type { FaultDiagnosis } from '../../../protocol/screenRecords.ts'
import type { Reads } from './reads.ts'

/**
 * The self-check, worked out from what the service knows of the device: whether it is
 * online, its cards and their real-name state, the data left and the package. Each
 * problem comes with the next step the app offers (`move`).
 */

/** 0 nothing to do, 1 buy a package, 2 customer service, 3 buy a top-up */
export type NextStep = 0 | 1 | 2 | 3

/** Card states: 0 waiting for activation (real-name registration), 1 activated. */
export type CardState = 0 | 1

export interface Diagnosis {
  onlinestatus: { status: 0 | 1; message: string }
  cardStatus: Array<{ iccid: string; isdefault: 0 | 1; status: CardState }>
  cardRealStatus: Array<{ iccid: string; isdefault: 0 | 1; realname_status: 0 | 1 }>
  amount: { totalAmount: number; useAmount: number; leftAmount: number; description: string; move: NextStep }
  package: { package_name: string; expiretime: string; next_package_name: string; description: string; move: NextStep }
}

/** Below this share of the package left, a top-up is suggested. */
const LOW_SHARE = 0.1

const flag = (n: number): 0 | 1 => (n ? 1 : 0)

function amountStep(device: DeviceRow, today: string): { description: string; move: NextStep } {
  if (!packageInForce(device, today)) return { description: '暂无可用流量，', move: 1 }
  const left = device.total_mb - device.used_mb
  if (left <= 0) return { description: '本月流量已用完，', move: 3 }
  if (left < device.total_mb * LOW_SHARE) return { description: '本月流量即将用完，', move: 3 }
  return { description: '流量充足，', move: 0 }
}

function packageStep(device: DeviceRow, sims: readonly SimRow[], today: string): { description: string; move: NextStep } {
  if (device.package_name === '') return { description: '未订购套餐，', move: 1 }
  if (packageEnded(device, today)) return { description: '套餐已过期，', move: 1 }
  // Package, cards and data are all in order, yet the device is not online: a person has to look.
  const cardsReady = sims.some((sim) => sim.isdefault && sim.realname_status)
  if (!device.online && cardsReady) return { description: '套餐正常但设备无法联网，', move: 2 }
  return { description: '套餐正常，', move: 0 }
}

export function diagnose(device: DeviceRow, sims: readonly SimRow[], today: string): Diagnosis {
  return {
    onlinestatus: {
      status: flag(device.online),
      message: device.online ? `设备已联网，${device.client_number}台终端已连接` : '设备未联网，请检查设备是否开机',
    },
    cardStatus: sims.map((sim) => ({ iccid: sim.iccid, isdefault: flag(sim.isdefault), status: flag(sim.realname_status) })),
    cardRealStatus: sims.map((sim) => ({
      iccid: sim.iccid,
      isdefault: flag(sim.isdefault),
      realname_status: flag(sim.realname_status),
    })),
    amount: {
      totalAmount: device.total_mb,
      useAmount: device.used_mb,
      leftAmount: Math.max(0, device.total_mb - device.used_mb),
      ...amountStep(device, today),
    },
    package: {
      package_name: device.package_name,
      expiretime: device.expiretime,
      next_package_name: device.next_package_name,
      ...packageStep(device, sims, today),
    },
  } satisfies Reads<FaultDiagnosis>
}
