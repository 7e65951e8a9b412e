import type { Flag } from '@/model/types'

/**
 * A flag as the service sends it: a boolean, a number or its text. One rule for every
 * screen, so a setting such as `ishidepay` hides the same entries everywhere.
 */
export function isFlagOn(flag: Flag | null | undefined): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0
  if (typeof flag !== 'string') return false
  const text = flag.trim().toLowerCase()
  if (text === 'true') return true
  if (text === '' || text === 'false') return false
  const value = Number(text)
  return !Number.isNaN(value) && value !== 0
}
