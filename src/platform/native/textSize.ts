// iOS's web view does not follow the phone's text size (Dynamic Type) by itself, while
// Android's follows the system's font scale on its own. On iOS the preferred size becomes the
// root font size, which the layout's text scales with, as it does with a browser's text setting.

import type { NativePlugins } from './plugins'

/** The largest text the layout is built for. */
const MAX_TEXT_SCALE = 2

/** Applies the phone's text size now; call it again when the app comes back to the front. */
export function applyTextSize(plugins: Pick<NativePlugins, 'textZoom'>, root: HTMLElement): Promise<void> {
  return plugins
    .textZoom()
    .then((zoom) => zoom.getPreferred())
    .then(({ value }) => {
      if (!Number.isFinite(value) || value <= 0) return
      root.style.fontSize = `${Math.round(Math.min(value, MAX_TEXT_SCALE) * 100)}%`
    })
    .catch((reason: unknown) => console.error('The text size could not be read', reason))
}
