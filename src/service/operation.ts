// An operation is data: method, path, how its arguments become parameters or a
// body, and its flags. createOperations turns a table of them into functions.
import { boundReply, WHOLE_LIST_MAX } from './reply-bounds'
import type { ApiClient, ApiResult, HttpMethod, Params } from './types'

export interface Operation<A extends unknown[], R> {
  method: HttpMethod
  path: string | ((...args: A) => string)
  params?: (...args: A) => Params
  body?: (...args: A) => unknown
  noAutoLogin?: boolean
  /** Shows no failure toast. */
  quiet?: boolean
  /** The most entries any list of the reply keeps: the page size of a paged list; else `WHOLE_LIST_MAX`. */
  maxItems?: number | ((...args: A) => number)
  /** The reply's texts are kept whole: tokens, addresses, pay parameters and share texts. */
  wholeTexts?: boolean
  /** Acts on the account: each call carries a request key of its own (client.ts). */
  write?: boolean
  /** Type of the reply's `data`; never set at run time. */
  readonly reply?: R
}

/** Declares an operation whose reply `data` has the type R. */
export const op =
  <R = unknown>() =>
  <A extends unknown[] = []>(definition: Omit<Operation<A, R>, 'reply'>): Operation<A, R> =>
    definition

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- variance of the argument lists only
export type OperationTable = Record<string, Operation<any, unknown>>

export type Operations<T extends OperationTable> = {
  [K in keyof T]: T[K] extends Operation<infer A, infer R> ? (...args: A) => Promise<ApiResult<R>> : never
}

export function callOperation<A extends unknown[], R>(client: ApiClient, operation: Operation<A, R>, args: A): Promise<ApiResult<R>> {
  const path = typeof operation.path === 'string' ? operation.path : operation.path(...args)
  const flags = {
    noAutoLogin: !!operation.noAutoLogin,
    ...(operation.quiet && { quiet: true }),
    ...(operation.write && { write: true }),
  }
  const max = typeof operation.maxItems === 'function' ? operation.maxItems(...args) : (operation.maxItems ?? WHOLE_LIST_MAX)
  const sent =
    operation.method === 'GET'
      ? client.get<R>(path, { params: operation.params?.(...args) ?? {}, ...flags })
      : client.post<R>(path, operation.body?.(...args), flags)
  return sent.then((result) => {
    if (result.ok) result.reply.data = boundReply(result.reply.data, { maxItems: max, wholeTexts: !!operation.wholeTexts }) as R
    return result
  })
}

export function bindOperations<T extends OperationTable>(client: ApiClient, table: T): Operations<T> {
  const out: Record<string, (...args: unknown[]) => Promise<ApiResult<unknown>>> = {}
  for (const [name, operation] of Object.entries(table)) {
    // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- the table's argument lists are any for variance only; each operation gets its own
    out[name] = (...args: unknown[]) => callOperation(client, operation, args)
  }
  return out as Operations<T>
}
