// The goods list's paging and sort menu: the next page's query, what an answer adds,
// and when the list has ended.

import { ref, shallowRef } from 'vue'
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
  const goodsList = shallowRef<GoodsRecord[]>([])
  const searchData = ref<GoodsQuery>(firstPageQuery())
  const ishasmore = ref(true)
  // One page at a time; a sort change makes the answers of the old order stale.
  let loading = false
  let generation = 0

  async function getGoods(): Promise<void> {
    if (!ishasmore.value || loading) return
    loading = true
    const asked = generation
    const query = { ...searchData.value }
    try {
      const answer = await fetchPage(query)
      if (asked !== generation) return
      if (!isSuccess(answer)) {
        ishasmore.value = false
        return
      }
      const goods = answer.data
      goodsList.value = [...goodsList.value, ...goods]
      searchData.value = { ...searchData.value, page: query.page + 1 }
      if (goods.length < query.limit) ishasmore.value = false
    } finally {
      if (asked === generation) loading = false
    }
  }

  /** A new order: the list starts again from its first page. */
  function sortBy(sort: SortDirection): Promise<void> {
    generation += 1
    loading = false
    searchData.value = firstPageQuery({ key: 'sale', sort })
    ishasmore.value = true
    goodsList.value = []
    return getGoods()
  }

  return { goodsList, searchData, ishasmore, getGoods, sortBy }
}
