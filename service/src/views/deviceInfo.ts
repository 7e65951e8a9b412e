import type { DeviceRow, Operator, SimRow, VipRow } from '../repo/devices.ts'
import { absoluteUrl } from '../lib/origin.ts'
import { packageEnded, vipRunning } from '../lib/validity.ts'
import { yuan } from '../../../protocol/money.ts'
import type { Reads } from './reads.ts'
import type { DeviceInfo as AppDeviceInfo, SimEntry as AppSimEntry, VipInfo as AppVipInfo } from '../../../protocol/records.ts'

/** A SIM entry of `iccidlist`, as the app reads it. */
export interface SimEntry {
  iccid: string
  simid: number
  operator: Operator
  realname_status: 0 | 1
  isdefault: 0 | 1
  isuseapp: 0 | 1
}

export interface VipInfo {
  vip_name: string
  vip_expiretime: string
  vipcustomer_name: string
  vipcustomer_description: string
  vipcustomer_image: string
}

/** The record of one bound device, as `/api/v2/device/info` answers it. */
export interface DeviceInfo {
  id: number
  number: string
  imei: string
  product_name: string
  package_name: string
  next_package_name: string
  expiretime: string
  /** MB */
  totalAmount: number
  /** MB */
  fakeUseAmount: number
  /** yuan, two decimals */
  balance: string
  is_usebalance: 0 | 1
  ssid: string
  sspwd: string
  onlinestatus: 0 | 1
  client_number: number
  route_url: string
  iccid: string
  realname_status: 0 | 1
  need_reset: 0 | 1
  mobile: string
  multi_package: 0 | 1
  iccidlist: SimEntry[]
  vipinfo: VipInfo | null
}

const flag = (n: number): 0 | 1 => (n ? 1 : 0)

export function simEntry(sim: SimRow): SimEntry {
  return {
    iccid: sim.iccid,
    simid: sim.id,
    operator: sim.operator,
    realname_status: flag(sim.realname_status),
    isdefault: flag(sim.isdefault),
    isuseapp: flag(sim.isuseapp),
  } satisfies Reads<AppSimEntry>
}

function vipInfo(vip: VipRow, origin: string): VipInfo {
  return {
    vip_name: vip.vip_name,
    vip_expiretime: vip.vip_expiretime,
    vipcustomer_name: vip.vipcustomer_name,
    vipcustomer_description: vip.vipcustomer_description,
    vipcustomer_image: absoluteUrl(vip.vipcustomer_image, origin),
  } satisfies Reads<AppVipInfo>
}

/**
 * Shapes a device with its SIM cards and VIP record as of `today`; the SIM in use is the default
 * one. A package past its last day keeps its name and day (the app says it has ended) but has no
 * data left and nothing waiting; a VIP past its last day is none.
 */
export function deviceInfo(device: DeviceRow, sims: SimRow[], vip: VipRow | undefined, origin: string, today: string): DeviceInfo {
  const inUse = sims.find((s) => s.isdefault) ?? sims[0]
  const ended = packageEnded(device, today)
  return {
    id: device.id,
    number: device.number,
    imei: device.imei,
    product_name: device.product_name,
    package_name: device.package_name,
    next_package_name: ended ? '' : device.next_package_name,
    expiretime: device.expiretime,
    totalAmount: ended ? 0 : device.total_mb,
    fakeUseAmount: ended ? 0 : device.used_mb,
    balance: yuan(device.balance_fen),
    is_usebalance: flag(device.is_usebalance),
    ssid: device.ssid,
    sspwd: device.sspwd,
    onlinestatus: flag(device.online),
    client_number: device.client_number,
    route_url: device.route_url,
    iccid: inUse?.iccid ?? '',
    realname_status: flag(inUse?.realname_status ?? 0),
    need_reset: flag(device.need_reset),
    mobile: device.mobile,
    multi_package: flag(device.multi_package),
    iccidlist: sims.map(simEntry),
    vipinfo: vip && vipRunning(vip, today) ? vipInfo(vip, origin) : null,
  } satisfies Reads<AppDeviceInfo>
}
