import type { SharingServices } from './types'

/** A browser has no WeChat (or any other) sharing service. */
export function createWebSharing(): SharingServices {
  return { services: () => Promise.resolve([]) }
}
