import { describe, expect, it } from 'vitest'
import { ADDRESS_RULES, blankAddress, editableAddress, isSavedAddress } from './addressForm'
import { orderTotal, pointsShort } from './shopRules'

describe('the order total', () => {
  it.each([
    [99.5, '1', '99.50'],
    ['149.50', 3, '448.50'],
    ['0.1', 3, '0.30'],
    ['19.9', '2', '39.80'],
    [undefined, 1, ''],
    ['', 1, ''],
  ])('%s × %s is "%s"', (price, num, total) => {
    expect(orderTotal(price, num)).toBe(total)
  })
})

describe('the points rule', () => {
  it.each([
    [150, '149.50', false],
    ['149.50', 149.5, false],
    [149, '149.50', true],
    [undefined, '10.00', true],
    ['', '10.00', true],
    [0, '', false],
  ])('points %s for the amount %s: short %s', (points, amount, short) => {
    expect(pointsShort(points, amount)).toBe(short)
  })
})

describe('the address form', () => {
  const passes = (field: keyof typeof ADDRESS_RULES, value: unknown) =>
    ADDRESS_RULES[field].every((rule) => rule.validator(value))

  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
  ])('the mobile rule takes %s: %s', (mobile, ok) => {
    expect(passes('mobile', mobile)).toBe(ok)
  })

  it('requires a receiver, a region and a street address, blanks not counting', () => {
    for (const field of ['name', 'dizhi', 'address'] as const) {
      expect(passes(field, '  ')).toBe(false)
      expect(passes(field, 'x')).toBe(true)
    }
    expect(ADDRESS_RULES.dizhi[0].message).toBe('请选择所在地区')
  })

  it('edits a stored address with is_default as true or false and keeps its id', () => {
    const stored = { ...blankAddress(), id: 7, name: '张三', is_default: 1 }
    expect(editableAddress(stored, '7')).toMatchObject({ id: 7, name: '张三', is_default: true })
    expect(editableAddress({ ...stored, id: '', is_default: '0' }, '7')).toMatchObject({ id: '7', is_default: false })
    expect(editableAddress({ ...stored, is_default: true }, '7').is_default).toBe(true)
    expect([0, '0', '', '7', 7].map((id) => isSavedAddress({ id }))).toEqual([false, false, false, true, true])
  })
})
