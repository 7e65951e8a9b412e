// A list of one calendar year at a time, chosen by the year tabs, paged by 20: the usage
// history and the recharge records. It opens on the current year when the screen loads.

import { ref } from 'vue'
import type { ApiResult, PagedItems } from '@/model/types'
import { onLoad, onReachBottom } from '@/platform/navigator'
import type { Tools } from '@/tools/tools'
import { yearTabs, type YearTab } from './records'
import { PAGE_SIZE, usePagedList } from './usePagedList'

export interface YearRange {
  page: number
  pagesize: number
  /** "{year}-01-01" */
  starttime: string
  /** "{year}-12-31" */
  endtime: string
}

export interface YearPagingOptions<T> {
  /** How many years the tabs offer, the current one first. */
  years: 2 | 3
  fetch(range: YearRange): Promise<ApiResult<PagedItems<T>>>
  tools: Pick<Tools, 'getDate' | 'msg'>
}

export function useYearPaging<T>({ years, fetch, tools }: YearPagingOptions<T>) {
  const tabs = ref<YearTab[]>([])
  const active = ref(1)
  const year = ref('')

  const paged = usePagedList<T>({
    fetch: (page) => fetch({ page, pagesize: PAGE_SIZE, starttime: `${year.value}-01-01`, endtime: `${year.value}-12-31` }),
    notify: tools.msg,
  })

  /** A tap on a tab, the chosen one too: that year from page 1. */
  function choose(tab: YearTab) {
    active.value = tab.active
    year.value = tab.year
    void paged.reload()
  }

  onLoad(() => {
    // The years follow the phone's clock at the time the screen opens.
    tabs.value = yearTabs(tools.getDate, years)
    choose(tabs.value[0])
  })
  onReachBottom(() => void paged.more())

  return { tabs, active, rows: paged.rows, choose }
}
