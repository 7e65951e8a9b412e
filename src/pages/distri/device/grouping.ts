// The partner chooser's index: partners under the first letter of their Latin spelling,
// letters in the order in which they first occur (the list is not sorted here).

import type { AgentEntry } from '@/model/types'

export interface AgentIndex {
  indexList: string[]
  itemArr: AgentEntry[][]
}

export function indexKey(entry: AgentEntry): string {
  return [...String(entry.pinyin ?? '')][0]?.toUpperCase() ?? '#'
}

export function groupByInitial(list: readonly AgentEntry[]): AgentIndex {
  const indexList: string[] = []
  const itemArr: AgentEntry[][] = []
  for (const entry of list) {
    const key = indexKey(entry)
    let at = indexList.indexOf(key)
    if (at < 0) {
      at = indexList.push(key) - 1
      itemArr.push([])
    }
    itemArr[at].push(entry)
  }
  return { indexList, itemArr }
}

/** The "全选" box follows the ticks: ticked exactly when every offered device is. */
export function allTicked(ticked: readonly string[], offered: readonly { imei: string }[]): boolean {
  return offered.length > 0 && offered.every((device) => ticked.includes(device.imei))
}
