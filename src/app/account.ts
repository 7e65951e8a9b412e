// What the sign-in screens share: the mobile number rule and the end of every sign-in.

import { STORAGE_KEYS, type ThirdPartyLoginPayload } from '@/model/types'
import type { KeyValueStorage, PageNavigator } from '@/platform/types'

/** 11 digits: "1", then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobileNumber(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}

export const HOME_AFTER_SIGN_IN = '/pages/index/index?type=1'
export const SIGN_IN_RELAUNCH_MS = 1000

/** Keeps the session and, a moment later, starts the app afresh on the home screen. */
export function completeSignIn(
  deps: { storage: KeyValueStorage; navigator: PageNavigator },
  data: ThirdPartyLoginPayload | null | undefined,
): void {
  deps.storage.set(STORAGE_KEYS.token, data?.token ?? '')
  deps.storage.set(STORAGE_KEYS.userMobile, data?.mobile ?? '')
  setTimeout(() => void deps.navigator.relaunch(HOME_AFTER_SIGN_IN), SIGN_IN_RELAUNCH_MS)
}
