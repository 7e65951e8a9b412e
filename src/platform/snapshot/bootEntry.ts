// Compiled on its own into the script inlined in index.html (scripts/bootScript.ts).
import { drawBootSnapshot, drawLoginFrame, isHomeStart, preloadRouteFiles } from './boot'
import { PRIVACY_ACCEPTED_KEY } from '../privacyKey'
import { LOOK_KEY, readLook } from '../look'

try {
  // A forced look applies before anything is drawn, or the drawing would flash in the other one.
  const look = readLook(JSON.parse(localStorage.getItem(LOOK_KEY) ?? '""'))
  if (look !== 'system') document.documentElement.dataset.look = look
  // A first start asks for consent first: nothing is fetched for it until then.
  if (!isHomeStart(location.hash)) {
    if (localStorage.getItem(PRIVACY_ACCEPTED_KEY) === 'true') {
      preloadRouteFiles(document, location.hash)
      drawLoginFrame(document, location.hash)
    }
  } else drawBootSnapshot(document, localStorage, location.hash)
} catch {
  // Storage out of reach or a drawing gone wrong: the launch screen stays, as at any start.
}
