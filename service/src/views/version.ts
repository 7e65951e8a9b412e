import type { AppVersionRow } from '../repo/versions.ts'
import { absoluteUrl } from '../lib/origin.ts'
import type { Reads } from './reads.ts'
import type { UpdateInfo } from '../../../protocol/records.ts'

/** The update record the app's update prompt reads. */
export interface UpdateRecord {
  /** version code of the newest build, compared with the app's own code */
  version: number
  /** version name, for people ("1.17.0") */
  version_name: string
  /** ".apk" / ".wgt": downloaded and installed; anything else: `ios_url` is opened */
  url: string
  ios_url: string
  /** release notes, HTML */
  info: string
  is_force: boolean
}

export function updateRecord(row: AppVersionRow, origin: string): UpdateRecord {
  return {
    version: row.version_code,
    version_name: row.version_name,
    url: absoluteUrl(row.url, origin),
    ios_url: absoluteUrl(row.ios_url, origin),
    info: row.info,
    is_force: row.is_force === 1,
  } satisfies Reads<UpdateInfo>
}
