// Operation outcomes for view-model tests that fake the operations themselves.
import type { ApiResult, ServiceResponse } from '../src/service/types'

/** A reply the client passed on as success. */
export function passed<T = never>(reply: ServiceResponse<unknown> = { code: 200 }): ApiResult<T> {
  return { ok: true, reply: reply as ServiceResponse<T>, body: reply, status: 200 }
}

/** A failure as the client hands it on: empty message for the network. */
export function failed<T = never>(message: string): ApiResult<T> {
  return { ok: false, message, transport: message === '' }
}
