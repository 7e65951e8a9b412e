// Paging of the usage and recharge lists: pages of 20 appended as they arrive, "没有更多数据！"
// at the end, and a fresh start when the user picks another year. The app's one paging unit
// (composables/usePaging) asks a lost page again and drops answers of another year.

import { computed, type Ref } from 'vue'
import type { ApiResult, PagedItems } from '@/model/types'
import { usePaging } from '@/composables/usePaging'
import { isSuccess } from '@/tools/https'

export const PAGE_SIZE = 20
export const NO_MORE_TEXT = '没有更多数据！'

export interface PagedListOptions<T> {
  /** Asks the service for one page. */
  fetch(page: number): Promise<ApiResult<PagedItems<T>>>
  /** Tells the user there is nothing more (a toast). */
  notify(text: string): void
}

export interface PagedList<T> {
  rows: Readonly<Ref<readonly T[]>>
  /** The last page listed (1 before any). */
  page: Readonly<Ref<number>>
  /** Empties the list and asks for page 1. */
  reload(): Promise<void>
  /** At the bottom: the next page, or the notice that there is none. */
  more(): Promise<void>
}

export function usePagedList<T>({ fetch, notify }: PagedListOptions<T>): PagedList<T> {
  const paging = usePaging<T>({
    async fetch(page) {
      const answer = await fetch(page)
      // A refusal is an answer: the list stays as it is, and ends.
      if (!isSuccess(answer)) return { items: [], more: false }
      // No page count, or none past this one: the list ends here.
      const last = Number(answer.data.totalpage)
      return { items: answer.data.item, more: Number.isFinite(last) && page < last }
    },
  })

  async function more(): Promise<void> {
    if (!(await paging.more())) notify(NO_MORE_TEXT)
  }

  return {
    rows: paging.items,
    page: computed(() => Math.max(1, paging.next.value - 1)),
    reload: paging.restart,
    more,
  }
}
