// The shell's own frame: its launch screen, the hardware back button and leaving the app.

import type { NativePlugins } from './plugins'

/** What the hardware back button works on: the page stack. */
export interface BackTarget {
  readonly stack: readonly unknown[]
  /** The back button's step: false when the page kept the user (or it is the last page). */
  userBack(): boolean
}

export interface AppShell {
  /** Takes the launch screen away. */
  hideSplash(): void
  /** Ends the app. */
  exit(): void
}

export function createNativeShell(plugins: Pick<NativePlugins, 'splash' | 'app'>): AppShell {
  return {
    hideSplash() {
      void plugins.splash().then((splash) => splash.hide({ fadeOutDuration: 0 }))
    },
    exit() {
      void plugins.app().then((app) => app.exitApp())
    },
  }
}

/**
 * The back button closes what covers the page (a running scan), then goes one page back;
 * on a root page it leaves the app, as a root of the stack does.
 */
export function bindBackButton(
  plugins: Pick<NativePlugins, 'app'>,
  target: BackTarget,
  covers: ReadonlyArray<() => boolean>,
  exit: () => void,
): Promise<void> {
  return plugins.app().then(async (app) => {
    await app.addListener('backButton', () => {
      if (covers.some((close) => close())) return
      if (target.stack.length > 1) target.userBack()
      else exit()
    })
  })
}
