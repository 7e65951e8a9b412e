import { areaList } from '@vant/area-data'

/**
 * China's provinces, cities and districts for the address picker, built once from
 * the published division codes (six digits: two for the province, two for the city,
 * two for the district).
 */

export interface District {
  code: string
  name: string
}

export interface City extends District {
  children: District[]
}

export interface Province extends District {
  children: City[]
}

// Provinces go by their short names ("北京", "广西"); cities and districts keep their full ones.
const PROVINCE_SUFFIX = /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/

export function shortProvinceName(name: string): string {
  return name.replace(PROVINCE_SUFFIX, '') || name
}

function byCode<T extends District>(entries: Record<string, string>, make: (code: string, name: string) => T): T[] {
  return Object.entries(entries)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([code, name]) => make(code, name))
}

function build(): Province[] {
  const districtsOf = new Map<string, District[]>()
  for (const district of byCode(areaList.county_list, (code, name) => ({ code, name }))) {
    const city = district.code.slice(0, 4)
    districtsOf.set(city, [...(districtsOf.get(city) ?? []), district])
  }
  const citiesOf = new Map<string, City[]>()
  for (const city of byCode(areaList.city_list, (code, name) => ({ code, name, children: districtsOf.get(code.slice(0, 4)) ?? [] }))) {
    const province = city.code.slice(0, 2)
    citiesOf.set(province, [...(citiesOf.get(province) ?? []), city])
  }
  return byCode(areaList.province_list, (code, name) => ({
    code,
    name: shortProvinceName(name),
    children: citiesOf.get(code.slice(0, 2)) ?? [],
  }))
}

let tree: Province[] | undefined

/** The whole tree, provinces by code. */
export function areaTree(): readonly Province[] {
  tree ??= build()
  return tree
}

/** True when the three names are a district of a city of a province of the tree. */
export function isKnownRegion(province: string, city: string, area: string): boolean {
  const p = areaTree().find((entry) => entry.name === province)
  const c = p?.children.find((entry) => entry.name === city)
  return c?.children.some((entry) => entry.name === area) ?? false
}
