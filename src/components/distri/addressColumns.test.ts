import { describe, expect, it } from 'vitest'
import type { AreaProvince } from '@/model/types'
import {
  chosenArea,
  moveCity,
  moveDistrict,
  moveProvince,
  NEW_ADDRESS_AREA,
  pickerColumns,
  selectByNames,
  sortProvinces,
} from './addressColumns'

const city = (name: string, districts: string[]) => ({ name, children: districts.map((d) => ({ name: d })) })

// Received out of order on purpose; "9" must come before "10" and "110000".
const TREE: AreaProvince[] = [
  { code: '440000', name: '广东', children: [city('广州市', ['天河区', '越秀区']), city('深圳市', ['南山区'])] },
  { code: '110000', name: '北京', children: [city('北京市', ['东城区', '西城区', '朝阳区'])] },
  { code: '10', name: '十', children: [] },
  { code: '9', name: '九', children: [city('九市', [])] },
]

const provinces = sortProvinces(TREE)

describe('the area picker', () => {
  it('orders provinces by their numeric code', () => {
    expect(provinces.map((p) => p.code)).toEqual(['9', '10', '110000', '440000'])
    expect(TREE[0].code).toBe('440000')
  })

  it('selects the default names of a new address', () => {
    const columns = selectByNames(provinces, NEW_ADDRESS_AREA)
    expect(pickerColumns(columns).map((column) => column.map((o) => o.text))).toEqual([
      ['九', '十', '北京', '广东'],
      ['北京市'],
      ['东城区', '西城区', '朝阳区'],
    ])
    expect(columns.positions).toEqual([2, 0, 0])
    expect(chosenArea(columns)).toEqual({ province: '北京', city: '北京市', area: '东城区', dizhi: '北京北京市东城区' })
  })

  it.each([
    ['an unknown province', { province: '火星', city: '北京市', area: '东城区' }, [-1, -1, -1], [0, 0]],
    ['an unknown city', { province: '广东', city: '北京市', area: '东城区' }, [3, -1, -1], [2, 0]],
    ['an unknown district', { province: '广东', city: '深圳市', area: '东城区' }, [3, 1, -1], [2, 1]],
  ])('leaves %s unchosen, with the columns to its right empty; confirming changes nothing', (_, names, positions, lengths) => {
    const columns = selectByNames(provinces, names)
    expect(columns.positions).toEqual(positions)
    expect([columns.cities.length, columns.districts.length]).toEqual(lengths)
    expect(chosenArea(columns)).toBeUndefined()
  })

  it('moving the province resets the city and district to their first entries', () => {
    const columns = moveProvince(selectByNames(provinces, { province: '广东', city: '深圳市', area: '南山区' }), 2)
    expect(columns.positions).toEqual([2, 0, 0])
    expect(chosenArea(columns)?.dizhi).toBe('北京北京市东城区')
    // A province without cities leaves both columns empty.
    expect(moveProvince(columns, 1)).toMatchObject({ cities: [], districts: [], positions: [1, -1, -1] })
    expect(moveProvince(columns, 0)).toMatchObject({ districts: [], positions: [0, 0, -1] })
  })

  it('moving the city takes its districts and keeps the positions the user left', () => {
    const guangdong = moveProvince(emptyAt(), 3)
    const moved = moveCity(moveDistrict(guangdong, 1), 1, 1)
    expect(moved.districts.map((d) => d.name)).toEqual(['南山区'])
    // Past the end of the new column: its first entry.
    expect(moved.positions).toEqual([3, 1, 0])
    expect(moveCity(moved, 0, 1).positions).toEqual([3, 0, 1])
    expect(chosenArea(moveCity(moved, 0, 1))?.dizhi).toBe('广东广州市越秀区')
  })
})

function emptyAt() {
  return selectByNames(provinces, { province: '', city: '', area: '' })
}
