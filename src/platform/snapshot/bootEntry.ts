// Compiled on its own into the first script inlined in index.html (scripts/bootScript.ts),
// which comes before the login frame's template, so a home start draws without waiting for it.
import { drawBootSnapshot, isHomeStart } from './boot'
import { LOOK_KEY, readLook } from '../look'

try {
  // A forced look applies before anything is drawn, or the drawing would flash in the other one.
  const look = readLook(JSON.parse(localStorage.getItem(LOOK_KEY) ?? '""'))
  if (look !== 'system') document.documentElement.dataset.look = look
  if (isHomeStart(location.hash)) drawBootSnapshot(document, localStorage, location.hash)
} catch {
  // Storage out of reach or a drawing gone wrong: the launch screen stays, as at any start.
}
