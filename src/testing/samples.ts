// Records and answers several screen tests share.

import type { DeviceInfo, PayChannel } from '@/model/types'

/** A success envelope. */
export const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/** A refusal envelope. */
export const refused = (msg: string) => ({ code: 0, msg, data: null })

/** The device record the device screens' tests start from; each spreads its own fields over it. */
export const SAMPLE_DEVICE: Readonly<DeviceInfo> = {
  id: 7,
  number: 'QM10000001',
  package_name: '月享100G',
  next_package_name: '',
  expiretime: '2027-06-30',
  vipinfo: null,
}

/** The two channels the paying screens' tests are offered. */
export const SAMPLE_PAY_CHANNELS: readonly PayChannel[] = [
  { channel: 'wx', name: '微信支付' },
  { channel: 'alipay', name: '支付宝' },
]
