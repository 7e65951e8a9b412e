// Compiled on its own into the script inlined in index.html (scripts/bootScript.ts).
import { drawBootSnapshot, isHomeStart, preloadRouteFiles } from './boot'
import { PRIVACY_ACCEPTED_KEY } from '../privacyKey'

try {
  // A first start asks for consent first: nothing is fetched for it until then.
  if (!isHomeStart(location.hash)) {
    if (localStorage.getItem(PRIVACY_ACCEPTED_KEY) === 'true') preloadRouteFiles(document, location.hash)
  } else drawBootSnapshot(document, localStorage, location.hash)
} catch {
  // Storage out of reach or a drawing gone wrong: the launch screen stays, as at any start.
}
