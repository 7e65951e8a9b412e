// Paging of the usage and recharge lists: pages of 20 appended as they arrive, "没有更多数据！"
// at the end, and a fresh start when the user picks another year.

import { shallowRef, type Ref } from 'vue'
import type { ApiResult, Loose, PagedItems } from '@/model/types'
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
  /** The last page asked for. */
  page: Readonly<Ref<number>>
  /** The number of pages of the last answer; "" before the first. */
  lastPage: Readonly<Ref<Loose>>
  /** Empties the list and asks for page 1. */
  reload(): Promise<void>
  /** At the bottom: the next page, or the notice that there is none. */
  more(): Promise<void>
}

export function usePagedList<T>({ fetch, notify }: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<readonly T[]>([])
  const page = shallowRef(1)
  const lastPage = shallowRef<Loose>('')
  // Answers to a list that has since been emptied (another year chosen) are dropped.
  let generation = 0

  async function ask(number: number) {
    const asked = generation
    const answer = await fetch(number)
    if (asked !== generation || !isSuccess(answer)) return
    rows.value = [...rows.value, ...answer.data.item]
    lastPage.value = answer.data.totalpage
  }

  function reload() {
    generation += 1
    page.value = 1
    rows.value = []
    lastPage.value = ''
    return ask(1)
  }

  function more() {
    const last = Number(lastPage.value)
    if (lastPage.value === '' || !last || page.value >= last) {
      notify(NO_MORE_TEXT)
      return Promise.resolve()
    }
    page.value += 1
    return ask(page.value)
  }

  return { rows, page, lastPage, reload, more }
}
