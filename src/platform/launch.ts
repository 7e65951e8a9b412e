// The launch screen is drawn by index.html so that it shows before any script runs.

export interface FrameHost {
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void, ms: number): unknown
}

let markDrawn: () => void = () => undefined

/**
 * Settles once the first screen has been painted. What that screen does not need to draw
 * (requests, chunks for later pictures) waits for it: on a slow phone every task before
 * that frame delays it.
 */
export const firstScreenDrawn: Promise<void> = new Promise((resolve) => (markDrawn = resolve))

export function closeLaunchScreen(doc: Document = document, frames: FrameHost = window): void {
  doc.getElementById('launch')?.remove()
  // Animation-frame callbacks run just before that frame is painted; the task they queue, after.
  frames.requestAnimationFrame(() => frames.setTimeout(markDrawn, 0))
}
