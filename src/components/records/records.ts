// How usage rows and order records read.

import type { Loose } from '@/model/types'
import { hasOwn } from '@/lib/hasOwn'

export type OrderTone = 'ok' | 'bad' | 'muted'

/** 0 "待生效", 1 "已生效" (green), anything else "已失效": red for 2, grey otherwise. */
export function orderState(state: Loose | null | undefined): { text: string; tone: OrderTone } {
  const value = Number(state)
  if (value === 1) return { text: '已生效', tone: 'ok' }
  if (value === 0 && state !== '' && state !== null && state !== undefined) return { text: '待生效', tone: 'muted' }
  return { text: '已失效', tone: value === 2 ? 'bad' : 'muted' }
}

const KINDS: Readonly<Record<number, string>> = { 1: '基础套餐', 2: '加油包', 3: '无限叠加套餐' }

export function orderKind(type: Loose | null | undefined): string {
  const value = Number(type)
  return hasOwn(KINDS, value) ? KINDS[value] : '体验包'
}

const UNIT_MB: Readonly<Record<string, number>> = { k: 1 / 1024, m: 1, g: 1024, t: 1024 * 1024 }

/**
 * The amount of a usage row in MB, for drawing it: the number in the text, scaled by its unit
 * when it names one ("1.52GB", "356MB"), as it stands when it names none. Undefined when the
 * text holds no number.
 */
export function amountInMb(amount: Loose | null | undefined): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined
  if (typeof amount !== 'string') return undefined
  const match = /(\d+(?:\.\d+)?|\.\d+)\s*([kmgt])?i?b?/i.exec(amount)
  if (!match) return undefined
  const unit = match[2]?.toLowerCase()
  return Number(match[1]) * (unit ? UNIT_MB[unit] : 1)
}

export interface YearTab {
  /** 1 the current year, 2 the year before, 3 two years before. */
  active: number
  year: string
}

/** The year tabs from the phone's clock, newest first. */
export function yearTabs(getDate: (mode: 'year' | 'year1' | 'year2') => string | undefined, count: 2 | 3): YearTab[] {
  const modes = (['year', 'year1', 'year2'] as const).slice(0, count)
  return modes.map((mode, index) => ({ active: index + 1, year: getDate(mode) ?? '' }))
}
