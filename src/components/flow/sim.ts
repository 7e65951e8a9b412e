// How a SIM entry is named and drawn, and the rule for a scanned device code.

import type { Loose, SimEntry } from '@/model/types'
import { isFlagOn } from '@/tools/flags'
import { hasOwn } from '@/lib/hasOwn'

export type OperatorIconKind = 'yd' | 'dx' | 'lt'

const OPERATOR_NAMES: Readonly<Record<string, string>> = { lt: '联通', yd: '移动', gdlt: '广东联通' }

/** The operator's name; any value not listed is China Telecom's. */
export function operatorName(operator: string): string {
  return hasOwn(OPERATOR_NAMES, operator) ? OPERATOR_NAMES[operator] : '电信'
}

/** The icon to draw; any value not listed gets China Unicom's. */
export function operatorIcon(operator: string): OperatorIconKind {
  return operator === 'yd' || operator === 'dx' ? operator : 'lt'
}

export type RealnameState = 'done' | 'pending' | 'todo'

export function realnameState(status: Loose | null | undefined): RealnameState {
  const value = Number(status)
  return value === 1 ? 'done' : value === 2 ? 'pending' : 'todo'
}

export const REALNAME_TEXT: Readonly<Record<RealnameState, string>> = {
  done: '已实名',
  pending: '待查询',
  todo: '去实名',
}


/** Whether this card registers in the operator's mini-program rather than on a web page. */
export function registersInMiniProgram(sim: SimEntry): boolean {
  return sim.operator === 'lt' && isFlagOn(sim.isuseapp)
}

/** A scanned code: the part after the first "=" (up to a second one), else the whole text. */
export function deviceCodeFromScan(text: string): string {
  return text.includes('=') ? text.split('=')[1] : text
}
