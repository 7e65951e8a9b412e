// Taps on the boot drawing while the app loads. The drawing stays inert (nothing reaches its
// elements, nothing can be typed into it); the page notes where the last tap landed, by the
// drawing's geometry, so that the app can perform it once it has taken over (tapAfter.ts).

import { TAP_CONTROLS, TAP_MARK } from './keys'

/** A finger that moved further than this between down and up dragged or scrolled: no tap. */
export const TAP_SLOP_PX = 10

/** Notes the control of the last tap on `layer` (its index among the drawing's controls) until the layer goes. */
export function watchTaps(doc: Document, layer: Element): void {
  let down: PointerEvent | null = null
  // Indexed loops and no named inner functions: this runs in the boot script, cold.
  const listeners: Array<[string, (event: Event) => void]> = [
    ['pointerdown', (event) => (down = (event as PointerEvent).isPrimary ? (event as PointerEvent) : null)],
    ['pointercancel', () => (down = null)],
    ['scroll', () => (down = null)],
    [
      'pointerup',
      (event) => {
        const up = event as PointerEvent
        const from = down
        down = null
        if (!from || from.pointerId !== up.pointerId || Math.hypot(up.clientX - from.clientX, up.clientY - from.clientY) > TAP_SLOP_PX) return
        const controls = layer.querySelectorAll(TAP_CONTROLS)
        let hit = -1
        for (let i = 0; i < controls.length; i++) {
          const box = controls[i].getBoundingClientRect()
          // The last one in the drawing's order is the one drawn on top.
          if (up.clientX >= box.left && up.clientX <= box.right && up.clientY >= box.top && up.clientY <= box.bottom) hit = i
        }
        // The last tap only: one beside every control leaves nothing to perform.
        if (hit < 0) layer.removeAttribute(TAP_MARK)
        else layer.setAttribute(TAP_MARK, String(hit))
      },
    ],
  ]
  for (let i = 0; i < listeners.length; i++) {
    const [type, listener] = listeners[i]
    doc.addEventListener(
      type,
      (event) => {
        // The app has taken over: its own controls take the taps.
        if (layer.isConnected) listener(event)
      },
      { capture: true, passive: true },
    )
  }
}
