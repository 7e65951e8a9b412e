// The launch screen is drawn by index.html so that it shows before any script runs; a
// returning user's start may have drawn the last home screen over it (see snapshot/boot.ts).

import { BOOT_SNAPSHOT_ID, TAP_MARK } from './snapshot/keys'

export interface FrameHost {
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void, ms: number): unknown
}

export type LaunchDocument = Pick<Document, 'getElementById' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>


/**
 * How long the first requests wait for the first frame at most: a page that is drawn but
 * gets no frame for a while (a busy or throttled tab) still sends them.
 */
export const FIRST_FRAME_FALLBACK_MS = 500

export interface Launch {
  /**
   * Settles once the first screen has been painted. What that screen does not need to draw
   * (requests, chunks for later pictures) waits for it: on a slow phone every task before
   * that frame delays it. A hidden page gets no frames, so it settles there at once.
   */
  firstScreenDrawn: Promise<void>
  /** The first screen has rendered: the launch screen (and any boot drawing) goes. */
  closeLaunchScreen(doc?: LaunchDocument, frames?: FrameHost): void
}

export function createLaunch(): Launch {
  let markDrawn: () => void = () => undefined
  let settled = false
  const firstScreenDrawn = new Promise<void>((resolve) => (markDrawn = resolve))

  function closeLaunchScreen(doc: LaunchDocument = document, frames: FrameHost = window): void {
    doc.getElementById('launch')?.remove()
    const drawing = doc.getElementById(BOOT_SNAPSHOT_ID)
    drawing?.remove()
    // The last tap on the drawing meanwhile goes to the same control of the app's, if it has one.
    if (drawing?.hasAttribute(TAP_MARK)) {
      import('./snapshot/tapAfter').then((module) => module.performTap(drawing, doc.getElementById('app'))).catch(() => undefined)
    }
    if (settled) return
    settled = true

    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') drawn()
    }
    function drawn() {
      doc.removeEventListener('visibilitychange', onVisibility)
      markDrawn()
    }
    if (doc.visibilityState === 'hidden') {
      drawn()
      return
    }
    doc.addEventListener('visibilitychange', onVisibility)
    // Animation-frame callbacks run just before that frame is painted; the task they queue, after.
    frames.requestAnimationFrame(() => frames.setTimeout(drawn, 0))
    frames.setTimeout(drawn, FIRST_FRAME_FALLBACK_MS)
  }

  return { firstScreenDrawn, closeLaunchScreen }
}

const launch = createLaunch()

export const firstScreenDrawn: Promise<void> = launch.firstScreenDrawn
export const closeLaunchScreen: Launch['closeLaunchScreen'] = launch.closeLaunchScreen
