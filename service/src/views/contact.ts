import type { Contact } from '../repo/contact.ts'
import { absoluteUrl } from '../lib/origin.ts'
import type { Contact as AppContact } from '../../../protocol/records.ts'

const ADDRESS_FIELDS = [
  'contact_url',
  'package_url',
  'package_privacy',
  'privacy_url',
  'user_privacy',
  'active_video',
  'wifi_img',
  'shop_url',
] as const

/** The stored Contact with its service paths made absolute for the caller's origin. */
export function contactForOrigin(contact: Contact, origin: string): Contact {
  const out = { ...contact }
  for (const field of ADDRESS_FIELDS) out[field] = absoluteUrl(contact[field], origin)
  return out satisfies AppContact
}
