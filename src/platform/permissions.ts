import type { BrowserMedia } from './cameraPermission'
import type { PermissionRequestListener, PermissionRequests } from './types'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'

/**
 * The browser has one permission worth asking here, the camera: asking for it opens the
 * browser's prompt, which the listeners hear about while it is up. The asking code loads
 * with the first request.
 */
export function createWebPermissions(media?: () => BrowserMedia): PermissionRequests {
  const listeners = new Set<PermissionRequestListener>()
  const prompt = (open: boolean) => {
    for (const listener of [...listeners]) (open ? listener.onRequest : listener.onComplete)()
  }

  return {
    async request(permission) {
      if (permission !== CAMERA_PERMISSION) return 'denied'
      const { askForCamera, browserMedia } = await import('./cameraPermission')
      return askForCamera((media ?? browserMedia)(), prompt)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
