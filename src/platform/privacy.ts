// First-start privacy consent. Nothing of the app runs, and nothing is sent, until the
// user agrees; the answer is kept under a platform key that a session clearing keeps.

import { PRIVACY_ACCEPTED_KEY } from './privacyKey'
import type { KeyValueStorage, UrlOpener } from './types'

export { PRIVACY_ACCEPTED_KEY }

export interface PrivacyConsentOptions {
  storage: KeyValueStorage
  url: UrlOpener
  /** The privacy page behind the dialogs' link. */
  privacyUrl: string
  /** After the user refused and the page went blank (the shell ends the app). */
  exit?: () => void
  doc?: Document
}

/** Resolves true once the user has agreed (now or at an earlier start); false when the app ended. */
export async function ensurePrivacyConsent(options: PrivacyConsentOptions): Promise<boolean> {
  if (options.storage.get(PRIVACY_ACCEPTED_KEY) === true) return true
  const { askPrivacyConsent } = await import('./privacyDialog')
  return askPrivacyConsent(options)
}
