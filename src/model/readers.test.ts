import { describe, expect, it } from 'vitest'
import { readAnswer } from '@/model'
import { contact, deviceInfo, flag, laterFrom, list, listOf, loose, newsItem, number, readWith, recordOf, text, textPayload } from '@protocol'
import { reader } from './readers'

describe('field readers', () => {
  it.each([
    [reader(text), ['a', 5, null, {}, [], true, Number.NaN], ['a', '5', undefined, undefined, undefined, undefined, undefined]],
    [reader(loose), ['1', 1, null, {}, Infinity], ['1', 1, undefined, undefined, undefined]],
    [reader(number), [3, '3', ' ', 'x', null], [3, 3, undefined, undefined, undefined]],
    [reader(flag), [true, 0, '1', null, {}], [true, 0, '1', undefined, undefined]],
  ])('%#', (read, inputs, expected) => {
    expect(inputs.map((value) => read(value))).toEqual(expected)
  })

  it('a record keeps what reads as its kind, drops the rest, passes fields it does not name', () => {
    const read = reader(deviceInfo)({ id: '7', number: ['x'], package_name: 'P', vipinfo: null, iccidlist: [null, { operator: 'lt' }, 3], extra: { a: 1 } })
    expect(read).toEqual({
      id: 7,
      package_name: 'P',
      vipinfo: null,
      iccidlist: [{ operator: 'lt', realname_status: '', isdefault: false }],
      extra: { a: 1 },
    })
    expect(reader(deviceInfo)(null)).toBeUndefined()
    expect(reader(list(newsItem))([null, { ptype: 1 }, 'x'])).toEqual([{ ptype: 1 }])
  })
})

describe('readAnswer: an answer holds its kind of payload', () => {
  it.each([
    ['a success without its record is a refusal', { code: 1, msg: 'ok', data: null }, recordOf(contact), { code: 0, msg: '网络请求失败(200)', data: {} }],
    ['a success without its text is a refusal', { code: '1', msg: 'ok', data: { a: 1 } }, textPayload, { code: 0, msg: '网络请求失败(200)', data: '' }],
    ['a success without its list is a refusal holding none', { code: 1, msg: '', data: null }, listOf(newsItem), { code: 0, msg: '网络请求失败(200)', data: [] }],
    ['a list loses its null entries', { code: 1, msg: '', data: [null, { title: 'n' }] }, listOf(newsItem), { code: 1, msg: '', data: [{ title: 'n' }] }],
    ['a refusal keeps its code and message', { code: 0, msg: '设备不存在', data: null }, recordOf(contact), { code: 0, msg: '设备不存在', data: {} }],
    ['a success of the right kind is read', { code: '1', msg: '', data: { kfphone: 400800 } }, recordOf(contact), { code: '1', msg: '', data: { kfphone: '400800' } }],
  ])('%s', (_name, answer, payload, expected) => {
    expect(readAnswer(answer, payload as never)).toEqual(expected)
  })
})

describe('payloads whose records load with their first answer', () => {
  it('load their module once, and again after a failed load', async () => {
    let loads = 0
    const later = laterFrom(async () => {
      loads += 1
      if (loads === 1) throw new Error('offline')
      return { entry: loose, page: contact }
    })
    const payload = later.list('entry')
    expect(payload.list).toBe(true)
    await expect(payload.later()).rejects.toThrow('offline')
    const loaded = await payload.later()
    expect(readWith(loaded.schema, [1, null, 'a', {}])).toEqual([1, 'a'])
    expect(loaded.empty()).toEqual([])
    await later.record('page').later()
    expect(loads).toBe(2)
  })
})
