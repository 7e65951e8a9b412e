/**
 * What the app reads of an answer, with the fields it does not name besides: a view's record
 * `satisfies Reads<...>` of the protocol's type, so a field that drifts from what the app reads
 * does not compile.
 */
export type Reads<T> = T & Record<string, unknown>
