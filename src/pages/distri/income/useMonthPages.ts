// The month choice and paging the earnings and withdrawal records share: page 1 of the
// current month when loaded, the next page at each scroll to the bottom, and page 1 again
// with an empty list after a new month (or filter) is chosen.

import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePaging } from '@/composables/usePaging'
import { onLoad, onReachBottom } from '@/platform/navigator'
import { monthLabel, monthParam } from './month'

/** How far back the month picker reaches. */
const PICKER_YEARS = 5

export interface MonthPages<T> {
  date: ComputedRef<string>
  time: Ref<number>
  list: Readonly<Ref<readonly T[]>>
  /** The page the next ask is for. */
  page: Readonly<Ref<number>>
  pickerOpen: Ref<boolean>
  pickerValue: Ref<string[]>
  minDate: Date
  maxDate: Date
  openPicker(): void
  confirmMonth(selected: readonly string[]): void
  /** Starts again from page 1 with an empty list (after a filter change). */
  restart(): void
}

/** `fetch` answers the entries of a page, or null when the answer brought none. */
export function useMonthPages<T>(fetch: (page: number, month: string) => Promise<T[] | null>): MonthPages<T> {
  const time = ref(Date.now())
  const date = computed(() => monthLabel(time.value))
  // No end mark: every arrival at the bottom asks for the next page; a page of another month
  // or filter than the one on screen is dropped.
  const paging = usePaging<T>({
    async fetch(page) {
      const entries = await fetch(page, monthParam(time.value))
      return entries ? { items: entries, more: true } : null
    },
  })
  const pickerOpen = ref(false)
  const pickerValue = ref<string[]>([])
  const now = new Date()
  const maxDate = new Date(now.getFullYear(), now.getMonth(), 1)
  const minDate = new Date(now.getFullYear() - PICKER_YEARS, 0, 1)

  function restart() {
    void paging.restart()
  }

  function openPicker() {
    const d = new Date(time.value)
    pickerValue.value = [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')]
    pickerOpen.value = true
  }

  function confirmMonth(selected: readonly string[]) {
    pickerOpen.value = false
    time.value = new Date(Number(selected[0]), Number(selected[1]) - 1, 1).getTime()
    restart()
  }

  onLoad(restart)
  onReachBottom(() => void paging.more())

  return {
    date,
    time,
    list: paging.items,
    page: paging.next,
    pickerOpen,
    pickerValue,
    minDate,
    maxDate,
    openPicker,
    confirmMonth,
    restart,
  }
}
