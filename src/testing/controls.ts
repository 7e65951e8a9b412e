// Finding a control the way a user names it: by its text, or by its accessible name where
// it is drawn as an icon alone.

import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

const CONTROLS = 'button, [role="button"], [role="radio"], [role="checkbox"], .van-cell'

const named = (label: string) => (el: DOMWrapper<Element>) => el.text().trim() === label || el.attributes('aria-label') === label

/** A button by its visible text (an icon's accessible name does not count: see findControl). */
export function findButton(root: VueWrapper, text: string): DOMWrapper<HTMLButtonElement> | undefined {
  return root.findAll('button').find((el) => el.text().trim() === text)
}

/** A control named `label`; failing that, the first whose text begins with it (a cell with its value beside it). */
export function findControl(root: VueWrapper, label: string): DOMWrapper<Element> | undefined {
  const controls = root.findAll(CONTROLS)
  return controls.find(named(label)) ?? controls.find((el) => el.text().trim().startsWith(label))
}

/** A button by its visible text anywhere in the document: pop-ups teleported out of the screen included. */
export function documentButton(text: string): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
}
