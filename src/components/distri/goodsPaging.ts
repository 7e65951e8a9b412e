// The goods list's paging (the app's one paging unit) and sort menu: the next page's query,
// what an answer adds, and when the list has ended.

import { computed, ref } from 'vue'
import { usePaging } from '@/composables/usePaging'
import type { ApiResult, GoodsQuery, GoodsRecord } from '@/model/types'
import { isSuccess } from '@/tools/https'

export const GOODS_PAGE_SIZE = 10

export type SortDirection = GoodsQuery['order']['sort']

export interface SortOption {
  readonly text: string
  readonly value: SortDirection
}

export const SALE_MENU_LABEL = '销量'
export const SALE_OPTIONS: readonly SortOption[] = [
  { text: '从小到大', value: 'asc' },
  { text: '从大到小', value: 'desc' },
]

/** The first page, in the shop's own order until a sort is chosen. */
export function firstPageQuery(order: GoodsQuery['order'] = { key: 'sort', sort: 'asc' }): GoodsQuery {
  return { where: {}, limit: GOODS_PAGE_SIZE, page: 1, order }
}

export type GoodsPageFetcher = (query: GoodsQuery) => Promise<ApiResult<GoodsRecord[]>>

export function useGoodsPaging(fetchPage: GoodsPageFetcher) {
  const searchData = ref<GoodsQuery>(firstPageQuery())
  const paging = usePaging<GoodsRecord>({
    async fetch(page) {
      const query = { ...searchData.value, page }
      const answer = await fetchPage(query)
      // A refusal ends the list; a short page is its last.
      if (!isSuccess(answer)) return { items: [], more: false }
      return { items: answer.data, more: answer.data.length >= query.limit }
    },
  })
  const goodsList = computed(() => paging.items.value)
  const ishasmore = computed(() => !paging.ended.value)

  /** The first page when none has come yet, else the next one. */
  function getGoods(): Promise<void> {
    return paging.next.value === 1 && paging.items.value.length === 0 && !paging.ended.value
      ? paging.restart()
      : paging.more().then(() => undefined)
  }

  /** A new order: the list starts again from its first page. */
  function sortBy(sort: SortDirection): Promise<void> {
    searchData.value = firstPageQuery({ key: 'sale', sort })
    return paging.restart()
  }

  return { goodsList, searchData, ishasmore, getGoods, sortBy }
}
