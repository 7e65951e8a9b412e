// The online state as the browser knows it: `navigator.onLine` and its events. It says
// only that the phone has no network at all; a service that cannot be reached shows up
// as the request layer's transport failure instead.

import type { NetworkStatus } from './types'

export function createWebNetworkStatus(win: Window = window): NetworkStatus {
  return {
    online: () => win.navigator.onLine,
    watch(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}
