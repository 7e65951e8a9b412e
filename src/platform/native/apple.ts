import type { AppleSignIn } from '../types'
import type { NativePlugins } from './plugins'

export interface AppleSettings {
  /** The app's bundle id: what Apple names as the token's audience. */
  clientId: string
}

/**
 * Sign in with Apple through the system's own sheet (iOS only). The service believes the
 * user identifier only through the signed identity token, so both are handed on.
 */
export function createNativeAppleSignIn(plugins: Pick<NativePlugins, 'apple'>, settings: AppleSettings): AppleSignIn {
  return {
    available: true,
    async authorize() {
      const apple = await plugins.apple()
      const { response } = await apple.authorize({ clientId: settings.clientId, redirectURI: '', scopes: 'name email' })
      if (!response.user || !response.identityToken) throw new Error('Apple answered no identity')
      return {
        openid: response.user,
        identityToken: response.identityToken,
        authorizationCode: response.authorizationCode,
        email: response.email,
        givenName: response.givenName,
        familyName: response.familyName,
      }
    },
  }
}
