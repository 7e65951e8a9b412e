/**
 * The service's one clock: every "now" of a request, the schedule and the seed comes from it.
 * By default the real time; SERVICE_CLOCK starts it at another instant (tests and demos), from
 * where it runs on at the real pace.
 */

export type Clock = () => number

export const realClock: Clock = Date.now

/** A clock that reads `start` now and runs on from there. */
export function clockFrom(start: number, real: Clock = realClock): Clock {
  const offset = start - real()
  return () => real() + offset
}

/** An instant of SERVICE_CLOCK: an ISO date-time with its zone ("2027-02-28T23:50:00+08:00"); undefined if it is none. */
export function parseInstant(text: string): number | undefined {
  // A zone is required: without one the instant would depend on the machine's time zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined
  const [y, m, d] = text.slice(0, 10).split('-').map(Number)
  // Date.parse would roll 30 February over into March.
  if (new Date(Date.UTC(y, m - 1, d)).getUTCDate() !== d) return undefined
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : undefined
}
