// The web package store's address for a device, loaded with the first visit to the store.

import { appendQuery } from '@/lib/appendQuery'

/** Whether `address` is on `origin` itself: a path always is ("" stands for the page's own origin), "//host/…" never. */
function isSameOrigin(address: string, origin: string): boolean {
  const parsed = (text: string) => {
    try {
      return new URL(text)
    } catch {
      return undefined
    }
  }
  const target = parsed(address)
  if (!target) return !/^\s*[\\/]{2}/.test(address)
  // Scheme and host, not `origin`: that reads "null" for every non-web scheme alike.
  const site = (url: URL | undefined) => url && `${url.protocol}//${url.host}`
  return !!target.host && site(target) === site(parsed(origin))
}

/**
 * The store's address with the device and, only for the service's own store, the session: another
 * site's address (and its logs) never sees it. The stored token as it stands: a null one reads
 * "null", like the request header.
 */
export function storeAddress(store: string, baseUrl: string, deviceId: string, token: () => string): string {
  const id = `id=${deviceId}`
  return isSameOrigin(store, baseUrl) ? appendQuery(store, `${id}&token=${token()}`) : appendQuery(store, id)
}
