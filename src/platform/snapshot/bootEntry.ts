// Compiled on its own into the script inlined at the end of index.html's <head>
// (scripts/bootScript.ts): a home start draws before the body is parsed, so its first frame is
// the drawing, with no frame of the launch screen before it and no wait for the body's bytes.
import { drawBootSnapshot, isHomeStart } from './boot'
import { BOOT_SNAPSHOT_ID } from './keys'
import { watchTaps } from './taps'
import { LOOK_KEY, readLook } from '../look'

try {
  // A forced look applies before anything is drawn, or the drawing would flash in the other one.
  const look = readLook(JSON.parse(localStorage.getItem(LOOK_KEY) ?? '""'))
  if (look !== 'system') document.documentElement.dataset.look = look
  if (isHomeStart(location.hash) && drawBootSnapshot(document, localStorage, location.hash)) {
    // A tap on the drawing is performed by the app once it has taken over.
    const layer = document.getElementById(BOOT_SNAPSHOT_ID)
    if (layer) watchTaps(document, layer)
  }
} catch {
  // Storage out of reach or a drawing gone wrong: the launch screen stays, as at any start.
}
