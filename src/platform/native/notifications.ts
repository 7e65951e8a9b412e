// Local notifications in the shell: shown now, or at a later instant even while the app is
// closed. Refused or missing permission (or a shell without the plugin) reads as false.

import type { AppNotice, LocalNotifications, NoticePermission } from '../types'
import type { NativePlugins } from './plugins'

/** A tag as the plugin's id: Android wants a 32-bit int, and the same tag must always give the same one. */
export function noticeId(tag: string): number {
  let hash = 0x811c9dc5
  for (const char of tag) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193)
  return hash & 0x7fffffff
}

function readPermission(state: string): NoticePermission {
  if (state === 'granted' || state === 'denied') return state
  return state.startsWith('prompt') ? 'default' : 'unsupported'
}

export interface NativeNotifications extends LocalNotifications {
  /** Reads the permission again (the user may have changed it in the system's settings). */
  refresh(): Promise<NoticePermission>
}

export function createNativeNotifications(plugins: Pick<NativePlugins, 'notifications'>): NativeNotifications {
  let known: NoticePermission = 'default'

  async function refresh(): Promise<NoticePermission> {
    try {
      known = readPermission((await (await plugins.notifications()).checkPermissions()).display)
    } catch {
      known = 'unsupported'
    }
    return known
  }

  async function deliver({ tag, title, body }: AppNotice, at?: number): Promise<boolean> {
    if ((await refresh()) !== 'granted') return false
    try {
      const plugin = await plugins.notifications()
      await plugin.schedule({
        notifications: [
          {
            id: noticeId(tag),
            title,
            body,
            ...(at !== undefined && { schedule: { at: new Date(at), allowWhileIdle: true } }),
            // A day's notice needs no exact alarm; asking for one would open Android's alarm settings.
            isExactNotification: false,
          },
        ],
      })
      return true
    } catch {
      return false
    }
  }

  void refresh()
  return {
    permission: () => known,
    refresh,
    async request() {
      if ((await refresh()) !== 'default') return known
      try {
        known = readPermission((await (await plugins.notifications()).requestPermissions()).display)
      } catch {
        return refresh()
      }
      return known
    },
    show: (notice) => deliver(notice),
    schedule: (notice, at) => deliver(notice, at),
    async cancel(tag) {
      try {
        await (await plugins.notifications()).cancel({ notifications: [{ id: noticeId(tag) }] })
      } catch {
        // Nothing scheduled, or no plugin: nothing to drop.
      }
    },
  }
}
