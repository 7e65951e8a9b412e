// The system bars follow the look in effect: dark text and icons on the light surface, light
// ones on the dark, at start-up, when the look is chosen and when the phone's own look changes.

import type { SystemBarsStyle } from '@capacitor/core'
import type { Style } from '@capacitor/status-bar'
import type { LookPreference } from '../types'
import type { NativePlugins } from './plugins'

export interface LookHost {
  /** The phone's dark preference, which the look "system" follows. */
  dark: Pick<MediaQueryList, 'matches' | 'addEventListener'>
  /** The page's surface colour as the look in effect draws it. */
  surface(): string
}

const documentHost = (): LookHost => ({
  dark: matchMedia('(prefers-color-scheme: dark)'),
  surface: () => getComputedStyle(document.documentElement).getPropertyValue('--app-surface'),
})

/** `#rgb` or `#rrggbb` as `#rrggbb` (what the plugin reads); anything else as null. */
export function hexColour(value: string): string | null {
  const text = value.trim().toLowerCase()
  if (/^#[0-9a-f]{6}$/.test(text)) return text
  if (/^#[0-9a-f]{3}$/.test(text)) return `#${[...text.slice(1)].map((c) => c + c).join('')}`
  return null
}

/** The look, wrapped so that choosing one also restyles the status bar. */
export function followLookInStatusBar(
  plugins: Pick<NativePlugins, 'statusBar' | 'systemBars'>,
  look: LookPreference,
  host: LookHost = documentHost(),
): LookPreference {
  // One change after another, so the last look wins.
  let applying = Promise.resolve()

  function apply() {
    const choice = look.get()
    const dark = choice === 'dark' || (choice === 'system' && host.dark.matches)
    const style = dark ? 'DARK' : 'LIGHT'
    const colour = hexColour(host.surface())
    // The shell's system bars and the status bar plugin each apply their own last style again
    // when the phone turns or changes its look, so both are told.
    applying = applying
      .then(() =>
        Promise.all([
          plugins.systemBars().then((bars) => bars.setStyle({ style: style as SystemBarsStyle })),
          plugins.statusBar().then(async (bar) => {
            await bar.setStyle({ style: style as Style })
            // Android 15 and later draw the page behind the bar and take no colour: the page's own surface shows there.
            if (colour) await bar.setBackgroundColor({ color: colour }).catch(() => undefined)
          }),
        ]),
      )
      .then(() => undefined)
      .catch((reason: unknown) => console.error('The status bar could not follow the look', reason))
  }

  apply()
  host.dark.addEventListener('change', apply)
  return {
    get: () => look.get(),
    set(choice) {
      look.set(choice)
      apply()
    },
  }
}
