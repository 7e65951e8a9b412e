// Compiled on its own into the script inlined in index.html (scripts/bootScript.ts).
import { drawBootSnapshot } from './boot'

try {
  drawBootSnapshot(document, localStorage, location.hash)
} catch {
  // Storage out of reach or a drawing gone wrong: the launch screen stays, as at any start.
}
