// The address of the invitation poster picture.

import type { DisUserInfo } from '@/model/types'

export const POSTER_PATH = '/image/retailer'

/**
 * The three values are percent-encoded, so that a name or an address holding "&", "#"
 * or "=" arrives whole at the poster service.
 */
export function posterAddress(origin: string, profile: DisUserInfo): string {
  const part = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))
  return (
    `${origin}${POSTER_PATH}?invitecode=${part(profile.invitation_code)}` +
    `&name=${part(profile.name)}&codeurl=${part(profile.qrcode_url)}`
  )
}
