// Compiled on its own into the script inlined at the end of index.html's body, after the login
// frame's template: after a home drawing it ends the launch screen; a start on another route
// than home fetches that route's files and, on the login route, draws its first frame.
import { drawLoginFrame, endLaunchUnderDrawing, isHomeStart, preloadRouteFiles } from './boot'
import { PRIVACY_ACCEPTED_KEY } from '../privacyKey'

try {
  endLaunchUnderDrawing(document)
  // A first start asks for consent first: nothing is fetched for it until then.
  if (!isHomeStart(location.hash) && localStorage.getItem(PRIVACY_ACCEPTED_KEY) === 'true') {
    preloadRouteFiles(document, location.hash)
    drawLoginFrame(document, location.hash)
  }
} catch {
  // Storage out of reach: the launch screen stays, as at any start.
}
