import { describe, expect, it } from 'vitest'
import { allTicked, groupByInitial } from './grouping'

const agent = (id: number, pinyin: string) => ({ id, name: `p${id}`, pinyin })

describe('the partner index', () => {
  it('keeps letters in the order of first occurrence, each with its partners in list order', () => {
    const { indexList, itemArr } = groupByInitial([agent(1, 'zhang'), agent(2, 'an'), agent(3, 'zhao')])
    expect(indexList).toEqual(['Z', 'A'])
    expect(itemArr.map((group) => group.map((a) => a.id))).toEqual([[1, 3], [2]])
  })

  it('upper-cases the key and files a partner without a spelling under #', () => {
    const { indexList } = groupByInitial([agent(1, 'Bo'), agent(2, 'bai'), agent(3, '')])
    expect(indexList).toEqual(['B', '#'])
  })

  it('an empty list has no letters', () => {
    expect(groupByInitial([])).toEqual({ indexList: [], itemArr: [] })
  })
})

describe('the select-all box', () => {
  const offered = [{ imei: 'a' }, { imei: 'b' }]

  it('is ticked only while every offered device is', () => {
    expect(allTicked(['a'], offered)).toBe(false)
    expect(allTicked(['b', 'a'], offered)).toBe(true)
    expect(allTicked(['a', 'b'], [...offered, { imei: 'c' }])).toBe(false)
    expect(allTicked([], [])).toBe(false)
  })
})
