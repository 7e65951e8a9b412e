import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose'

/** Checks Apple identity tokens; answers the user identifier (`sub`) of a good one. */
export interface AppleVerifier {
  verify(identityToken: string): Promise<string | undefined>
}

export const APPLE_ISSUER = 'https://appleid.apple.com'
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys'

export interface AppleSettings {
  /** the app's client id: the audience every token must name */
  clientId: string
  /** the key set the tokens are signed with */
  keys: JWTVerifyGetKey
  /** the clock in ms, for the expiry */
  now?: () => number
}

/** A key set given as JSON, or fetched from an address (and cached) when the first token comes. */
export function appleKeys(source: { json?: string; url?: string }): JWTVerifyGetKey {
  if (source.json) return createLocalJWKSet(JSON.parse(source.json) as JSONWebKeySet)
  return createRemoteJWKSet(new URL(source.url ?? APPLE_KEYS_URL))
}

export function createAppleVerifier(settings: AppleSettings): AppleVerifier {
  const now = settings.now ?? Date.now
  return {
    async verify(identityToken) {
      try {
        const { payload } = await jwtVerify(identityToken, settings.keys, {
          issuer: APPLE_ISSUER,
          audience: settings.clientId,
          algorithms: ['RS256'],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp'],
        })
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined
      } catch {
        // A bad signature, a foreign audience, an expired token: all the same refusal.
        return undefined
      }
    },
  }
}
