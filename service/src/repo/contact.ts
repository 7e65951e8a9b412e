import type { Executor } from '../data/db.ts'
import { getSetting, setSetting } from './settings.ts'

/**
 * The app-wide settings and links the app loads at start-up. Addresses may
 * be service paths ("/h5/qr/privacy"); they are made absolute per request.
 */
export interface Contact {
  ishidepay: boolean
  isretailer: boolean
  contact_url: string
  kfphone: string
  /** empty: the app's default web package store */
  package_url: string
  package_privacy: string
  privacy_url: string
  user_privacy: string
  /** HTML */
  purchase: string
  active_video: string
  wifi_img: string
  /** 1: open the shop in the app's web page screen, else in the system */
  shop_type: number
  shop_url: string
}

const KEY = 'contact'

export async function getContact(db: Executor): Promise<Contact | undefined> {
  return getSetting<Contact>(db, KEY)
}

export async function setContact(db: Executor, contact: Contact): Promise<void> {
  await setSetting(db, KEY, contact)
}
