import { describe, expect, it } from 'vitest'
import { goodsQueryBody, payBody } from '../../protocol/requests.ts'
import { CONTROL_CHARACTERS, count, id, object, oneOf, optional, parseBody, text, withMsg } from '../src/http/validate.ts'

// Body rules no route test reaches: nested objects, limits named by their field, kept messages.
describe('reading a request body', () => {
  const refusals: [string, unknown, string][] = [
    ['a nested field names itself', { order: { key: 'price', sort: 'asc' } }, '参数错误：key 必须是 sort、sale 之一'],
    ['a nested value that is no object', { order: 'sort' }, '参数错误：order 必须是对象'],
    ['a nested list', { where: [1] }, '参数错误：where 必须是对象'],
    ['a limit names its field', { limit: 101 }, '参数错误：limit 不能大于 100'],
    ['the first bad field in order wins', { page: 'x', limit: 0 }, '参数错误：page 必须是数字'],
  ]
  it.each(refusals)('%s', (_, body, msg) => {
    expect(parseBody(goodsQueryBody, body)).toEqual({ ok: false, msg })
  })

  it('reads numeric text as numbers, null and "" as absent, and drops fields it does not name', () => {
    const read = parseBody(goodsQueryBody, { page: ' 2 ', limit: '', where: null, order: { key: 'sale', sort: 'desc', x: 1 }, platform: 'app' })
    expect(read).toEqual({ ok: true, value: { page: 2, limit: undefined, where: undefined, order: { key: 'sale', sort: 'desc' } } })
  })

  it('reads the checkout body the app sends', () => {
    const sent = { id: '7', amount: '30.00', set_id: 3, package_id: 12, channel: 'wx', use_balance: 1, pay_id: 1, mid: '', num: 1, vip_id: null }
    expect(parseBody(payBody, sent)).toEqual({
      ok: true,
      value: { id: 7, amount: '30.00', set_id: '3', package_id: 12, coupon_id: undefined, channel: 'wx', use_balance: '1', pay_id: 1, mid: undefined, num: 1, vip_id: undefined },
    })
  })

  it('keeps the message about control characters through a field of its own message', () => {
    const body = object({ name: withMsg(text({ max: 20 }), '请输入姓名') })
    expect(parseBody(body, { name: 'a\u202eb' })).toEqual({ ok: false, msg: CONTROL_CHARACTERS })
    expect(parseBody(body, { name: 'x'.repeat(21) })).toEqual({ ok: false, msg: '请输入姓名' })
  })

  it('compares choices as text and counts from 1', () => {
    const body = object({ paytype: oneOf(['1', '2'] as const), num: count(3), coupon: optional(id) })
    expect(parseBody(body, { paytype: 2, num: '3' })).toEqual({ ok: true, value: { paytype: '2', num: 3, coupon: undefined } })
    expect(parseBody(body, { paytype: 2, num: 0 })).toEqual({ ok: false, msg: '参数错误：num 必须是正整数' })
  })
})
