// What the sign-in screens share: the mobile number rule, the end of every sign-in, and the sign-out.

import type { Model } from '@/model'
import type { ThirdPartyLoginPayload } from '@/model/types'
import type { PageNavigator, UiService } from '@/platform/types'
import type { AppStore } from '@/store'
import { isSuccess } from '@/tools/https'
import type { Tools } from '@/tools/tools'

/** 11 digits: "1", then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobileNumber(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}

export const HOME_AFTER_SIGN_IN = '/pages/index/index?type=1'
export const SIGN_IN_RELAUNCH_MS = 1000

/**
 * Keeps the session and, a moment later, starts the app afresh on the home screen, with the
 * screen a shortcut asked for before the sign-in over it.
 */
export function completeSignIn(
  deps: { store: Pick<AppStore, 'changeSession' | 'takeAfterSignIn'>; navigator: PageNavigator },
  data: ThirdPartyLoginPayload,
): void {
  deps.store.changeSession(data.token ?? '', data.mobile ?? '')
  setTimeout(async () => {
    await deps.navigator.relaunch(HOME_AFTER_SIGN_IN)
    const next = deps.store.takeAfterSignIn()
    if (next) await deps.navigator.push(next)
  }, SIGN_IN_RELAUNCH_MS)
}

/**
 * "退出登录" of the Me screen and the partner centre: after the "友情提示" dialog, the service
 * ends the session and the session clearing leaves for the login screen. A refusal is silent.
 * Answers false when the user cancelled.
 */
export async function confirmSignOut(
  services: { store: Pick<AppStore, 'clearSession'>; model: Pick<Model, 'getloginOut'>; tools: Pick<Tools, 'msg'> },
  ui: Pick<UiService, 'modal'>,
): Promise<boolean> {
  const confirmed = await ui.modal({ title: '友情提示', content: '是否退出登录？' })
  if (!confirmed) return false
  const answer = await services.model.getloginOut()
  if (!isSuccess(answer)) return true
  services.tools.msg('退出成功！')
  services.store.clearSession()
  return true
}
