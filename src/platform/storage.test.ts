import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('createWebStorage', () => {
  beforeEach(() => localStorage.clear())

  it('stores JSON under the exact key name', () => {
    const storage = createWebStorage(localStorage)
    storage.set('deviceInfo', { id: 7, name: 'MF' })
    expect(localStorage.getItem('deviceInfo')).toBe('{"id":7,"name":"MF"}')
    expect(storage.get('deviceInfo')).toEqual({ id: 7, name: 'MF' })
  })

  it.each([
    ['a text', 'abc'],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['an empty list', []],
  ])('reads back %s as written', (_label, value) => {
    const storage = createWebStorage(localStorage)
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('reads "" for a key never written or not JSON', () => {
    const storage = createWebStorage(localStorage)
    localStorage.setItem('broken', '{not json')
    expect(storage.get('missing')).toBe('')
    expect(storage.get('broken')).toBe('')
  })

  it('treats undefined as removal rather than storing an unreadable text', () => {
    const storage = createWebStorage(localStorage)
    storage.set('token', 'abc')
    storage.set('token', undefined)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('removes one key', () => {
    const storage = createWebStorage(localStorage)
    storage.set('token', 'abc')
    storage.set('userMobile', '13800138000')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
    expect(storage.get('userMobile')).toBe('13800138000')
  })

  it('clears every key but the platform ones, however many there are', () => {
    const storage = createWebStorage(localStorage)
    for (const key of ['token', 'deviceInfo', 'devicesid', 'devicelist', 'VERSION']) storage.set(key, key)
    storage.set('platform.privacyAccepted', true)
    storage.clear()
    expect(localStorage.length).toBe(1)
    expect(storage.get('platform.privacyAccepted')).toBe(true)
  })
})
