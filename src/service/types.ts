// The request record the client prepares and the reply shapes it hands back.

export type HttpMethod = 'GET' | 'POST'

/** A parameter value; absent ones are left out of the query and the signature. */
export type ParamValue = string | number | boolean | null | undefined | readonly unknown[] | Record<string, unknown>
export type Params = Record<string, ParamValue>

export interface ApiRequest {
  method: HttpMethod
  /** Operation path relative to the API base URL, starting with "/"; may carry a query. */
  path: string
  params?: Params
  /** A record sent as JSON, or (after the envelope) the Base64 text. */
  data?: unknown
  headers: Record<string, string>
  noAutoLogin?: boolean
  /** No failure toast: for calls the viewer did not ask for and is not told about. */
  quiet?: boolean
  /** A write: it carries a request key of its own, the same on every attempt. */
  write?: boolean
}

/** The service's reply record. Screens narrow `data` further where they read it. */
export interface ServiceResponse<T = unknown> {
  code?: number
  message?: string
  msg?: string
  data?: T
  [field: string]: unknown
}

export type ApiResult<T = unknown> =
  | {
      ok: true
      /** The reply record; an empty record when the body was not a record. */
      reply: ServiceResponse<T>
      /** The body as received (opened when it was sealed). */
      body: unknown
      status: number
    }
  | {
      ok: false
      /** The service's message, "Error" when it gave none, empty for a transport failure. */
      message: string
      /** True when no HTTP response arrived after the retries. */
      transport: boolean
      code?: unknown
    }

export interface RequestOptions {
  params?: Params
  noAutoLogin?: boolean
  /** No failure toast, neither the service's message nor the network one. */
  quiet?: boolean
  /**
   * The call acts on the account (a redeem, a remote key, a like): a retry after a lost reply
   * is answered with the first answer instead of acting twice.
   */
  write?: boolean
}

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResult<T>>
  /** A POST never sends params; they are accepted only so both calls read alike. */
  post<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResult<T>>
}
