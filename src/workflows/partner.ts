// The start of the partner session, after a partner sign-in or joining: the answered token
// replaces the stored one and the partner profile starts loading.

import type { TokenPayload } from '@/model/types'
import type { Services } from '@/services'

export const PARTNER_HOME = '/pages/distri/home/index'

export function beginPartnerSession(store: Services['store'], data: TokenPayload): void {
  store.changeToken(data.token)
  void store.loadDisUserInfo()
}
