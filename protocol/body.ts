// How a request body is read, as schemas: the service refuses with these exact messages, and the
// app takes the types of what it sends from the same schemas (type-only imports: nothing of this
// module reaches the app's bundle). A body is a JSON object (or nothing); fields a schema does not
// name are ignored, null and "" count as absent, numeric text counts as its number.

import * as v from 'valibot'
import type { Id, Loose } from './fields.ts'

/** The result of reading a body. */
export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** A field's schema: reads what the app sends as `In` into `Out`, or refuses with a message. */
export type Field<In = unknown, Out = unknown> = v.GenericSchema<In, Out>

/** Stands for the field's name in a message; the body puts the name in. */
export const NAME = '{name}'

/** null and "" count as absent: the app sends them for fields it has no value for. */
export const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

export const missing = `参数错误：缺少 ${NAME}`

/** A field read by `read`, which answers the value or the message of its refusal. */
export function field<In, Out>(read: (value: unknown) => Checked<Out>): Field<In, Out> {
  return v.pipe(
    v.custom<In>(() => true),
    v.rawTransform<In, Out>(({ dataset, addIssue, NEVER }) => {
      const result = read(dataset.value)
      if (result.ok) return result.value
      addIssue({ message: result.msg })
      return NEVER
    }),
  )
}

const pass = <T>(value: T): Checked<T> => ({ ok: true, value })
const fail = (msg: string): Checked<never> => ({ ok: false, msg })

/** Reads `value` with `schema`: its value, or the message of its first refusal. */
export function check<T>(schema: v.GenericSchema<unknown, T>, value: unknown): Checked<T> {
  const result = v.safeParse(schema, value)
  return result.success ? pass(result.output) : fail(result.issues[0].message)
}

/** A positive whole number, sent as a number or as numeric text ("12"). */
export const id: Field<Id, number> = field((value) => {
  if (isAbsent(value)) return fail(missing)
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null
  if (text === null || !/^\d{1,15}$/.test(text)) return fail(`参数错误：${NAME} 必须是数字`)
  const n = Number(text)
  if (n < 1) return fail(`参数错误：${NAME} 必须是正整数`)
  return pass(n)
})

export interface TextOptions {
  /** longest accepted length, in characters (default 200) */
  max?: number
  /** the whole text must match */
  pattern?: RegExp
}

export const CONTROL_CHARACTERS = '输入内容含有不可见的控制字符，请删除后重试'

/** Messages that say something a field's own message would not: `withMsg` keeps them. */
const KEPT = new Set([CONTROL_CHARACTERS])

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates, which can
// make a stored name read differently from what it is.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const INVISIBLE_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u

/** Text; a number is accepted and read as its decimal text (mobile numbers, codes). Control characters are refused. */
export function text(options: TextOptions = {}): Field<string, string> {
  const max = options.max ?? 200
  return field((value) => {
    if (isAbsent(value)) return fail(missing)
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isSafeInteger(value))) {
      return fail(`参数错误：${NAME} 必须是文本`)
    }
    if (typeof value === 'string' && INVISIBLE_CONTROLS.test(value)) return fail(CONTROL_CHARACTERS)
    const s = String(value).trim()
    if (s.length > max) return fail(`参数错误：${NAME} 不能超过 ${max} 个字符`)
    if (options.pattern && !options.pattern.test(s)) return fail(`参数错误：${NAME} 格式不正确`)
    return pass(s)
  })
}

/** A text field the app sends as a number or a text. */
export const looseText = (options: TextOptions = {}): Field<Loose, string> => text(options)

/** An absent field is allowed and yields `undefined` (null and "" too, though the app's types leave them out). */
export function optional<In, Out>(schema: Field<In, Out>): Field<In | undefined, Out | undefined> {
  return field((value) => (isAbsent(value) ? pass(undefined) : check(schema, value)))
}

/** Replaces every refusal of `schema` with one message of the domain (but the kept ones). */
export function withMsg<In, Out>(schema: Field<In, Out>, msg: string): Field<In, Out> {
  return field((value) => {
    const result = check(schema, value)
    return result.ok || KEPT.has(result.msg) ? result : fail(msg)
  })
}

type Shape = Record<string, Field>
type Absentable<S extends Shape> = { [K in keyof S]: undefined extends v.InferInput<S[K]> ? K : never }[keyof S]

/** What the app sends for a body of `shape` (fields that may be absent are optional). */
export type BodyInput<S extends Shape> = { [K in Exclude<keyof S, Absentable<S>>]: v.InferInput<S[K]> } & {
  [K in Absentable<S>]?: v.InferInput<S[K]>
}
/** What the service reads from a body of `shape`. */
export type BodyOf<S extends Shape> = { [K in keyof S]: v.InferOutput<S[K]> }

/** A body schema: a JSON object (or nothing) with the named fields, checked in their order. */
export function object<S extends Shape>(shape: S): Field<BodyInput<S>, BodyOf<S>> {
  return field((body) => {
    const record = body === undefined ? {} : body
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return fail('参数错误：请求内容必须是 JSON 对象')
    }
    const out: Record<string, unknown> = {}
    for (const [name, schema] of Object.entries(shape)) {
      const result = check(schema, (record as Record<string, unknown>)[name])
      if (!result.ok) return fail(result.msg.replaceAll(NAME, name))
      out[name] = result.value
    }
    return pass(out as BodyOf<S>)
  })
}

/** The schema of operations that read no field of their own. */
export const empty = object({})

/** Mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

/** A mobile number field, with the one message for a wrong number. */
export const mobileNumber = withMsg(text({ max: 11, pattern: MOBILE }), '请输入正确的手机号')

/** A yes/no field: true or false, 1 or 0, or their texts. */
export const flag: Field<boolean | 0 | 1, boolean> = field((value) => {
  if (isAbsent(value)) return fail(missing)
  if (value === true || value === 1 || value === '1' || value === 'true') return pass(true)
  if (value === false || value === 0 || value === '0' || value === 'false') return pass(false)
  return fail(`参数错误：${NAME} 必须是 true 或 false`)
})

/** A whole number from 1 to `max`, sent as a number or as numeric text. */
export function count(max: number): Field<Id, number> {
  return v.pipe(id, v.maxValue(max, `参数错误：${NAME} 不能大于 ${max}`))
}

/** One of a few fixed texts (or numbers, compared as their text). */
export function oneOf<const T extends string>(choices: readonly T[]): Field<T | number, T> {
  return field((value) => {
    if (isAbsent(value)) return fail(missing)
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
    return text !== undefined && (choices as readonly string[]).includes(text)
      ? pass(text as T)
      : fail(`参数错误：${NAME} 必须是 ${choices.join('、')} 之一`)
  })
}

/** A JSON object inside the body, with the named fields (`nested({})` takes any object). */
export function nested<S extends Shape>(shape: S): Field<BodyInput<S>, BodyOf<S>> {
  const body = object(shape)
  return field((value) => {
    if (isAbsent(value)) return fail(missing)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(`参数错误：${NAME} 必须是对象`)
    return check(body, value)
  })
}
