// The lenient vocabulary answers are read with, as schemas: what the service sends is read as
// its kind once, where it enters the app. Every field of a record is total: it either reads or
// falls back (to its default, or to "left out"), so a record reads whenever it is a record, and
// a list keeps the entries that read. Built from few of the library's pieces, since the app's
// start-up carries them.

import * as v from 'valibot'

/** A value that may arrive as a number or as its text. */
export type Loose = number | string

/** A flag the service may send as boolean, 0/1 or "0"/"1". */
export type Flag = boolean | Loose

/** The id of a service record; route queries carry ids as text. */
export type Id = Loose

/** Any schema that reads unknown input into `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>

/** The decoded body of every service answer. `code` 1 (or "1") means success. */
export interface ApiResult<T = unknown> {
  code: Loose
  msg: string
  /** The payload; on a refused answer it may be empty or of another shape. */
  data: T
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads `raw` with `schema`; undefined when it does not read. */
export function readWith<T>(schema: Schema<T>, raw: unknown): T | undefined {
  const result = v.safeParse(schema, raw)
  return result.success ? result.output : undefined
}

const isFiniteNumber = (raw: unknown): raw is number => typeof raw === 'number' && Number.isFinite(raw)
const isLoose = (raw: unknown): raw is Loose => typeof raw === 'string' || isFiniteNumber(raw)
const isNumeric = (raw: unknown): boolean =>
  isFiniteNumber(raw) || (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)))

/** A number, or a text kept as it came: fields the service sends either way. */
export const loose = v.custom<Loose>(isLoose)

/** A text; a number becomes its text (a hotline or a code sent as a number). */
export const text = v.pipe(loose, v.transform(String))

/** A number; a numeric text is read as its number. */
export const number = v.pipe(v.custom<Loose>(isNumeric), v.transform(Number))

/** A flag as the service sends it: a boolean, a number or its text (judged by `isFlagOn`). */
export const flag = v.custom<Flag>((raw) => typeof raw === 'boolean' || isLoose(raw))

/** Null kept as null (it means "none" for such a field), anything else read by `schema`. */
export const nullable = /* @__NO_SIDE_EFFECTS__ */ <T>(schema: Schema<T>) => v.nullable(schema)

/** A required field: `schema`, with `fallback` where it reads nothing. */
export const or = /* @__NO_SIDE_EFFECTS__ */ <S extends Schema<unknown>>(schema: S, fallback: v.InferOutput<S>) =>
  // A fresh copy each time, so no two answers share a default a screen might change. Defaults
  // are plain data, and JSON copies them where the browser floor lacks structuredClone.
  v.fallback(schema, (() => (typeof fallback === 'object' && fallback !== null ? JSON.parse(JSON.stringify(fallback)) : fallback)) as never)

/** An optional field of a record (a mark for the compiler only). */
type Maybe<T> = Schema<T | undefined> & { readonly fallback: undefined; readonly optional: true }

/** An optional field: `schema`, left out where it reads nothing. */
export const maybe = /* @__NO_SIDE_EFFECTS__ */ <T>(schema: Schema<T>) => v.fallback(schema, undefined as never) as unknown as Maybe<T>

/** A list, without the entries `item` cannot read (nulls among them). */
export const list = /* @__NO_SIDE_EFFECTS__ */ <T>(item: Schema<T>) =>
  v.pipe(
    v.custom<unknown[]>(Array.isArray),
    v.transform((entries) => entries.map((entry) => readWith(item, entry)).filter((entry): entry is T => entry !== undefined)),
  )

/** A record field: `or(...)` or `maybe(...)`, so that no field can fail its record. */
export type Field<T = unknown> = Schema<T> & { readonly fallback: unknown }
type Fields = Record<string, Field>

type Optional<F extends Fields> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F]
type Out<S> = S extends Schema<infer T> ? T : never

/** What a record of `fields` reads as (named fields typed; others pass as they came). */
export type RecordOf<F extends Fields> = { [K in Exclude<keyof F, Optional<F>>]: Out<F[K]> } & { [K in Optional<F>]?: Exclude<Out<F[K]>, undefined> }

