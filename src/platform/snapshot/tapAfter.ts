// Performs the last tap on the boot drawing once the app has taken over: on the same control
// of the app's drawing, found the same way (its class, its text, and which of the controls
// so named it is), and only if it is still there. Texts are read, never markup.

import { TAP_CONTROLS, TAP_MARK } from './keys'

function nameOf(control: Element): string {
  return `${control.getAttribute('class') ?? ''}\n${(control.textContent ?? '').trim()}`
}

/** The controls under `root` named like `control`'s. */
function namedLike(root: ParentNode, name: string): Element[] {
  return Array.from(root.querySelectorAll(TAP_CONTROLS)).filter((element) => nameOf(element) === name)
}

/** The app's control for the drawing's tapped one, or null when there is none like it. */
export function appControlFor(layer: Element, app: ParentNode): HTMLElement | null {
  const mark = layer.getAttribute(TAP_MARK)
  const tapped = mark === null ? undefined : layer.querySelectorAll(TAP_CONTROLS)[Number(mark)]
  if (!tapped) return null
  const name = nameOf(tapped)
  const found = namedLike(app, name)[namedLike(layer, name).indexOf(tapped)]
  return found instanceof HTMLElement && found.isConnected ? found : null
}

/** Taps the app's control for the drawing's last tap; false when there is nothing to tap. */
export function performTap(layer: Element, app: ParentNode | null): boolean {
  const control = app ? appControlFor(layer, app) : null
  control?.click()
  return control !== null
}
