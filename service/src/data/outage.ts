/**
 * Which database failures are outages (the database cannot answer now, and will again) rather
 * than faults of the service: they are answered 503 with a wait, never 500.
 */

/** The connection itself was lost or refused: the server ended it, or could not be reached. */
const CONNECTION_CODES = new Set([
  '57P01', // admin shutdown: a restart, a stop, a terminated backend
  '57P02', // crash shutdown
  '57P03', // cannot connect now: starting up or shutting down
  '08000', '08001', '08003', '08004', '08006', '08007', // connection exceptions
  'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN',
])

/** The database answers, but not within its bounds or not for more clients. */
const BUSY_CODES = new Set([
  '53300', // too many connections
  '53400', // configuration limit exceeded
  '57014', // statement time-out (or a cancel)
  '55P03', // lock time-out
  '25P03', // idle-in-transaction time-out: the server ended the transaction
  'SQLITE_BUSY', // the file's write lock past the busy time-out
  'SQLITE_BUSY_SNAPSHOT',
])

// pg's own errors carry no code, only these texts.
const CONNECTION_TEXTS = [/^Connection terminated/, /^Client has encountered a connection error/]
const POOL_WAIT = /^timeout exceeded when trying to connect/
const BUSY_TEXTS = [POOL_WAIT, /^Query read timeout/, /^Connection terminated due to connection timeout/]

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return ''
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' ? code : ''
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

/** Errors a failure may come wrapped in (Node's AggregateError of every address tried). */
function* causes(error: unknown): Generator<unknown> {
  yield error
  if (error instanceof AggregateError) for (const inner of error.errors) yield inner
  if (error instanceof Error && error.cause !== undefined) yield error.cause
}

/** The connection was lost or never made: a unit of work that met it before its commit was undone. */
export function isConnectionLoss(error: unknown): boolean {
  for (const e of causes(error)) {
    if (CONNECTION_CODES.has(codeOf(e))) return true
    const message = messageOf(e)
    if (CONNECTION_TEXTS.some((text) => text.test(message))) return true
  }
  return false
}

/** The database cannot serve the request now: lost, refused, full, or past a time limit. */
export function isOutage(error: unknown): boolean {
  if (isConnectionLoss(error)) return true
  for (const e of causes(error)) {
    if (BUSY_CODES.has(codeOf(e))) return true
    const message = messageOf(e)
    if (BUSY_TEXTS.some((text) => text.test(message))) return true
  }
  return false
}

/** Whether a pool's wait for a free connection ran out (the instance has more work than connections). */
export const isPoolWaitTimeout = (error: unknown): boolean => POOL_WAIT.test(messageOf(error))

/**
 * The client cannot be trusted with another query: its connection is gone, or it gave up
 * waiting for an answer that may still arrive.
 */
export const leavesClientUnusable = (error: unknown): boolean =>
  isConnectionLoss(error) || /^Query read timeout/.test(messageOf(error))
