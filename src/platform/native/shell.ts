// The shell's own frame: its launch screen, the hardware back button, coming back to the front
// and leaving the app.

import { BOOT_SNAPSHOT_ID } from '../snapshot/keys'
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

/**
 * Whether the launch screen goes at once rather than when the first screen is drawn: when a
 * boot drawing of the last screen is already on screen beneath it (the launch picture would
 * only hide it), or when the privacy dialog of a first start has to show.
 */
export function hidesSplashAtOnce(privacyAccepted: boolean, doc: Pick<Document, 'getElementById'>): boolean {
  return !privacyAccepted || doc.getElementById(BOOT_SNAPSHOT_ID) !== null
}

export function createNativeShell(plugins: Pick<NativePlugins, 'splash' | 'app'>): AppShell {
  return {
    hideSplash() {
      plugins
        .splash()
        .then((splash) => splash.hide({ fadeOutDuration: 0 }))
        .catch((reason: unknown) => console.error('The launch screen could not be hidden', reason))
    },
    exit() {
      plugins
        .app()
        .then((app) => app.exitApp())
        .catch((reason: unknown) => console.error('The app could not end itself', reason))
    },
  }
}

/**
 * The back button closes what covers the page (a running scan), then goes one page back;
 * on a root page it leaves the app, as a root of the stack does. Where it cannot be bound,
 * the shell's own handling (the web view's history, which the page stack follows) stays.
 */
export function bindBackButton(
  plugins: Pick<NativePlugins, 'app'>,
  target: BackTarget,
  covers: ReadonlyArray<() => boolean>,
  exit: () => void,
): Promise<void> {
  return plugins
    .app()
    .then(async (app) => {
      await app.addListener('backButton', () => {
        if (covers.some((close) => close())) return
        if (target.stack.length > 1) target.userBack()
        else exit()
      })
    })
    .catch((reason: unknown) => console.error('The back button could not be bound', reason))
}

/** Runs each action when the app comes back to the front (the user may have changed a system setting). */
export function bindResume(plugins: Pick<NativePlugins, 'app'>, actions: ReadonlyArray<() => unknown>): Promise<void> {
  return plugins
    .app()
    .then(async (app) => {
      await app.addListener('resume', () => actions.forEach((action) => action()))
    })
    .catch((reason: unknown) => console.error('The return to the app could not be watched', reason))
}
