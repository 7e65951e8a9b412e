// A shortcut of the phone's home screen: its screen over the home screen; with no session, that
// screen once signed in (the login screen comes with the first answer, as at any start without one).

import type { PageNavigator } from '@/platform/types'
import { APP_SHORTCUTS } from '@/shared/shortcuts'
import type { AppStore } from '@/store'

export function openShortcut(
  deps: { store: Pick<AppStore, 'hasSession' | 'changeAfterSignIn'>; navigator: PageNavigator },
  id: string,
): Promise<void> {
  const shortcut = APP_SHORTCUTS.find((entry) => entry.id === id)
  if (!shortcut) return Promise.resolve()
  const route = `/${shortcut.route}`
  if (deps.store.hasSession()) return deps.navigator.push(route)
  deps.store.changeAfterSignIn(route)
  return Promise.resolve()
}
