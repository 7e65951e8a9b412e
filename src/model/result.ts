// The envelope's rules that the catalogue and the request layer both apply.

import type { ApiResult } from './types'

/** Success is code 1, as a number or as its text. */
export function isSuccess(result: Pick<ApiResult, 'code'>): boolean {
  return Number(result.code) === 1
}

/** What the user is told of a request that brought nothing usable. */
export function requestFailedText(statusCode: number): string {
  return `网络请求失败(${statusCode})`
}
