// How the self-check's results read: state texts, their colours, and the next steps.

import type { Loose } from '@/model/types'
import { hasOwn } from '@/lib/hasOwn'

/** ok green, warn the warning colour, link a tappable next step. */
export type Tone = 'ok' | 'warn' | 'link'

export interface StateText {
  text: string
  tone: Tone
}

/** The device line: "在线" only for status 1; the colour warns only for status 0. */
export function onlineState(status: Loose | null | undefined): StateText {
  const value = Number(status)
  return { text: value === 1 ? '在线' : '离线', tone: value === 0 ? 'warn' : 'ok' }
}

const CARD_STATES: Readonly<Record<number, string>> = { 0: '待激活', 1: '已激活', 2: '已停机', 3: '已销户', 4: '已迁移' }

export function cardState(status: Loose | null | undefined): StateText {
  const value = Number(status)
  const text = hasOwn(CARD_STATES, value) ? CARD_STATES[value] : '异常'
  return { text, tone: value === 0 ? 'link' : value === 1 ? 'ok' : 'warn' }
}

/** Only a card that says 0 is unregistered; a card without the field reads as registered. */
export function realnameState(status: Loose | null | undefined): StateText {
  return isUnregisteredCard(status) ? { text: '未实名', tone: 'link' } : { text: '已实名', tone: 'ok' }
}

export function isUnregisteredCard(status: Loose | null | undefined): boolean {
  return status !== null && status !== undefined && status !== '' && Number(status) === 0
}

export type StepAction = 'store' | 'kefu' | null

export interface NextStep extends StateText {
  /** What a tap does: open the web package store, open customer service, or nothing. */
  action: StepAction
}

export function nextStep(move: Loose | null | undefined): NextStep {
  switch (Number(move)) {
    case 0:
      return { text: '正常', tone: 'ok', action: null }
    case 1:
      return { text: '购买套餐', tone: 'link', action: 'store' }
    case 2:
      return { text: '联系客服', tone: 'link', action: 'kefu' }
    case 3:
      return { text: '购买加油包', tone: 'link', action: 'store' }
    default:
      return { text: '购买加油包', tone: 'link', action: null }
  }
}

/** The second at which each section after the first appears. */
export const REVEAL_AT = { cards: 2, realname: 4, amount: 6, package: 8 } as const
export const REVEAL_END = 8
