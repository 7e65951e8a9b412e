// Reading a day or month report: each entry fills the figures of its type.

import type { Loose, ReportEntry } from '@/model/types'

export interface ReportFigures {
  active_num: Loose
  active_money: Loose
  buy_money: Loose
  next_buy_money: Loose
  next_next_buy_money: Loose
  level_money: Loose
  taocan_money: Loose
}

export function emptyFigures(): ReportFigures {
  return { active_num: 0, active_money: 0, buy_money: 0, next_buy_money: 0, next_next_buy_money: 0, level_money: 0, taocan_money: 0 }
}

/** The rows of a report section: label, figure and how it is written. */
export const REPORT_ROWS: ReadonlyArray<{ key: keyof ReportFigures; label: string; unit: 'count' | 'money' }> = [
  { key: 'active_num', label: '激活台数', unit: 'count' },
  { key: 'active_money', label: '激活奖励', unit: 'money' },
  { key: 'buy_money', label: '购买奖励', unit: 'money' },
  { key: 'next_buy_money', label: '下一级购买奖励', unit: 'money' },
  { key: 'next_next_buy_money', label: '下二级购买奖励', unit: 'money' },
  { key: 'level_money', label: '升级奖励', unit: 'money' },
  { key: 'taocan_money', label: '套餐奖励', unit: 'money' },
]

/** Entries in order; other types are passed over, and of two of one type the later wins. */
export function readReport(entries: readonly ReportEntry[]): ReportFigures {
  const figures = emptyFigures()
  for (const entry of entries) {
    switch (String(entry.type)) {
      case '1':
        figures.active_num = entry.num ?? 0
        figures.active_money = entry.money ?? 0
        break
      case '2':
        figures.buy_money = entry.money ?? 0
        figures.next_buy_money = entry.one_money ?? 0
        figures.next_next_buy_money = entry.two_money ?? 0
        break
      case '3':
        figures.level_money = entry.money ?? 0
        break
      case '4':
        figures.taocan_money = entry.money ?? 0
        break
    }
  }
  return figures
}
