import type { Db } from '../db.ts'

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
export function latestVersion(db: Db, platform: string): AppVersionRow | undefined {
  return db
    .prepare(
      `SELECT platform, version_code, version_name, url, ios_url, info, is_force
       FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1`,
    )
    .get(platform.trim().toLowerCase()) as AppVersionRow | undefined
}

export function addVersion(db: Db, row: AppVersionRow, now: number): void {
  db.prepare(
    `INSERT INTO app_versions (platform, version_code, version_name, url, ios_url, info, is_force, created_at)
     VALUES (@platform, @version_code, @version_name, @url, @ios_url, @info, @is_force, @created_at)`,
  ).run({ ...row, platform: row.platform.toLowerCase(), created_at: now })
}
