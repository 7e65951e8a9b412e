// What a SIM tile of the device management screen says, and what a tap on it does.

import type { Loose, SimEntry } from '@/model/types'
import { isFlagOn } from '@/tools/flags'
import { registersInMiniProgram } from '@/components/flow/sim'

/** 0, as a number or a text, is "not registered"; any other value counts as registered. */
export function isUnregistered(status: Loose | null | undefined): boolean {
  return status === 0 || status === '0'
}

export type TileState = '去实名' | '在用' | '离线'

export function tileState(sim: SimEntry): TileState {
  if (isUnregistered(sim.realname_status)) return '去实名'
  return isFlagOn(sim.isdefault) ? '在用' : '离线'
}

/** The mini-program page that registers a China Unicom card. */
export function miniProgramPath(iccid: string | undefined): string {
  return `pages/login/index?iccid=${iccid ?? ''}`
}

export type CardAction =
  /** No device: "请先添加设备", nothing sent. */
  | { kind: 'no-device' }
  /** Registration in WeChat's mini-program. */
  | { kind: 'mini-program'; path: string }
  /** Registration on the operator's page, whose address the service gives. */
  | { kind: 'real-url'; iccid: string }
  /** A registered card: offer the switch (also for the card in use). */
  | { kind: 'switch' }

/** The tests of a tap on a card, in their order: a device, the registration, then the switch. */
export function cardAction(hasDevice: boolean, sim: SimEntry): CardAction {
  if (!hasDevice) return { kind: 'no-device' }
  if (isUnregistered(sim.realname_status)) {
    return registersInMiniProgram(sim)
      ? { kind: 'mini-program', path: miniProgramPath(sim.iccid) }
      : { kind: 'real-url', iccid: sim.iccid ?? '' }
  }
  return { kind: 'switch' }
}

export type ToolKind = 'wifi' | 'reset' | 'reboot' | 'close' | 'route'

/** The five tools, in the order they are shown. */
export const TOOLS: ReadonlyArray<{ kind: ToolKind; label: string }> = [
  { kind: 'wifi', label: 'wifi设置' },
  { kind: 'reset', label: '恢复出厂' },
  { kind: 'reboot', label: '设备重启' },
  { kind: 'close', label: '设备关机' },
  { kind: 'route', label: '路由' },
]
