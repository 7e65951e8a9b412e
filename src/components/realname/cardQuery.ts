import type { SimEntry } from '@/model/types'

/** The card of the real-name screen, from its `info` query: one SIM entry as JSON text. */
export function readCardQuery(info: string): { real_operator: string; iccid: string } {
  let card: Partial<SimEntry> | null = null
  try {
    const parsed: unknown = JSON.parse(info)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) card = parsed as Partial<SimEntry>
  } catch {
    // Not JSON: no card.
  }
  const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return { real_operator: textOf(card?.operator), iccid: textOf(card?.iccid) }
}
