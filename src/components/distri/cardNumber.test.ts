import { describe, expect, it } from 'vitest'
import { maskedCardNumber } from './cardNumber'

describe('maskedCardNumber', () => {
  it.each([
    ['6222020200112233445', '**** 3445'],
    ['6222 0202 0011 2233 445', '**** 3445'],
    [12345678, '**** 5678'],
    ['1234', '1234'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (number, shown) => {
    expect(maskedCardNumber(number)).toBe(shown)
  })
})
