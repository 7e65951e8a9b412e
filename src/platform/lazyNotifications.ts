// The notifications of the web build, loaded on first use: only the permission is read at once.

import { lazyOnce } from '@/lib/lazyOnce'
import type { LocalNotifications, NoticePermission } from './types'

export function createLazyNotifications(win: { Notification?: typeof Notification } = window): LocalNotifications {
  const load = lazyOnce(() => import('./notifications').then((m) => m.createWebNotifications()))
  return {
    permission: (): NoticePermission => win.Notification?.permission ?? 'unsupported',
    request: async () => (await load()).request(),
    show: async (notice) => (await load()).show(notice),
    schedule: async (notice, at) => (await load()).schedule(notice, at),
    cancel: async (tag) => (await load()).cancel(tag),
  }
}
