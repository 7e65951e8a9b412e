import type { Executor } from '../data/db.ts'
import { ReadCache } from '../data/readCache.ts'
import { getContact, type Contact } from './contact.ts'
import { banners, notices, type BannerRow, type NoticeRow } from './content.ts'
import { withdrawalMinimums } from './ledger.ts'
import { packageGroups, type PackageGroup } from './packages.ts'

/** How long an instance keeps the app-wide content before reading it again; default 10 s. */
export const DEFAULT_CONTENT_TTL_MS = 10_000

/** The app-wide content every phone reads (settings, banners, packages on sale, withdrawal rules), kept for a while. */
export interface SharedContent {
  contact(): Promise<Contact | undefined>
  banners(): Promise<BannerRow[]>
  notices(): Promise<NoticeRow[]>
  packageGroups(campaignId?: number): Promise<PackageGroup[]>
  withdrawalMinimums(): Promise<Map<number, number>>
}

export function sharedContent(db: Executor, ttlMs: number): SharedContent {
  const cache = new ReadCache(ttlMs)
  return {
    contact: () => cache.get('contact', () => getContact(db)),
    banners: () => cache.get('banners', () => banners(db)),
    notices: () => cache.get('notices', () => notices(db)),
    packageGroups: (campaignId) => cache.get(`packageGroups:${campaignId ?? ''}`, () => packageGroups(db, campaignId)),
    withdrawalMinimums: () => cache.get('withdrawalMinimums', () => withdrawalMinimums(db)),
  }
}
