import { describe, expect, it } from 'vitest'
import type { SimEntry } from '@/model/types'
import { cardAction, tileState } from './cards'

const sim = (fields: Partial<SimEntry>): SimEntry => ({
  iccid: '89860100000000000011',
  operator: 'lt',
  realname_status: 1,
  isdefault: 0,
  ...fields,
})

describe('SIM tile state', () => {
  it.each([
    ['unregistered (0)', { realname_status: 0 }, '去实名'],
    ['unregistered (text "0"), even the card in use', { realname_status: '0', isdefault: 1 }, '去实名'],
    ['registered and in use', { realname_status: 1, isdefault: 1 }, '在用'],
    ['registered, in use sent as text', { realname_status: '1', isdefault: '1' }, '在用'],
    ['registered, not in use', { realname_status: 1, isdefault: 0 }, '离线'],
    ['registered, "0" as text is not in use', { realname_status: 2, isdefault: '0' }, '离线'],
    ['any other real-name value counts as registered', { realname_status: '', isdefault: true }, '在用'],
  ])('%s: %s', (_case, fields, state) => {
    expect(tileState(sim(fields))).toBe(state)
  })
})

describe('card action, tested in order', () => {
  it.each([
    ['no device comes first, even for an unregistered card', false, { realname_status: 0, isuseapp: 1 }, { kind: 'no-device' }],
    ['no device, a registered card', false, {}, { kind: 'no-device' }],
    [
      'unregistered Unicom card with isuseapp: the mini-program',
      true,
      { realname_status: 0, isuseapp: 1 },
      { kind: 'mini-program', path: 'pages/login/index?iccid=89860100000000000011' },
    ],
    [
      'unregistered Unicom card without isuseapp: the address from the service',
      true,
      { realname_status: '0', isuseapp: 0 },
      { kind: 'real-url', iccid: '89860100000000000011' },
    ],
    [
      'isuseapp counts on Unicom cards only',
      true,
      { operator: 'gdlt', realname_status: 0, isuseapp: 1 },
      { kind: 'real-url', iccid: '89860100000000000011' },
    ],
    ['a registered card: the switch', true, { operator: 'dx' }, { kind: 'switch' }],
    ['the card in use: the switch all the same', true, { isdefault: 1 }, { kind: 'switch' }],
  ])('%s', (_case, hasDevice, fields, action) => {
    expect(cardAction(hasDevice, sim(fields))).toEqual(action)
  })
})