/**
 * A record read field by field: a field that reads nothing is left out (or takes its default),
 * fields the record does not name pass as they came, in the order they came.
 */
export const record = /* @__NO_SIDE_EFFECTS__ */ <const F extends Fields>(fields: F) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.transform((raw) => {
      const out: Record<string, unknown> = { ...raw }
      for (const [key, field] of Object.entries(fields)) {
        // A field reads or falls back: it never fails.
        const value = (v.safeParse(field, raw[key]) as { output: unknown }).output
        if (value === undefined) delete out[key]
        else out[key] = value
      }
      return out as RecordOf<F>
    }),
  )

/** A schema whose output must also pass `accept`, else it reads nothing (a sign-in without a token). */
export const requiring = /* @__NO_SIDE_EFFECTS__ */ <T>(schema: Schema<T>, accept: (value: T) => boolean) =>
  v.pipe(schema, v.check(accept))

// ── Payloads: what an operation's answer carries ──

/** How one operation's payload is read, and what an answer without one holds. */
export interface Payload<T> {
  schema: Schema<T>
  empty: () => T
}

/**
 * A list payload, without the entries that do not read (nulls among them). Anything but a list
 * reads as none: a device list that is no list must not clear the stored devices as an empty one would.
 */
export const listOf = /* @__NO_SIDE_EFFECTS__ */ <T>(item: Schema<T>): Payload<T[]> => ({ schema: list(item), empty: () => [] })

/** A record payload; an answer without one holds the record read from nothing. */
export const recordOf = /* @__NO_SIDE_EFFECTS__ */ <T extends object>(schema: Schema<T>): Payload<T> => ({
  schema,
  empty: () => readWith(schema, {}) ?? ({} as T),
})

export const textPayload: Payload<string> = { schema: text, empty: () => '' }

/** A payload no caller reads. */
export const unread: Payload<unknown> = {
  schema: v.pipe(
    v.custom<unknown>(() => true),
    v.transform((raw) => raw ?? null),
  ),
  empty: () => null,
}

/** A page of a list: its entries and the number of pages. */
export interface PagedItems<T> {
  item: T[]
  totalpage: Loose
}

export const pagedOf = /* @__NO_SIDE_EFFECTS__ */ <T>(item: Schema<T>): Payload<PagedItems<T>> =>
  recordOf<PagedItems<T>>(record({ item: or(list(item), []), totalpage: or(loose, 0) }))

/**
 * A payload whose schema lives in a module loaded on first use (records only some screens read);
 * `list` tells whether it is a list before it has loaded.
 */
export interface LaterPayload<T> {
  later: () => Promise<Payload<T>>
  list: boolean
}

export type Answer<T> = Payload<T> | LaterPayload<T>

/**
 * The payloads of a module of records loaded on first use: `.list(name)`, `.record(name)` and
 * `.paged(name)` name the record's schema in it. A failed load is tried again at the next answer.
 */
export function laterFrom<M extends Record<string, unknown>>(load: () => Promise<M>) {
  let loading: Promise<M> | undefined
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  type Key<T> = { [K in keyof M]: M[K] extends Schema<T> ? K : never }[keyof M]
  type Read<K extends keyof M> = M[K] extends Schema<infer T> ? T : never
  const payload = <T>(list: boolean, make: (module: M) => Payload<T>): LaterPayload<T> => ({ later: () => loaded().then(make), list })
  return {
    list: <K extends Key<unknown>>(name: K) => payload(true, (module) => listOf(module[name] as Schema<Read<K>>)),
    record: <K extends Key<object>>(name: K) => payload(false, (module) => recordOf(module[name] as Schema<Read<K> & object>)),
    paged: <K extends Key<unknown>>(name: K) => payload(false, (module) => pagedOf(module[name] as Schema<Read<K>>)),
  }
}

/** The payload of an answer, loading its module first where it lives in another. */
export function payloadOf<T>(answer: Answer<T>): Payload<T> | Promise<Payload<T>> {
  return 'later' in answer ? answer.later() : answer
}
