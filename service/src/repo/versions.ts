import type { Executor } from '../data/db.ts'

export interface AppVersionRow {
  platform: string
  version_code: number
  version_name: string
  url: string
  ios_url: string
  info: string
  is_force: number
}

/** The newest published build for a phone platform ("android", "ios"), if any. */
export async function latestVersion(db: Executor, platform: string): Promise<AppVersionRow | undefined> {
  return db
    .selectFrom('app_versions')
    .select(['platform', 'version_code', 'version_name', 'url', 'ios_url', 'info', 'is_force'])
    .where('platform', '=', platform.trim().toLowerCase())
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function addVersion(db: Executor, row: AppVersionRow, now: number): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({ ...row, platform: row.platform.toLowerCase(), created_at: now })
    .execute()
}
