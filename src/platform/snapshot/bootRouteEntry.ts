// Compiled on its own into the second script inlined at the end of index.html's <head>, after
// the login frame's template: a start on another route than home fetches that route's files
// and, on the login route, draws its first frame before the body is parsed.
import { drawLoginFrame, isHomeStart, preloadRouteFiles } from './boot'
import { PRIVACY_ACCEPTED_KEY } from '../privacyKey'

try {
  // A first start asks for consent first: nothing is fetched for it until then.
  if (!isHomeStart(location.hash) && localStorage.getItem(PRIVACY_ACCEPTED_KEY) === 'true') {
    preloadRouteFiles(document, location.hash)
    drawLoginFrame(document, location.hash)
  }
} catch {
  // Storage out of reach: the launch screen stays, as at any start.
}
