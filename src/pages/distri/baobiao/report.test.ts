import { describe, expect, it } from 'vitest'
import { emptyFigures, readReport } from './report'

describe('reading a report', () => {
  it('an entry of type 1 alone fills the first two figures', () => {
    expect(readReport([{ type: 1, num: 3, money: '30.00' }])).toEqual({ ...emptyFigures(), active_num: 3, active_money: '30.00' })
  })

  it('a type 2 entry fills the three purchase figures at once', () => {
    expect(readReport([{ type: '2', money: '20.00', one_money: '15.00', two_money: '5.00' }])).toEqual({
      ...emptyFigures(),
      buy_money: '20.00',
      next_buy_money: '15.00',
      next_next_buy_money: '5.00',
    })
  })

  it('types 3 and 4 fill the upgrade and package figures; unknown types pass; the later of a type wins', () => {
    const figures = readReport([
      { type: 3, money: '1.00' },
      { type: 9, money: '99.00' },
      { type: 4, money: '2.00' },
      { type: 3, money: '7.00' },
    ])
    expect(figures).toEqual({ ...emptyFigures(), level_money: '7.00', taocan_money: '2.00' })
  })
})
