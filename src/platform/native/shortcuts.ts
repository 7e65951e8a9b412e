// The shell's shortcuts on its plugin: Android's app shortcuts and iOS's quick actions, set
// again at every start (so they follow the app's table), and the one chosen told to the app.

import type { AppShortcuts, ShortcutEntry } from '../types'
import type { NativePlugins } from './plugins'

export function createNativeShortcuts(plugins: Pick<NativePlugins, 'shortcuts'>, entries: readonly ShortcutEntry[]): AppShortcuts {
  return {
    listen(open) {
      plugins
        .shortcuts()
        .then(async (plugin) => {
          await plugin.addListener('click', (event) => open(event.shortcutId))
          await plugin.set({ shortcuts: entries.map(({ id, title, iosSymbol }) => ({ id, title, iosIcon: iosSymbol })) })
        })
        // Without the plugin the phone simply has no shortcuts.
        .catch(() => undefined)
    },
  }
}
