// Reading outside values (answers, storage, route queries) through the protocol's schemas, as
// plain functions: a reader returns undefined for a value that does not read as its kind.

import { isRecord, list, readWith, type Schema } from '@protocol'

export { isRecord, list }

/** Reads one value; undefined means "not there, or not of this kind". */
export type Reader<T> = (raw: unknown) => T | undefined

export function reader<T>(schema: Schema<T>): Reader<T> {
  return (raw) => readWith(schema, raw)
}

/** A JSON text read by `schema` (records passed between screens in a route query or an event). */
export function fromJson<T>(schema: Schema<T>): Reader<T> {
  return (raw) => {
    if (typeof raw !== 'string') return undefined
    try {
      return readWith(schema, JSON.parse(raw))
    } catch {
      return undefined
    }
  }
}
