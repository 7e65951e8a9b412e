import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult, PagedItems } from '@/model/types'
import { amountInMb, orderKind, orderState, yearTabs } from './records'
import { NO_MORE_TEXT, usePagedList } from './usePagedList'

describe('order records', () => {
  it.each([
    [0, '待生效', 'muted'],
    ['1', '已生效', 'ok'],
    [2, '已失效', 'bad'],
    [3, '已失效', 'muted'],
    [undefined, '已失效', 'muted'],
  ])('state %j reads %s', (state, text, tone) => {
    expect(orderState(state)).toEqual({ text, tone })
  })

  it.each([
    [1, '基础套餐'],
    ['2', '加油包'],
    [3, '无限叠加套餐'],
    [4, '体验包'],
    [undefined, '体验包'],
  ])('type %j is a %s', (type, kind) => {
    expect(orderKind(type)).toBe(kind)
  })
})

describe('usage amounts for the chart', () => {
  it.each([
    ['356MB', 356],
    ['1.5GB', 1536],
    ['512KB', 0.5],
    ['2 GB', 2048],
    ['12.5', 12.5],
    [300, 300],
    ['约0.5g', 512],
    ['暂无', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j MB', (amount, mb) => {
    expect(amountInMb(amount)).toBe(mb)
  })
})

describe('year tabs', () => {
  it('the current year and the ones before it, from the clock', () => {
    const years: Record<string, string> = { year: '2027', year1: '2026', year2: '2025' }
    expect(yearTabs((mode) => years[mode], 3).map((tab) => `${tab.active}:${tab.year}`)).toEqual(['1:2027', '2:2026', '3:2025'])
    expect(yearTabs((mode) => years[mode], 2)).toHaveLength(2)
  })
})

describe('usePagedList', () => {
  type Row = { n: number }
  const answer = (rows: number[], totalpage: unknown, code = 1): ApiResult<PagedItems<Row>> =>
    ({ code, msg: '', data: { item: rows.map((n) => ({ n })), totalpage } }) as ApiResult<PagedItems<Row>>

  function list(answers: Array<ApiResult<PagedItems<Row>> | Promise<ApiResult<PagedItems<Row>>>>) {
    const fetch = vi.fn((_page: number) => Promise.resolve(answers.shift()!))
    const notify = vi.fn()
    return { paged: usePagedList<Row>({ fetch, notify }), fetch, notify }
  }

  afterEach(() => vi.restoreAllMocks())

  it('appends the pages in order and says so at the end without asking again', async () => {
    const { paged, fetch, notify } = list([answer([1, 2], 2), answer([3], 2)])
    await paged.reload()
    await paged.more()
    expect(paged.rows.value.map((r) => r.n)).toEqual([1, 2, 3])
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
    await paged.more()
    expect(notify).toHaveBeenCalledWith(NO_MORE_TEXT)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['one page', 1],
    ['no pages', 0],
    ['no page count', ''],
  ])('%s: the bottom asks for nothing', async (_case, totalpage) => {
    const { paged, fetch, notify } = list([answer([1], totalpage)])
    await paged.reload()
    await paged.more()
    expect(notify).toHaveBeenCalledWith(NO_MORE_TEXT)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(paged.page.value).toBe(1)
  })

  it('a refused answer changes nothing and ends the list; a page that never came back is asked again', async () => {
    const { paged, fetch, notify } = list([answer([1], 3), answer([9], 9, 0)])
    await paged.reload()
    await paged.more()
    expect(paged.rows.value.map((r) => r.n)).toEqual([1])
    await paged.more()
    expect(notify).toHaveBeenCalledWith(NO_MORE_TEXT)

    const lost = list([new Promise<never>(() => {}), answer([1], 1)])
    void lost.paged.reload()
    await lost.paged.more()
    expect(lost.fetch.mock.calls.map(([page]) => page)).toEqual([1, 1])
    expect(lost.paged.rows.value.map((r) => r.n)).toEqual([1])
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('an answer for a list emptied since (another year chosen) is dropped', async () => {
    let answerOld!: (value: ApiResult<PagedItems<Row>>) => void
    const old = new Promise<ApiResult<PagedItems<Row>>>((resolve) => (answerOld = resolve))
    const { paged } = list([old, answer([5], 1)])
    const first = paged.reload()
    await paged.reload()
    answerOld(answer([1], 1))
    await first
    expect(paged.rows.value.map((r) => r.n)).toEqual([5])
  })
})
