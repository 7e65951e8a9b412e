// What the sign-in screens share: the mobile number rule and the end of every sign-in.

import type { ThirdPartyLoginPayload } from '@/model/types'
import type { PageNavigator } from '@/platform/types'
import type { AppStore } from '@/store'

/** 11 digits: "1", then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobileNumber(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}

export const HOME_AFTER_SIGN_IN = '/pages/index/index?type=1'
export const SIGN_IN_RELAUNCH_MS = 1000

/** Keeps the session and, a moment later, starts the app afresh on the home screen. */
export function completeSignIn(
  deps: { store: Pick<AppStore, 'changeSession'>; navigator: PageNavigator },
  data: ThirdPartyLoginPayload,
): void {
  deps.store.changeSession(data.token ?? '', data.mobile ?? '')
  setTimeout(() => void deps.navigator.relaunch(HOME_AFTER_SIGN_IN), SIGN_IN_RELAUNCH_MS)
}
