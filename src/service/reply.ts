// Judging replies: the service's code decides, never the HTTP status alone.
import type { Clock, HttpResponse, KeyValueStore, UiPort } from '@/platform/types'
import { ZONE_CODE, type AppState } from '@/state/app-state'
import { formatReportTime, REPORT_PATH, sourceChain, type EventReport } from './events'
import { filledString, isRecord } from './reply-data'
import type { ApiRequest, ApiResult, ServiceResponse } from './types'

export const NETWORK_FAILURE_TOAST = '网络未连接，请检查网络设置'
/** A server error whose body is no reply record (a proxy's error page). */
export const SERVER_FAILURE_MESSAGE = '服务异常，请稍后重试'
export const LOGIN_PAGE = '/pages/login/login'
export const REPORT_INTERVAL_MS = 3000

const SUCCESS_CODES = new Set<unknown>([undefined, null, 0, 200, 1404, 429, 1001])

export interface ReplyDeps {
  store: KeyValueStore
  ui: UiPort
  clock: Pick<Clock, 'now'>
  state: Pick<AppState, 'userInfo' | 'vipInfo'>
  openLogin(): void
  pageStack(): string[]
  /** Sends the error report; an ordinary call whose result nobody reads. */
  sendReport(record: EventReport): void
}

export interface ReplyHandler {
  handleReply<T>(request: ApiRequest, response: HttpResponse): ApiResult<T>
  handleFailure<T>(quiet?: boolean): ApiResult<T>
  reportApiError(
    code: unknown,
    message: string | undefined,
    method: string | undefined,
    path: string | undefined,
    status: number,
    headers: Record<string, string>,
  ): void
}

/** The service's message: `message`, else `msg`. */
export const replyMessage = (r: Record<string, unknown>): string | undefined => filledString(r.message) ?? filledString(r.msg)

function requestId(headers: Record<string, string>): string | undefined {
  return (
    headers['X-Request-Id'] ?? headers['x-request-id'] ?? Object.entries(headers).find(([k]) => k.toLowerCase() === 'x-request-id')?.[1]
  )
}

export function createReplyHandler(deps: ReplyDeps): ReplyHandler {
  let lastReportAt = 0

  function reportApiError(
    code: unknown,
    message: string | undefined,
    method: string | undefined,
    path: string | undefined,
    status: number,
    headers: Record<string, string>,
  ): void {
    const now = deps.clock.now()
    if (now - lastReportAt < REPORT_INTERVAL_MS) return
    lastReportAt = now
    const id = requestId(headers)
    const msg = `[${String(code)}] ${message ?? 'Unknown Error'} - ${method ? method.toUpperCase() : 'UNKNOWN'} ${path || 'unknown'} (${status})`
    deps.sendReport({
      sid: ZONE_CODE,
      action: 'ERROR',
      source: sourceChain(deps.pageStack()),
      args: id === undefined ? { type: 'API', msg } : { type: 'API', msg, requestId: id },
      reportTime: formatReportTime(new Date(now)),
    })
  }

  function handleReply<T>(request: ApiRequest, response: HttpResponse): ApiResult<T> {
    const r = response.body
    // A proxy or gateway in front of the service answers a 5xx with a page of its own:
    // the call failed, whatever that page says.
    if (!isRecord(r) && response.status >= 500 && response.status <= 599) {
      if (response.status === 500 && request.path !== REPORT_PATH) {
        reportApiError(response.status, SERVER_FAILURE_MESSAGE, request.method, request.path, 500, response.headers)
      }
      if (!request.quiet) deps.ui.toast({ title: SERVER_FAILURE_MESSAGE, icon: 'none' })
      return { ok: false, message: SERVER_FAILURE_MESSAGE, transport: false }
    }
    if (!isRecord(r) || SUCCESS_CODES.has(r.code)) {
      return { ok: true, reply: (isRecord(r) ? r : {}) as ServiceResponse<T>, body: r, status: response.status }
    }
    const message = replyMessage(r)
    // A failed report is not reported again: with a report path that fails slower
    // than the throttle, each report would otherwise send the next, without end.
    if (response.status === 500 && request.path !== REPORT_PATH) {
      reportApiError(r.code, message, request.method, request.path, 500, response.headers)
    }
    if (r.code === 401) {
      deps.store.remove('token')
      deps.store.remove('userInfo')
      deps.state.userInfo = null
      deps.state.vipInfo = null
      if (!request.noAutoLogin) deps.openLogin()
      return { ok: false, message: message ?? 'Error', transport: false, code: r.code }
    }
    if (!request.quiet) deps.ui.toast({ title: message ?? 'Error', icon: 'none' })
    return { ok: false, message: message ?? 'Error', transport: false, code: r.code }
  }

  function handleFailure<T>(quiet = false): ApiResult<T> {
    if (!quiet) deps.ui.toast({ title: NETWORK_FAILURE_TOAST, icon: 'none' })
    return { ok: false, message: '', transport: true }
  }

  return { handleReply, handleFailure, reportApiError }
}
