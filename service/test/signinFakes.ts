import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose'
import { APPLE_ISSUER, createAppleVerifier, type AppleVerifier } from '../src/signin/apple.ts'
import type { WeixinIdentity, WeixinProvider } from '../src/signin/weixin.ts'

export const APPLE_CLIENT_ID = 'com.example.companion'

/** A key pair of our own standing in for Apple's, and tokens signed with it. */
export interface AppleFake {
  verifier(now: () => number): AppleVerifier
  /** the public key set as Apple publishes it */
  jwks: { keys: JWK[] }
  token(claims: { sub: string; aud?: string; iss?: string; expiresAt: number }, key?: CryptoKey): Promise<string>
  /** a key that is not in the set */
  strangerKey: CryptoKey
}

export async function appleFake(): Promise<AppleFake> {
  const own = await generateKeyPair('RS256')
  const stranger = await generateKeyPair('RS256')
  const jwk = { ...(await exportJWK(own.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' }
  const jwks = { keys: [jwk] }
  return {
    jwks,
    strangerKey: stranger.privateKey,
    verifier: (now) => createAppleVerifier({ clientId: APPLE_CLIENT_ID, keys: createLocalJWKSet(jwks), now }),
    token: (claims, key = own.privateKey) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(claims.iss ?? APPLE_ISSUER)
        .setAudience(claims.aud ?? APPLE_CLIENT_ID)
        .setSubject(claims.sub)
        .setIssuedAt(Math.floor(claims.expiresAt / 1000) - 600)
        .setExpirationTime(Math.floor(claims.expiresAt / 1000))
        .sign(key),
  }
}

/** WeChat's code exchange as a table: a code it does not list is refused. */
export function weixinFake(codes: Record<string, WeixinIdentity>): WeixinProvider & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    exchange: (code) => {
      asked.push(code)
      return Promise.resolve(codes[code])
    },
  }
}
