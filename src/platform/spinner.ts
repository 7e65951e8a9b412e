// The loading and waiting indicators: a spinner with its text over a layer that stops
// taps. Plain DOM and one small stylesheet, so the first request of a start needs no
// chunk of its own and the first screen is not kept waiting for one.

import './spinner.css'

export interface Spinner {
  /** Shows the spinner with `text` (none for ""), or changes the text of one already up. */
  show(text: string): void
  hide(): void
}

export function createSpinner(doc: Document = document): Spinner {
  let root: HTMLElement | null = null
  let label: HTMLElement | null = null

  function build(): HTMLElement {
    const layer = doc.createElement('div')
    layer.className = 'app-spinner'
    layer.setAttribute('role', 'status')
    const box = doc.createElement('div')
    box.className = 'app-spinner__box'
    const ring = doc.createElement('span')
    ring.className = 'app-spinner__ring'
    ring.setAttribute('aria-hidden', 'true')
    label = doc.createElement('span')
    label.className = 'app-spinner__text'
    box.append(ring, label)
    layer.append(box)
    return layer
  }

  return {
    show(text) {
      root ??= build()
      label!.textContent = text
      label!.hidden = text === ''
      if (!root.isConnected) doc.body.append(root)
    },
    hide() {
      root?.remove()
    },
  }
}
