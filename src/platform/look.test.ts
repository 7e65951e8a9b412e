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

  it("tints the browser's bar with the forced look's ground, and gives it back to the phone's look", () => {
    localStorage.clear()
    const root = document.documentElement
    document.head.innerHTML =
      '<meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)">' +
      "<style>:root[data-look='dark'] { --app-surface: #1f2024 }</style>"
    const meta = document.querySelector('meta')!
    const look = createWebLook(createWebStorage(), root)
    expect(meta.content).toBe('#ffffff')
    look.set('dark')
    expect(meta.content).toBe('#1f2024')
    look.set('system')
    expect(meta.content).toBe('#ffffff')
    document.head.innerHTML = ''
  })
})
