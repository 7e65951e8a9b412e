import { generateKeyPairSync } from 'node:crypto'
import { importPKCS8, SignJWT } from 'jose'

/**
 * The browser tests' own stand-in for Apple's signing keys: made once per run by the
 * config (in the runner, before the service starts) and handed to the workers through
 * the environment, so the tests can sign identity tokens the service accepts.
 */

export const E2E_APPLE_CLIENT_ID = 'e2e.companion.app'
const PRIVATE_KEY = 'E2E_APPLE_PRIVATE_KEY'
const KEY_SET = 'E2E_APPLE_KEYS'

/** The public key set, as the service reads it from APPLE_KEYS. */
export function appleTestKeySet(): string {
  if (!process.env[KEY_SET]) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    process.env[PRIVATE_KEY] = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    process.env[KEY_SET] = JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'e2e', alg: 'RS256', use: 'sig' }] })
  }
  return process.env[KEY_SET] ?? ''
}

/** An identity token for `sub`, as Apple's sign-in would hand the phone. */
export async function appleIdentityToken(sub: string): Promise<string> {
  const pem = process.env[PRIVATE_KEY]
  if (!pem) throw new Error('the Apple test keys were not made by the config')
  return new SignJWT({})
    .setProtectedHeader({ alg: 'RS256', kid: 'e2e' })
    .setIssuer('https://appleid.apple.com')
    .setAudience(E2E_APPLE_CLIENT_ID)
    .setSubject(sub)
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(await importPKCS8(pem, 'RS256'))
}
