import type { ScreenSnapshots } from '../types'

/** The app's whole drawing (the page, its frame and the tab bar) under `#app`. The capture
 * runs once the home screen has settled, so its code is not part of the start. */
export function createWebSnapshots(doc: Document = document): ScreenSnapshots {
  return {
    async capture() {
      const { captureSnapshot } = await import('./capture')
      const root = doc.getElementById('app')
      return root ? captureSnapshot(doc, root) : null
    },
  }
}
