/**
 * A tiny typed validator for request bodies.
 *
 * A body is a JSON object (or nothing). Each route names the fields it reads
 * with a schema; fields it does not name (the app's `platform`, `version`,
 * `brand`, `devid`, `sysinfo` and anything else) are accepted and ignored.
 * Every failure is a Chinese message for the user, never an exception.
 */

/** A failure marked `kept` keeps its message through `withMsg`: it says something the field's own message would not. */
export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string; kept?: true }

/** Checks one field's value; `undefined` means the field is absent. */
export type Check<T> = (value: unknown, name: string) => Checked<T>

type Shape = Record<string, Check<unknown>>
export type BodyOf<S extends Shape> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never }

export interface Schema<T> {
  parse(body: unknown): Checked<T>
}

const pass = <T>(value: T): Checked<T> => ({ ok: true, value })
const fail = (msg: string): Checked<never> => ({ ok: false, msg })

/** null and "" count as absent: the app sends them for fields it has no value for. */
const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

const missing = (name: string) => fail(`参数错误：缺少 ${name}`)

/** A positive whole number, sent as a number or as numeric text ("12"). */
export const id: Check<number> = (value, name) => {
  if (isAbsent(value)) return missing(name)
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null
  if (text === null || !/^\d{1,15}$/.test(text)) return fail(`参数错误：${name} 必须是数字`)
  const n = Number(text)
  if (n < 1) return fail(`参数错误：${name} 必须是正整数`)
  return pass(n)
}

export interface TextOptions {
  /** longest accepted length, in characters (default 200) */
  max?: number
  /** the whole text must match */
  pattern?: RegExp
}

export const CONTROL_CHARACTERS = '输入内容含有不可见的控制字符，请删除后重试'

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates, which can
// make a stored name read differently from what it is.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const INVISIBLE_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u

/** Text; a number is accepted and read as its decimal text (mobile numbers, codes). Control characters are refused. */
export function text(options: TextOptions = {}): Check<string> {
  const max = options.max ?? 200
  return (value, name) => {
    if (isAbsent(value)) return missing(name)
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isSafeInteger(value))) {
      return fail(`参数错误：${name} 必须是文本`)
    }
    if (typeof value === 'string' && INVISIBLE_CONTROLS.test(value)) return { ok: false, msg: CONTROL_CHARACTERS, kept: true }
    const s = String(value).trim()
    if (s.length > max) return fail(`参数错误：${name} 不能超过 ${max} 个字符`)
    if (options.pattern && !options.pattern.test(s)) return fail(`参数错误：${name} 格式不正确`)
    return pass(s)
  }
}

/** An absent field is allowed and yields `undefined`. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, name) => (isAbsent(value) ? pass(undefined) : check(value, name))
}

/** Replaces every failure message of `check` with one message of the domain. */
export function withMsg<T>(check: Check<T>, msg: string): Check<T> {
  return (value, name) => {
    const result = check(value, name)
    return result.ok || result.kept ? result : fail(msg)
  }
}

/** A body schema: a JSON object with the named fields. */
export function object<S extends Shape>(shape: S): Schema<BodyOf<S>> {
  return {
    parse(body) {
      const record = body === undefined ? {} : body
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        return fail('参数错误：请求内容必须是 JSON 对象')
      }
      const out: Record<string, unknown> = {}
      for (const [name, check] of Object.entries(shape)) {
        const result = check((record as Record<string, unknown>)[name], name)
        if (!result.ok) return result
        out[name] = result.value
      }
      return pass(out as BodyOf<S>)
    },
  }
}

/** The schema of operations that read no field of their own. */
export const empty = object({})

/** Mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

/** A mobile number field, with the one message for a wrong number. */
export const mobileNumber = withMsg(text({ max: 11, pattern: MOBILE }), '请输入正确的手机号')

/** A yes/no field: true or false, 1 or 0, or their texts. */
export const flag: Check<boolean> = (value, name) => {
  if (isAbsent(value)) return missing(name)
  if (value === true || value === 1 || value === '1' || value === 'true') return pass(true)
  if (value === false || value === 0 || value === '0' || value === 'false') return pass(false)
  return fail(`参数错误：${name} 必须是 true 或 false`)
}

/** A whole number from 1 to `max`, sent as a number or as numeric text. */
export function count(max: number): Check<number> {
  return (value, name) => {
    const result = id(value, name)
    if (result.ok && result.value > max) return fail(`参数错误：${name} 不能大于 ${max}`)
    return result
  }
}

/** One of a few fixed texts (or numbers, compared as their text). */
export function oneOf<const T extends string>(choices: readonly T[]): Check<T> {
  return (value, name) => {
    if (isAbsent(value)) return missing(name)
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
    return text !== undefined && (choices as readonly string[]).includes(text)
      ? pass(text as T)
      : fail(`参数错误：${name} 必须是 ${choices.join('、')} 之一`)
  }
}

/** A JSON object inside the body, with the named fields (`nested({})` takes any object). */
export function nested<S extends Shape>(shape: S): Check<BodyOf<S>> {
  const schema = object(shape)
  return (value, name) => {
    if (isAbsent(value)) return missing(name)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(`参数错误：${name} 必须是对象`)
    return schema.parse(value)
  }
}
