/** What a domain operation answers: its result, or the refusal text the caller passes on. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value })

export const refused = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })
