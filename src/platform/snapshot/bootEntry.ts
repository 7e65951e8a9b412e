// Compiled on its own into the first script inlined in index.html (scripts/bootScript.ts),
// in the head before the stylesheet: the look, and at a start on the home screen its last
// drawing, made while the rest of the page is still arriving and shown as soon as #app has
// been read (the stylesheet, earlier in the page, has been read by then too).
import { isHomeStart, prepareBootSnapshot, showOverLaunch, whenAppParsed } from './boot'
import { LOOK_KEY, readLook } from '../look'

try {
  // A forced look applies before anything is drawn, or the drawing would flash in the other one.
  const look = readLook(JSON.parse(localStorage.getItem(LOOK_KEY) ?? '""'))
  if (look !== 'system') document.documentElement.dataset.look = look
  const drawing = isHomeStart(location.hash) ? prepareBootSnapshot(document, localStorage, location.hash) : null
  if (drawing) whenAppParsed(document, () => showOverLaunch(document, drawing))
} catch {
  // Storage out of reach or a drawing gone wrong: the launch screen stays, as at any start.
}
