import { describe, expect, it } from 'vitest'
import { growthStep, readFraction, ringGeometry } from './ring'

function grow(target: number): number[] {
  const drawn: number[] = []
  let current = 0
  for (let tick = 0; tick < 20; tick++) {
    const step = growthStep(current, target)
    drawn.push(step.value)
    current = step.value
    if (step.done) break
  }
  return drawn
}

describe('the ring growth', () => {
  it.each([
    [0.35, [0.1, 0.2, 0.3, 0.35]],
    [0.3, [0.1, 0.2, 0.3]],
    [0, [0]],
    [0.05, [0.05]],
    [1, [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]],
  ])('grows to %s in steps of 0.1, ending exactly on the target', (target, steps) => {
    expect(grow(target)).toEqual(steps)
  })

  it.each([
    ['0.42', 0.42],
    [0.5, 0.5],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [3, 1],
    [-1, 0],
  ])('reads percent %j as %s', (percent, fraction) => {
    expect(readFraction(percent)).toBe(fraction)
  })
})

describe('the ring drawing', () => {
  it.each([
    [0, 0, 0, null],
    [0.25, 90, 0, { x: 4, y: 90 }],
    [0.5, 180, 0, { x: 90, y: 4 }],
    [0.75, 180, 90, { x: 176, y: 90 }],
    [1, 180, 180, { x: 90, y: 176 }],
  ])('at %s turns the halves by %s and %s degrees, the dot at %o', (fraction, left, right, dot) => {
    const g = ringGeometry(fraction, 180, 8)
    expect([g.leftDeg, g.rightDeg]).toEqual([left, right])
    expect(g.dot).toEqual(dot)
  })
})
