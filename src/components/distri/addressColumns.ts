// The three columns of the address picker (province, city, district) and their rules:
// provinces by numeric code, a default selection by names, moving a column, confirming.

import type { AreaCity, AreaDistrict, AreaProvince } from '@/model/types'

/** A column's chosen position; -1 when nothing is chosen. */
export type Position = number

export interface AreaColumns {
  provinces: readonly AreaProvince[]
  cities: readonly AreaCity[]
  districts: readonly AreaDistrict[]
  positions: readonly [Position, Position, Position]
}

export interface AreaNames {
  province: string
  city: string
  area: string
}

export const NEW_ADDRESS_AREA: AreaNames = { province: '北京', city: '北京市', area: '东城区' }

const EMPTY: AreaColumns = { provinces: [], cities: [], districts: [], positions: [-1, -1, -1] }

/** Provinces by their `code` read as a number, smallest first (9 before 10). */
export function sortProvinces(tree: readonly AreaProvince[]): AreaProvince[] {
  return [...tree].sort((a, b) => Number(a.code) - Number(b.code))
}

export function emptyColumns(provinces: readonly AreaProvince[] = []): AreaColumns {
  return { ...EMPTY, provinces }
}

const childrenOf = <T>(entry: { children?: readonly T[] } | undefined): readonly T[] => entry?.children ?? []

/**
 * Finds each name in its column from the left; a name not found leaves that column
 * unchosen and the columns to its right empty.
 */
export function selectByNames(provinces: readonly AreaProvince[], names: AreaNames): AreaColumns {
  const p = provinces.findIndex((entry) => entry.name === names.province)
  if (p < 0) return emptyColumns(provinces)
  const cities = childrenOf(provinces[p])
  const c = cities.findIndex((entry) => entry.name === names.city)
  if (c < 0) return { provinces, cities, districts: [], positions: [p, -1, -1] }
  const districts = childrenOf(cities[c])
  const d = districts.findIndex((entry) => entry.name === names.area)
  return { provinces, cities, districts, positions: [p, c, d] }
}

/** The province column moved: its first city and that city's first district follow. */
export function moveProvince(columns: AreaColumns, index: number): AreaColumns {
  const cities = childrenOf(columns.provinces[index])
  const districts = childrenOf(cities[0])
  return {
    provinces: columns.provinces,
    cities,
    districts,
    positions: [index, cities.length > 0 ? 0 : -1, districts.length > 0 ? 0 : -1],
  }
}

/** The city column moved: the districts are that city's; the positions stay where the user left them. */
export function moveCity(columns: AreaColumns, index: number, districtIndex: number): AreaColumns {
  const districts = childrenOf(columns.cities[index])
  // A position past the end of the new district column falls back to its first entry.
  const district = districtIndex >= 0 && districtIndex < districts.length ? districtIndex : districts.length > 0 ? 0 : -1
  return { ...columns, districts, positions: [columns.positions[0], index, district] }
}

export function moveDistrict(columns: AreaColumns, index: number): AreaColumns {
  return { ...columns, positions: [columns.positions[0], columns.positions[1], index] }
}

export interface ChosenArea extends AreaNames {
  /** The three names joined without a separator. */
  dizhi: string
}

/** The chosen names, or undefined when a column has no chosen entry. */
export function chosenArea(columns: AreaColumns): ChosenArea | undefined {
  const [p, c, d] = columns.positions
  const province = columns.provinces[p]?.name
  const city = columns.cities[c]?.name
  const area = columns.districts[d]?.name
  if (province === undefined || city === undefined || area === undefined) return undefined
  return { province, city, area, dizhi: province + city + area }
}

export interface PickerOption {
  text: string
  value: number
}

/** The columns as the picker draws them; an option's value is its position. */
export function pickerColumns(columns: AreaColumns): PickerOption[][] {
  const options = (entries: readonly { name: string }[]) => entries.map((entry, value) => ({ text: entry.name, value }))
  return [options(columns.provinces), options(columns.cities), options(columns.districts)]
}
