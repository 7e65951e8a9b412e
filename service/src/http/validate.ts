/**
 * Request bodies are read with the schemas the app and the service share (`protocol/body.ts`).
 * Every failure is a Chinese message for the user, never an exception.
 */

import { check, type Checked, type Field } from '../../../protocol/body.ts'

export * from '../../../protocol/body.ts'

/** A body's schema: what a route reads from the request body. */
export type Schema<T> = Field<unknown, T>

/** Reads a request body with its schema. */
export function parseBody<T>(schema: Schema<T>, body: unknown): Checked<T> {
  return check(schema, body)
}
