// System notifications in a browser: the Notification API, shown through the service worker
// where one is registered (a phone's browser shows them only that way), else directly.
// A browser cannot schedule one for later; the native shells can.

import type { LocalNotifications, NoticePermission } from './types'

type NotificationHost = Pick<Window, 'navigator'> & { Notification?: typeof Notification }

export function createWebNotifications(win: NotificationHost = window): LocalNotifications {
  const api = win.Notification
  const permission = (): NoticePermission => (api ? api.permission : 'unsupported')

  async function show({ tag, title, body }: { tag: string; title: string; body: string }): Promise<boolean> {
    if (!api || api.permission !== 'granted') return false
    const options = { tag, body, icon: 'icons/icon-192.png' }
    try {
      const registration = await win.navigator.serviceWorker?.getRegistration()
      if (registration?.active) {
        await registration.showNotification(title, options)
        return true
      }
      new api(title, options)
      return true
    } catch {
      return false
    }
  }

  return {
    permission,
    async request() {
      if (!api) return 'unsupported'
      if (api.permission !== 'default') return api.permission
      try {
        return await api.requestPermission()
      } catch {
        return permission()
      }
    },
    show,
    schedule: () => Promise.resolve(false),
    cancel: () => Promise.resolve(),
  }
}
