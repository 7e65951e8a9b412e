// Shortcuts of the installed web app: its manifest opens the app's address with the shortcut
// named in the query. The shells have theirs on their plugin (native/shortcuts.ts).

import type { AppShortcuts } from './types'

const PARAMETER = 'shortcut'

/** The manifest's address of a shortcut, relative to the app's folder. */
export function shortcutAddress(id: string): string {
  return `./?${PARAMETER}=${encodeURIComponent(id)}`
}

export function createWebShortcuts(win: Pick<Window, 'location' | 'history'> = window): AppShortcuts {
  return {
    listen(open) {
      const id = new URLSearchParams(win.location.search).get(PARAMETER)
      if (!id) return
      // Once: a reload is no second use of the shortcut.
      win.history.replaceState(win.history.state, '', win.location.pathname + win.location.hash)
      open(id)
    },
  }
}
