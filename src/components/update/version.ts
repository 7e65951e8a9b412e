// The version check the update prompt makes at every start; the rest of the prompt loads with an offer.

/** Newer when the record's version, read as a number, is above the app's own code. */
export function isNewer(appVersionCode: unknown, recordVersion: unknown): boolean {
  if (recordVersion === null || recordVersion === undefined || recordVersion === '') return false
  return Number(appVersionCode) < Number(recordVersion)
}
