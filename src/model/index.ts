// The catalogue of service operations: one typed method per operation, each posting
// its request record to a fixed path. Names and paths keep the service's spelling.

import type { CustomRequestOptions, Http, PlainRequestOptions, RawResponse } from '@/tools/https'
import { isSuccess, requestFailedText } from './result'
import {
  OPERATIONS,
  payloadOf,
  readWith,
  type ApiResult,
  type EmptyRequest,
  type OperationName,
  type OperationPayload,
  type OperationRequest,
  type Answer,
  type Payload,
} from '@protocol'

export { OPERATIONS, type OperationName, type OperationPayload, type OperationRequest }

/** Each operation's path, by name. */
export const OPERATION_PATHS = /* @__PURE__ */ Object.fromEntries(
  Object.entries(OPERATIONS).map(([name, operation]) => [name, operation.path]),
) as { readonly [K in OperationName]: (typeof OPERATIONS)[K]['path'] }

/** How each operation's payload is read where it enters. */
export const OPERATION_PAYLOADS = /* @__PURE__ */ Object.fromEntries(
  Object.entries(OPERATIONS).map(([name, operation]) => [name, operation.answer]),
) as unknown as { readonly [K in OperationName]: Answer<OperationPayload<K>> }

/** Code of an answer that claimed success without its payload: callers take their refusal road. */
export const MALFORMED_CODE = 0

/** An answer as its caller may rely on it: `data` is of the operation's kind. */
export function readAnswer<T>(answer: ApiResult, payload: Payload<T>): ApiResult<T> {
  const data = readWith(payload.schema, answer.data)
  if (data !== undefined) return { ...answer, data }
  if (!isSuccess(answer)) return { ...answer, data: payload.empty() }
  // Its "success" text would be the wrong thing to show for it.
  return { ...answer, code: MALFORMED_CODE, msg: requestFailedText(200), data: payload.empty() }
}

/**
 * An answer read with its operation's payload. A payload whose module cannot load (no network)
 * leaves the answer unsettled, as a request that got no answer does.
 */
async function readAs<T>(answer: Promise<ApiResult>, payload: Answer<T>): Promise<ApiResult<T>> {
  const read = await Promise.resolve(payloadOf(payload)).catch(() => new Promise<never>(() => {}))
  return readAnswer(await answer, read)
}

/** The one operation that passes request options through; all others get the standard handling. */
type OptionsOperation = 'getAds'
type StandardOperation = Exclude<OperationName, OptionsOperation>

/** Operations without fields of their own may be called with no argument. */
type RequestArgs<Request> = EmptyRequest extends Request ? [body?: Request] : [body: Request]

type StandardMethods = {
  readonly [K in StandardOperation]: (...args: RequestArgs<OperationRequest<K>>) => Promise<ApiResult<OperationPayload<K>>>
}

export type RequestPoster = Pick<Http, 'post'>

const STANDARD_OPERATIONS = (Object.keys(OPERATIONS) as OperationName[]).filter(
  (name): name is StandardOperation => name !== 'getAds',
)

function standardMethods(http: RequestPoster): StandardMethods {
  const methods = STANDARD_OPERATIONS.map((name) => {
    const { path, answer }: { path: string; answer: Answer<unknown> } = OPERATIONS[name]
    return [name, (body: object = {}) => readAs(http.post(path, body), answer)] as const
  })
  // The table above types each method; the entries only bind its path.
  return Object.fromEntries(methods) as unknown as StandardMethods
}

const StandardOperations = class {
  constructor(http: RequestPoster) {
    Object.assign(this, standardMethods(http))
  }
} as new (http: RequestPoster) => StandardMethods

export class Model extends StandardOperations {
  private readonly http: RequestPoster

  constructor(http: RequestPoster) {
    super(http)
    this.http = http
  }

  getAds(body?: EmptyRequest, options?: PlainRequestOptions): Promise<ApiResult<OperationPayload<'getAds'>>>
  getAds(body: EmptyRequest | undefined, options: CustomRequestOptions): Promise<RawResponse>
  getAds(body: EmptyRequest = {}, options: PlainRequestOptions | CustomRequestOptions = {}): Promise<ApiResult | RawResponse> {
    const { path, answer } = OPERATIONS.getAds
    if (options.custom) return this.http.post(path, body, {}, options)
    return readAs(this.http.post(path, body, {}, options), answer)
  }
}
