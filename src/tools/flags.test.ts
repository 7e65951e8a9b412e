import { describe, expect, it } from 'vitest'
import { isFlagOn } from './flags'

describe('isFlagOn', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ] as const)('%j is %s', (flag, on) => {
    expect(isFlagOn(flag)).toBe(on)
  })
})
