/**
 * The one answer shape of the API: HTTP 200 with `{ code, msg, data }`.
 * `code` 1 is success, 0 a refusal the user can read in `msg`, 100 a WeChat or
 * Apple sign-in that needs a number bound; 401 is only sent together with HTTP 401
 * (no session).
 */
export interface Envelope<T = unknown> {
  code: 0 | 1 | 100 | 401
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refuse(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

/** A WeChat or Apple identity without a bound number: the app goes on to phone binding. */
export function needsBinding<T>(data: T, msg = '请绑定手机号'): Envelope<T> {
  return { code: 100, msg, data }
}

export const NOT_SIGNED_IN: Envelope<null> = { code: 401, msg: '请先登录', data: null }
export const NOT_FOUND: Envelope<null> = { code: 0, msg: '接口不存在', data: null }
/** The database cannot answer now; sent with HTTP 503 and Retry-After. */
export const UNAVAILABLE: Envelope<null> = { code: 0, msg: '服务繁忙，请稍后再试', data: null }
export const SERVER_FAULT: Envelope<null> = { code: 0, msg: '服务器内部错误', data: null }
