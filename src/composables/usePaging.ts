// The one paging of the app's lists: pages appended as they arrive, the next one asked at the
// bottom. A page whose request never came back (the request layer leaves a failure unanswered)
// is asked again at the next arrival at the bottom; an answer for a list since started again
// (another filter, tab, year or order), or for a page another answer has filled, is dropped.

import { shallowRef, type Ref } from 'vue'

/** One page as the list reads it: its entries, and whether another may follow. */
export interface ListPage<T> {
  items: readonly T[]
  more: boolean
}

export interface PagingOptions<T> {
  /** Asks for one page of the list as it stands; null when the answer is a refusal that leaves the list as it is. */
  fetch(page: number): Promise<ListPage<T> | null>
}

export interface Paging<T> {
  items: Readonly<Ref<readonly T[]>>
  /** The page the next ask is for. */
  next: Readonly<Ref<number>>
  /** An answer said no page follows. */
  ended: Readonly<Ref<boolean>>
  /** Empties the list and asks for page 1: answers for the list before are dropped. */
  restart(): Promise<void>
  /** The next page (again, when the last ask never came back); false once the list has ended. */
  more(): Promise<boolean>
}

export function usePaging<T>({ fetch }: PagingOptions<T>): Paging<T> {
  const items = shallowRef<readonly T[]>([])
  const next = shallowRef(1)
  const ended = shallowRef(false)
  let generation = 0

  async function ask(): Promise<void> {
    const asked = { generation, page: next.value }
    const answer = await fetch(asked.page)
    if (asked.generation !== generation || asked.page !== next.value || !answer) return
    items.value = [...items.value, ...answer.items]
    next.value = asked.page + 1
    if (!answer.more) ended.value = true
  }

  function restart(): Promise<void> {
    generation += 1
    items.value = []
    next.value = 1
    ended.value = false
    return ask()
  }

  async function more(): Promise<boolean> {
    if (ended.value) return false
    await ask()
    return true
  }

  return { items, next, ended, restart, more }
}
