// The app's look. "system" follows the phone (base.css's dark values under
// prefers-color-scheme); "light" and "dark" force one through `data-look` on <html>.
// Start-up creates it before anything is drawn, so the first screen already has its look.
// The choice is the platform's own key: it outlives a sign-out, like the phone's setting.

import type { KeyValueStorage, LookChoice, LookPreference } from './types'

export const LOOK_KEY = 'platform.look'
const CHOICES: readonly LookChoice[] = ['system', 'light', 'dark']

export function readLook(value: unknown): LookChoice {
  return CHOICES.includes(value as LookChoice) ? (value as LookChoice) : 'system'
}

export function createWebLook(storage: KeyValueStorage, root: HTMLElement = document.documentElement): LookPreference {
  function apply(choice: LookChoice) {
    if (choice === 'system') delete root.dataset.look
    else root.dataset.look = choice
    // The browser's own bar: index.html tints it by the phone's look; a forced look tints it alike.
    const surface = getComputedStyle(root).getPropertyValue('--app-surface').trim()
    for (const meta of root.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.dataset.byPhone ??= meta.content
      meta.content = choice !== 'system' && surface ? surface : meta.dataset.byPhone
    }
  }
  apply(readLook(storage.get(LOOK_KEY)))
  return {
    get: () => readLook(storage.get(LOOK_KEY)),
    set(choice) {
      storage.set(LOOK_KEY, choice)
      apply(choice)
    },
  }
}
