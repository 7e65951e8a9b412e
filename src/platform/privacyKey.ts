/** The first start's consent, kept under a platform key that a session clearing keeps. */
export const PRIVACY_ACCEPTED_KEY = 'platform.privacyAccepted'
