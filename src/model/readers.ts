// Field readers: what the service sends is read through these once, where it enters the app,
// so a screen meets the types it was written for. A reader returns undefined for a value it
// cannot read; the record reader then leaves the field out, the list reader drops the entry.

import type { Flag, Loose } from './types'

/** Reads one value; undefined means "not there, or not of this kind". */
export type Reader<T> = (raw: unknown) => T | undefined
/** Reads one value and always yields one: a reader with its default. */
export type TotalReader<T> = (raw: unknown) => T

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isFiniteNumber = (raw: unknown): raw is number => typeof raw === 'number' && Number.isFinite(raw)

/** A text; a number becomes its text (a hotline or a code sent as a number). */
export const text: Reader<string> = (raw) => (typeof raw === 'string' ? raw : isFiniteNumber(raw) ? String(raw) : undefined)

/** A number, or a text kept as it came: fields the service sends either way. */
export const loose: Reader<Loose> = (raw) => (typeof raw === 'string' || isFiniteNumber(raw) ? raw : undefined)

/** A number; a numeric text is read as its number. */
export const number: Reader<number> = (raw) => {
  if (isFiniteNumber(raw)) return raw
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  const value = Number(raw)
  return Number.isFinite(value) ? value : undefined
}

/** A flag as the service sends it: a boolean, a number or its text (judged by `isFlagOn`). */
export const flag: Reader<Flag> = (raw) => (typeof raw === 'boolean' ? raw : loose(raw))

/** Null kept as null (it means "none" for such a field), anything else read by `read`. */
export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (raw) => (raw === null ? null : read(raw))
}

/** `read`, with `fallback` where it reads nothing. */
export function or<T>(read: Reader<T>, fallback: T): TotalReader<T> {
  return (raw) => read(raw) ?? fallback
}

/** A list, without the entries `item` cannot read (nulls among them). */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return (raw) => {
    if (!Array.isArray(raw)) return undefined
    return raw.map(item).filter((entry): entry is T => entry !== undefined)
  }
}

/**
 * One reader per field of `T`: optional fields take a reader (left out when it reads nothing),
 * required fields a total one (`or(text, '')`). Listing every field is checked by the compiler.
 */
export type Shape<T> = {
  [K in keyof Required<T>]-?: undefined extends T[K] ? Reader<Exclude<T[K], undefined>> : TotalReader<T[K]>
}

/** A record read field by field; fields the shape does not name pass as they came. */
export function record<T extends object>(shape: Shape<T>): Reader<T> {
  const fields = Object.entries(shape) as [string, Reader<unknown>][]
  return (raw) => {
    if (!isRecord(raw)) return undefined
    const out: Record<string, unknown> = { ...raw }
    for (const [key, read] of fields) {
      const value = read(raw[key])
      if (value === undefined) delete out[key]
      else out[key] = value
    }
    return out as T
  }
}

/**
 * A record whose fields are not read yet: only that it is a record is checked. For the payloads
 * of screens still to be built; the screen that first reads one gives it a `record` shape.
 */
export function anyRecord<T extends object>(): Reader<T> {
  return (raw) => (isRecord(raw) ? (raw as T) : undefined)
}

/** Any value, as it came (payloads no caller reads). */
export const anything: Reader<unknown> = (raw) => raw

/** A JSON text read by `read` (records passed between screens in a route query or an event). */
export function fromJson<T>(read: Reader<T>): Reader<T> {
  return (raw) => {
    if (typeof raw !== 'string') return undefined
    try {
      return read(JSON.parse(raw))
    } catch {
      return undefined
    }
  }
}
