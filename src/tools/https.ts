// The one road to the service: adds the session token and the phone's facts, keeps
// the app's single loading indicator up while requests are in flight, and turns
// HTTP statuses into the app's standard reactions.

import type { ApiResult } from '@/model/types'
import { isRecord, loose, readWith, text } from '@protocol'
import { requestFailedText } from '@/model/result'
import type { Session } from '@/store/session'
import type {
  HttpMethod,
  HttpTransport,
  SystemService,
  TransportResponse,
  UiService,
} from '@/platform/types'

export interface RequestOptions {
  /** Text of the loading indicator when this request raises it. */
  loadingText?: string
  /** Time-out in ms; 0 or absent means the default. */
  timeout?: number
  /** Hand back the raw response and skip the status handling. */
  custom?: boolean
}

export type PlainRequestOptions = RequestOptions & { custom?: false }
export type CustomRequestOptions = RequestOptions & { custom: true }

export type RequestHeaders = Record<string, string>

/** The raw response handed back with `custom`: the body is decoded JSON or text. */
export type RawResponse = TransportResponse

/** What the layer needs of the session: the token, the current device, and the 401 way out. */
export type RequestSession = Pick<Session, 'token' | 'device' | 'expire'>

export interface HttpDeps {
  transport: HttpTransport
  session: RequestSession
  system: SystemService
  ui: UiService
  /** The service origin, no trailing slash. */
  baseUrl: string
}

export const DEFAULT_TIMEOUT = 60000
export const DEFAULT_LOADING_TEXT = '加载中...'
/** The update check must work without a session, so its 401 goes to the caller. */
export const VERSION_CHECK_PATH = '/api/v2/device/version'

export { isRecord }
export { isSuccess, requestFailedText } from '@/model/result'

export function isApiResult<T = unknown>(value: unknown): value is ApiResult<T> {
  return isRecord(value) && 'code' in value
}

/** The envelope with a `code` to compare and a `msg` that is a text; `data` is the model's to read. */
function envelope(body: ApiResult<unknown>): ApiResult {
  return { ...body, code: readWith(loose, body.code) ?? '', msg: readWith(text, body.msg) ?? '', data: body.data ?? null }
}

/**
 * A request the layer has handled itself (session expired, server fault, other
 * status, transport failure) never settles: the caller's continuation simply
 * does not run, so screens write only their success road and their `code` test.
 */
function unanswered<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export class Http {
  readonly baseUrl: string
  private readonly deps: HttpDeps
  private inFlight = 0

  constructor(deps: HttpDeps) {
    this.deps = deps
    this.baseUrl = deps.baseUrl
  }

  post<T = unknown>(path: string, body?: object, headers?: RequestHeaders, options?: PlainRequestOptions): Promise<ApiResult<T>>
  post(path: string, body: object | undefined, headers: RequestHeaders | undefined, options: CustomRequestOptions): Promise<RawResponse>
  post(path: string, body: object = {}, headers: RequestHeaders = {}, options: RequestOptions = {}): Promise<ApiResult | RawResponse> {
    return this.send('POST', path, this.postFields(body), headers, options)
  }

  get<T = unknown>(path: string, body?: object, headers?: RequestHeaders, options?: PlainRequestOptions): Promise<ApiResult<T>>
  get(path: string, body: object | undefined, headers: RequestHeaders | undefined, options: CustomRequestOptions): Promise<RawResponse>
  get(path: string, body: object = {}, headers: RequestHeaders = {}, options: RequestOptions = {}): Promise<ApiResult | RawResponse> {
    return this.send('GET', path, this.getFields(body), headers, options)
  }

  private getFields(body: object): Record<string, unknown> {
    const info = this.deps.system.info()
    return { ...body, platform: info.uniPlatform, version: info.osName, brand: info.brand, sysinfo: { ...info } }
  }

  private postFields(body: object): Record<string, unknown> {
    // The caller's record is copied, not written into: screens reuse their records.
    const fields = { ...this.getFields(body), platform: 'app' }
    const devid = this.deps.session.device()?.id
    if (devid !== undefined && devid !== null) return { ...fields, devid }
    return fields
  }

  private headers(extra: RequestHeaders): RequestHeaders {
    // A stored null renders as "Bearer null", a key never written as "Bearer ".
    const token = this.deps.session.token()
    const own: RequestHeaders = {
      Authorization: `Bearer ${token}`,
      'X-Requested-With': 'XMLHttpRequest',
      'content-type': 'application/json;charset=UTF-8',
    }
    // Header names are case-insensitive: a caller's header replaces ours however it is spelt.
    const overridden = new Set(Object.keys(extra).map((name) => name.toLowerCase()))
    const kept = Object.entries(own).filter(([name]) => !overridden.has(name.toLowerCase()))
    return { ...Object.fromEntries(kept), ...extra }
  }

  private async send(
    method: HttpMethod,
    path: string,
    data: Record<string, unknown>,
    extraHeaders: RequestHeaders,
    options: RequestOptions,
  ): Promise<ApiResult | RawResponse> {
    this.begin(options.loadingText || DEFAULT_LOADING_TEXT)
    let response: TransportResponse
    try {
      response = await this.deps.transport.request({
        url: this.baseUrl + path,
        method,
        headers: this.headers(extraHeaders),
        data,
        timeout: options.timeout || DEFAULT_TIMEOUT,
      })
    } catch {
      // No network, time-out or refused connection: nothing to show.
      this.end()
      return unanswered()
    }
    this.end()
    if (options.custom) return response
    return this.handle(path, response)
  }

  private handle(path: string, { statusCode, data }: TransportResponse): Promise<ApiResult> {
    if (statusCode === 401) {
      if (path === VERSION_CHECK_PATH) return isApiResult(data) ? Promise.resolve(envelope(data)) : unanswered()
      this.deps.session.expire()
      return unanswered()
    }
    if (statusCode === 500) {
      void this.deps.ui.modal({
        title: '提示',
        content: '系统发生异常,请联系客服处理',
        confirmText: '知道了',
        showCancel: false,
      })
      return unanswered()
    }
    // A 200 whose body is no service envelope (a proxy's or a static host's page) is a failure too.
    if (statusCode === 200 && isApiResult(data)) return Promise.resolve(envelope(data))
    this.deps.ui.toast(failureText(statusCode, data))
    return unanswered()
  }

  private begin(text: string): void {
    // Requests started while the indicator is up leave its text alone.
    if (this.inFlight === 0) this.deps.ui.showLoading(text)
    this.inFlight += 1
  }

  private end(): void {
    this.inFlight -= 1
    if (this.inFlight <= 0) {
      this.inFlight = 0
      this.deps.ui.hideLoading()
    }
  }
}

function failureText(statusCode: number, body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : requestFailedText(statusCode)
}
