import { describe, expect, it } from 'vitest'
import type { SalePackage, SalePackageGroup } from '@/model/types'
import { totalText } from './money'
import { changeQuantity, choosePackage, orderRecord, packagesOf } from './packages'

const monthly: SalePackage = { id: 1, price: '30.00', type: '1' }
const single: SalePackage = { id: 2, price: '159.00', type: '4' }

describe('totals', () => {
  it.each([
    [9.9, 2, '19.80'],
    ['10', 3, '30.00'],
    ['0.1', 3, '0.30'],
    ['99.99', 36, '3599.64'],
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
  ])('%s × %s is %s', (price, num, text) => {
    expect(totalText(price, num)).toBe(text)
  })
})

describe('the package choice', () => {
  it('joins the sub-groups of one group in order, skipping missing ones', () => {
    const group = { type_name: 'a', data: [{ data: [monthly] }, null, { data: [single] }] } as unknown as SalePackageGroup
    expect(packagesOf(group)).toEqual([monthly, single])
    expect(packagesOf(undefined)).toEqual([])
  })

  it.each([
    ['several months allowed', 1, monthly, { numbershow: true, num: 2, money: '60.00' }],
    ['allowed as the text "1"', '1', monthly, { numbershow: true, num: 2, money: '60.00' }],
    ['a single-only package', 1, single, { numbershow: false, num: 1, money: '159.00' }],
    ['a device without several months', 0, monthly, { numbershow: false, num: 1, money: '30.00' }],
  ])('%s', (_, multi, pkg, expected) => {
    const choice = choosePackage({ multi_package: multi }, pkg)
    expect(choice).toMatchObject(expected)
    expect(choice.record).toEqual({ ...pkg, num: expected.num })
  })

  it('the stepper keeps the unit price, moves the total and the record, and stays within its bounds', () => {
    const start = choosePackage({ multi_package: 1 }, monthly)
    expect(changeQuantity(start, 3)).toMatchObject({ num: 3, money: '90.00', record: { price: '30.00', num: 3 } })
    expect(changeQuantity(start, 0)).toMatchObject({ num: 1, money: '30.00' })
    expect(changeQuantity(start, 99)).toMatchObject({ num: 36, money: '1080.00' })
    expect(changeQuantity(start, 'x')).toMatchObject({ num: 2, money: '60.00' })
  })

  it('"订购" passes a quantity the record carries, else 1', () => {
    expect(orderRecord(monthly)).toEqual({ ...monthly, num: 1 })
    expect(orderRecord({ ...monthly, num: 4 })).toEqual({ ...monthly, num: 4 })
  })
})
