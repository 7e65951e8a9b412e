import type { Executor } from '../data/db.ts'

/**
 * Counts of limits kept per window (an hour, a day): each request adds to its counts in one
 * statement of its own (no transaction around it) that answers the new totals, so a count's
 * row is held only while that statement runs, instances never wait in line on a lock held to
 * commit, and no count is read twice. The rows of one statement are taken in one order, so
 * two statements cannot deadlock. A window's counts go when it has ended.
 */

export interface Window {
  scope: string
  /** the first instant after the window */
  end: number
}

/** The window of `periodMs` that `now` falls in, counted from `offsetMs` past the epoch (a day in China time). */
export const windowEnd = (now: number, periodMs: number, offsetMs = 0): number =>
  Math.floor((now - offsetMs) / periodMs) * periodMs + offsetMs + periodMs

/** Adds one to each window's count; answers the new totals by scope. Run it on the database, not in a transaction. */
export async function countUp(db: Executor, windows: readonly Window[]): Promise<Map<string, number>> {
  // In one order, so that two requests sharing scopes take their rows in the same order.
  const rows = [...windows].sort((a, b) => (a.scope < b.scope ? -1 : 1)).map((w) => ({ scope: w.scope, window_end: w.end, n: 1 }))
  const totals = await db
    .insertInto('limit_counts')
    .values(rows)
    .onConflict((oc) => oc.columns(['scope', 'window_end']).doUpdateSet((eb) => ({ n: eb('limit_counts.n', '+', 1) })))
    .returning(['scope', 'n'])
    .execute()
  return new Map(totals.map((row) => [row.scope, Number(row.n)]))
}

/** Adds one to the window's count unless it has reached `cap`; answers whether it did. */
export async function countUpTo(db: Executor, window: Window, cap: number): Promise<boolean> {
  if (cap <= 0) return false
  const added = await db
    .insertInto('limit_counts')
    .values({ scope: window.scope, window_end: window.end, n: 1 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'window_end'])
        .doUpdateSet((eb) => ({ n: eb('limit_counts.n', '+', 1) }))
        .where('limit_counts.n', '<', cap),
    )
    .returning('n')
    .executeTakeFirst()
  return added !== undefined
}

/** Takes back one count added for a request that was refused after all. */
export async function countDown(db: Executor, window: Window): Promise<void> {
  await db
    .updateTable('limit_counts')
    .set((eb) => ({ n: eb('n', '-', 1) }))
    .where('scope', '=', window.scope)
    .where('window_end', '=', window.end)
    .where('n', '>', 0)
    .execute()
}

export async function purgeLimitCounts(db: Executor, now: number): Promise<void> {
  await db.deleteFrom('limit_counts').where('window_end', '<=', now).execute()
}
