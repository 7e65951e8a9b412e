import { describe, expect, it } from 'vitest'
import { createWebLook, LOOK_KEY } from './look'
import { createWebStorage } from './storage'

describe('the look', () => {
  it.each([
    ['nothing stored', undefined, 'system', undefined],
    ['light', 'light', 'light', 'light'],
    ['dark', 'dark', 'dark', 'dark'],
    ['an unknown value', 'sepia', 'system', undefined],
  ])('starts from %s', (_, stored, choice, attribute) => {
    localStorage.clear()
    if (stored) localStorage.setItem(LOOK_KEY, JSON.stringify(stored))
    const root = document.createElement('html')
    const look = createWebLook(createWebStorage(), root)
    expect(look.get()).toBe(choice)
    expect(root.dataset.look).toBe(attribute)
  })

  it('applies a choice at once, keeps it past a sign-out, and follows the phone again on "system"', () => {
    localStorage.clear()
    const storage = createWebStorage()
    const root = document.createElement('html')
    const look = createWebLook(storage, root)
    look.set('dark')
    expect(root.dataset.look).toBe('dark')
    storage.clear()
    expect(createWebLook(storage, document.createElement('html')).get()).toBe('dark')
    look.set('system')
    expect(root.hasAttribute('data-look')).toBe(false)
  })
})
